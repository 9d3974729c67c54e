import type { ReactNode } from 'react';

/**
 * The summary's time-in-range row: the range legend at the left, the donut at the right, free
 * space between, 12 px inset; an empty donut keeps a 176-high box so the card keeps its height.
 */
export function SummaryTirRow({ legend, donut }: { legend: ReactNode; donut: ReactNode }) {
  return (
    <div
      data-testid="summary-tir-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px',
        minHeight: 176,
      }}
    >
      {legend}
      {donut}
    </div>
  );
}

/** The row under the name the statistics drafts gave it (the statistics flip card is `SummaryTirCard` there). */
export { SummaryTirRow as SummaryTirCard };

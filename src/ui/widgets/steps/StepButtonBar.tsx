import type { CSSProperties } from 'react';
import { cssColor } from '../../theme/color';
import { useSkinColors } from '../../theme/themeScope';

export interface StepButtonBarProps {
  /** Both buttons; otherwise only the right one, centred at half the width. */
  readonly showBoth: boolean;
  readonly leftLabel: string;
  readonly rightLabel: string;
  readonly onLeft: () => void;
  readonly onRight: () => void;
}

/** The guide pages' two-button step bar: an outlined previous button and a filled next button, 11 apart. */
export function StepButtonBar({ showBoth, leftLabel, rightLabel, onLeft, onRight }: StepButtonBarProps) {
  const theme = useSkinColors();
  const base: CSSProperties = {
    height: 44,
    borderRadius: 22,
    fontSize: 16,
    fontWeight: 500,
    cursor: 'pointer',
    font: 'inherit',
  };
  const right = (
    <button
      type="button"
      data-testid="step-right"
      onClick={onRight}
      // A frame as wide as the outlined button's, in its own fill: the two share the row equally.
      style={{
        ...base,
        flex: 1,
        border: `1px solid ${cssColor(theme.primary)}`,
        background: cssColor(theme.primary),
        color: '#fff',
      }}
    >
      {rightLabel}
    </button>
  );
  if (!showBoth) {
    return (
      <div data-kit="step-bar" style={{ display: 'flex', width: '100%', justifyContent: 'center' }}>
        <div style={{ width: '50%', display: 'flex' }}>{right}</div>
      </div>
    );
  }
  return (
    <div data-kit="step-bar" style={{ display: 'flex', width: '100%', gap: 11 }}>
      <button
        type="button"
        data-testid="step-left"
        onClick={onLeft}
        style={{
          ...base,
          flex: 1,
          border: `1px solid ${cssColor(theme.primary)}`,
          background: '#fff',
          color: cssColor(theme.primary),
        }}
      >
        {leftLabel}
      </button>
      {right}
    </div>
  );
}

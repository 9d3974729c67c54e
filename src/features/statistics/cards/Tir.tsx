import { useRef } from 'react';
import { lookupText } from '../../../l10n';
import { cssColor } from '../../../ui';
import { TirColors } from '../cardStates';
import type { PieEntry } from '../models/summaryModels';
import { donutSlices } from './donutGeometry';

/** The five shares a legend shows. */
export interface TirShares {
  readonly compliancePercent: number | null;
  readonly lowPercent: number | null;
  readonly highPercent: number | null;
  readonly veryLowPercent: number | null;
  readonly veryHighPercent: number | null;
}

const GREY = '#727478';
const ENTRANCE_MS = 1000;

/** The legend rows in their fixed order: very high, high, in range, low, very low. */
export function tirLegendRows(s: TirShares): { key: string; text: string; color: number }[] {
  const row = (share: number | null, key: string, color: number) => ({
    key,
    text: `${Math.trunc(share ?? 0)}% ${lookupText(key)}`,
    color,
  });
  return [
    row(s.veryHighPercent, 'VeryHigh', TirColors.veryHigh),
    row(s.highPercent, 'High', TirColors.high),
    row(s.compliancePercent, 'Standard', TirColors.compliance),
    row(s.lowPercent, 'Low', TirColors.low),
    row(s.veryLowPercent, 'VeryLow', TirColors.veryLow),
  ];
}

/** The five legend rows (all shown, also those without a segment). */
export function TirLegend({ shares }: { shares: TirShares }) {
  return (
    <div data-testid="tir-legend" style={{ display: 'flex', flexDirection: 'column' }}>
      {tirLegendRows(shares).map((r) => (
        <div
          key={r.key}
          data-testid="tir-legend-row"
          style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 4 }}
        >
          <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(r.color) }} />
          <span style={{ fontSize: 14, color: GREY, whiteSpace: 'pre' }}>{r.text}</span>
        </div>
      ))}
    </div>
  );
}

/** The centre text: the in-range share and "%". */
export function TirCentreLabel({ compliance }: { compliance: number | null }) {
  return (
    <div
      data-testid="tir-centre"
      style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <span style={{ fontSize: 32, fontWeight: 500, color: '#2e3033', lineHeight: 1 }}>
        {Math.trunc(compliance ?? 0)}
      </span>
      <span style={{ fontSize: 14, color: GREY, marginLeft: 2, marginBottom: 4 }}>%</span>
    </div>
  );
}

/**
 * The ring. A state with `reBuild` set is drawn anew with a 1 s entrance; with `reBuild`
 * cleared the ring keeps the picture it shows and plays nothing.
 */
export function TirDonut({
  data,
  colors,
  reBuild,
  size,
  compliance,
}: {
  data: readonly PieEntry[];
  colors: readonly number[];
  reBuild: boolean;
  size: number;
  compliance: number | null;
}) {
  const drawn = useRef<{ data: readonly PieEntry[]; colors: readonly number[]; build: number } | null>(null);
  if (
    drawn.current === null ||
    (reBuild && (drawn.current.data !== data || drawn.current.colors !== colors))
  ) {
    drawn.current = { data, colors, build: (drawn.current?.build ?? 0) + 1 };
  }
  const picture = drawn.current;
  if (picture.data.length === 0) {
    return <div data-testid="tir-donut-empty" style={{ width: size, height: size }} />;
  }
  const r = size / 2;
  const slices = donutSlices(picture.data, picture.colors, r);
  const animate = reBuild;
  return (
    <div
      data-testid="tir-donut"
      data-build={picture.build}
      data-entrance={animate}
      style={{ position: 'relative', width: size, height: size }}
    >
      <svg width={size} height={size} role="img" aria-label={`${Math.trunc(compliance ?? 0)}%`}>
        <g transform={`translate(${r},${r})`}>
          <g
            key={picture.build}
            style={
              animate
                ? { animation: `tir-donut-grow ${ENTRANCE_MS}ms ease-out`, transformOrigin: '0 0' }
                : undefined
            }
          >
            {slices.map((s) => (
              <path key={s.genre} data-genre={s.genre} d={s.d} fill={cssColor(s.color)} />
            ))}
          </g>
        </g>
        <style>
          {'@keyframes tir-donut-grow { from { transform: rotate(-90deg) scale(0.2); opacity: 0 } }'}
        </style>
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TirCentreLabel compliance={compliance} />
      </div>
    </div>
  );
}

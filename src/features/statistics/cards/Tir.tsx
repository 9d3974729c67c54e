import { useId, useRef, useState } from 'react';
import { lookupText } from '../../../l10n';
import { cssColor } from '../../../ui';
import { TirColors } from '../cardStates';
import type { PieEntry } from '../models/summaryModels';
import { donutGrowStroke, donutSlices } from './donutGeometry';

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
 * The ring. A state with `reBuild` set is drawn anew, each segment growing in along its share
 * over 1 s from where it starts; with `reBuild` cleared the ring keeps the picture it shows and
 * plays nothing.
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
  const [grown, setGrown] = useState(0);
  // Kept to plain characters: the id is written inside a CSS url() reference.
  const maskId = `tir-grow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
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
  // The reveal strokes stay until their growth has ended, then the plain ring is left.
  const growing = reBuild && grown !== picture.build;
  const mask = (i: number) => `${maskId}-${picture.build}-${i}`;
  return (
    <div
      data-testid="tir-donut"
      data-build={picture.build}
      data-entrance={reBuild}
      style={{ position: 'relative', width: size, height: size }}
    >
      <svg width={size} height={size} role="img" aria-label={`${Math.trunc(compliance ?? 0)}%`}>
        <g transform={`translate(${r},${r})`} key={picture.build}>
          {growing && (
            <defs>
              {slices.map((s, i) => {
                const g = donutGrowStroke(s, r);
                return (
                  <mask
                    key={s.genre}
                    id={mask(i)}
                    maskUnits="userSpaceOnUse"
                    x={-r}
                    y={-r}
                    width={size}
                    height={size}
                  >
                    <circle
                      data-testid="tir-donut-grow"
                      r={g.r}
                      fill="none"
                      stroke="#fff"
                      strokeWidth={g.width}
                      strokeDasharray={`${g.dash} ${g.circumference}`}
                      transform={`rotate(${g.rotate})`}
                      style={{ animation: `tir-segment-grow ${ENTRANCE_MS}ms ease-out` }}
                      onAnimationEnd={i === 0 ? () => setGrown(picture.build) : undefined}
                    />
                  </mask>
                );
              })}
            </defs>
          )}
          {slices.map((s, i) => (
            <path
              key={s.genre}
              data-genre={s.genre}
              d={s.d}
              fill={cssColor(s.color)}
              mask={growing ? `url(#${mask(i)})` : undefined}
            />
          ))}
        </g>
        {growing && (
          // From no dash to the segment's whole share; the gap is longer than any ring.
          <style>{'@keyframes tir-segment-grow { from { stroke-dasharray: 0 100000 } }'}</style>
        )}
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

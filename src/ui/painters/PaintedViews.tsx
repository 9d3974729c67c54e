import { useRef } from 'react';
import type { Insets } from '../theme/appTheme';
import { type Color, cssColor } from '../theme/color';
import { paddingCss } from '../theme/layout';
import { useElementSize } from '../widgets/useElementSize';
import { lerpColor } from './colorLerp';
import { PAGE_DOT_FADE_MS, PAGE_DOT_INACTIVE, pageDotsLayout } from './pageDots';
import { progressBarShares } from './progressBar';
import { progressRingGeometry, RING_PROGRESS_WIDTH, RING_TRACK_WIDTH } from './progressRing';
import { useTween } from './useTween';

/** The options of the progress ring painter. */
export interface ProgressRingPainterProps {
  /** Fraction 0 .. 1 of the ring to fill. */
  readonly progress: number;
  readonly progressColor: Color;
  readonly trackColor: Color;
  /** Box size; absent means the box the parent gives. */
  readonly width?: number;
  readonly height?: number;
}

/** A circular progress ring: a full track circle and over it a clockwise arc from just past the top. */
export function ProgressRingPainter({
  progress,
  progressColor,
  trackColor,
  width,
  height,
}: ProgressRingPainterProps) {
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementSize(box);
  const w = width ?? measured.width;
  const h = height ?? measured.height;
  const g = progressRingGeometry(w, h, progress);
  return (
    <div
      ref={box}
      data-kit="progress-ring"
      style={{ width: width ?? '100%', height: height ?? '100%', position: 'relative', flex: 'none' }}
    >
      {w > 0 && h > 0 && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: 'block' }} aria-hidden="true">
          <circle
            data-kit="ring-track"
            cx={g.cx}
            cy={g.cy}
            r={g.radius}
            fill="none"
            stroke={cssColor(trackColor)}
            strokeWidth={RING_TRACK_WIDTH}
          />
          {g.arc && (
            <path
              data-kit="ring-arc"
              d={g.arc.path}
              fill="none"
              stroke={cssColor(progressColor)}
              strokeWidth={RING_PROGRESS_WIDTH}
              strokeLinecap="round"
            />
          )}
        </svg>
      )}
    </div>
  );
}

/** One dot that fades linearly to a new colour over 200 ms on the app clock. */
function AnimatedDot({ color, size, spacing }: { color: Color; size: number; spacing: number }) {
  const shown = useTween(color, lerpColor, { durationMs: PAGE_DOT_FADE_MS });
  return (
    <div
      data-kit="page-dot"
      data-color={shown.toString(16)}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        margin: `0 ${spacing}px`,
        background: cssColor(shown),
        flex: 'none',
      }}
    />
  );
}

/** The options of a dot row. */
export interface PageDotsProps {
  readonly count: number;
  readonly current: number;
  readonly activeColour: Color;
  readonly inactiveColour?: Color;
  readonly dotSize?: number;
  readonly dotSpacing?: number;
  readonly outerInsets?: Insets;
}

/** The row of page dots under a paged guide: the current page's dot takes the active colour. */
export function PageDots({
  count,
  current,
  activeColour,
  inactiveColour = PAGE_DOT_INACTIVE,
  dotSize = 6,
  dotSpacing = 4,
  outerInsets,
}: PageDotsProps) {
  const layout = pageDotsLayout({ count, current, dotSize, dotSpacing });
  return (
    <div
      data-kit="page-dots"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: 'fit-content',
        flex: 'none',
        padding: outerInsets ? paddingCss(outerInsets) : undefined,
      }}
    >
      {layout.dots.map((d) => (
        <AnimatedDot
          key={d.index}
          color={d.active ? activeColour : inactiveColour}
          size={d.size}
          spacing={dotSpacing}
        />
      ))}
    </div>
  );
}

/** The options of a progress bar. */
export interface ProgressBarProps {
  /** The filled fraction, 0 to 1. */
  readonly value: number;
  readonly height: number;
  readonly trackColor: Color;
  readonly barColor: Color;
  /** Colour of the faint glow around the filled part; `barColor` when absent. */
  readonly shadowColor?: Color;
}

/** A rounded track with a rounded filled part `value` of its width (to a thousandth), glowing faintly. */
export function ProgressBar({ value, height, trackColor, barColor, shadowColor }: ProgressBarProps) {
  const shares = progressBarShares(value);
  return (
    <div
      data-kit="progress-bar"
      role="progressbar"
      aria-valuenow={Math.round(shares.filled / 10)}
      style={{
        height,
        width: '100%',
        background: cssColor(trackColor),
        borderRadius: 50,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        data-kit="progress-fill"
        style={{
          flex: `${shares.filled} ${shares.filled} 0%`,
          height,
          minWidth: 0,
          borderRadius: 50,
          ...(shares.showFill
            ? {
                background: cssColor(barColor),
                boxShadow: `0 0 2px 0.3px ${cssColor(shadowColor ?? barColor)}`,
              }
            : { height: 0 }),
        }}
      />
      <div style={{ flex: `${shares.rest} ${shares.rest} 0%`, minWidth: 0 }} />
    </div>
  );
}

import { type CSSProperties, type ReactNode, useRef } from 'react';
import { type Insets, insets } from '../theme/appTheme';
import { type Color, cssColor } from '../theme/color';
import { useElementSize } from './useElementSize';

/** The edge a line-shaped dashed box draws on. */
export type BoxSide = 'top' | 'left' | 'right' | 'bottom';

/** What a dashed box strokes: one edge, a rounded rectangle around it, or the inscribed oval. */
export type DashedShape = 'line' | 'rectangle' | 'oval';

/** The fields of a dashed box. */
export interface DashedBoxProps {
  side?: BoxSide;
  shape: DashedShape;
  /** Alternating on and off lengths, starting with an on length; never empty. */
  dash: readonly number[];
  color: Color;
  fillColor?: Color;
  /** Corner radius of the rectangle shape (0 for the line). */
  borderRadius?: number;
  margin?: Insets;
  child?: ReactNode;
  /** Extra style of the outer box (a fixed height for a vertical line). */
  style?: CSSProperties;
}

function marginCss(m: Insets | undefined): CSSProperties {
  if (!m) return {};
  return { margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px` };
}

/** A dash pattern for SVG; a zero off length gives a continuous stroke. */
function dashArray(dash: readonly number[]): string | undefined {
  if (dash.length === 0) throw new Error('A dash pattern needs at least one length');
  if (dash.every((d, i) => i % 2 === 0 || d === 0)) return undefined;
  return dash.join(' ');
}

/**
 * A box stroked with a 1-unit dashed (or solid) line along one edge, around a rounded rectangle
 * or around the inscribed oval.
 */
export function DashedBox({
  side = 'top',
  shape,
  dash,
  color,
  fillColor = 0,
  borderRadius = 0,
  margin,
  child,
  style,
}: DashedBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const array = dashArray(dash);
  const stroke = cssColor(color);
  if (shape === 'line') {
    const vertical = side === 'left' || side === 'right';
    const pos = side === 'bottom' || side === 'right' ? 'calc(100% - 0.5px)' : '0.5px';
    const strip = (
      <div
        ref={ref}
        data-kit="dashed-line"
        data-side={side}
        style={{
          position: 'relative',
          ...(vertical ? { width: 1, height: '100%' } : { height: 1, alignSelf: 'stretch', width: '100%' }),
          background: cssColor(fillColor),
        }}
      >
        <svg
          aria-hidden="true"
          width="100%"
          height="100%"
          style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        >
          {vertical ? (
            <line
              x1={pos}
              x2={pos}
              y1="0"
              y2="100%"
              stroke={stroke}
              strokeWidth={1}
              strokeDasharray={array}
            />
          ) : (
            <line
              x1="0"
              x2="100%"
              y1={pos}
              y2={pos}
              stroke={stroke}
              strokeWidth={1}
              strokeDasharray={array}
            />
          )}
        </svg>
      </div>
    );
    if (child === undefined) {
      return (
        <div
          style={{
            display: 'flex',
            ...(vertical ? { height: '100%' } : { alignSelf: 'stretch' }),
            ...marginCss(margin),
            ...style,
          }}
        >
          {strip}
        </div>
      );
    }
    return (
      <div
        style={{
          display: 'inline-flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...marginCss(margin),
          ...style,
        }}
      >
        {child}
        {strip}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      data-kit={`dashed-${shape}`}
      style={{ position: 'relative', ...marginCss(margin), ...style }}
    >
      <svg
        aria-hidden="true"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        {shape === 'rectangle' ? (
          <rect
            x={0.5}
            y={0.5}
            width={Math.max(0, width - 1)}
            height={Math.max(0, height - 1)}
            rx={borderRadius}
            fill={cssColor(fillColor)}
            stroke={stroke}
            strokeWidth={1}
            strokeDasharray={array}
          />
        ) : (
          <ellipse
            cx={width / 2}
            cy={height / 2}
            rx={Math.max(0, width / 2 - 0.5)}
            ry={Math.max(0, height / 2 - 0.5)}
            fill={cssColor(fillColor)}
            stroke={stroke}
            strokeWidth={1}
            strokeDasharray={array}
          />
        )}
      </svg>
      <div style={{ position: 'relative' }}>{child}</div>
    </div>
  );
}

/** The default dash pattern: 5 on, 3 off. */
export const DEFAULT_DASH: readonly number[] = [5, 3];
/** The pattern of a solid line. */
export const SOLID_DASH: readonly number[] = [2, 0];

/**
 * The one-sided line form of a dashed box: on the top edge for a horizontal axis and the left
 * edge for a vertical one unless a side is given; `solid` draws a continuous line whatever `dash` says.
 */
export function dashedBorder(
  color: Color,
  {
    fillColor = 0x00000000,
    margin = insets(),
    axis = 'horizontal',
    child,
    side,
    solid = false,
    dash = DEFAULT_DASH,
    style,
  }: {
    fillColor?: Color;
    margin?: Insets;
    axis?: 'horizontal' | 'vertical';
    child?: ReactNode;
    side?: BoxSide;
    solid?: boolean;
    dash?: readonly number[];
    style?: CSSProperties;
  } = {},
) {
  const s = side ?? (axis === 'horizontal' ? 'top' : 'left');
  return (
    <DashedBox
      side={s}
      shape="line"
      dash={solid ? SOLID_DASH : dash}
      color={color}
      fillColor={fillColor}
      borderRadius={0}
      margin={margin}
      child={child}
      style={style}
    />
  );
}

/** The boxed style of the code-entry cells: a rounded rectangle with a dashed stroke. */
export function dashedCellBox({
  fillColor,
  radius,
  child,
  dash,
  color,
}: {
  fillColor: Color;
  radius: number;
  child?: ReactNode;
  dash: readonly number[];
  color: Color;
}) {
  return (
    <DashedBox
      side="bottom"
      shape="rectangle"
      dash={dash}
      color={color}
      fillColor={fillColor}
      borderRadius={radius}
      child={child}
    />
  );
}

/** How many dashes of a period fit an extent: the whole part of extent / period. */
export function dashCount(extent: number, period = 6): number {
  if (!(extent > 0)) return 0;
  return Math.floor(extent / period);
}

/** A cheap dashed rule across its width: dashes 3 wide and 0.5 high in 0xFFDDDDDD, one per 6 units. */
export function DashedDivider() {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const n = dashCount(width);
  return (
    <div
      ref={ref}
      data-kit="dashed-divider"
      style={{ display: 'flex', justifyContent: 'space-between', width: '100%', height: 0.5 }}
    >
      {Array.from({ length: n }, (_, i) => (
        <div key={i} style={{ width: 3, height: 0.5, background: cssColor(0xffdddddd) }} />
      ))}
    </div>
  );
}

/** A dashed rule down its height: dashes 1 wide and 3 high, one per 6 units. */
export function VerticalDashedDivider({ color }: { color: Color }) {
  const ref = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(ref);
  const n = dashCount(height);
  return (
    <div
      ref={ref}
      data-kit="vertical-dashed-divider"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        height: '100%',
        width: 1,
      }}
    >
      {Array.from({ length: n }, (_, i) => (
        <div key={i} style={{ width: 1, height: 3, background: cssColor(color) }} />
      ))}
    </div>
  );
}

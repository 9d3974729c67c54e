import '../kit.css';
import { type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent, useState } from 'react';
import { type Insets, insets } from '../theme/appTheme';
import { type Color, cssColor } from '../theme/color';
import { paddingCss } from '../theme/layout';
import { useSkinColors } from '../theme/themeScope';
import { IconImage } from '../widgets/images/IconImage';

/** The kit's right arrow of list rows. */
export const ARROW_RIGHT_ICON = 'assets/svg/arrow_right_18.svg';

/** The right arrow icon of list rows, untinted, 18 x 18 unless given. */
export function ArrowRightIcon({ width = 18, height = 18 }: { width?: number; height?: number }) {
  return <IconImage src={ARROW_RIGHT_ICON} width={width} height={height} />;
}

/** The row's own arrow glyph: a 24-unit forward chevron in black at 20 %, never mirrored. */
function ArrowGlyph() {
  return (
    <svg
      data-kit="arrow-glyph"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <path
        d="M9 5.5 L15.5 12 L9 18.5"
        fill="none"
        stroke={cssColor(0x33000000)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The options of a settings-style row. */
export interface ArrowRowProps {
  /** Left part; takes the remaining width. */
  readonly title: ReactNode;
  /** Right part, always shown. */
  readonly trailing: ReactNode;
  /** Adds the row's own arrow glyph after `trailing`. */
  readonly showArrow?: boolean;
  /** Draws a 1-unit divider at the bottom, inside `height`. */
  readonly showDivider?: boolean;
  /** Surface colour; transparent when absent. */
  readonly background?: Color;
  /** Total height, divider included (lists use 52, some 48). */
  readonly height?: number;
  /** Inner padding of the content line. */
  readonly padding?: Insets;
  /** Outer inset of the divider line. */
  readonly dividerMargin?: Insets;
  /** Called on a tap anywhere on the row. */
  readonly onTap?: () => void;
  /** Shows the tap with an ink ripple instead of a plain tap. */
  readonly ripple?: boolean;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

let rippleSeq = 0;

/**
 * The settings-style list row: title and trailing part spread to both ends, optionally the arrow
 * glyph and a bottom divider; the whole row area takes taps.
 */
export function ArrowRow({
  title,
  trailing,
  showArrow = false,
  showDivider = false,
  background = 0x00000000,
  height = 52,
  padding = insets({ left: 12, right: 12 }),
  dividerMargin,
  onTap,
  ripple = false,
}: ArrowRowProps) {
  const theme = useSkinColors();
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const [pressed, setPressed] = useState(false);
  const inkable = ripple && onTap !== undefined;
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!inkable) return;
    const r = e.currentTarget.getBoundingClientRect();
    const id = ++rippleSeq;
    setPressed(true);
    setRipples((list) => [...list, { id, x: e.clientX - r.left, y: e.clientY - r.top }]);
  };
  const style: CSSProperties = {
    position: 'relative',
    height,
    width: '100%',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    background: cssColor(background),
    transition: 'background-color 200ms',
    overflow: 'hidden',
    cursor: onTap ? 'pointer' : undefined,
    WebkitTapHighlightColor: 'transparent',
    flex: 'none',
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row may hold controls of its own (a switch), which a button element may not contain
    <div
      data-kit="arrow-row"
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-disabled={onTap ? undefined : true}
      style={style}
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      onPointerDown={down}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      {inkable && (
        <div
          data-kit="row-highlight"
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(0x14000000),
            opacity: pressed ? 1 : 0,
            transition: 'opacity 150ms',
            pointerEvents: 'none',
          }}
        />
      )}
      {ripples.map((r) => (
        <span
          key={r.id}
          data-kit="row-ripple"
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
          style={{
            position: 'absolute',
            left: r.x - 200,
            top: r.y - 200,
            width: 400,
            height: 400,
            borderRadius: '50%',
            background: cssColor(0x1f000000),
            animation: 'velto-kit-ripple 450ms ease-out forwards',
            pointerEvents: 'none',
          }}
        />
      ))}
      <div
        data-kit="arrow-row-content"
        style={{
          height: showDivider ? height - 1 : height,
          padding: paddingCss(padding),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flex: 'none',
        }}
      >
        <div style={{ flex: '1 1 0%', minWidth: 0, paddingRight: 4 }}>{title}</div>
        {trailing}
        {showArrow && <div style={{ marginLeft: 8, display: 'flex' }}>{<ArrowGlyph />}</div>}
      </div>
      {showDivider && (
        <div
          data-kit="arrow-row-divider"
          style={{
            height: 1,
            background: cssColor(theme.divider),
            margin: dividerMargin ? paddingCss(dividerMargin) : undefined,
            flex: 'none',
          }}
        />
      )}
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import type { Insets } from './appTheme';
import { type Color, cssColor } from './color';
import { skinColors } from './themeScope';

/** Shared spacing values. */
export const Dimens = Object.freeze({
  gap8: 8.0,
  gap12: 12.0,
  gap16: 16.0,
  gap24: 24.0,
});

/** CSS padding for insets. */
export function paddingCss(p: Insets): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

/** The child inside the given insets (each 0 when absent). */
export function paddingOnly(
  child: ReactNode,
  { left = 0, top = 0, right = 0, bottom = 0 }: Partial<Insets> = {},
): ReactNode {
  return <div style={{ padding: paddingCss({ left, top, right, bottom }) }}>{child}</div>;
}

/** The child inside symmetric insets: `horizontal` left and right, `vertical` top and bottom. */
export function paddingSymmetric(
  child: ReactNode,
  { horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number } = {},
): ReactNode {
  return paddingOnly(child, { left: horizontal, right: horizontal, top: vertical, bottom: vertical });
}

/** The child inside equal space of `size` on all four sides. */
export function paddingAll(child: ReactNode, size: number): ReactNode {
  return paddingOnly(child, { left: size, top: size, right: size, bottom: size });
}

/** The child centred in the available space. */
export function centered(child: ReactNode): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      {child}
    </div>
  );
}

/** The child as a flexible item of a row or column that fills its share. */
export function expanded(child: ReactNode, { flex = 1 }: { flex?: number } = {}): ReactNode {
  return (
    <div
      data-flex={flex}
      style={{
        flex: `${flex} ${flex} 0%`,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {child}
    </div>
  );
}

/** The child in a box of a fixed width and/or height; an absent side follows the child. */
export function withSize(
  child: ReactNode,
  { width, height }: { width?: number; height?: number } = {},
): ReactNode {
  return <div style={{ width, height, flex: 'none' }}>{child}</div>;
}

/** A box with an outer margin around the child; as wide as allowed with `fullWidth`. */
export function marginContainer(child: ReactNode, margin: Insets, { fullWidth = false } = {}): ReactNode {
  return (
    <div
      style={{
        margin: paddingCss(margin),
        ...(fullWidth ? { alignSelf: 'stretch' } : { display: 'flex', width: 'fit-content' }),
      }}
    >
      {child}
    </div>
  );
}

/** The white card: theme white, radius 12. */
export function whiteCardDecoration(): CSSProperties {
  return { background: cssColor(skinColors().white), borderRadius: 12 };
}

/**
 * The rounded box: `fillColor` or the grey page background, a 1-unit border only when a border
 * colour is given, radius 10 unless given.
 */
export function roundedBoxDecoration({
  borderColor,
  fillColor,
  radius = 10,
}: {
  borderColor?: Color;
  fillColor?: Color;
  radius?: number;
} = {}): CSSProperties {
  return {
    background: cssColor(fillColor ?? skinColors().pageBackground),
    border: borderColor !== undefined ? `1px solid ${cssColor(borderColor)}` : '0 solid transparent',
    borderRadius: radius,
    boxSizing: 'border-box',
  };
}

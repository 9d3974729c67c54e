import { createElement, type ReactNode } from 'react';
import type { AppTheme } from '../theme/appTheme';
import { type Color, cssColor } from '../theme/color';
import { useSkinColors } from '../theme/themeScope';
import { ASSET_ICONS, type AssetIcon, type IconColor, type IconGlyph } from './assetIcons';
import type { HealthIconNode } from './healthIcon';
import { HEALTH_ICONS } from './healthIconData';
import { ConnectingMotion, MOTION_ASPECT } from './motion';
import { TREND_ARROWS, TREND_STROKE, trendArrowPaths } from './trendArrow';

/** The icon drawn for an asset name, or undefined when the name is a file. */
export function assetIconOf(path: string): AssetIcon | undefined {
  return Object.hasOwn(ASSET_ICONS, path) ? ASSET_ICONS[path] : undefined;
}

/** Whether an asset name is drawn as an icon rather than loaded from a file. */
export function isIconAsset(path: string): boolean {
  return assetIconOf(path) !== undefined;
}

/** The CSS colour of an icon colour in the theme. */
export function iconColorOf(color: IconColor, theme: AppTheme): string {
  return cssColor(typeof color === 'number' ? color : theme[color]);
}

function healthElements(nodes: readonly HealthIconNode[]): ReactNode[] {
  return nodes.map(([tag, attrs, children], i) =>
    // Static drawing data copied from the icon set when the app is built, never outside input.
    createElement(tag, { key: i, ...attrs }, children.length ? healthElements(children) : undefined),
  );
}

function Glyph({ glyph, side, color }: { glyph: IconGlyph; side: number; color: string }) {
  switch (glyph.set) {
    case 'lucide':
      return createElement(glyph.icon, {
        size: side,
        color,
        strokeWidth: glyph.stroke,
        'aria-hidden': true,
        focusable: false,
        style: { display: 'block' },
      });
    case 'health': {
      const icon = HEALTH_ICONS[glyph.name];
      return (
        <svg
          width={side}
          height={side}
          viewBox={`0 0 ${icon.size} ${icon.size}`}
          style={{ display: 'block', color }}
          aria-hidden="true"
        >
          {healthElements(icon.nodes)}
        </svg>
      );
    }
    case 'trend': {
      const { angle, double } = TREND_ARROWS[glyph.arrow];
      return (
        <svg width={side} height={side} viewBox="0 0 24 24" style={{ display: 'block' }} aria-hidden="true">
          <g
            transform={`rotate(${angle} 12 12)`}
            fill="none"
            stroke={color}
            strokeWidth={TREND_STROKE}
            strokeLinecap="round"
            strokeLinejoin="round"
          >
            {trendArrowPaths(double).map((d) => (
              <path key={d} d={d} />
            ))}
          </g>
        </svg>
      );
    }
    case 'motion':
      return <ConnectingMotion kind={glyph.motion} height={side} color={color} />;
  }
}

/** The options of an asset icon. */
export interface AppIconProps {
  /** The asset name as the pages use it (a key of the asset table). */
  readonly name: string;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  /** Tint: the glyph takes this colour instead of its own. */
  readonly color?: Color | undefined;
}

/**
 * An asset name drawn as an icon: the glyph the asset table gives it, centred in a box of the
 * asked size (its own size when none is given), on its plate when it has one. A name that is not
 * in the table draws an empty box.
 */
export function AppIcon({ name, width, height, color }: AppIconProps) {
  const theme = useSkinColors();
  const icon = assetIconOf(name);
  const motion = icon?.glyph.set === 'motion';
  const h =
    height ??
    (motion && width !== undefined ? width / MOTION_ASPECT : undefined) ??
    width ??
    icon?.size ??
    24;
  const w = width ?? (motion ? h * MOTION_ASPECT : (height ?? icon?.size ?? 24));
  if (!icon) return <div data-kit="app-icon" style={{ width: w, height: h, flex: 'none' }} />;
  const fill = color !== undefined ? cssColor(color) : iconColorOf(icon.color, theme);
  // A motion scene spans the width it is given; every other glyph is a square in the box.
  const side = motion ? Math.min(h, w / MOTION_ASPECT) : Math.min(w, h) * icon.scale;
  const plateSide = Math.min(w, h);
  return (
    <div
      data-kit="app-icon"
      data-asset={name}
      style={{
        width: w,
        height: h,
        flex: 'none',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon.plate && (
        <div
          style={{
            position: 'absolute',
            width: plateSide,
            height: plateSide,
            borderRadius: icon.plate.shape === 'circle' ? '50%' : plateSide * 0.28,
            background: iconColorOf(icon.plate.color, theme),
          }}
        />
      )}
      <div style={{ position: 'relative', display: 'flex' }}>
        <Glyph glyph={icon.glyph} side={side} color={fill} />
      </div>
    </div>
  );
}

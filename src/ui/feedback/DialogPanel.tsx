import { type MouseEvent, type ReactNode, useState } from 'react';
import type { Insets } from '../theme/appTheme';
import { type CornerRadii, radiusAll, radiusCss } from '../theme/button';
import { type Color, cssColor } from '../theme/color';
import { paddingCss } from '../theme/layout';
import { windowMediaQuery } from '../theme/screen';
import { PanelEntrance } from './LoadingBox';
import type { OverlayAlignment } from './overlayStore';

/** Flex placement of an alignment in a full-screen layer. */
export function alignmentCss(a: OverlayAlignment): { justifyContent: string; alignItems: string } {
  const [v, h] = ((): [string, string] => {
    switch (a) {
      case 'topLeft':
        return ['flex-start', 'flex-start'];
      case 'topCenter':
        return ['flex-start', 'center'];
      case 'topRight':
        return ['flex-start', 'flex-end'];
      case 'centerLeft':
        return ['center', 'flex-start'];
      case 'center':
        return ['center', 'center'];
      case 'centerRight':
        return ['center', 'flex-end'];
      case 'bottomLeft':
        return ['flex-end', 'flex-start'];
      case 'bottomCenter':
        return ['flex-end', 'center'];
      case 'bottomRight':
        return ['flex-end', 'flex-end'];
    }
  })();
  return { justifyContent: h, alignItems: v };
}

/** The width rule of the dialog panel for a screen whose shortest side is `s`. */
export function dialogPanelWidth(s: number, widthFactor?: number): { width: number; maxWidth: number } {
  const f = widthFactor ?? (s < 600 ? 0.85 : 0.65);
  return { width: s * f, maxWidth: s * f };
}

/** Whether a click landed on a control of the content, which keeps its own action. */
function isOnControl(e: MouseEvent): boolean {
  const target = e.target as Element | null;
  return Boolean(
    target?.closest?.('[role="button"],button,a,input,textarea,select,label,[data-kit-control]'),
  );
}

/** The options of the frame of a once-per-tag dialog. */
export interface DialogPanelProps {
  content: ReactNode;
  background?: Color | undefined;
  widthFactor?: number | undefined;
  tapToClose?: boolean;
  bare?: boolean;
  alignment?: OverlayAlignment | undefined;
  margin?: Insets | undefined;
  panelRadius?: CornerRadii | undefined;
  unconstrained?: boolean;
  /** Closes the dialog (used by `tapToClose`). */
  onClose?: () => void;
}

/**
 * The white rounded frame of a once-per-tag dialog: it slides down a little and fades in, takes
 * its width from the screen measured at its first build, and closes on a tap with `tapToClose`.
 * The presenter keeps the back action from closing it (unless `bare`).
 */
export function DialogPanel({
  content,
  background = 0xffffffff,
  widthFactor,
  tapToClose = false,
  bare = false,
  alignment = 'center',
  margin = { left: 48, top: 0, right: 48, bottom: 0 },
  panelRadius = radiusAll(10),
  unconstrained = false,
  onClose,
}: DialogPanelProps) {
  const [screen] = useState(() => windowMediaQuery());
  const place = alignmentCss(alignment);
  const layerClick = (e: MouseEvent) => {
    if (tapToClose && !isOnControl(e)) onClose?.();
  };
  if (bare) {
    return (
      <div
        data-kit="dialog-layer"
        style={{ position: 'absolute', inset: 0, display: 'flex', pointerEvents: 'none', ...place }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          <PanelEntrance offsetY={-0.03}>{content}</PanelEntrance>
        </div>
      </div>
    );
  }
  const s = Math.min(screen.width, screen.height);
  const { width, maxWidth } = dialogPanelWidth(s, widthFactor);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere closes the dialog; the back action and its own controls cover the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div
      data-kit="dialog-layer"
      onClick={layerClick}
      style={{ position: 'absolute', inset: 0, display: 'flex', ...place }}
    >
      <PanelEntrance offsetY={-0.03}>
        <div
          data-kit="dialog-panel"
          style={{
            width,
            ...(unconstrained ? {} : { maxWidth, maxHeight: screen.height * 0.6 }),
            margin: paddingCss(margin),
            background: cssColor(background),
            borderRadius: radiusCss(panelRadius),
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          {content}
        </div>
      </PanelEntrance>
    </div>
  );
}

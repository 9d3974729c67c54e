import type { ReactNode } from 'react';
import { type Color, cssColor, withOpacity } from '../theme/color';
import { useScreenMetrics } from '../theme/screen';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { circularEaseInOut, standardEase } from '../widgets/motion/curves';
import { translateFraction } from '../widgets/motion/FadeSlide';
import { useAnimationValue, useOwnedController } from '../widgets/motion/useAnimation';
import { LoadingSpinner } from '../widgets/spinners';

/** Length of the entrance of the dialog panel and the loading box. */
export const PANEL_ENTRANCE_MS = 350;

/** The entrance of the overlay bodies: a short slide down from `offsetY` and a fade-in. */
export function PanelEntrance({
  offsetY,
  children,
  fill = false,
}: {
  offsetY: number;
  children: ReactNode;
  fill?: boolean;
}) {
  const c = useOwnedController(PANEL_ENTRANCE_MS, (ctl) => void ctl.forward());
  const t = useAnimationValue(c);
  return (
    <div
      data-kit="panel-entrance"
      style={{
        transform: translateFraction(0, offsetY * (1 - standardEase(t))),
        opacity: circularEaseInOut(t),
        ...(fill ? { width: '100%', height: '100%', display: 'flex' } : {}),
      }}
    >
      {children}
    </div>
  );
}

/** The options of the loading overlay's box. */
export interface LoadingBoxProps {
  boxWidth?: number;
  boxHeight?: number;
  message?: string;
  background?: Color;
  opacity?: number;
  spinner?: ReactNode;
}

/**
 * The dark rounded box of the loading overlay: the spinner, and the message in white under a
 * gap of 14 when there is one. The background's alpha is replaced by `opacity`.
 */
export function LoadingBox({
  boxWidth,
  boxHeight = 120,
  message = '',
  background = 0xcc18191b,
  opacity = 1,
  spinner,
}: LoadingBoxProps) {
  const theme = useSkinColors();
  const screen = useScreenMetrics();
  const width = boxWidth ?? screen.width * 0.7;
  // The box colour is drawn at `opacity` (so 1 gives the opaque base colour); its own alpha is ignored.
  const fill = withOpacity(background, opacity);
  const spin = spinner ?? <LoadingSpinner color={0xffffffff} size={message ? 32 : undefined} />;
  return (
    <PanelEntrance offsetY={-0.01}>
      <div
        data-kit="loading-box"
        style={{
          width,
          height: boxHeight,
          background: cssColor(fill),
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {message ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {spin}
            <div style={{ height: 14 }} />
            {restyleText(textBuilderOf({}, theme).text14Regular(message), {
              color: 0xffffffff,
              align: 'center',
            })}
          </div>
        ) : (
          spin
        )}
      </div>
    </PanelEntrance>
  );
}

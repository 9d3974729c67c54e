import type { Color } from '../theme/color';
import { AppImage } from '../widgets/images/AppImage';
import { AppNavBar } from './AppNavBar';

export interface TransparentNavBarProps {
  readonly title: string;
  /** Title colour (white by default). */
  readonly titleColor?: Color;
  readonly onBack: () => void;
}

/** The white back arrow of the bar over camera views: 28 x 28, 17 from the left. */
const WHITE_BACK_ARROW = (
  <div style={{ paddingLeft: 17, display: 'flex' }}>
    <AppImage src="assets/webp/nav_appbar_back_white.webp" width={28} height={28} />
  </div>
);

/**
 * The top bar over camera views: the transparent form of `AppNavBar`, 48 high below the status
 * bar, a centred title (white by default) and a white back arrow. The bar is dark, so the status
 * bar over the camera picture gets light icons.
 */
export function TransparentNavBar({ title, titleColor = 0xffffffff, onBack }: TransparentNavBarProps) {
  return (
    <div data-kit="transparent-nav-bar">
      <AppNavBar
        title={title}
        titleColor={titleColor}
        brightness="dark"
        backgroundColor={0x00000000}
        leading={WHITE_BACK_ARROW}
        onBack={onBack}
      />
    </div>
  );
}

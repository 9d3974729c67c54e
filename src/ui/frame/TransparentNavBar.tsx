import { AppImage } from '../widgets/images/AppImage';

export interface TransparentNavBarProps {
  readonly title: string;
  /** Title colour as CSS (white by default). */
  readonly titleColor?: string;
  readonly onBack: () => void;
}

/** The top bar over camera views: 48 high, transparent, a centred title and a white back arrow 17 from the left. */
export function TransparentNavBar({ title, titleColor = '#fff', onBack }: TransparentNavBarProps) {
  return (
    <div
      data-kit="transparent-nav-bar"
      style={{
        position: 'relative',
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <button
        type="button"
        aria-label="back"
        data-testid="nav-back"
        onClick={onBack}
        style={{
          position: 'absolute',
          left: 17,
          top: 10,
          width: 28,
          height: 28,
          padding: 0,
          border: 0,
          background: 'transparent',
        }}
      >
        <AppImage src="assets/webp/nav_appbar_back_white.webp" width={28} height={28} />
      </button>
      <span style={{ color: titleColor, fontSize: 18, fontWeight: 500 }}>{title}</span>
    </div>
  );
}

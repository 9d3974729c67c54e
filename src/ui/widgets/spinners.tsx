import '../kit.css';
import { type Color, cssColor } from '../theme/color';
import { useSkinColors } from '../theme/themeScope';

/** One cycle of the dot ring. */
export const SPINNER_CYCLE_MS = 2500;

/**
 * The fading-circle spinner: 12 dots around the centre of a `size` square (60 unless given), each
 * 15 % of `size` across in `color` (black at 80 % unless given), fading in turn, dot i starting i/12
 * of a 2.5 s cycle after dot 0, until removed.
 */
export function LoadingSpinner({ color = 0xcc000000, size = 60 }: { color?: Color; size?: number }) {
  const dot = size * 0.15;
  return (
    <div
      data-kit="loading-spinner"
      role="progressbar"
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <div
          key={i}
          data-kit="spinner-dot"
          style={{ position: 'absolute', inset: 0, transform: `rotate(${i * 30}deg)` }}
        >
          <div
            style={{
              width: dot,
              height: dot,
              margin: '0 auto',
              borderRadius: '50%',
              background: cssColor(color),
              animation: `velto-kit-dot-fade ${SPINNER_CYCLE_MS}ms linear infinite`,
              animationDelay: `${-SPINNER_CYCLE_MS + (i * SPINNER_CYCLE_MS) / 12}ms`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** A row across the width with a 16 x 16 circular indicator in its centre. */
export function InlineLoadingRow() {
  const theme = useSkinColors();
  return (
    <div data-kit="inline-loading" style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div
        role="progressbar"
        style={{
          width: 16,
          height: 16,
          borderRadius: '50%',
          border: `2px solid ${cssColor(0xff757575)}`,
          borderTopColor: cssColor(theme.primary),
          animation: 'velto-kit-spin 0.9s linear infinite',
        }}
      />
    </div>
  );
}

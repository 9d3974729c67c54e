import { type Color, cssColor } from '../theme/color';
import { useSkinColors } from '../theme/themeScope';

export interface ToggleSwitchProps {
  readonly on: boolean;
  readonly onChange: (next: boolean) => void;
  /** Drawn at this fraction of the standard 51 × 31 switch. */
  readonly scale?: number;
  /** Track colour while on; the theme's primary colour by default. */
  readonly trackOn?: Color;
  /** Track colour while off; light grey by default. */
  readonly trackOff?: Color;
  /** Thumb colour while on; white by default. */
  readonly thumbOn?: Color;
  /** Thumb colour while off; white by default. */
  readonly thumbOff?: Color;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** The app's on/off switch: a rounded track with a round thumb at the end the state names. */
export function ToggleSwitch({
  on,
  onChange,
  scale = 1,
  trackOn,
  trackOff = 0xffe9e9ea,
  thumbOn = 0xffffffff,
  thumbOff = 0xffffffff,
  disabled = false,
  testId,
}: ToggleSwitchProps) {
  const theme = useSkinColors();
  const w = 51 * scale;
  const h = 31 * scale;
  const inset = 2 * scale;
  const knob = h - 2 * inset;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      disabled={disabled}
      onClick={() => onChange(!on)}
      style={{
        position: 'relative',
        width: w,
        height: h,
        border: 0,
        padding: 0,
        borderRadius: h / 2,
        background: cssColor(on ? (trackOn ?? theme.primary) : trackOff),
        cursor: disabled ? 'default' : 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: inset,
          left: on ? w - knob - inset : inset,
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          background: cssColor(on ? thumbOn : thumbOff),
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        }}
      />
    </button>
  );
}

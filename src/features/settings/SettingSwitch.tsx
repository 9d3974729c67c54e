import { cssColor, useSkinColors } from '../../ui';

export interface SettingSwitchProps {
  readonly value: boolean;
  readonly onChange: (next: boolean) => void;
  /** Drawn at this fraction of the standard 51 × 31 switch. */
  readonly scale?: number;
  readonly testId?: string;
  readonly disabled?: boolean;
}

/** The settings pages' switch in the theme's primary colour. */
export function SettingSwitch({ value, onChange, scale = 1, testId, disabled = false }: SettingSwitchProps) {
  const theme = useSkinColors();
  const w = 51 * scale;
  const h = 31 * scale;
  const knob = h - 4 * scale;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      data-testid={testId}
      disabled={disabled}
      onClick={() => onChange(!value)}
      style={{
        position: 'relative',
        width: w,
        height: h,
        border: 0,
        padding: 0,
        borderRadius: h / 2,
        background: value ? cssColor(theme.primary) : '#E9E9EA',
        cursor: disabled ? 'default' : 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2 * scale,
          left: value ? w - knob - 2 * scale : 2 * scale,
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          background: '#ffffff',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        }}
      />
    </button>
  );
}

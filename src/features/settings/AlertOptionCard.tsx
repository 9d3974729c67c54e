import { AppImage, ArrowRightIcon, cssColor, restyleText, textBuilderOf, useSkinColors } from '../../ui';

/** The check picture while the setting is on. */
export const CHECK_SELECTED_PICTURE = 'assets/webp/login/login_agree_select.webp';
/** The check picture while the setting is off. */
export const CHECK_UNSELECTED_PICTURE = 'assets/webp/login/login_agree_no.webp';

/** A tap area drawn as nothing but its content. */
const BARE_BUTTON = {
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'start',
} as const;

/** The inputs of an alert option card, in their order. */
export interface AlertOptionCardProps {
  /** Small picture before the title; none when absent. */
  readonly icon?: string | null;
  /** The setting's name (already translated). */
  readonly title: string;
  /** The setting's current value (already translated). */
  readonly value: string;
  /** The value is drawn dark when true, grey when false. */
  readonly valueActive: boolean;
  /** Whether the check picture at the right end is present. */
  readonly showCheck: boolean;
  /** Which check picture is shown. */
  readonly selected: boolean;
  /** Run by a tap on the value line; an arrow follows the value only when given. */
  readonly onValueTap?: (() => void) | null;
  /** Run by a tap on the check area. */
  readonly onCheckTap?: (() => void) | null;
}

/**
 * One setting of the alert pages on a light grey rounded card across its width: the title (with
 * an optional icon), the value below it, and optionally a check picture at the right end. The
 * card holds no state: a tap only runs the given action and the page builds it again.
 */
export function AlertOptionCard({
  icon,
  title,
  value,
  valueActive,
  showCheck,
  selected,
  onValueTap,
  onCheckTap,
}: AlertOptionCardProps) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  return (
    <div
      data-testid="alert-option-card"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: cssColor(theme.pageBackground),
        borderRadius: 10,
        // Half a card at phone width keeps a value such as "12.8 mmol/L" and its arrow on one line.
        padding: '12px 12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div data-testid="alert-option-title-line" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          {icon ? (
            <div data-testid="alert-option-icon">
              <AppImage src={icon} width={20} height={20} color={theme.textSecondary} />
            </div>
          ) : null}
          <div data-testid="alert-option-title" style={{ minWidth: 0 }}>
            {restyleText(texts.text14Regular(title), {
              color: theme.textSecondary,
              maxLines: 2,
              overflow: 'ellipsis',
            })}
          </div>
        </div>
        <button
          type="button"
          data-testid="alert-option-value-line"
          onClick={() => onValueTap?.()}
          style={{
            ...BARE_BUTTON,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            marginTop: 4,
            cursor: onValueTap ? 'pointer' : 'default',
          }}
        >
          <div data-testid="alert-option-value" data-active={valueActive} style={{ minWidth: 0 }}>
            {restyleText(texts.mediumText18(value), {
              color: valueActive ? theme.textNormal : theme.textHint,
              maxLines: 2,
              overflow: 'ellipsis',
            })}
          </div>
          {onValueTap ? (
            <div data-testid="alert-option-arrow" style={{ flex: 'none' }}>
              <ArrowRightIcon width={18} height={18} />
            </div>
          ) : null}
        </button>
      </div>
      {showCheck ? (
        <button
          type="button"
          data-testid="alert-option-check"
          data-selected={selected}
          onClick={() => onCheckTap?.()}
          style={{
            ...BARE_BUTTON,
            width: 32,
            height: 50,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            cursor: onCheckTap ? 'pointer' : 'default',
          }}
        >
          <AppImage
            src={selected ? CHECK_SELECTED_PICTURE : CHECK_UNSELECTED_PICTURE}
            width={24}
            height={24}
          />
        </button>
      ) : null}
    </div>
  );
}

/*
 * Renders the edition picker and reports its outcome in two ways: the edition number goes to the
 * callback, and a boolean closes the overlay. The pick is local state that drives the pressed mark
 * and icon of each row as well as the confirm button. Clicking a row changes just that state, so
 * the user can switch between editions freely before confirming. Cancel closes without calling
 * back.
 */
import { useState } from 'react';
import { lookupText } from '../../../l10n';
import { AppImage, cssColor, skinColors, useOverlayClose } from '../../../ui';

/** The two editions of the product, by their number. */
export const EDITIONS: ReadonlyArray<{ edition: 1 | 2; name: string }> = [
  { edition: 1, name: '维岚健康' },
  { edition: 2, name: '禾川・维岚' },
];

/**
 * The row whose edition equals the pick shows this icon and the other row shows the unchecked one.
 * Before a pick both are unchecked.
 */
const CHECKED = 'assets/webp/login/login_agree_select.webp';
const UNCHECKED = 'assets/webp/login/login_agree_no.webp';

/**
 * The edition choice of a user without a bound sensor: two options, cancel (closes with false)
 * and confirm, which stays disabled until an option is picked, then calls back with the
 * edition number and closes with true.
 */
export function DeviceModelChoiceDialog({ onChoice }: { onChoice: (edition: 1 | 2) => void }) {
  // -1 stands for no pick and equals neither edition number, so no row starts as pressed. Holding
  // it needs the wider number type, hence the cast on confirm.
  const [selected, setSelected] = useState<number>(-1);
  // The value given to close becomes the dialog's result, which showDeviceModelChoice compares
  // with true.
  const close = useOverlayClose();
  const c = skinColors();
  const line = `1px solid ${cssColor(c.separator)}`;
  const canConfirm = selected !== -1;
  return (
    <div
      data-testid="device-model-choice"
      style={{
        background: cssColor(c.white),
        borderRadius: 12,
        overflow: 'hidden',
        color: cssColor(c.textStrong),
      }}
    >
      <div style={{ padding: '20px 20px 12px', textAlign: 'center', fontSize: 18, fontWeight: 500 }}>
        提醒
      </div>
      <div style={{ padding: '0 20px 12px', fontSize: 15 }}>请选择您要咨询的设备款名：</div>
      {EDITIONS.map(({ edition, name }) => (
        <button
          type="button"
          key={edition}
          data-testid={`edition-${edition}`}
          aria-pressed={selected === edition}
          onClick={() => setSelected(edition)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            width: 'calc(100% - 40px)',
            margin: '0 20px 10px',
            padding: '10px 12px',
            border: line,
            borderRadius: 8,
            background: cssColor(c.white),
            font: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <span>
            <span style={{ display: 'block', fontSize: 12, color: cssColor(c.textSecondary) }}>款名：</span>
            <span style={{ fontSize: 16 }}>{name}</span>
          </span>
          <AppImage src={selected === edition ? CHECKED : UNCHECKED} width={20} height={20} />
        </button>
      ))}
      <div style={{ display: 'flex', borderTop: line, marginTop: 10 }}>
        <button
          type="button"
          data-testid="edition-cancel"
          onClick={() => close(false)}
          style={{
            flex: 1,
            height: 48,
            border: 'none',
            borderRight: line,
            background: 'none',
            font: 'inherit',
            color: cssColor(c.textSecondary),
          }}
        >
          {lookupText('Cancel')}
        </button>
        <button
          type="button"
          data-testid="edition-confirm"
          disabled={!canConfirm}
          onClick={() => {
            // Backs up the disabled attribute: -1 must not reach the callback, and the cast below
            // relies on this check.
            if (!canConfirm) return;
            // Past the check the pick came from a row of EDITIONS, so it is 1 or 2. The callback
            // runs before the close, so the caller has the number by the time its promise resolves
            // with true.
            onChoice(selected as 1 | 2);
            close(true);
          }}
          style={{
            flex: 1,
            height: 48,
            border: 'none',
            background: 'none',
            font: 'inherit',
            color: cssColor(canConfirm ? c.primary : c.disabled),
          }}
        >
          {lookupText('OK2')}
        </button>
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import type { AppTheme } from '../theme/appTheme';
import { isKitButton, KitButton } from '../theme/button';
import { dashedBorder } from '../widgets/dashed';

/**
 * The button row of the white dialogs: buttons of equal width, a solid 44-high line between
 * two of them and a solid line across the panel above the row, all in the divider colour.
 * Each button fills its whole share, so a tap anywhere in it counts (a single button, the
 * whole width) and its pressed fade covers all of it.
 */
export function DialogButtonBar({ theme, buttons }: { theme: AppTheme; buttons: readonly ReactNode[] }) {
  if (buttons.length === 0) return null;
  const row: ReactNode[] = [];
  buttons.forEach((b, i) => {
    if (i > 0) {
      row.push(
        <div key={`line${i}`} style={{ height: 44, flex: 'none' }}>
          {dashedBorder(theme.divider, { axis: 'vertical', solid: true, style: { height: 44 } })}
        </div>,
      );
    }
    row.push(
      <div
        key={`button${i}`}
        data-kit="dialog-button"
        style={{
          flex: '1 1 0%',
          minWidth: 0,
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'center',
        }}
      >
        {stretchButton(b)}
      </div>,
    );
  });
  return (
    <div
      data-kit="dialog-button-bar"
      style={{ display: 'flex', flexDirection: 'column', flex: 'none', alignSelf: 'stretch' }}
    >
      {dashedBorder(theme.divider, { solid: true })}
      <div style={{ display: 'flex', alignItems: 'stretch', minHeight: 44 }}>{row}</div>
    </div>
  );
}

/**
 * A button that fills the width and height its parent gives it, its label still centred: a
 * kit button is copied full-width (its own box takes the tap and fades), anything else is
 * wrapped in a box of that size.
 */
export function stretchButton(button: ReactNode): ReactNode {
  if (isKitButton(button)) return <KitButton {...button.props} fullWidth />;
  return (
    <div style={{ flex: '1 1 0%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {button}
    </div>
  );
}

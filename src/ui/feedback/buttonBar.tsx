import type { ReactNode } from 'react';
import type { AppTheme } from '../theme/appTheme';
import { dashedBorder } from '../widgets/dashed';

/**
 * The button row of the white dialogs: buttons of equal width, a solid 44-high line between
 * two of them and a solid line across the panel above the row, all in the divider colour.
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
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {b}
      </div>,
    );
  });
  return (
    <div
      data-kit="dialog-button-bar"
      style={{ display: 'flex', flexDirection: 'column', flex: 'none', alignSelf: 'stretch' }}
    >
      {dashedBorder(theme.divider, { solid: true })}
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>{row}</div>
    </div>
  );
}

/** A full-width tap wrapper around a button so the whole share of the row reacts. */
export function stretchButton(button: ReactNode): ReactNode {
  return <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>{button}</div>;
}

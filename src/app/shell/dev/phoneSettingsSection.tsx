/*
 * Offers one switch for the simulated phone's 24-hour clock setting, which it writes to the host
 * and mirrors in component state for the label.
 */
import { useState } from 'react';
import { browserUses24HourClock } from '../../../l10n';
import { type DevPanelSection, devButton } from './devSection';

/** The panel's phone settings: the 24-hour clock the app formats times with. */
export const phoneSettingsSection: DevPanelSection = {
  id: 'phone-settings',
  title: 'Phone settings',
  render: (props) => <ClockSwitch {...props} />,
};

function ClockSwitch({ host, note }: Parameters<DevPanelSection['render']>[0]) {
  // `??` falls back to the browser's preference only when the host has no setting, so an explicit
  // false is kept.
  const [on, setOn] = useState(() => host.device.uses24HourClock ?? browserUses24HourClock());
  return (
    <button
      type="button"
      data-testid="dev-clock-24h"
      aria-pressed={on}
      style={devButton}
      onClick={() => {
        host.device.uses24HourClock = !on;
        setOn(!on);
        // `on` still holds the value from before the press, hence the reversed wording.
        note(`24-hour clock ${on ? 'off' : 'on'} (shown times change at their next refresh)`);
      }}
    >
      24-hour clock: {on ? 'on' : 'off'}
    </button>
  );
}

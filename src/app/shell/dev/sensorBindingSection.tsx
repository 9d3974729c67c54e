/*
 * Puts one button on the dev panel that binds a simulated sensor and notes its serial number and
 * MAC, or the reason it failed. No options are passed, so each binding takes a fresh sensor.
 */
import { useState } from 'react';
import { type DevPanelSection, devButton } from './devSection';
import { bindSimulatedSensor } from './simulatedSensorBinding';

/** The panel's sensor block: bind a simulated sensor to the signed-in user and start it. */
export const sensorBindingSection: DevPanelSection = {
  id: 'sensor-binding',
  title: 'Simulated sensor',
  render: (props) => <BindButton {...props} />,
};

function BindButton({ host, note }: Parameters<DevPanelSection['render']>[0]) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      data-testid="dev-bind-sensor"
      style={devButton}
      disabled={busy}
      onClick={() => {
        // Stays disabled until the binding settles either way, so a second click cannot start
        // another one alongside it.
        setBusy(true);
        void bindSimulatedSensor(host)
          .then((r) => note(r.ok ? `bound ${r.serialNo} (${r.mac})` : `not bound: ${r.error}`))
          .finally(() => setBusy(false));
      }}
    >
      Bind a simulated sensor
    </button>
  );
}

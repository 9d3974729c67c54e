/*
 * Drives the last stage of a worn sensor from the dev panel: its pages, the steps of a reset, the
 * connection state the server reports, and the home-screen widget. Page and step buttons act on
 * the app's own routes and reset notifier, while the connection state and the refused reset go
 * through the sandbox. Screen and widget buttons work on the simulated host. Results that need
 * telling are passed to the panel's note as text.
 */
import { useState } from 'react';
import type { SimulatedHost } from '../../../../host/testing';
import { accountStore, buildSettings, pushRoute } from '../../../core';
import { monitorResetNotifier, openSyncUnbindPage } from '../../../features/device';
import type { DeviceUnbindFrom } from '../../../glucose';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';
import { sendRemoteCommand } from './remoteCommandsSection';

/**
 * Resolves to exactly 'ok' on success and to a readable reason otherwise, never rejecting on a
 * failed request. Callers compare with 'ok', so that word must not change. The answer's body is
 * not read.
 */
async function sandboxPost(path: string, body: unknown): Promise<string> {
  try {
    const r = await fetch(`${buildSettings().sandboxUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return r.ok ? 'ok' : `HTTP ${r.status}`;
  } catch (e) {
    return String(e);
  }
}

/** For scripts (`__velto.sensorEnd`): the sync-and-unbind page and an NFC touch of a given sensor. */
export function sensorEndDevControls(host: SimulatedHost) {
  return {
    openSyncUnbindPage: (source: DeviceUnbindFrom) => openSyncUnbindPage(source),
    tapSensor: (mac: string) => host.nfc.tapSensor(mac),
  };
}

/**
 * A reset that fails at the server's step, as it does on a phone: the stand-in server refuses
 * its next data reset, then sends a reset command to the current sensor. The command runs the
 * page through its steps and marks the one that failed; its dialog names it. (With the sensor
 * out of reach the command waits for it, and the refusal waits for the command.)
 */
async function failServerReset(note: (text: string) => void): Promise<void> {
  // The refusal has to be in place before the command goes out, or the reset could reach the
  // server first and succeed. If arming it fails, no command is sent.
  const refused = await sandboxPost('/sandbox/commands/refuseReset', { msg: '稍后再试' });
  if (refused !== 'ok') {
    note(`server reset refusal: ${refused}`);
    return;
  }
  // The empty parameter text is sent as an empty list. The note carries the sender's own result,
  // so 'not signed in' or an HTTP error shows here as well.
  note(`the next server reset is refused; ${await sendRemoteCommand('Recovery', '')}`);
}

/**
 * Each label doubles as the React key of its button, so labels must stay unique. The entries set
 * the notifier's step directly, without running the work behind it; only 'step 4 fails' goes
 * through the server and uses the note.
 */
const RESET_STEPS: ReadonlyArray<readonly [string, (note: (text: string) => void) => void]> = [
  ['start', () => monitorResetNotifier().reset()],
  ['step 1', () => monitorResetNotifier().setResetStep(1)],
  ['step 3', () => monitorResetNotifier().setResetStep(3)],
  ['step 4', () => monitorResetNotifier().setResetStep(4)],
  ['step 4 fails', (note) => void failServerReset(note)],
  ['done (5)', () => monitorResetNotifier().setResetStep(5)],
];

function SensorEndControls({ host, note }: DevSectionProps) {
  // Held as text because a select yields strings: '8' is sent as the number 8, while 'fail' is
  // sent as it is.
  const [conn, setConn] = useState('8');
  // Read at click time, so a sensor bound after the last render is the one used. A store that
  // throws gives an empty MAC instead of breaking the click.
  const mac = () => {
    try {
      return accountStore().currentDeviceMac();
    } catch {
      return '';
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <button type="button" style={devButton} onClick={() => void pushRoute('velto://mine/monitor_list')}>
        Open My monitors
      </button>
      <button type="button" style={devButton} onClick={() => void pushRoute('velto://mine/velto_watch_page')}>
        Open the watch page
      </button>
      <button
        type="button"
        style={devButton}
        onClick={() => void pushRoute('velto://mine/mine_preheat_change_page')}
      >
        Open the warm-up reminder
      </button>
      <button
        type="button"
        style={devButton}
        onClick={() => {
          // Comes before the push, so the page does not open on a step left by the buttons below.
          monitorResetNotifier().reset();
          void pushRoute('velto://monitor_command_reset');
        }}
      >
        Open the reset page
      </button>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {RESET_STEPS.map(([label, run]) => (
          <button key={label} type="button" style={devButton} onClick={() => run(note)}>
            Reset: {label}
          </button>
        ))}
      </div>
      <label style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
        Readings carried by
        <select value={conn} onChange={(e) => setConn(e.target.value)}>
          <option value="1">phone (1)</option>
          <option value="8">gateway (8)</option>
          <option value="9">watch (9)</option>
          <option value="fail">failing answer</option>
        </select>
        <button
          type="button"
          style={devButton}
          onClick={() =>
            void sandboxPost('/sandbox/device/connState', {
              mac: mac(),
              deviceConn: conn === 'fail' ? 'fail' : Number(conn),
            }).then((r) => note(`connection state ${conn}: ${r}`))
          }
        >
          Set
        </button>
      </label>
      <button
        type="button"
        style={devButton}
        onClick={() => {
          // Status 1 means the screen is off, which holds widget updates back; any other value is
          // switched to 1.
          host.phone.screenStatus = host.phone.screenStatus === 1 ? 0 : 1;
          note(
            `screen ${host.phone.screenStatus === 1 ? 'off' : 'on'} (widget updates ${host.phone.screenStatus === 1 ? 'held' : 'sent'})`,
          );
        }}
      >
        Toggle the screen (widget)
      </button>
      <button
        type="button"
        style={devButton}
        onClick={() => {
          // With no updates yet, at(-1) gives undefined and the note says so. The arguments are
          // cut to 160 characters to keep the note short.
          const last = host.widget.updates.at(-1);
          note(
            last
              ? `widget: ${last.method} ${JSON.stringify(last.args).slice(0, 160)}`
              : 'widget: nothing sent yet',
          );
        }}
      >
        Show the widget's last update
      </button>
    </div>
  );
}

/** The end of a worn sensor: its pages, the reset steps, the gateway's connection state, the widget. */
export const sensorEndDevSection: DevPanelSection = {
  id: 'sensor-end',
  title: 'Worn sensor to its end',
  render: (props) => <SensorEndControls {...props} />,
};

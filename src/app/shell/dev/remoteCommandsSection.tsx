/*
 * Posts a command type and its parameters to the sandbox for the account's current sensor, and
 * gives the dev panel a small form for doing so. The form keeps both inputs as text; a click hands
 * them to the sender, and the string it resolves to goes to the panel's note. Refusals, failed
 * fetches and unreadable answers come back as text too, so a caller can show the result without
 * telling the cases apart.
 */
import { useState } from 'react';
import { COMMAND_CATALOGUE } from '../../../alerts';
import { accountStore, buildSettings } from '../../../core';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

const TYPES = COMMAND_CATALOGUE.map(([type]) => type);

/** Sends a command through the sandbox to the signed-in user's current sensor (as the maker's server would). */
export async function sendRemoteCommand(commandType: string, params: string): Promise<string> {
  const userId = accountStore().userId() ?? '';
  const mac = accountStore().currentDeviceMac() ?? '';
  if (userId === '') return 'not signed in';
  try {
    // Parameters travel as a list of strings: '10#20' becomes ['10', '20']. Empty text is mapped
    // to [] by hand, because ''.split('#') would give [''], one empty parameter.
    const r = await fetch(`${buildSettings().sandboxUrl}/sandbox/commands/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId, commandType, mac, params: params === '' ? [] : params.split('#') }),
    });
    const answer = (await r.json()) as { commandId?: string; error?: string };
    return r.ok ? `sent ${commandType} as ${answer.commandId}` : (answer.error ?? `HTTP ${r.status}`);
  } catch (e) {
    return String(e);
  }
}

function RemoteCommands({ note }: DevSectionProps) {
  const [type, setType] = useState('UpdatePhy');
  const [params, setParams] = useState('10');
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <select data-testid="command-type" value={type} onChange={(e) => setType(e.target.value)}>
        {TYPES.map((t) => (
          <option key={t} value={t}>
            {t}
          </option>
        ))}
      </select>
      <input
        data-testid="command-params"
        placeholder="parameters, joined with #"
        value={params}
        onChange={(e) => setParams(e.target.value)}
      />
      <button
        type="button"
        data-testid="command-send"
        style={devButton}
        onClick={() => void sendRemoteCommand(type, params).then(note)}
      >
        Send command
      </button>
    </div>
  );
}

/** The maker's server sending a remote command (type and parameters) to the current sensor. */
export const remoteCommandsDevSection: DevPanelSection = {
  id: 'remote-commands',
  title: 'Remote commands',
  render: (props) => <RemoteCommands {...props} />,
};

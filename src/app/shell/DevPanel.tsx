import { type CSSProperties, useEffect, useState } from 'react';
import type { SimulatedHost } from '../../../host/testing';
import { currentRouteName, deepLinkInbox, navigatorKey } from '../../core';
import { devButton, devPanelSections } from './dev/sections';

const panel: CSSProperties = {
  position: 'fixed',
  top: 12,
  left: 12,
  zIndex: 1000,
  width: 220,
  padding: 10,
  borderRadius: 8,
  background: 'rgba(24, 25, 27, 0.88)',
  color: '#fff',
  font: '12px/1.4 system-ui, sans-serif',
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
};
const button = devButton;

function randomMac(): string {
  let mac = 'C0';
  for (let i = 0; i < 5; i++)
    mac += Math.floor(Math.random() * 256)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return mac;
}

/** Re-renders every half second so the counts follow the simulated host. */
function useTick(): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    const h = setInterval(() => setN((x) => x + 1), 500);
    return () => clearInterval(h);
  }, []);
  return n;
}

/**
 * The development build's control panel beside the phone frame: it drives the simulated host
 * (sensors, links, the Bluetooth adapter), opens links as if from outside the app, and shows
 * the route in front. It is not part of the app's own screen.
 */
export function DevPanel({ host }: { host: SimulatedHost }) {
  useTick();
  const [open, setOpen] = useState(true);
  const [link, setLink] = useState('velto://features/viewlog');
  const [adapterOn, setAdapterOn] = useState(true);
  const [note, setNote] = useState('');
  const sensors = [...host.radio.sensors.values()];
  const connected = sensors.filter((s) => host.radio.isConnected(s.mac));
  if (!open) {
    return (
      <button
        type="button"
        data-testid="dev-panel-open"
        style={{ ...panel, ...button, width: 'auto' }}
        onClick={() => setOpen(true)}
      >
        dev panel
      </button>
    );
  }
  return (
    <div data-testid="dev-panel" style={panel}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <strong>Simulated phone</strong>
        <button type="button" style={{ ...button, padding: '0 6px' }} onClick={() => setOpen(false)}>
          ×
        </button>
      </div>
      <div data-testid="dev-route">front: {currentRouteName() ?? '(starting)'}</div>
      <div>
        sensors: {sensors.length}, connected: {connected.length}
      </div>
      <button
        type="button"
        style={button}
        onClick={() => {
          const s = host.radio.addSensor({ mac: randomMac() });
          setNote(`added ${s.mac}`);
        }}
      >
        Add a sensor
      </button>
      <button
        type="button"
        style={button}
        disabled={connected.length === 0}
        onClick={() => {
          for (const s of connected) host.radio.dropLink(s.mac);
          setNote(`dropped ${connected.length} link(s)`);
        }}
      >
        Drop the link
      </button>
      <button
        type="button"
        style={button}
        onClick={() => {
          if (adapterOn) host.radio.turnAdapterOff();
          else host.radio.turnAdapterOn();
          setAdapterOn(!adapterOn);
        }}
      >
        {adapterOn ? 'Turn Bluetooth off' : 'Turn Bluetooth on'}
      </button>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        Open a link from outside
        <input
          data-testid="dev-link"
          value={link}
          onChange={(e) => setLink(e.target.value)}
          style={{ font: 'inherit', padding: 2 }}
        />
      </label>
      <button
        type="button"
        style={button}
        disabled={!navigatorKey().currentState}
        onClick={() => setNote(`link: ${deepLinkInbox().receive(link)}`)}
      >
        Open link
      </button>
      <div>opened outside: {host.apps.launched.length}</div>
      {devPanelSections.map((section) => (
        <section key={section.id} data-testid={`dev-section-${section.id}`} style={{ display: 'contents' }}>
          <strong>{section.title}</strong>
          {section.render({ host, note: setNote })}
        </section>
      ))}
      {note && <div style={{ opacity: 0.8 }}>{note}</div>}
    </div>
  );
}

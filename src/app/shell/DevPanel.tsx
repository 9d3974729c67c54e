import { type CSSProperties, useEffect, useLayoutEffect, useState } from 'react';
import { keptSensorsOf, type SimulatedHost } from '../../../host/testing';
import { currentRouteName, deepLinkInbox, navigatorKey } from '../../core';
import { phoneFillsViewport } from '../../ui';
import { AppClosedScreen } from './dev/AppClosedScreen';
import { devButton } from './dev/devSection';
import { PhoneShade } from './dev/PhoneShade';
import { PhoneSystemScreens } from './dev/PhoneSystemScreens';
import { devPanelSections } from './dev/sections';

/** The panel's width beside the frame on wide screens, and the gap around it. */
const PANEL_WIDTH = 220;
const PANEL_GAP = 12;
/** The strip below the app on phone screens that holds the panel's handle. */
export const DEV_STRIP_HEIGHT = 28;
/** Where the panel's open or closed state is remembered, per layout. */
export const SHEET_OPEN_KEY = 'velto.dev.panel.sheetOpen';
export const SIDE_OPEN_KEY = 'velto.dev.panel.sideOpen';

const panelLook: CSSProperties = {
  boxSizing: 'border-box',
  padding: 10,
  background: 'rgba(24, 25, 27, 0.94)',
  color: '#fff',
  font: '12px/1.4 system-ui, sans-serif',
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  overflowY: 'auto',
};
const sidePanel: CSSProperties = {
  ...panelLook,
  position: 'fixed',
  top: PANEL_GAP,
  left: PANEL_GAP,
  zIndex: 1000,
  width: PANEL_WIDTH,
  maxHeight: `calc(100dvh - ${2 * PANEL_GAP}px)`,
  borderRadius: 8,
};
const sheet: CSSProperties = {
  ...panelLook,
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: DEV_STRIP_HEIGHT,
  zIndex: 1000,
  maxHeight: '60dvh',
  borderRadius: '10px 10px 0 0',
  boxShadow: '0 -6px 24px rgba(0, 0, 0, 0.3)',
};
const strip: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  height: DEV_STRIP_HEIGHT,
  zIndex: 1000,
  background: '#18191b',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  padding: '0 8px',
  boxSizing: 'border-box',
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

function readRemembered(key: string, fallback: boolean): boolean {
  try {
    const v = globalThis.localStorage?.getItem(key);
    return v === null || v === undefined ? fallback : v === 'true';
  } catch {
    return fallback;
  }
}

function remember(key: string, open: boolean): void {
  try {
    globalThis.localStorage?.setItem(key, String(open));
  } catch {
    // A window that refuses storage forgets the state with the page.
  }
}

/** Whether the app fills the viewport (phone screens), following resizes. */
function useFillsViewport(): boolean {
  const [fills, setFills] = useState(phoneFillsViewport);
  useEffect(() => {
    const onResize = () => setFills(phoneFillsViewport());
    globalThis.addEventListener?.('resize', onResize);
    return () => globalThis.removeEventListener?.('resize', onResize);
  }, []);
  return fills;
}

/** Keeps room for the panel outside the app: a column left of the frame, or a strip below the app. */
function useReservedRoom(fills: boolean): void {
  useLayoutEffect(() => {
    const root = globalThis.document?.documentElement;
    if (!root) return;
    const name = fills ? '--velto-reserved-bottom' : '--velto-reserved-left';
    root.style.setProperty(name, `${fills ? DEV_STRIP_HEIGHT : PANEL_WIDTH + 2 * PANEL_GAP}px`);
    return () => {
      root.style.removeProperty(name);
    };
  }, [fills]);
}

/** The panel's open or closed state for the current layout, remembered across reloads. */
function useRememberedOpen(fills: boolean): [boolean, (open: boolean) => void] {
  const key = fills ? SHEET_OPEN_KEY : SIDE_OPEN_KEY;
  // Beside a frame the panel is in nobody's way, so it starts open; over a phone screen it waits to be asked.
  const fallback = !fills;
  const [state, setState] = useState(() => ({ key, open: readRemembered(key, fallback) }));
  const open = state.key === key ? state.open : readRemembered(key, fallback);
  return [
    open,
    (next) => {
      remember(key, next);
      setState({ key, open: next });
    },
  ];
}

/** What the panel shows: the simulated phone's controls, links from outside, every area's section. */
function PanelContent({ host, onClose }: { host: SimulatedHost; onClose: () => void }) {
  useTick();
  const [link, setLink] = useState('velto://features/viewlog');
  const [adapterOn, setAdapterOn] = useState(true);
  const [note, setNote] = useState('');
  const sensors = [...host.radio.sensors.values()];
  const connected = sensors.filter((s) => host.radio.isConnected(s.mac));
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <strong>Simulated phone</strong>
        <button
          type="button"
          data-testid="dev-panel-close"
          aria-label="close the dev panel"
          style={{ ...button, padding: '0 6px' }}
          onClick={onClose}
        >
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
          // Kept with the page's sensors where the page keeps them, so a reload still has it.
          const keeper = keptSensorsOf(host.radio);
          const mac = keeper ? keeper.addSensor() : host.radio.addSensor({ mac: randomMac() }).mac;
          setNote(`added ${mac}`);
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
        data-testid="dev-bluetooth"
        aria-pressed={adapterOn}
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
    </>
  );
}

/**
 * The development build's control panel. It drives the simulated host (sensors, links, the
 * Bluetooth adapter), opens links as if from outside the app, and shows the route in front. It
 * is never over the app: on wide screens it sits in a column left of the phone frame; on phone
 * screens it keeps a thin strip below the app whose handle opens it as a sheet, only when
 * asked. Its open or closed state is remembered across reloads.
 */
export function DevPanel({ host }: { host: SimulatedHost }) {
  const fills = useFillsViewport();
  useReservedRoom(fills);
  const [open, setOpen] = useRememberedOpen(fills);
  const content = <PanelContent host={host} onClose={() => setOpen(false)} />;
  const closed = (
    <>
      <AppClosedScreen host={host} />
      <PhoneSystemScreens host={host} />
      <PhoneShade host={host} />
    </>
  );
  if (fills) {
    return (
      <>
        {closed}
        <div data-testid="dev-panel-strip" style={strip}>
          <button
            type="button"
            data-testid="dev-panel-handle"
            aria-expanded={open}
            style={{ ...button, padding: '1px 10px', borderRadius: 10 }}
            onClick={() => setOpen(!open)}
          >
            {open ? 'dev ▾' : 'dev ▴'}
          </button>
        </div>
        {open && (
          <div data-testid="dev-panel" data-layout="sheet" style={sheet}>
            {content}
          </div>
        )}
      </>
    );
  }
  if (!open) {
    return (
      <>
        {closed}
        <button
          type="button"
          data-testid="dev-panel-open"
          style={{ ...button, position: 'fixed', top: PANEL_GAP, left: PANEL_GAP, zIndex: 1000 }}
          onClick={() => setOpen(true)}
        >
          dev panel
        </button>
      </>
    );
  }
  return (
    <>
      {closed}
      <div data-testid="dev-panel" data-layout="side" style={sidePanel}>
        {content}
      </div>
    </>
  );
}

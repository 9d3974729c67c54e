import { Fragment, useState } from 'react';
import {
  boxCodeOf,
  foreignTag,
  keptSensorsOf,
  type SensorTagKind,
  type SimulatedHost,
  type SimulatedSensorKit,
} from '../../../../host/testing';
import { accountStore, buildSettings, MqttMessageBus } from '../../../core';
import { freshSimulatedSensor } from '../../../platform';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';
import {
  chooseFirmwareFault,
  chosenFirmwareFault,
  FIRMWARE_FAULT_LABELS,
  type FirmwareFault,
  withChosenFirmwareFault,
} from './firmwareFaults';
import { putFreshSensor, takeFreshSensor } from './freshSensors';

const kits = new WeakMap<SimulatedHost, SimulatedSensorKit[]>();

function freshKits(host: SimulatedHost): SimulatedSensorKit[] {
  let list = kits.get(host);
  if (!list) {
    list = [];
    kits.set(host, list);
  }
  return list;
}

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

/**
 * The binding side of the simulated phone, for scripts (`__velto.device`) and the panel: fresh
 * sensors, NFC taps, box codes in front of the camera, firmware faults, a friend's wake-up.
 */
export function deviceDevControls(host: SimulatedHost) {
  // The fresh sensor the phone got last (the page keeps them, across reloads too).
  const last = (): SimulatedSensorKit | null =>
    keptSensorsOf(host.radio)?.fresh.at(-1)?.kit ?? freshKits(host).at(-1) ?? null;
  return {
    /**
     * Adds an unworn fresh sensor: factory sensor `n`, or when absent one the sandbox makes
     * (the same source as the dev binding's, so no other binding has met it), whose server
     * record gives it `warmUpMs` of warm-up instead of the factory's hour when asked; gives its
     * MAC. The firmware fault chosen for the phone holds for it.
     */
    async addFreshSensor(n?: number, o: { readonly warmUpMs?: number } = {}): Promise<string> {
      let kit: SimulatedSensorKit;
      if (n !== undefined) kit = putFreshSensor(host, n);
      else {
        const made = await takeFreshSensor(host, o.warmUpMs === undefined ? {} : { warmUpMs: o.warmUpMs });
        if (!made.ok) throw new Error(made.error);
        kit = made.kit;
      }
      freshKits(host).push(withChosenFirmwareFault(host, kit));
      return kit.firmware.mac;
    },
    lastMac: (): string | null => last()?.firmware.mac ?? null,
    /** Holds the last fresh sensor's tag to the phone. */
    tapNfc: (kind: SensorTagKind = 'wellKnown') => {
      const mac = last()?.firmware.mac;
      return mac ? host.nfc.tapSensor(mac, kind) : Promise.resolve(false);
    },
    tapForeignTag: () => host.nfc.tap(foreignTag()),
    failNfc: (type: number) => host.nfc.failSession(type, `simulated error ${type}`),
    /** Films the last fresh sensor's box code. */
    showBoxCode(form: 'gs1' | 'json' | 'hex' = 'gs1'): void {
      const kit = last();
      if (kit) host.camera.showCode(boxCodeOf(kit.firmware.identity, form));
    },
    showForeignCode: () => host.camera.showCode('https://example.com/not-a-sensor'),
    showBlank: () => host.camera.showBlank(),
    failCamera: () => host.camera.fail(),
    /** Marks the last fresh sensor as bound to another user on the server. */
    bindElsewhere: () =>
      sandboxPost('/sandbox/binding/bindElsewhere', {
        mac: last()?.firmware.mac ?? freshSimulatedSensor(1).mac,
      }),
    /** A friend's NFC phone woke the last fresh sensor for the signed-in user. */
    async friendWakes(): Promise<string> {
      const mac = last()?.firmware.mac ?? '';
      const userId = accountStore().userId() ?? '';
      const note = await sandboxPost('/sandbox/assist/wake', { userId, mac });
      MqttMessageBus.shared.streamController.add({ msgType: '5', userId, mac });
      return note;
    },
    /** Makes the fresh sensors, held and added later, answer firmware updates with `fault`. */
    setFirmwareFault: (fault: FirmwareFault): string => {
      const held = new Set([
        ...(keptSensorsOf(host.radio)?.fresh.map((f) => f.kit) ?? []),
        ...freshKits(host),
      ]);
      return chooseFirmwareFault(host, fault, [...held]);
    },
    firmwareFault: (): FirmwareFault => chosenFirmwareFault(host),
  };
}

/** The warm-ups a fresh sensor can be given (null: the factory's hour). */
const FRESH_WARM_UPS: ReadonlyArray<readonly [string, number | null]> = [
  ['warm-up: 60 min (factory)', null],
  ['warm-up: 5 min', 300_000],
  ['warm-up: 1 min', 60_000],
];

function DeviceControls({ host, note }: DevSectionProps) {
  const [controls] = useState(() => deviceDevControls(host));
  const [kind, setKind] = useState<SensorTagKind>('wellKnown');
  const [form, setForm] = useState<'gs1' | 'json' | 'hex'>('gs1');
  const [warmUp, setWarmUp] = useState<number | null>(null);
  const [, bump] = useState(0);
  const mac = controls.lastMac();
  const b = (label: string, run: () => unknown, testId?: string) => (
    <button
      type="button"
      style={devButton}
      data-testid={testId}
      onClick={() => void Promise.resolve(run()).then((r) => note(`${label}: ${String(r ?? 'done')}`))}
    >
      {label}
    </button>
  );
  return (
    <>
      <div data-testid="dev-fresh-mac">fresh sensor: {mac ?? 'none'}</div>
      {/* The warm-up the server gives the next fresh sensor: the NFC and box-code road reaches live readings without waiting an hour. */}
      <select
        data-testid="dev-fresh-warm-up"
        value={warmUp === null ? '' : String(warmUp)}
        onChange={(e) => setWarmUp(e.target.value === '' ? null : Number(e.target.value))}
        style={{ font: 'inherit' }}
      >
        {FRESH_WARM_UPS.map(([label, ms]) => (
          <option key={label} value={ms === null ? '' : String(ms)}>
            {label}
          </option>
        ))}
      </select>
      {b(
        'Add a fresh sensor',
        async () => {
          const m = await controls
            .addFreshSensor(undefined, warmUp === null ? {} : { warmUpMs: warmUp })
            .catch((e: unknown) => `not added: ${String(e)}`);
          bump((x) => x + 1);
          return m;
        },
        'dev-add-fresh-sensor',
      )}
      <label>
        <input
          type="checkbox"
          data-testid="dev-nfc-supported"
          checked={host.nfc.supported}
          onChange={(e) => {
            host.nfc.supported = e.target.checked;
            bump((x) => x + 1);
          }}
        />{' '}
        NFC reader
      </label>
      <label>
        <input
          type="checkbox"
          checked={host.nfc.enabled}
          onChange={(e) => {
            host.nfc.enabled = e.target.checked;
            bump((x) => x + 1);
          }}
        />{' '}
        NFC on
      </label>
      <select
        value={kind}
        onChange={(e) => setKind(e.target.value as SensorTagKind)}
        style={{ font: 'inherit' }}
      >
        <option value="wellKnown">tag: text record</option>
        <option value="media">tag: media record</option>
        <option value="enciphered">tag: enciphered</option>
      </select>
      {b('Tap NFC', () => controls.tapNfc(kind), 'dev-tap-nfc')}
      {b('Tap a foreign tag', () => controls.tapForeignTag())}
      {b('NFC busy', () => controls.failNfc(1))}
      {b('NFC time-out', () => controls.failNfc(0))}
      {b('NFC cancelled', () => controls.failNfc(2))}
      {b('NFC error', () => controls.failNfc(3))}
      <select
        value={form}
        onChange={(e) => setForm(e.target.value as 'gs1' | 'json' | 'hex')}
        style={{ font: 'inherit' }}
      >
        <option value="gs1">box code: GS1</option>
        <option value="json">box code: JSON</option>
        <option value="hex">box code: hex</option>
      </select>
      {b('Show box code', () => controls.showBoxCode(form), 'dev-show-box-code')}
      {b('Show a foreign code', () => controls.showForeignCode())}
      {b('Blank frame', () => controls.showBlank())}
      {b('Camera error', () => controls.failCamera())}
      <div data-testid="dev-firmware-fault">
        firmware update: {FIRMWARE_FAULT_LABELS[controls.firmwareFault()]}
      </div>
      {(['failChunk', 'refuse', 'neverReturn', 'none'] as const).map((fault) => (
        <Fragment key={fault}>
          {b(
            `Firmware: ${FIRMWARE_FAULT_LABELS[fault]}`,
            () => {
              const reached = controls.setFirmwareFault(fault);
              bump((x) => x + 1);
              return reached;
            },
            `dev-firmware-${fault}`,
          )}
        </Fragment>
      ))}
      {b('Bound elsewhere', () => controls.bindElsewhere(), 'dev-bound-elsewhere')}
      {b('Friend wakes the sensor', () => controls.friendWakes())}
    </>
  );
}

/** The panel's section of sensors to bind: fresh sensors, NFC, box codes, firmware faults. */
export const deviceDevSection: DevPanelSection = {
  id: 'device',
  title: 'Binding: NFC, box code, firmware',
  render: (props) => <DeviceControls {...props} />,
};

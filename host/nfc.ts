import { ecb } from '@noble/ciphers/aes.js';
import {
  type ChannelValue,
  type HostRegistry,
  NdefTypeNameFormat,
  NFC_CHANNEL,
  NfcEvent,
  NfcMethod,
  type NfcTagMap,
} from '../src/platform/contract';
import { createSimulatedPen, type SimulatedPen } from './novoPen';

/** How a sensor's tag carries its MAC in the first record. */
export type SensorTagKind = 'wellKnown' | 'media' | 'enciphered';

/** The simulated phone's NFC reader: support and switch, the sessions, what was read. */
export interface SimulatedNfc {
  /** The phone has an NFC reader. */
  supported: boolean;
  /** NFC is switched on; setting it is the user switching it (on the settings page or anywhere in the system). */
  enabled: boolean;
  /** Times the app opened the phone's NFC settings page. */
  settingsOpened: number;
  /** The phone's NFC settings page is in front of the app (opened by the app, left by the user). */
  readonly settingsShown: boolean;
  /** The app opened the NFC settings page (through the system settings opener). */
  openSettings(): void;
  /** The user leaves the settings page: the app is in front again. */
  closeSettings(): void;
  /** Told when the user came back from the settings page to the app (the app's resume). */
  onSettingsClosed: (() => void) | null;
  /** Listens to changes of the switch and the settings page (the phone's screen); gives the stop function. */
  onChange(listener: () => void): () => void;
  /** A reading session is running. */
  readonly sessionActive: boolean;
  readonly sessionsStarted: number;
  readonly sessionsStopped: number;
  /** The start arguments of the last session. */
  readonly lastStartArgs: ChannelValue | undefined;
  /** The key table for enciphered tags (five texts of 30 characters); the composition root hands it in. */
  keyTable: readonly string[];
  /** Holds a tag to the phone: delivered when a session runs (false otherwise). */
  tap(tag: NfcTagMap): Promise<boolean>;
  /** Holds a sensor's tag to the phone, its MAC in the given record kind. */
  tapSensor(mac: string, kind?: SensorTagKind): Promise<boolean>;
  /** A reading error of the session: 0 time-out, 1 busy, 2 cancelled by the user, 3 unknown. */
  failSession(type: number, text?: string): Promise<boolean>;
  /** The insulin pen near the phone: its serial, dose log and reads. */
  readonly pen: SimulatedPen;
}

const textBytes = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** A tag whose first record is of the given format with this payload. */
export function tagWithRecord(typeNameFormat: number, payload: readonly number[]): NfcTagMap {
  return {
    ndef: {
      isWritable: false,
      maxSize: 137,
      cachedMessage: {
        records: [
          { typeNameFormat, type: typeNameFormat === 1 ? [0x54] : textBytes('v/m'), identifier: [], payload },
        ],
      },
    },
  };
}

/** A blank tag: NDEF without a cached message. */
export function blankTag(): NfcTagMap {
  return { ndef: { isWritable: true, maxSize: 137, cachedMessage: null } };
}

/** A tag of another product: a URI record. */
export function foreignTag(): NfcTagMap {
  return tagWithRecord(NdefTypeNameFormat.absoluteUri, textBytes('https://example.com/'));
}

/**
 * Enciphers a MAC as a tag carries it: Base64 of AES-ECB with PKCS#7 under the table entry
 * picked by the header's digit followed by the header's two key characters.
 */
export function encipherTagMac(mac: string, header: string, keyTable: readonly string[]): string {
  const entry = keyTable[Number(header[0]) % keyTable.length] ?? '';
  const key = new TextEncoder().encode(entry + header.slice(1, 3));
  const cipher = ecb(key).encrypt(new TextEncoder().encode(mac));
  return btoa(String.fromCharCode(...cipher));
}

/** A sensor's tag with its MAC as the first record, in one of the three kinds it ships with. */
export function sensorTag(
  mac: string,
  kind: SensorTagKind = 'wellKnown',
  keyTable: readonly string[] = [],
): NfcTagMap {
  switch (kind) {
    case 'wellKnown':
      // A text record: status byte and language code before the text.
      return tagWithRecord(NdefTypeNameFormat.wellKnown, [0x02, ...textBytes('en'), ...textBytes(mac)]);
    case 'media':
      return tagWithRecord(NdefTypeNameFormat.media, textBytes(` en${mac}`));
    case 'enciphered': {
      const header = `${mac.charCodeAt(11) % 10}k7`;
      return tagWithRecord(
        NdefTypeNameFormat.media,
        textBytes(header + encipherTagMac(mac, header, keyTable)),
      );
    }
  }
}

/** Serves the NFC channel. */
export function registerNfc(registry: HostRegistry): SimulatedNfc {
  let active = false;
  let started = 0;
  let stopped = 0;
  let lastArgs: ChannelValue | undefined;
  let settingsShown = false;
  let enabled = true;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of listeners) l();
  };
  const penSide = createSimulatedPen(registry);
  const deliver = async (method: string, args: ChannelValue): Promise<boolean> => {
    if (!active) return false;
    await registry.invokeApp(NFC_CHANNEL, { method, args });
    return true;
  };
  const nfc: SimulatedNfc = {
    supported: true,
    get enabled() {
      return enabled;
    },
    set enabled(on) {
      enabled = on;
      changed();
    },
    settingsOpened: 0,
    get settingsShown() {
      return settingsShown;
    },
    closeSettings() {
      if (!settingsShown) return;
      settingsShown = false;
      changed();
      nfc.onSettingsClosed?.();
    },
    openSettings() {
      // The phone's settings page comes over the app, on the NFC switch, until the user leaves it.
      nfc.settingsOpened++;
      settingsShown = true;
      changed();
    },
    onSettingsClosed: null,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get sessionActive() {
      return active;
    },
    get sessionsStarted() {
      return started;
    },
    get sessionsStopped() {
      return stopped;
    },
    get lastStartArgs() {
      return lastArgs;
    },
    keyTable: [],
    tap: (tag) => deliver(NfcEvent.onDiscovered, tag as unknown as ChannelValue),
    tapSensor: (mac, kind = 'wellKnown') => nfc.tap(sensorTag(mac, kind, nfc.keyTable)),
    failSession: (type, text = 'session error') => deliver(NfcEvent.onError, { type, text }),
    pen: penSide.pen,
  };
  registry.setHostHandler(NFC_CHANNEL, ({ method, args }) => {
    switch (method) {
      case NfcMethod.isSupport:
        return nfc.supported;
      case NfcMethod.isAvailable:
        return nfc.supported && nfc.enabled;
      case NfcMethod.startSession:
        if (!nfc.supported || !nfc.enabled) throw new Error('NFC is not available');
        active = true;
        started++;
        lastArgs = args;
        return null;
      case NfcMethod.stopSession:
        active = false;
        stopped++;
        return null;
      default:
        if (penSide.handle(method, args)) return null;
        throw new Error(`Unknown method ${method}`);
    }
  });
  return nfc;
}

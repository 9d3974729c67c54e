/**
 * The NFC plugin channel: tag sessions of the phone's NFC reader. The app calls the methods
 * below; while a session runs the host calls back on the same channel with the first tag it
 * reads ("onDiscovered", the tag map) or a reading error ("onError", {type, text}). The phone's
 * NFC settings page is a system settings page (`SystemSettingsMethod.open` with kind "nfc").
 */

export const NFC_CHANNEL = 'velto/nfc_manager';

/** Methods the app calls on the host. */
export const NfcMethod = {
  /** No arguments -> boolean: the phone has an NFC reader. */
  isSupport: 'Nfc#isSupport',
  /** No arguments -> boolean: NFC is switched on. */
  isAvailable: 'Nfc#isAvailable',
  /** {"pollingOptions": [texts], "alertMessage": null}: starts a reading session. */
  startSession: 'Nfc#startSession',
  /** {"alertMessage": null, "errorMessage": null}: ends the session. */
  stopSession: 'Nfc#stopSession',
} as const;

/** Calls the host makes into the app. */
export const NfcEvent = {
  /** The tag map of a discovered tag (see `NfcTagMap`). */
  onDiscovered: 'onDiscovered',
  /** {"type": 0..3, "text": message}: 0 time-out, 1 system busy, 2 cancelled by the user, 3 unknown. */
  onError: 'onError',
} as const;

/** The polling technologies the app asks for. */
export const NFC_POLLING_OPTIONS = ['iso14443', 'iso15693', 'iso18092'] as const;

/** NDEF type name formats of a record. */
export const NdefTypeNameFormat = {
  empty: 0,
  wellKnown: 1,
  media: 2,
  absoluteUri: 3,
  external: 4,
  unknown: 5,
  unchanged: 6,
} as const;

/** One NDEF record as the host sends it. */
export interface NdefRecordMap {
  readonly typeNameFormat: number;
  readonly type: readonly number[];
  readonly identifier: readonly number[];
  readonly payload: readonly number[];
}

/** A discovered tag: its NDEF facts and the message cached when it was read (absent on a blank tag). */
export interface NfcTagMap {
  readonly ndef?: {
    readonly isWritable: boolean;
    readonly maxSize: number;
    readonly cachedMessage?: { readonly records: readonly NdefRecordMap[] } | null;
  } | null;
}

/**
 * The insulin pen reads on the same channel. Each call's own result is not used: the host
 * answers later with exactly one `NovoEvent` call (the id or the dose log, or a read error).
 */
export const NovoMethod = {
  /** {"pollingOptions", "alertMessage": null, "errorMessage": null}: reads the pen's id. */
  readIdInfo: 'Novo#ReadIdInfo',
  /** The same three, then "novoId" (the pen's serial) and "lastLogTime" (epoch ms as text, or "0"). */
  readNovoLogs: 'Novo#ReadNovoLogs',
} as const;

/** The pen answers the host sends into the app ("ReciveLogs" is spelled as the host spells it). */
export const NovoEvent = {
  /** Text: the pen's id. */
  readIdInfo: 'Novo.ReadIdInfo',
  /** Text: the dose log, a JSON array of {"absoluteTime": epoch ms as text, "units": text}. */
  reciveLogs: 'Novo.ReciveLogs',
  /** Text: what went wrong. */
  readError: 'Novo.ReadError',
  /** The host began a log read (no argument used). */
  readStart: 'Novo.ReadStart',
} as const;

/** One dose of a pen's log as the host sends it. */
export interface NovoDoseMap {
  readonly absoluteTime: string;
  readonly units: string;
}

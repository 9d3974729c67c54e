/**
 * The NFC plugin channel: tag sessions of the phone's NFC reader. The app calls the methods
 * below; while a session runs the host calls back on the same channel with the first tag it
 * reads ("onDiscovered", the tag map) or a reading error ("onError", {type, text}).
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
  /** No arguments: opens the phone's NFC settings page. */
  openSettings: 'Nfc#openSettings',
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

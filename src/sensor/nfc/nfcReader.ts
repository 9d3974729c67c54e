import { errorText, onUnexpectedError } from '../../base';
import { logError, logInfo } from '../../core';
import {
  type ChannelValue,
  MethodChannel,
  NFC_CHANNEL,
  NFC_POLLING_OPTIONS,
  NfcEvent,
  NfcMethod,
  NovoEvent,
} from '../../platform';
import { pushDeviceAction } from '../events/cgmEventBus';
import { macFromNfcTag, NfcErrorStates, nfcErrorOfType } from './nfcTagMac';

const TAG = 'NFC';

/** A slot of the NFC channel's incoming calls: the argument the host sent. */
export type NfcSlot = (args: ChannelValue | undefined) => unknown;

/**
 * The single owner of the NFC channel's incoming-call handler, created on first use: it
 * registers the handler once and hands each call to the callback parked in its slot (the
 * sensor reads' tag and error slots; the pen reads add theirs).
 */
export class NfcPluginCallbacks {
  private static instance: NfcPluginCallbacks | null = null;
  static get shared(): NfcPluginCallbacks {
    NfcPluginCallbacks.instance ??= new NfcPluginCallbacks();
    return NfcPluginCallbacks.instance;
  }
  /** Forgets the instance and its handler (tests, a new host link). */
  static reset(): void {
    NfcPluginCallbacks.instance?.registration?.dispose();
    NfcPluginCallbacks.instance = null;
  }

  readonly channel = new MethodChannel(NFC_CHANNEL);
  onDiscovered: NfcSlot | null = null;
  onError: NfcSlot | null = null;
  /** The pen reads' single-use slots: each answer runs its slot once and empties it. */
  onPenId: NfcSlot | null = null;
  onPenLog: NfcSlot | null = null;
  onPenReadError: NfcSlot | null = null;
  onPenReadStart: NfcSlot | null = null;
  private registration: { dispose(): void } | null = null;

  private constructor() {
    this.registration = this.channel.setMethodCallHandler(async ({ method, args }) => {
      switch (method) {
        case NfcEvent.onDiscovered:
          if (this.onDiscovered) await this.onDiscovered(args);
          return null;
        case NfcEvent.onError:
          if (this.onError) await this.onError(args);
          return null;
        case NovoEvent.readIdInfo:
          await this.runOnce('onPenId', args);
          return null;
        case NovoEvent.reciveLogs:
          await this.runOnce('onPenLog', args);
          return null;
        case NovoEvent.readError:
          await this.runOnce('onPenReadError', args);
          return null;
        case NovoEvent.readStart:
          this.onPenReadStart = null;
          return null;
        default:
          throw new Error(`Not implemented: ${method}`);
      }
    });
  }

  private async runOnce(
    slot: 'onPenId' | 'onPenLog' | 'onPenReadError',
    args: ChannelValue | undefined,
  ): Promise<void> {
    const callback = this[slot];
    if (!callback) return;
    try {
      await callback(args);
    } finally {
      // Emptied after the callback returned, unless it armed a new one meanwhile.
      if (this[slot] === callback) this[slot] = null;
    }
  }

  /** Empties the pen slots, so an answer arriving later is ignored. */
  clearPenSlots(): void {
    this.onPenId = null;
    this.onPenLog = null;
    this.onPenReadError = null;
    this.onPenReadStart = null;
  }

  /** Empties the sensor read slots. */
  clearSensorSlots(): void {
    this.onDiscovered = null;
    this.onError = null;
  }
}

/** Takes a MAC read from a sensor's tag. */
export type NfcMacCallback = (mac: string) => unknown;
/** Takes the failure of a reading. */
export type NfcErrorCallback = (error: NfcErrorStates) => unknown;

/**
 * The NFC reader of the sensor reads, one for the process: only the first tag or error of a
 * reading counts; a busy reader is not reported.
 */
export class NfcReader {
  private static instance: NfcReader | null = null;
  static get shared(): NfcReader {
    NfcReader.instance ??= new NfcReader();
    return NfcReader.instance;
  }
  static reset(): void {
    NfcReader.instance = null;
  }

  /** Whether the running reading has produced its result. */
  discovered = false;

  private get callbacks(): NfcPluginCallbacks {
    return NfcPluginCallbacks.shared;
  }

  /** Whether the phone has an NFC reader (logged); false when the question fails. */
  async isNfcSupported(): Promise<boolean> {
    let ok = false;
    try {
      ok = (await this.callbacks.channel.invokeMethod<boolean>(NfcMethod.isSupport)) === true;
    } catch (e) {
      logError(`nfc_support_error:${errorText(e)}`, TAG);
    }
    logInfo(ok ? 'nfc_support' : 'nfc_unsupport', TAG);
    return ok;
  }

  /** Whether NFC is switched on; false when the question fails. */
  async isNfcAvailable(): Promise<boolean> {
    try {
      return (await this.callbacks.channel.invokeMethod<boolean>(NfcMethod.isAvailable)) === true;
    } catch {
      return false;
    }
  }

  /** Whether NFC is switched on, logged. */
  async checkNfcAvailable(): Promise<boolean> {
    const ok = await this.isNfcAvailable();
    logInfo(ok ? 'nfc_available' : 'nfc_un_available', TAG);
    return ok;
  }

  /** Starts a reading; its first tag or error goes to the matching callback. */
  async startNfcScan(onMac: NfcMacCallback, onError: NfcErrorCallback): Promise<void> {
    this.discovered = false;
    logInfo('nfc_start_scan', TAG);
    const cb = this.callbacks;
    cb.onDiscovered = (tag) => this.onTag(tag, onMac, onError);
    cb.onError = (e) => this.onReadError(e, onError);
    try {
      await cb.channel.invokeMethod(NfcMethod.startSession, {
        pollingOptions: [...NFC_POLLING_OPTIONS],
        alertMessage: null,
      });
    } catch (e) {
      logError(`nfc_scan_error:type-start detail-${errorText(e)}`, TAG);
      if (!this.discovered) {
        this.discovered = true;
        await onError(NfcErrorStates.unknown);
      }
    }
  }

  private async onTag(tag: unknown, onMac: NfcMacCallback, onError: NfcErrorCallback): Promise<void> {
    if (this.discovered) return;
    this.discovered = true;
    const mac = macFromNfcTag(tag);
    if (!mac) {
      logError('nfc_scan_format_error', TAG);
      await onError(NfcErrorStates.nfcTypeError);
      return;
    }
    logInfo(`nfc_scan:${mac}`, TAG);
    pushDeviceAction(mac, 'nfcScan');
    await onMac(mac);
  }

  private async onReadError(args: unknown, onError: NfcErrorCallback): Promise<void> {
    const map = (args ?? {}) as { type?: unknown; text?: unknown };
    logError(`nfc_scan_error:type-${String(map.type)} detail-${String(map.text ?? '')}`, TAG);
    const state = nfcErrorOfType(map.type);
    if (state === NfcErrorStates.systemIsBusy || this.discovered) return;
    this.discovered = true;
    await onError(state);
  }

  /** Ends the reading; a failure is only logged. */
  async stopNfcScan(): Promise<void> {
    logInfo('nfc_stop_scan', TAG);
    this.callbacks.clearSensorSlots();
    try {
      await this.callbacks.channel.invokeMethod(NfcMethod.stopSession, {
        alertMessage: null,
        errorMessage: null,
      });
    } catch (e) {
      logInfo(`nfc_stop_scan_error:${errorText(e)}`, TAG);
    }
  }
}

/** Whether the phone has an NFC reader (logged "nfc_support" / "nfc_unsupport"). */
export const isNfcSupported = (): Promise<boolean> => NfcReader.shared.isNfcSupported();
/** The same question through the reader, as the device pages ask it. */
export const checkNfcSupport = (): Promise<boolean> => NfcReader.shared.isNfcSupported();
/** Whether NFC is switched on (not logged). */
export const isNfcAvailable = (): Promise<boolean> => NfcReader.shared.isNfcAvailable();
/** Whether NFC is switched on (logged "nfc_available" / "nfc_un_available"). */
export const checkNfcAvailable = (): Promise<boolean> => NfcReader.shared.checkNfcAvailable();
/** Starts a reading of a sensor's tag. */
export const startNfcScan = (onMac: NfcMacCallback, onError: NfcErrorCallback): Promise<void> =>
  NfcReader.shared.startNfcScan(onMac, onError);
/** Ends the running reading. */
export const stopNfcScan = (): Promise<void> => NfcReader.shared.stopNfcScan();
export const stopNfcSession = stopNfcScan;

/** Runs a reading's stop without waiting for it (the sheet's cancel button). */
export function stopNfcScanDetached(): void {
  stopNfcScan().catch(onUnexpectedError);
}

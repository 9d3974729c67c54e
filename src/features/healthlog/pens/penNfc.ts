import { onUnexpectedError } from '../../../base';
import { NFC_POLLING_OPTIONS, NovoMethod } from '../../../platform';
import { NfcPluginCallbacks } from '../../../sensor';

/** Takes the text a pen answer carries. */
export type PenTextCallback = (text: string) => unknown;

const textOf = (args: unknown): string =>
  typeof args === 'string' ? args : args == null ? '' : String(args);

function send(method: string, extra: Record<string, string> = {}): void {
  // The call's own result is not used: the host answers later on the same channel.
  NfcPluginCallbacks.shared.channel
    .invokeMethod(method, {
      pollingOptions: [...NFC_POLLING_OPTIONS],
      alertMessage: null,
      errorMessage: null,
      ...extra,
    })
    .catch(onUnexpectedError);
}

/** Arms the pen-id and read-error slots, then asks the host to read the pen's id. */
export function requestNovoIdInfo(onId: PenTextCallback, onError: PenTextCallback): void {
  const cb = NfcPluginCallbacks.shared;
  cb.onPenId = (args) => onId(textOf(args));
  cb.onPenReadError = (args) => onError(textOf(args));
  send(NovoMethod.readIdInfo);
}

/** Arms the pen-log and read-error slots, empties the read-start slot, then asks for the doses from `lastLogTime` on. */
export function requestNovoLogs(
  novoNo: string,
  lastLogTime: string,
  onLog: PenTextCallback,
  onError: PenTextCallback,
): void {
  const cb = NfcPluginCallbacks.shared;
  cb.onPenLog = (args) => onLog(textOf(args));
  cb.onPenReadError = (args) => onError(textOf(args));
  cb.onPenReadStart = null;
  send(NovoMethod.readNovoLogs, { novoId: novoNo, lastLogTime });
}

/**
 * The user cancelled the reading sheet: the pen slots are emptied, so an answer the host still
 * sends is ignored (a late dose log must not be uploaded behind the user's back).
 */
export function cancelPenRead(): void {
  NfcPluginCallbacks.shared.clearPenSlots();
}

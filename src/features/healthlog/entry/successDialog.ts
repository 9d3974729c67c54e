import { accountStore, popRoute, pushRoute } from '../../../core';
import { feedback } from '../feedback';

/** The tag of the first-success dialog. */
export const PUNCH_SUCCESS_TAG = 'PunchInSuccessDialog';
export const LOGBOOK_ROUTE = 'velto://mine/clocking_record';
/** What an entry page opened from the logbook closes with, so the logbook knows it came back. */
export const FROM_RECORD_RESULT = 'isFromRecord';

/** True while an entry page opened from the logbook's menu is on screen. */
export const openedFromLogbook = { value: false };

/** Whether the first-success dialog was ever shown for this account box. */
export function punchInSuccessDialogShown(): boolean {
  return accountStore().punchInDialogShown();
}

export function markPunchInSuccessDialogShown(): Promise<void> {
  return accountStore().savePunchInDialogShown(true);
}

/** "MyLogbook": back to the logbook that opened the entry page, else the logbook on top of it. */
export function openLogbookFromSuccess(): void {
  feedback().dismissDialog(PUNCH_SUCCESS_TAG);
  if (openedFromLogbook.value) popRoute(FROM_RECORD_RESULT);
  else void pushRoute(LOGBOOK_ROUTE);
}

/** "Close" and the corner icon: the dialog closes, then the entry page. */
export function closeSuccessDialog(): void {
  feedback().dismissDialog(PUNCH_SUCCESS_TAG);
  popRoute(openedFromLogbook.value ? FROM_RECORD_RESULT : '');
}

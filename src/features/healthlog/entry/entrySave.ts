import { clock, errorText, sleep } from '../../../base';
import { type ApiResponse, appLog, popRoute } from '../../../core';
import { dateTimeText, lookupText } from '../../../l10n';
import { feedback } from '../feedback';
import { encodePunchDetail } from '../records/displayRules';
import type { PunchInDetailModel } from '../records/punchInDetailModel';
import { submitAttendance, updateAttendance } from './saveService';

/** Now in epoch milliseconds, as entries store it: the clock's microseconds ÷ 1000, rounded down. */
export function entryNow(): number {
  return Math.floor(clock().nowMicros() / 1000);
}

/**
 * Whether an entry's time lies after now, and so is refused: a log entry records what has
 * happened. The refusal says so ("不可大于当前时间").
 */
export function refuseFutureEntryTime(time: number): boolean {
  if (time <= entryNow()) return false;
  feedback().showToast(lookupText('TimeError'));
  return true;
}

/**
 * A time picked in an entry's wheel: taken when it is not after now. A later one is refused:
 * an edited entry keeps the time it has, a new one takes now. Answers whether the pick was
 * taken (the sheet closes only then, so the user can pick again).
 */
export function takeEntryTime(time: number, set: (ms: number) => void, editing: boolean): boolean {
  if (refuseFutureEntryTime(time)) {
    if (!editing) set(entryNow());
    return false;
  }
  set(time);
  return true;
}

/** The time row's text: the record time, or now when it is unset. */
export function entryTimeText(time: number | null | undefined): string {
  return dateTimeText(new Date(time ?? entryNow()));
}

/** How a save ended: the first-success dialog took over, the page closed, or it stays with a toast. */
export type EntrySaveOutcome = 'dialog' | 'saved' | 'failed' | 'busy';

/** What a page hands the save contract. */
export interface EntrySave {
  readonly detail: PunchInDetailModel;
  readonly attendanceType: number;
  /** The record time; now when unset. */
  readonly time: number | null;
  /** For an edited record: its id and its time as the page opened it. */
  readonly edit: { readonly id: number; readonly oldTime: number } | null;
  /** The toast of a refusal (the server's message unless the page says otherwise). */
  readonly failureToast?: (r: ApiResponse) => string;
  /** A pause under the overlay before the request goes out. */
  readonly pauseMs?: number;
  /** The page's preparation already shows the loading overlay (one overlay per save). */
  readonly overlayShown?: boolean;
  /** The prefix of the log line of a save that threw, naming the page's save step. */
  readonly errorLog?: string;
}

/** The log prefix of a save that threw, unless the page names its own step. */
const SAVE_ERROR_LOG = 'saveEntry error ';

/**
 * The entry pages' one save: overlay, detail text, submit or update, then on success the page
 * closes with the "打卡成功" toast; on the first success ever the dialog takes over and the page
 * stays. One save runs at a time per guard: a second tap while one runs does nothing.
 */
export class EntrySaveGuard {
  private running = false;

  get isSaving(): boolean {
    return this.running;
  }

  /**
   * Runs one save. Given a preparation, it runs first inside the same guard (photo uploads)
   * and answers either what to save or an outcome that ends the save; a preparation that shows
   * the loading overlay says so (`overlayShown`), and closes it itself when it ends the save.
   * A record time after now is refused before anything is sent or uploaded: the preparation's
   * page passes its record time (`time`, now when unset).
   */
  async save(
    s: EntrySave | (() => Promise<EntrySave | EntrySaveOutcome>),
    time: number | null = null,
  ): Promise<EntrySaveOutcome> {
    if (this.running) return 'busy';
    if (refuseFutureEntryTime((typeof s === 'function' ? time : s.time) ?? entryNow())) return 'failed';
    this.running = true;
    try {
      const what = typeof s === 'function' ? await s() : s;
      if (typeof what === 'string') return what;
      return await saveEntry(what);
    } finally {
      this.running = false;
    }
  }
}

async function saveEntry(s: EntrySave): Promise<EntrySaveOutcome> {
  if (!s.overlayShown) feedback().showLoading();
  if (s.pauseMs) await sleep(s.pauseMs);
  const text = encodePunchDetail(s.detail);
  const time = s.time ?? entryNow();
  let r: ApiResponse | null;
  try {
    r = s.edit
      ? await updateAttendance(text, s.edit.id, s.edit.oldTime, time, s.attendanceType)
      : await submitAttendance(text, time, s.attendanceType);
  } catch (e) {
    appLog(`${s.errorLog ?? SAVE_ERROR_LOG}${errorText(e)}`, 'error');
    feedback().dismissLoading();
    return 'failed';
  }
  if (r === null) return 'dialog';
  feedback().dismissLoading();
  if (r.isSuccess) {
    popRoute();
    feedback().showToast(lookupText('MinePunchSuccess'));
    return 'saved';
  }
  feedback().showToast(s.failureToast ? s.failureToast(r) : r.msg);
  return 'failed';
}

import { errorText } from '../../../base';
import type { ApiResponse } from '../../../core';
import { appLog } from '../../../core';
import { feedback } from '../feedback';
import { PunchInModel } from '../records/punchInModel';
import { deleteRecentRecord, queryRecentRecords } from './punchApi';

/** The latest records of a kind (2 insulin, 1 medicine), as the server lists them. */
export function queryMedicineRecord(attendanceType: number): Promise<ApiResponse> {
  return queryRecentRecords(attendanceType);
}

/** Takes a record off the recent list (the record stays in the log). */
export function delMedicineRecord(id: number): Promise<ApiResponse> {
  return deleteRecentRecord(id);
}

/** What holds a page's recent list (the insulin and medicine entry notifiers). */
export interface RecentRecordsHolder {
  readonly punchRecord: readonly PunchInModel[] | null;
  setPunchRecord(list: readonly PunchInModel[] | null): void;
}

/** The recent records of a kind; an empty list for a refusal or an answer that cannot be read, without a toast. */
export async function loadRecentRecords(attendanceType: number): Promise<PunchInModel[]> {
  const r = await queryMedicineRecord(attendanceType);
  if (!r.isSuccess || !Array.isArray(r.data) || r.data.length === 0) return [];
  try {
    return r.data.map(PunchInModel.fromJson);
  } catch (e) {
    appLog(`loadRecentRecords error ${errorText(e)}`, 'warn');
    return [];
  }
}

/** Fills the insulin page's recent list (kind 2). */
export async function loadRecentInsulinRecords(holder: RecentRecordsHolder): Promise<void> {
  holder.setPunchRecord(await loadRecentRecords(2));
}

/** Fills the medicine page's recent list (kind 1). */
export async function loadRecentMedicineRecords(holder: RecentRecordsHolder): Promise<void> {
  holder.setPunchRecord(await loadRecentRecords(1));
}

/**
 * Removes a row at once, then takes the record off the server's recent list. When the server
 * refuses or the call fails, the row comes back in its place and the message is shown.
 */
export async function removeRecentRecord(holder: RecentRecordsHolder, id: number): Promise<void> {
  const before = holder.punchRecord;
  if (before === null) {
    await delMedicineRecord(id);
    return;
  }
  const index = before.findIndex((r) => r.id === id);
  const removed = before.filter((r) => r.id === id);
  holder.setPunchRecord(before.filter((r) => r.id !== id));
  const r = await delMedicineRecord(id);
  if (r.isSuccess || removed.length === 0) return;
  const now = [...(holder.punchRecord ?? [])];
  if (!now.some((x) => x.id === id)) now.splice(Math.min(index, now.length), 0, ...removed);
  holder.setPunchRecord(now);
  feedback().showToast(r.msg);
}

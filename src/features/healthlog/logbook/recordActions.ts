import {
  type ApiResponse,
  AppEventBus,
  PunchStateChangeType,
  pageLoadTracker,
  pushRoute,
  startPageLoadTimer,
  trackPageLoad,
} from '../../../core';
import { attendMealAnalysis, getDeleteById, getImageUrl } from '../entry/punchApi';
import { feedback } from '../feedback';
import { healthLogPorts } from '../ports';
import type { StatisticsClockItemModel } from '../records/dayRecordModels';
import type { PunchInModel } from '../records/punchInModel';

/** The meal analysis page. */
export const MEAL_ANALYSIS_ROUTE = 'velto://mine/meal_analysis_page';

/** The entry page of each record kind. */
const EDIT_ROUTES: Readonly<Record<number, string>> = {
  1: 'velto://mine/punch_medicine',
  2: 'velto://mine/punch_insulin',
  8: 'velto://mine/punch_insulin',
  3: 'velto://mine/punch_diet',
  4: 'velto://mine/fingertip_blood',
  6: 'velto://mine/fingertip_blood',
  5: 'velto://mine/punch_exercise',
};

/** The entry page of a kind, or null for kinds without one (0, 7, 9 and above). */
export function editRouteFor(attendanceType: number | null | undefined): string | null {
  return EDIT_ROUTES[attendanceType ?? -1] ?? null;
}

/** Opens a logbook record in its entry page with {"info": the record's map}; waits for it to close. */
export async function openRecordEditPage(entry: PunchInModel): Promise<void> {
  const route = editRouteFor(entry.attendanceType);
  if (route) await pushRoute(route, { info: entry.toJSON() });
}

/** The same for a record of the day list. */
export async function openDayItemEditPage(item: StatisticsClockItemModel): Promise<void> {
  const route = editRouteFor(item.attendanceType);
  if (route) await pushRoute(route, { info: item.toJSON() });
}

/** Deletes a record; on success announces `delete` {id}. */
export async function deleteById(id: number): Promise<ApiResponse> {
  const r = await getDeleteById(id);
  if (r.isSuccess) AppEventBus.shared.punchStream.add({ type: PunchStateChangeType.delete, data: { id } });
  return r;
}

/**
 * Opens a record's photos full size at a position; a position beyond the server's list
 * opens the last photo. An answer that is no list of objects opens nothing.
 */
export async function viewRecordPhotos(recordId: number, position: number): Promise<void> {
  feedback().showLoading();
  const r = await getImageUrl(recordId);
  feedback().dismissLoading();
  if (!r.isSuccess) {
    feedback().showToast(r.msg);
    return;
  }
  if (!Array.isArray(r.data)) return;
  const urls: string[] = [];
  for (const item of r.data) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return;
    const url = (item as { fileUrl?: unknown }).fileUrl;
    urls.push(typeof url === 'string' ? url : '');
  }
  if (urls.length === 0) return;
  await feedback().openPictureViewer(Math.max(0, Math.min(position, urls.length - 1)), urls);
}

/**
 * Loads a meal's analysis and opens its page; a failure shows the server's message and the
 * user stays where they are.
 */
export async function openMealAnalysis(recordId: number): Promise<void> {
  startPageLoadTimer(pageLoadTracker(), MEAL_ANALYSIS_ROUTE);
  feedback().showLoading();
  const r = await attendMealAnalysis(recordId);
  feedback().dismissLoading();
  if (!r.isSuccess) {
    feedback().showToast(r.msg);
    return;
  }
  trackPageLoad(pageLoadTracker(), MEAL_ANALYSIS_ROUTE);
  healthLogPorts().showMealAnalysis(r.data);
  await pushRoute(MEAL_ANALYSIS_ROUTE);
}

import { appLogError, pushRoute } from '../../../core';
import { accountPorts } from '../ports';

/** The report page a report message opens. */
export const GLUCOSE_REPORT_ROUTE = 'velto://mine/glucose_report_page';

/** What the report link reads of a message of the message center: its kind and its JSON content. */
export interface ReportMessage {
  readonly notifyType?: number | null;
  readonly notifyContent?: string | null;
}

/**
 * The integer "deviceId" of a message's JSON content; none when the content is not JSON, not an
 * object, or has no whole-number id (a numeric text counts).
 */
export function contentDeviceId(message: ReportMessage): number | null {
  const content = message.notifyContent;
  if (typeof content !== 'string' || content === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const raw = (json as Record<string, unknown>).deviceId;
  const id = typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw.trim()) : raw;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * Opens the glucose report a report message announces: without a usable sensor id (none, 0 or
 * below) nothing happens; otherwise the report is fetched and, when that succeeded, the report
 * page opens once. A failed fetch shows its own toast and opens nothing.
 */
export async function openReportFromMessage(message: ReportMessage): Promise<void> {
  const id = contentDeviceId(message) ?? 0;
  if (id <= 0) return;
  let ok = false;
  try {
    ok = await accountPorts().downloadDeviceReport(id);
  } catch (e) {
    appLogError('openReportFromMessage error ', e);
  }
  if (ok) void pushRoute(GLUCOSE_REPORT_ROUTE);
}

/** The message center's name for `openReportFromMessage`. */
export const openMessageReport = openReportFromMessage;

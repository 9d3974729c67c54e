import { errorText } from '../../base';
import { type ChannelValue, CRASH_REPORT_CHANNEL, CrashReportMethod, MethodChannel } from '../../platform';
import { buildSettings } from '../buildSettings';
import { appLogError } from '../logging/appLogger';
import { privacyConsentGiven } from './consent';

const crashChannel = new MethodChannel(CRASH_REPORT_CHANNEL);

/** What the crash-report service answered to its start; logged by the start-up as JSON. */
export interface CrashInitResult {
  readonly message: string;
  readonly appId: string;
  readonly isSuccess: boolean;
}

/**
 * The service's start options as the app sets them: identity is given later through the
 * setters (user id, model, device id), never at start.
 */
export function crashStartOptions(
  appId: string = buildSettings().crashReportAppId,
): Record<string, ChannelValue> {
  return {
    appId,
    channel: null,
    deviceId: null,
    appVersion: null,
    userId: null,
    deviceModel: null,
    appPackage: null,
    debugMode: false,
    initDelay: 0,
    enableCatchAnrTrace: false,
    enableRecordAnrMainStack: true,
    uploadServiceLog: true,
    blockMonitorEnabled: true,
    blockMonitorTimeoutSeconds: 3.0,
    unexpectedTerminationDetection: true,
    symbolicateInProcess: true,
    reportLogLevel: null,
  };
}

function readInitResult(answer: unknown, appId: string): CrashInitResult {
  const parsed: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  if (typeof parsed !== 'object' || parsed === null) throw new TypeError('crash service answered no map');
  const o = parsed as Record<string, unknown>;
  return {
    message: typeof o.message === 'string' ? o.message : '',
    appId: typeof o.appId === 'string' ? o.appId : appId,
    isSuccess: o.isSuccess === true,
  };
}

/**
 * Starts the crash-report service with `crashStartOptions` and reads its JSON answer. Never
 * rejects: a failed call, an unreadable answer or missing consent give a result whose
 * `isSuccess` is false and whose message says why.
 */
export async function initCrashService(): Promise<CrashInitResult> {
  const appId = buildSettings().crashReportAppId;
  if (!privacyConsentGiven()) return { message: 'privacy policy not accepted', appId, isSuccess: false };
  try {
    const answer = await crashChannel.invokeMethod(CrashReportMethod.init, crashStartOptions(appId));
    return readInitResult(answer, appId);
  } catch (e) {
    return { message: errorText(e), appId, isSuccess: false };
  }
}

async function send(method: string, args: Record<string, ChannelValue>): Promise<void> {
  if (!privacyConsentGiven()) return;
  try {
    await crashChannel.invokeMethod(method, args);
  } catch (e) {
    appLogError(`crash report ${method} error `, e);
  }
}

/** Sets the user id of later reports. Never rejects; does nothing before consent. */
export function setCrashUserId(userId: string): Promise<void> {
  return send(CrashReportMethod.setUserId, { userId });
}

/** Sets the device model of later reports. Never rejects; does nothing before consent. */
export function setCrashDeviceModel(model: string): Promise<void> {
  return send(CrashReportMethod.setDeviceModel, { model });
}

/** Sets the device id (the native unique id) of later reports. Never rejects; does nothing before consent. */
export function setCrashDeviceId(deviceId: string): Promise<void> {
  return send(CrashReportMethod.setDeviceId, { deviceId });
}

/**
 * Sends one error report with the message, the detail and no type; the answer is not looked
 * at. Never rejects (a failed send goes to the app logger); does nothing before consent.
 */
export function reportCaughtError(detail: string, message: string): Promise<void> {
  return send(CrashReportMethod.postCaughtException, { message, detail, type: null });
}

/** The crash-report service reached through its native plugin. */
export const CRASH_REPORT_CHANNEL = 'platform_crash_report';

export const CrashReportMethod = {
  /** Starts the service; answers a JSON text {"message", "appId", "isSuccess"}. */
  init: 'initCrashReport',
  setUserId: 'setUserId',
  setDeviceModel: 'setDeviceModel',
  setDeviceId: 'setDeviceId',
  /** One error report: {"message", "detail", "type"}. */
  postCaughtException: 'postCatchedException',
} as const;

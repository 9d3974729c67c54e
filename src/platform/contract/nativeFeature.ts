/** The phone's native feature channel: device facts, app-to-desktop, the foreground service. */
export const NATIVE_FEATURE_CHANNEL = 'platform_native_feature:feature';

/** Screen events (screen on, off, user present) pushed by the host. */
export const NATIVE_SCREEN_EVENT_CHANNEL = 'platform_native_feature:screen';

export const NativeFeatureMethod = {
  getUniqueDeviceID: 'getUniqueDeviceID',
  getCpuInfo: 'getCpuInfo',
  isSupporting64BitAbi: 'isSupporting64BitAbi',
  pushAppToDesktop: 'pushAppToDesktop',
  startForeground: 'startForeground',
  stopForeground: 'stopForeground',
  isForegroundWorking: 'isForegroundWorking',
  // The foreground notification's later readings, and the HarmonyOS version that picks its style.
  updateForeground: 'updateForeground',
  getHarmonyVersion: 'getHarmonyVersion',
  // The app update: a store's detail page {storeUri, marketPkg} (true when one opened), and the
  // system installer {applicationId, filePath}.
  launchAppStoreDetail: 'launchAppStoreDetail',
  install: 'install',
  // Battery optimisation: whether the app is exempt, the system's list page, and its request.
  isInWhiteList: 'isInWhiteList',
  openWhiteList: 'openWhiteList',
  requestAddWhiteList: 'requestAddWhiteList',
  // The background-running guides open the maker's own pages.
  startToAutoStartSetting: 'startToAutoStartSetting',
  goToVivoPermissionSettings: 'goToVivoPermissionSettings',
  goToBatterySaverSettings: 'goToBatterySaverSettings',
  hwSystemManager: 'hwSystemManager',
  // {millisecond}: lights the screen for that long (an alert arriving).
  makeScreenBright: 'makeScreenBright',
  // Drawing over other apps, and the phone's storage space.
  hasFloatingPermission: 'hasFloatingPermission',
  // The phone's position (a JSON text).
  getPosition: 'getPosition',
  getPhoneStorageSpace: 'getPhoneStorageSpace',
  /**
   * The xDrip / AAPS map {device, createdAt, oPackage, collection, action, manongCode,
   * intentAction, dataJson, usesgvs}: broadcast as `intentAction`, addressed to the package
   * `oPackage` only. No result is used.
   */
  broadcastGlucoseToAAPSAndXDrip: 'broadcastGlucoseToAAPSAndXDrip',
  /**
   * The partner map {messageName, messageJson, actionName, pkg, cls, onlyPkg}: broadcast as
   * `actionName` to the component `pkg`/`cls` only, the JSON under the extra `messageName`.
   */
  broadcastGlucoseToPartner: 'broadcastGlucoseToPartner',
  // The screen's state: 0 on, 1 off, 2 user present.
  currentScreenStatus: 'currentScreenStatus',
  // {enable}: keeps the screen on while a page needs it.
  setWakeLock: 'setWakeLock',
} as const;
export type NativeFeatureMethod = (typeof NativeFeatureMethod)[keyof typeof NativeFeatureMethod];

/** Methods the host calls on the app over the native feature channel. */
export const NativeFeatureInbound = {
  PlatformLog: 'PlatformLog',
} as const;

/** Texts the screen event channel sends. */
export const ScreenEvent = {
  screenOn: 'android.intent.action.SCREEN_ON',
  screenOff: 'android.intent.action.SCREEN_OFF',
  userPresent: 'android.intent.action.USER_PRESENT',
} as const;

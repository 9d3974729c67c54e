/** The app's native helper channel (the customer-service SDK start). */
export const NATIVE_HELPER_CHANNEL = 'com.velto.nativeHelper';

export const NativeHelperMethod = {
  /** No arguments: starts the customer-service SDK. */
  initQiyuService: 'initQiyuService',
  /** No arguments: the user accepted the privacy terms. */
  agree: 'agree',
  /** {openStatus: 1 or 0}: keeps the CPU awake (1) or lets it sleep (0). */
  changeCpuWakeStatus: 'changeCpuWakeStatus',
} as const;

/** The customer-service SDK's own channel. */
export const CUSTOMER_SERVICE_CHANNEL = 'flu_qiyu_service';

export const CustomerServiceMethod = {
  /** No arguments -> boolean: signs the user out of the customer-service chat. */
  logoutService: 'logoutService',
  /** {pageTitle, groupId?, robotId?, robotFirst: "1" | "0"} -> boolean: opens the SDK's chat page. */
  startLoadServicePage: 'startLoadServicePage',
  /** {userInfo: {userId, name, mobile, email, avatar, mac}} -> boolean: the SDK's user. */
  updateUserInfo: 'updateUserInfo',
  /** No arguments, not awaited: the SDK starts reporting its unread count. */
  startListenServiceUnreadCount: 'startListenServiceUnreadCount',
} as const;

/** Calls the customer-service SDK makes into the app; each is answered with null. */
export const CustomerServiceCallback = {
  /** The unread count; its text form reads as a whole number. */
  unreadCount: 'unread_count_call_back',
  /** A link tapped in the SDK's page (no effect in the app). */
  urlClick: 'url_click_call_back',
} as const;

/** The page-argument map of `startLoadServicePage`. */
export interface ServicePageArgs {
  pageTitle: string;
  groupId?: string;
  robotId?: string;
  robotFirst: '1' | '0';
  [key: string]: string | undefined;
}

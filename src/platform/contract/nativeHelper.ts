/** The app's native helper channel (the customer-service SDK start). */
export const NATIVE_HELPER_CHANNEL = 'com.velto.nativeHelper';

export const NativeHelperMethod = {
  /** No arguments: starts the customer-service SDK. */
  initQiyuService: 'initQiyuService',
} as const;

/** The customer-service SDK's own channel. */
export const CUSTOMER_SERVICE_CHANNEL = 'flu_qiyu_service';

export const CustomerServiceMethod = {
  /** No arguments -> boolean: signs the user out of the customer-service chat. */
  logoutService: 'logoutService',
} as const;

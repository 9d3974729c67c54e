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
} as const;

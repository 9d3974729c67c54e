/** The phone's health store (Apple Health) on iOS. */
export const HEALTH_KIT_CHANNEL = 'flu_health_kit';

export const HealthKitMethod = {
  /** No arguments -> boolean (missing = false). */
  isHealthDataAvailable: 'isHealthDataAvailable',
  /** {type} -> integer status, 2 = may write (missing = 0). */
  authorizationStatus: 'authorizationStatus',
  /** {writeTypes, readTypes} (type codes) -> boolean (missing = false). */
  requestAuthorization: 'requestAuthorization',
  /** {bloodGlucoses: [{start, end, value, unit, metadata}]} -> boolean (missing = false). */
  writeBloodGlucoseData: 'writeBloodGlucoseData',
} as const;

/** The channel's code of the blood-glucose type. */
export const BLOOD_GLUCOSE_TYPE = 3;
/** The status that allows writing. */
export const HEALTH_AUTHORIZED = 2;

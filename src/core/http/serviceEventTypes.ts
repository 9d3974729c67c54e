import { ValueRecord } from '../../base';

/** A token failure that a sensor-kit server call reported (HTTP 401 with one of five codes). */
export enum ServiceTokenStates {
  tokenNull = 'tokenNull',
  tokenExpired = 'tokenExpired',
  tokenInvalid = 'tokenInvalid',
  refreshTokenExpired = 'refreshTokenExpired',
  invalidRefreshToken = 'invalidRefreshToken',
}

/** The sensor-kit step whose server request failed. */
export enum ServiceErrorStates {
  getBindDeviceError = 'getBindDeviceError',
  getHistoryDeviceError = 'getHistoryDeviceError',
  uploadGlucoseError = 'uploadGlucoseError',
  getAuthInfoError = 'getAuthInfoError',
  validateAuthInfoError = 'validateAuthInfoError',
  verifiedMacError = 'verifiedMacError',
  bindError = 'bindError',
  delayWakeUpBindError = 'delayWakeUpBindError',
  advanceWakeUpBindError = 'advanceWakeUpBindError',
  unbindError = 'unbindError',
  checkOtaError = 'checkOtaError',
  updateOtaStatusError = 'updateOtaStatusError',
  /** A download of readings from the server failed. */
  downloadGlucoseError = 'downloadGlucoseError',
}

/** A failed sensor-kit server call: the step, the server's code and message, and the six-digit error number. */
export class ServiceErrorEvent extends ValueRecord {
  protected override get typeName(): string {
    return 'ServiceErrorEvent';
  }
  readonly step: ServiceErrorStates;
  /** The server's code text; empty when the answer had none. */
  readonly code: string;
  readonly message: string;
  /** The six-digit text of `serverErrorCode` for the step and the code. */
  readonly errorCode: string;

  constructor(step: ServiceErrorStates, code: string, message: string, errorCode: string) {
    super();
    this.step = step;
    this.code = code;
    this.message = message;
    this.errorCode = errorCode;
  }
}

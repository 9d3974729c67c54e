import { type ApiClient, type ApiResponse, apiClientProvider, currentFlavorConfig } from '../../../core';
import { requestSignature, requestTimestamp, smsCodeSignature, smsLoginSignature } from './requestSigning';
import type { SmsType } from './smsType';

/** The server's code for a request whose timestamp it no longer accepts. */
export const TIMESTAMP_EXPIRED = 'User_TimestampExpired';

/** The server's code for a code request while a code sent earlier is still valid (none was sent). */
export const FREEZE_TIME = 'FREEZE_TIME';

/** The country code of every phone number the app sends. */
export const PHONE_CODE = '86';

/** The account requests of the login pages, through the app's API client. */
export class LoginApi {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  /**
   * GET "user/apiToken" with a fresh "timestamp" header and its signature as the query
   * "signature"; "OK" carries the API token as data. An expired timestamp is asked again once
   * at once (the answer has moved the trusted clock to the server's time).
   */
  async fetchApiToken(): Promise<ApiResponse> {
    const first = await this.requestApiToken();
    if (first.code !== TIMESTAMP_EXPIRED) return first;
    return this.requestApiToken();
  }

  /**
   * POST "user/smsCode": asks for a code for `phone` with a fresh "timestamp" header and the
   * signature of that timestamp, the number and the API token. `isSend` is 0 for the first
   * request of a flow and 1 for a resend. "OK" carries the request id the check or login must
   * quote; "FREEZE_TIME" says a code sent earlier is still valid (its data is taken as the id).
   */
  smsCodeRequest(phone: string, apiToken: string, isSend: 0 | 1, smsType: SmsType): Promise<ApiResponse> {
    const timestamp = requestTimestamp();
    return this.client.apiPost(
      'user/smsCode',
      {
        applicationType: currentFlavorConfig().applicationType,
        phone,
        phoneCode: PHONE_CODE,
        apiToken,
        isSend,
        smsType: smsType.code,
        signature: smsCodeSignature(timestamp, phone, apiToken),
      },
      { headers: { timestamp } },
    );
  }

  /** POST "user/checkSmsCode" with exactly the number, request id, typed code and purpose (no signature). */
  checkSmsCodeRequest(
    phone: string,
    requestId: string,
    validCode: string,
    smsType: SmsType,
  ): Promise<ApiResponse> {
    return this.client.apiPost('user/checkSmsCode', { phone, requestId, validCode, smsType: smsType.code });
  }

  /**
   * POST "user/smsLogin": signs in (or registers) `phone` with the typed code of the request,
   * with a fresh "timestamp" header and its signature. "OK" carries the user's map.
   */
  smsLoginRequest(phone: string, validCode: string, requestId: string): Promise<ApiResponse> {
    const timestamp = requestTimestamp();
    return this.client.apiPost(
      'user/smsLogin',
      {
        applicationType: currentFlavorConfig().applicationType,
        phone,
        phoneCode: PHONE_CODE,
        validCode,
        requestId,
        signature: smsLoginSignature(timestamp, requestId, phone, validCode),
      },
      { headers: { timestamp } },
    );
  }

  /**
   * GET "user/logout": tells the server the session ends. One timestamp is taken and sent both
   * as the "timestamp" header and signed as the query "signature"; "userId" goes as a header.
   */
  logoutRequest(userId: string): Promise<ApiResponse> {
    const timestamp = requestTimestamp();
    return this.client.apiGet(
      'user/logout',
      { signature: requestSignature(timestamp) },
      { timestamp, userId },
    );
  }

  private requestApiToken(): Promise<ApiResponse> {
    const timestamp = requestTimestamp();
    return this.client.apiGet('user/apiToken', { signature: requestSignature(timestamp) }, { timestamp });
  }
}

let shared: LoginApi | null = null;

/** The login service object of the process. */
export function loginApi(): LoginApi {
  shared ??= new LoginApi();
  return shared;
}

import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core';
import { requestSignature, requestTimestamp } from './requestSigning';

/** The server's code for a request whose timestamp it no longer accepts. */
export const TIMESTAMP_EXPIRED = 'User_TimestampExpired';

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

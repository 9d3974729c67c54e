import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core';

/** The account-and-safety requests, through the app's API client. */
export class AccountApi {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  /** GET "user/getUserAccount": the signed-in user's linked accounts and phone display choice. */
  getUserAccount(): Promise<ApiResponse> {
    return this.client.apiGet('user/getUserAccount');
  }

  /** POST "user/bindThirdAccount": binds the WeChat account of an authorisation code. */
  bindThirdAccount(code: string, isSync = 0): Promise<ApiResponse> {
    return this.client.apiPost('user/bindThirdAccount', { code, thirdType: 1, isSync });
  }

  /** The binding request under the name the sharing pages use. */
  bindThirdAccountRequest(code: string, isSync = 0): Promise<ApiResponse> {
    return this.bindThirdAccount(code, isSync);
  }
}

let shared: AccountApi | null = null;

/** The account service object of the process. */
export function accountApi(): AccountApi {
  shared ??= new AccountApi();
  return shared;
}

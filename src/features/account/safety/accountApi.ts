import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core';

/** The account-and-safety requests, through the app's API client. */
export class AccountApi {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  /** GET "user/getUserAccount": the signed-in user's linked accounts and phone display choice. */
  getUserAccount(): Promise<ApiResponse> {
    return this.client.apiGet('user/getUserAccount');
  }
}

let shared: AccountApi | null = null;

/** The account service object of the process. */
export function accountApi(): AccountApi {
  shared ??= new AccountApi();
  return shared;
}

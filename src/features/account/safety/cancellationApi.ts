import { type ApiClient, type ApiResponse, accountStore, apiClientProvider } from '../../../core';
import { LoginApi } from '../login/loginApi';
import { requestTimestamp } from '../login/requestSigning';

/** The account deletion's requests, through the app's API client. */
export class CancellationApi {
  private readonly login: LoginApi;

  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {
    this.login = new LoginApi(client);
  }

  /** The API token before the deletion code: the login's token request, with its one retry on an expired timestamp. */
  fetchCancellationApiToken(): Promise<ApiResponse> {
    return this.login.fetchApiToken();
  }

  /**
   * POST "device/user/delete" with the trusted "timestamp" header and the stored user id, the
   * typed code and its request id: deletes the account when the code is right.
   */
  deleteAccountRequest(msgCode: string, requestId: string): Promise<ApiResponse> {
    return this.client.apiPost(
      'device/user/delete',
      { userId: accountStore().userId() ?? '', msgCode, requestId },
      { headers: { timestamp: requestTimestamp() } },
    );
  }
}

let shared: CancellationApi | null = null;

/** The deletion service object of the process. */
export function cancellationApi(): CancellationApi {
  shared ??= new CancellationApi();
  return shared;
}

import {
  type ApiClient,
  type ApiResponse,
  apiClientProvider,
  appLogError,
  isJsonObject,
  OK_CODE,
  Provider,
  providerScope,
  StateNotifier,
} from '../../../core';
import { AppVersionModel } from './updateModels';
import { updatePlatform } from './updatePlatform';

/*
 * The offered version the app knows of, apart from the update flow: the mine tab's red dots
 * read it from the start, and the flow's dialogs load with the settings pages.
 */

/** The version query, through the app's API client. */
export class AppVersionService {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  /** GET "app/latestAppOfficial" with the phone's brand. */
  fetchLatestAppVersion(deviceBrand: string): Promise<ApiResponse> {
    return this.client.apiGet('app/latestAppOfficial', { deviceBrand });
  }
}

/** The latest offered version the app knows of; a failed or unreadable answer keeps the last one. */
export class AppVersionNotifier extends StateNotifier<AppVersionModel | null> {
  constructor(private readonly api: AppVersionService = new AppVersionService()) {
    super(null);
  }

  /** Asks the server; true when the answer was "OK" (also when its data could not be read). */
  async refreshLatestVersion(): Promise<boolean> {
    const answer = await this.api.fetchLatestAppVersion(updatePlatform().deviceBrand());
    if (answer.code !== OK_CODE) return false;
    if (isJsonObject(answer.data)) {
      try {
        this.setState(AppVersionModel.fromJson(answer.data));
      } catch (e) {
        appLogError('refreshLatestVersion error ', e);
      }
    }
    return true;
  }

  /** Marks the held offer as newer than the installed build (the red dots). */
  markNewVersionBadge(): void {
    if (this.state) this.setState(this.state.copyWith({ showNewVersionBadge: true }));
  }
}

/** One version notifier per app. */
export const appVersionNotifierProvider = new Provider((_ref) => new AppVersionNotifier(), {
  name: 'appVersionNotifierProvider',
  keepAlive: true,
});

export function appVersionNotifier(): AppVersionNotifier {
  return providerScope().read(appVersionNotifierProvider);
}

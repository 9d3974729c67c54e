import { type ApiClient, type ApiResponse, apiClientProvider, appLog, OK_CODE } from '../../../core';
import { AppImage, dismissDialog, presentDialogOnce } from '../../../ui';

/** The tag of the new-version features picture. */
export const VERSION_FEATURES_TAG = 'alert_version_features';

/** The address of the picture that presents the new version's features, or none. */
export async function fetchVersionFeaturesPicture(
  client: ApiClient<ApiResponse> = apiClientProvider(),
): Promise<string | null> {
  try {
    const answer = await client.apiGet('version/getImageUrl');
    if (answer.code !== OK_CODE || typeof answer.data !== 'string' || answer.data === '') return null;
    return answer.data;
  } catch (e) {
    appLog(`版本新功能图片下载错误${String(e)}`, 'warn');
    return null;
  }
}

/**
 * The features picture across the dialog's width; a tap on it closes the dialog. `picture` is
 * the picture cache's local copy (an object URL) or the picture's address.
 */
export function VersionFeaturesDialog({ picture }: { picture: string }) {
  return (
    <button
      type="button"
      data-testid="version-features"
      onClick={() => void dismissDialog(VERSION_FEATURES_TAG)}
      style={{ border: 0, margin: 0, padding: 0, background: 'transparent', width: '100%', display: 'block' }}
    >
      <AppImage src={picture} width={300} localFile />
    </button>
  );
}

/** Shows the features picture once, when the server names one (the home page's start). */
export async function showVersionFeatures(client?: ApiClient<ApiResponse>): Promise<void> {
  const picture = await fetchVersionFeaturesPicture(client);
  if (picture === null) return;
  void presentDialogOnce(<VersionFeaturesDialog picture={picture} />, VERSION_FEATURES_TAG);
}

import { errorText } from '../../base';
import { type ApiResponse, accountStore, apiClientProvider, appLog, OK_CODE, pushRoute } from '../../core';
import { CgmUserManager, currentDeviceMac } from '../../glucose';
import { lookupText } from '../../l10n';
import { AppImage, dismissDialog, presentDialogOnce, safeNetworkUrl } from '../../ui';
import { browserPictureCache, type PictureCache } from './pictureCache';

/** The dialog tags of the two start-up pop-ups. */
export const NEW_STICKER_TAG = 'alert_new_sticker';
export const VERSION_FEATURES_TAG = 'alert_version_features';
/** The patch guide the new-sticker pop-up leads to. */
export const SAUCER_STICKER_GUIDE_ROUTE = 'velto://saucer_sticker_guide';

/** Whether the server shows the new-sticker pop-up for a sensor. */
export function getDevicePopup(mac: string): Promise<ApiResponse> {
  return apiClientProvider().apiGet('device/getDevicePopup', { mac });
}

/** The new-version features picture's address. */
export function getVersionImageUrl(): Promise<ApiResponse> {
  return apiClientProvider().apiGet('version/getImageUrl');
}

/** What the pop-ups show, and what they may be handed instead (the device and settings areas' dialogs). */
export interface StartupPopupViews {
  /** The new-sticker pop-up; `onAcknowledged` runs after its button closed it. */
  newSticker(onAcknowledged: () => void): Promise<unknown>;
  /** The version-features picture; a tap on it closes it. */
  versionFeatures(picture: string): Promise<unknown>;
}

function DefaultNewSticker({ onAcknowledged }: { onAcknowledged: () => void }) {
  return (
    <div style={{ background: '#fff', borderRadius: 16, padding: 16, textAlign: 'center' }}>
      <AppImage src="assets/webp/monitor/alert_saucer_stick_icon.webp" width={280} />
      <p>
        {lookupText('AlertSaucerStickerContent1')}
        {lookupText('AlertSaucerStickerContent2')}
        {lookupText('AlertSaucerStickerContent3')}
      </p>
      <button
        type="button"
        onClick={() => {
          void dismissDialog(NEW_STICKER_TAG, { result: true });
          onAcknowledged();
        }}
      >
        {lookupText('IGot')}
      </button>
      <p style={{ fontSize: 12 }}>{lookupText('AlertSaucerStickerDesc')}</p>
    </div>
  );
}

const defaultViews: StartupPopupViews = {
  newSticker: (onAcknowledged) =>
    presentDialogOnce(<DefaultNewSticker onAcknowledged={onAcknowledged} />, NEW_STICKER_TAG, {
      closeOnMaskTap: false,
      closeOnBack: false,
    }),
  versionFeatures: (picture) =>
    presentDialogOnce(
      <button
        type="button"
        data-testid="version-features-picture"
        onClick={() => void dismissDialog(VERSION_FEATURES_TAG)}
        style={{ border: 0, padding: 0, background: 'transparent' }}
      >
        <AppImage src={picture} width={300} />
      </button>,
      VERSION_FEATURES_TAG,
    ),
};

let views: StartupPopupViews = defaultViews;
let pictureCache: PictureCache = browserPictureCache;

/** Hands in the dialogs (the device and settings areas' own) and the picture cache. */
export function setStartupPopupViews(v: Partial<StartupPopupViews>, cache?: PictureCache): void {
  views = { ...views, ...v };
  if (cache) pictureCache = cache;
}

export function resetStartupPopups(): void {
  views = defaultViews;
  pictureCache = browserPictureCache;
}

/** Opens the patch guide and remembers that this sensor's pop-up was accepted. */
export async function openSaucerStickerGuide(mac: string): Promise<void> {
  void pushRoute(SAUCER_STICKER_GUIDE_ROUTE).catch(() => {});
  await accountStore().saveStickGuide(mac);
}

/** Presents the new-sticker pop-up once per tag; its button runs the action. */
export function showNewStickerPopup(action: () => void): Promise<unknown> {
  return views.newSticker(action);
}

/**
 * The new-sticker pop-up at home start: signed in, a bound current sensor not yet accepted,
 * and the server's flag true. True when it was shown. It comes back until its button is pressed.
 */
export async function checkNewStickerPopup(
  openStickerGuide: (mac: string) => Promise<void> = openSaucerStickerGuide,
): Promise<boolean> {
  const store = accountStore();
  if (!store.isLoggedIn()) return false;
  const device = CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
  const mac = device?.mac;
  if (!mac || mac === store.stickGuide()) return false;
  const answer = await getDevicePopup(mac);
  if (answer.code !== OK_CODE || answer.data !== true) return false;
  void showNewStickerPopup(() => void openStickerGuide(mac).catch(() => {}));
  return true;
}

/** Presents the version-features picture; a tap on it closes it. */
export function showVersionFeaturesPopup(picture: string): Promise<unknown> {
  return views.versionFeatures(picture);
}

/**
 * The version-features picture at home start, whenever the server names one: fetched over
 * https only (loopback in the dev build) through the picture cache. True when it was shown;
 * a bad answer or a failed download is swallowed with a debug line.
 */
export async function checkVersionFeaturesPopup(
  fetchVersionImageUrl: () => Promise<ApiResponse> = getVersionImageUrl,
): Promise<boolean> {
  const answer = await fetchVersionImageUrl();
  if (answer.code !== OK_CODE) return false;
  try {
    if (typeof answer.data !== 'string') throw new TypeError('the picture address is not a text');
    if (answer.data === '') return false;
    const url = safeNetworkUrl(answer.data);
    if (url === null) throw new Error(`not fetched: ${answer.data}`);
    const picture = await pictureCache.fetch(url);
    void showVersionFeaturesPopup(picture);
    return true;
  } catch (e) {
    appLog(`版本新功能图片下载错误${errorText(e)}`, 'debug');
    return false;
  }
}

import { useEffect, useSyncExternalStore } from 'react';
import { clock } from '../../../base';
import {
  appLogError,
  BoxName,
  commonBoxKeys,
  corePorts,
  currentFlavorConfig,
  isSameCalendarDay,
  launchExternalUrl,
  namedBox,
  recordEvent,
  StateNotifier,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { sha256 } from '../../../platform';
import {
  cssColor,
  dismissDialog,
  NoticePanel,
  openConfirmTags,
  ProgressBar,
  presentTaggedDialog,
  restyleText,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { appDownloadService } from '../appDownloadService';
import {
  type AppUpgradeDialog,
  type AppVersionModel,
  DownloadProgressModel,
  UpdateDownloadTask,
} from './updateModels';
import { updatePlatform } from './updatePlatform';

export {
  checkAppUpdate,
  decideAppUpdate,
  runAppUpgradeCheck,
} from './appUpdateCheck';
export {
  AppVersionNotifier,
  AppVersionService,
  appVersionNotifier,
  appVersionNotifierProvider,
} from './appVersion';

/** The tag of the update offer. */
export const UPGRADE_DIALOG_TAG = 'app upgrade';
/** The tag of the download progress dialog. */
export const DOWNLOAD_PROGRESS_TAG = 'velto app download progress';
/** Toasts through the core's feedback port (the UI kit's toast in the app). */
const showToast = (text: string) => corePorts().showToast(text);

/** The file name used when the address does not end in a plain name. */
export const FALLBACK_PACKAGE_NAME = 'update.apk';

// ---- stored choices ------------------------------------------------------------------------

const common = () => namedBox(BoxName.veltoCommon);

/** When the user last chose "下次再说" (phone clock, epoch ms), or none. */
export function upgradeNextTime(): number | null {
  return common().getInt(commonBoxKeys().upgradeNextTime) ?? null;
}

/** The build the user chose to ignore, or none. */
export function upgradeIgnoreVersion(): number | null {
  return common().getInt(commonBoxKeys().upgradeIgnoreVersion) ?? null;
}

/**
 * Shows the offer under "app upgrade" unless the user put it off today (strength 1) or ignored
 * this build (strength 2) — a manual check shows it anyway. A forced offer has no second button;
 * the back key never closes the offer, except a forced one without an address, whose only
 * button could do nothing.
 */
export function showUpgradeDialog(dialog: AppUpgradeDialog, model: AppVersionModel, manual = false): void {
  let secondary: string | undefined;
  if (model.forceUpgrade === 1) {
    const next = upgradeNextTime();
    if (next !== null && isSameCalendarDay(new Date(next), new Date(clock().now())) && !manual) return;
    secondary = lookupText('UpgradeNextTime');
  } else if (model.forceUpgrade === 2) {
    if (upgradeIgnoreVersion() === model.versionCode && !manual) return;
    secondary = lookupText('UpgradeIgnore');
  }
  if (openConfirmTags().includes(UPGRADE_DIALOG_TAG)) return;
  const forcedWithoutAddress = secondary === undefined && !model.downloadUrl;
  void presentTaggedDialog(
    <NoticePanel
      title={lookupText('UpgradeUpdateNotice')}
      content={model.content ?? ''}
      cancelText={secondary}
      confirmText={lookupText('UpgradeUpdate')}
      onCancel={() => void postponeOrIgnoreUpgrade(dialog, model)}
      onConfirm={() => void startAppUpdate(dialog, model)}
    />,
    UPGRADE_DIALOG_TAG,
    { closeOnBack: forcedWithoutAddress },
  );
}

/** The offer's second button: closes it and remembers today's postponement or the ignored build. */
export async function postponeOrIgnoreUpgrade(
  dialog: AppUpgradeDialog,
  model: AppVersionModel,
): Promise<void> {
  await dismissDialog(UPGRADE_DIALOG_TAG);
  if (model.forceUpgrade === 1)
    await common().put(commonBoxKeys().upgradeNextTime, Math.trunc(clock().now()));
  else if (model.forceUpgrade === 2)
    await common().put(commonBoxKeys().upgradeIgnoreVersion, model.versionCode);
  dialog.isDownloading = false;
}

// ---- getting the package -------------------------------------------------------------------

/**
 * The update action: nothing without an address; with the store path an http store page opens
 * outside the app, else at most the first two market packages are tried; when none opened,
 * "upgrade_error" is tracked and the package is downloaded.
 */
export async function startAppUpdate(
  dialog: AppUpgradeDialog,
  model: AppVersionModel,
  fromNotice = false,
): Promise<void> {
  if (!model.downloadUrl) return;
  if (model.isUseStore === 1) {
    if (model.storeUri.startsWith('http')) {
      await launchExternalUrl(model.storeUri);
      return;
    }
    if (model.marketPkg !== '' && model.storeUri !== '') {
      const names = model.marketPkg.split(',');
      const platform = updatePlatform();
      if (await platform.launchAppStoreDetail(model.storeUri, names[0]!)) return;
      if (names.length >= 2 && (await platform.launchAppStoreDetail(model.storeUri, names[1]!))) return;
    }
    recordEvent('app_function', 'upgrade_error', {
      message: `marketPkg=${model.marketPkg},storeUri=${model.storeUri}`,
    });
  }
  await downloadAndInstallUpdate(dialog, model, fromNotice);
}

/**
 * The package's file name: the text after the last "." of the address ("apk" for "….apk"),
 * only while it is a plain name (letters, digits, ".", "_", "-", not "." or ".."), else
 * "update.apk", so the path never leaves the temporary directory.
 */
export function packageFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('.') + 1);
  if (url.includes('.') && name !== '' && name !== '.' && name !== '..' && /^[A-Za-z0-9._-]+$/.test(name)) {
    return name;
  }
  return FALLBACK_PACKAGE_NAME;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Follows one download: the progress as it comes, then the verdict once `downloadPackage`
 * returns — 200, every announced byte received and, when the server named one, the package's
 * SHA-256 matching; anything else is a failed download.
 */
export class DownloadProgressNotifier extends StateNotifier<DownloadProgressModel> {
  constructor(
    readonly task: UpdateDownloadTask,
    private readonly expectedSha256: string | null,
  ) {
    super(new DownloadProgressModel());
  }

  /** Runs the download; answers whether the package may be installed. */
  async run(): Promise<boolean> {
    const status = await appDownloadService().downloadPackage(
      this.task.url,
      this.task.filePath,
      (count, total) => this.setState(new DownloadProgressModel({ count, total })),
    );
    if (status !== 200) return false;
    const { count, total } = this.state;
    if (total > 0 && count !== total) return false;
    return this.verify(total);
  }

  private async verify(total: number): Promise<boolean> {
    const wanted = this.expectedSha256?.trim().toLowerCase() ?? '';
    const bytes = await updatePlatform().readFile(this.task.filePath);
    if (bytes !== null && total > 0 && bytes.length !== total) return false;
    if (wanted === '') return true;
    return bytes !== null && hex(sha256(bytes)) === wanted;
  }
}

/** The light grey track of the download bar. */
const DOWNLOAD_TRACK_COLOR = 0xffe8e9f1;

/** The progress dialog's body: the percentage, then the kit's 8-high bar, 140 wide. */
export function DownloadProgressDialog({ notifier }: { notifier: DownloadProgressNotifier }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const state = useSyncExternalStore(
    (onChange) => {
      const d = notifier.addListener(() => onChange());
      return () => d.dispose();
    },
    () => notifier.state,
  );
  useEffect(() => () => notifier.dispose(), [notifier]);
  const share = state.total > 0 ? Math.min(1, state.count / state.total) : 0;
  return (
    <div
      data-testid="download-progress"
      style={{ background: cssColor(theme.white), borderRadius: 10, padding: 24, textAlign: 'center' }}
    >
      <div data-testid="download-percent">
        {restyleText(texts.mediumText16(`${state.percent}%`), { color: theme.textStrong, align: 'center' })}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ width: 140, margin: '0 auto' }}>
        <ProgressBar
          value={share}
          height={8}
          trackColor={DOWNLOAD_TRACK_COLOR}
          barColor={theme.primary}
          shadowColor={0x00000000}
        />
      </div>
    </div>
  );
}

/**
 * The download path: the install permission, the file in the temporary directory (an old one
 * deleted), the offer closed, the progress dialog while the package comes, then — only for a
 * verified package — the system installer. `isDownloading` is cleared on every way out; a forced
 * offer that did not come from the message centre shows again.
 */
export async function downloadAndInstallUpdate(
  dialog: AppUpgradeDialog,
  model: AppVersionModel,
  fromNotice = false,
): Promise<void> {
  const url = (model.downloadUrl ?? '').replaceAll('\u200b', '');
  const platform = updatePlatform();
  dialog.isDownloading = true;
  let task: UpdateDownloadTask;
  let installable = false;
  try {
    let granted = false;
    try {
      granted = await platform.requestInstallPermission();
    } catch (e) {
      appLogError('requestInstallPermission error ', e);
    }
    if (!granted) {
      showToast(lookupText('PermissInstall'));
      return;
    }
    task = new UpdateDownloadTask({
      url,
      filePath: `${await platform.temporaryDirectory()}/${packageFileName(url)}`,
    });
    await platform.deleteFile(task.filePath);
    await dismissDialog(UPGRADE_DIALOG_TAG);
    const progress = new DownloadProgressNotifier(task, model.packageSha256);
    const shown = presentTaggedDialog(<DownloadProgressDialog notifier={progress} />, DOWNLOAD_PROGRESS_TAG);
    let ok = false;
    try {
      ok = await progress.run();
    } catch (e) {
      appLogError('download package error ', e);
    }
    await dismissDialog(DOWNLOAD_PROGRESS_TAG, { result: ok });
    installable = (await shown) === true;
    if (!installable) showToast(lookupText('VersionDownloadError'));
  } finally {
    dialog.isDownloading = false;
  }
  if (!fromNotice && model.forceUpgrade === 3) showUpgradeDialog(dialog, model);
  if (installable) {
    try {
      await platform.install(currentFlavorConfig().packageName, task.filePath);
    } catch (e) {
      appLogError('install error ', e);
    }
  }
}

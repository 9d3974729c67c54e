import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PACKAGE_PREFIX,
  PACKAGE_SIZE,
  packageBytes,
  setLatestAppVersion,
  startSandbox,
} from '../../../../sandbox';
import { flushMacrotask, ManualClock } from '../../../base';
import {
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  resetProviderScope,
  setCorePorts,
  setCurrentFlavor,
  setDownloadFileWriter,
  setEventSink,
  type TrackedEvent,
} from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { sha256 } from '../../../platform';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { clearToasts, dismissDialog, openConfirmTags } from '../../../ui';
import {
  appVersionNotifier,
  checkAppUpdate,
  DOWNLOAD_PROGRESS_TAG,
  downloadAndInstallUpdate,
  packageFileName,
  postponeOrIgnoreUpgrade,
  startAppUpdate,
  UPGRADE_DIALOG_TAG,
} from './appUpdate';
import { AppVersionService } from './appVersion';
import { AppUpgradeDialog, AppVersionModel, AppVersionParseError } from './updateModels';
import { resetUpdatePlatform, setUpdatePlatform } from './updatePlatform';

/**
 * Started while the module loads, since the package addresses below are built from its URL.
 * Nothing here resets its state between tests, so a published version or refusal stays until the
 * next one replaces it.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/**
 * The fake platform reports this as the installed build. An offer needs a strictly greater version
 * code: 101 is offered, 100 is not.
 */
const INSTALLED = 100;
/** 23:59 local time on a Monday. */
const LATE_EVENING = new Date(2026, 0, 5, 23, 59).getTime();

let tp: TestPlatform;
let clock: ManualClock;
let dialog: AppUpgradeDialog;
let files: Map<string, Uint8Array>;
let installs: Array<[string, string]>;
let storeTries: string[];
let permission: boolean;
let toasts: string[];
let events: TrackedEvent[];
// The version notifier is kept alive in the provider scope, so the scope is reset here; otherwise
// a model held by one test would be visible to the next. The recorders are replaced as well,
// because the callbacks below write to whichever array or map is current.
beforeEach(async () => {
  clock = new ManualClock(LATE_EVENING);
  tp = installTestPlatform({ manualClock: clock });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetProviderScope();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  AppLogger.shared.printToConsole = false;
  await accountStore().saveAccessToken('sim-token-1');
  dialog = new AppUpgradeDialog();
  files = new Map();
  installs = [];
  storeTries = [];
  permission = true;
  toasts = [];
  events = [];
  setEventSink((e) => events.push(e));
  setCorePorts({ showToast: (t) => void toasts.push(t) });
  // Downloaded bytes land in the same map that readFile and deleteFile use, so the check of length
  // and digest sees what the download wrote.
  setDownloadFileWriter(async (p, bytes) => void files.set(p, bytes));
  setUpdatePlatform({
    installedBuildNumber: () => String(INSTALLED),
    deviceBrand: () => 'HUAWEI',
    requestInstallPermission: async () => permission,
    temporaryDirectory: async () => '/data/tmp',
    deleteFile: async (p) => void files.delete(p),
    readFile: async (p) => files.get(p) ?? null,
    // Answering false means no store page opened, which drives the flow on to the second market
    // package and then to the download.
    launchAppStoreDetail: async (_uri, pkg) => {
      storeTries.push(pkg);
      return false;
    },
    install: async (id, path) => void installs.push([id, path]),
  });
});
// Dialogs are closed first: a leftover offer tag would make showUpgradeDialog return early in the
// next test.
afterEach(async () => {
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  clearToasts();
  setDownloadFileWriter(null);
  setEventSink(null);
  resetUpdatePlatform();
  resetProviderScope();
  overrideBuildSettings();
  resetEnvironmentTable();
  resetApiClients();
  tp.dispose();
});

const pkg = (name: string) => `${sandbox.url}${PACKAGE_PREFIX}${name}`;
/**
 * The given fields are spread last, so a test can override any default, including the version
 * code.
 */
const offer = (fields: Record<string, unknown>) =>
  setLatestAppVersion(sandbox.state, {
    versionCode: INSTALLED + 1,
    content: '新功能',
    downloadUrl: pkg('velto.apk'),
    ...fields,
  });
/**
 * Counts 0 or 1 in practice, since showUpgradeDialog does not open a second offer while its tag is
 * open.
 */
const offers = () => openConfirmTags().filter((t) => t === UPGRADE_DIALOG_TAG).length;
const upToDate = '已是最新版本';

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await flushMacrotask();
}

describe('the version record', () => {
  it('reads numbers by their integer part and defaults the rest; a mistyped key fails the whole parse', () => {
    expect(AppVersionModel.fromJson({ versionCode: 120.9, forceUpgrade: 2 })).toEqual(
      new AppVersionModel({ versionCode: 120, forceUpgrade: 2 }),
    );
    expect(() => AppVersionModel.fromJson({ versionCode: '120' })).toThrow(AppVersionParseError);
    expect(String(new AppVersionModel({ versionCode: 3 }))).toMatch(
      /^AppVersionModel\(versionCode: 3, versionName: null,/,
    );
  });

  // The name is what follows the last dot. "v1.2/download" leaves "2/download", whose slash is not
  // allowed; "/.." leaves nothing; "/download" leaves "com/download". All three fall back to
  // "update.apk".
  it.each([
    ['https://cdn.example.com/velto-2.0.apk\u200b', 'apk'],
    ['https://cdn.example.com/pkg/velto.release_1-2.zip', 'zip'],
    ['https://cdn.example.com/v1.2/download', 'update.apk'],
    ['https://cdn.example.com/..', 'update.apk'],
    ['https://cdn.example.com/download', 'update.apk'],
  ])('the package of %j is saved as %j', (url, name) => {
    expect(packageFileName(url.replaceAll('\u200b', ''))).toBe(name);
  });
});

describe('deciding the offer against the sandbox', () => {
  // The postponement is stored as Monday 23:59. The same calendar day silences the automatic
  // check, while two minutes later it is Tuesday 00:01 and the offer returns, although far less
  // than 24 hours have passed.
  it('strength 1 put off at 23:59: silent that day, offered after midnight, and a manual check offers at once', async () => {
    offer({ forceUpgrade: 1 });
    await checkAppUpdate(dialog);
    expect(offers()).toBe(1);
    await postponeOrIgnoreUpgrade(dialog, appVersionNotifier().state!);
    expect(offers()).toBe(0);
    await checkAppUpdate(dialog);
    expect(offers()).toBe(0);
    await checkAppUpdate(dialog, true);
    expect(offers()).toBe(1);
    await dismissDialog(UPGRADE_DIALOG_TAG);
    await clock.advanceAsync(2 * 60_000);
    await checkAppUpdate(dialog);
    expect(offers()).toBe(1);
  });

  it('a check whose session ends while it stores its time asks nothing', async () => {
    offer({ forceUpgrade: 1 });
    // Spied on the prototype because the notifier builds its own service instance, which the test
    // does not hold.
    const asks = vi.spyOn(AppVersionService.prototype, 'fetchLatestAppVersion');
    // Left unawaited on purpose: the check captures its session synchronously, then waits for the
    // request time to be stored. Clearing the token in that gap ends the session, so the check
    // returns before the query.
    const check = checkAppUpdate(dialog);
    await accountStore().saveAccessToken(null);
    await check;
    expect(asks).not.toHaveBeenCalled();
    expect(offers()).toBe(0);
    asks.mockRestore();
  });

  // The stored choice is one version code compared for equality. Ignoring 101 silences 101, but
  // 102 differs and is offered.
  it('strength 2 ignored: silent for that build, offered for the next one, and a manual check still offers it', async () => {
    offer({ forceUpgrade: 2 });
    await checkAppUpdate(dialog);
    await postponeOrIgnoreUpgrade(dialog, appVersionNotifier().state!);
    await checkAppUpdate(dialog);
    expect(offers()).toBe(0);
    await checkAppUpdate(dialog, true);
    expect(offers()).toBe(1);
    await dismissDialog(UPGRADE_DIALOG_TAG);
    offer({ forceUpgrade: 2, versionCode: INSTALLED + 2 });
    await checkAppUpdate(dialog);
    expect(offers()).toBe(1);
  });

  // Strength 0 returns before the builds are compared, so even a manual check gives no "up to
  // date" toast. For the installed build 100 > 100 is false, and the toast then depends on the
  // check being manual.
  it.each([
    ['no offer for a newer build', { forceUpgrade: 0 }, false, [], false],
    ['no offer for a newer build, manual', { forceUpgrade: 0 }, true, [], false],
    ['the installed build, automatic', { forceUpgrade: 1, versionCode: INSTALLED }, false, [], false],
    ['the installed build, manual', { forceUpgrade: 1, versionCode: INSTALLED }, true, [upToDate], false],
  ])('%s: no offer', async (_n, fields, manual, shownToasts, badge) => {
    offer(fields);
    await checkAppUpdate(dialog, manual);
    expect(offers()).toBe(0);
    expect(toasts).toEqual(shownToasts);
    expect(appVersionNotifier().state?.showNewVersionBadge).toBe(badge);
  });

  // decideAppUpdate answers true once it has called showUpgradeDialog, whether or not that opened
  // anything, so the badge follows the newer build and not the visible dialog.
  it('a newer build offered sets the badge even when the offer is held back', async () => {
    offer({ forceUpgrade: 2 });
    await checkAppUpdate(dialog);
    await postponeOrIgnoreUpgrade(dialog, appVersionNotifier().state!);
    await checkAppUpdate(dialog);
    expect(offers()).toBe(0);
    expect(appVersionNotifier().state?.showNewVersionBadge).toBe(true);
  });

  // An answer other than "OK" ends the check before the state is set and before the offer is
  // decided, which is why a manual check does not claim the app is up to date.
  it('a refused query shows nothing, also on a manual check, and keeps the model', async () => {
    offer({ forceUpgrade: 1 });
    await checkAppUpdate(dialog);
    await dismissDialog(UPGRADE_DIALOG_TAG);
    setLatestAppVersion(sandbox.state, null, 'SystemError', 'busy');
    await checkAppUpdate(dialog, true);
    expect([offers(), toasts]).toEqual([0, []]);
    expect(appVersionNotifier().state?.versionCode).toBe(INSTALLED + 1);
  });
});

describe('getting the package', () => {
  const model = (fields: Partial<ConstructorParameters<typeof AppVersionModel>[0]> = {}) =>
    new AppVersionModel({
      versionCode: INSTALLED + 1,
      forceUpgrade: 1,
      downloadUrl: pkg('velto.apk'),
      ...fields,
    });

  it('an http store page opens outside the app: nothing is downloaded and the offer stays', async () => {
    offer({ forceUpgrade: 1 });
    await checkAppUpdate(dialog);
    await startAppUpdate(dialog, model({ isUseStore: 1, storeUri: 'https://store.example.com/velto' }));
    expect(offers()).toBe(1);
    expect(files.size).toBe(0);
  });

  it('at most two market packages are tried; when both fail one "upgrade_error" is tracked and the download starts', async () => {
    await startAppUpdate(
      dialog,
      model({ isUseStore: 1, storeUri: 'market://details', marketPkg: 'a.store,b.store,c.store' }),
    );
    expect(storeTries).toEqual(['a.store', 'b.store']);
    expect(events.filter((e) => e.eventName === 'upgrade_error')).toEqual([
      {
        eventType: 'app_function',
        eventName: 'upgrade_error',
        eventInfo: { message: 'marketPkg=a.store,b.store,c.store,storeUri=market://details' },
      },
    ]);
    expect(installs).toEqual([['com.velto.tag.dunmo', '/data/tmp/apk']]);
  });

  // The missing address is tested before the store path, so not even the market package is tried.
  it('an empty address with the store path does nothing', async () => {
    await startAppUpdate(
      dialog,
      model({ isUseStore: 1, downloadUrl: '', marketPkg: 'a', storeUri: 'market://x' }),
    );
    expect([storeTries, installs, dialog.isDownloading]).toEqual([[], [], false]);
  });

  it('fetches an address with a zero-width space without it, saves it under the name "apk" and installs it', async () => {
    // Not awaited yet, because the flag is set synchronously before the first await and must be
    // visible at once.
    const done = downloadAndInstallUpdate(dialog, model({ downloadUrl: `${pkg('velto.apk')}\u200b` }));
    expect(dialog.isDownloading).toBe(true);
    await done;
    expect(files.get('/data/tmp/apk')).toEqual(packageBytes());
    expect(installs).toEqual([['com.velto.tag.dunmo', '/data/tmp/apk']]);
    expect(openConfirmTags()).not.toContain(DOWNLOAD_PROGRESS_TAG);
    expect(dialog.isDownloading).toBe(false);
  });

  // Strength 3 reopens the offer after the download and before the installer is called. The second
  // run passes true for fromNotice, which suppresses that.
  it('a forced offer shows again after its download, one from the message centre does not', async () => {
    await downloadAndInstallUpdate(dialog, model({ forceUpgrade: 3 }));
    expect([offers(), installs.length]).toEqual([1, 1]);
    await dismissDialog(UPGRADE_DIALOG_TAG);
    await startAppUpdate(dialog, new AppVersionModel({ downloadUrl: pkg('velto.apk') }), true);
    expect([offers(), installs.length]).toEqual([0, 2]);
  });

  it.each([
    ['a 404', { downloadUrl: pkg('missing.apk') }],
    ['plain http to another host', { downloadUrl: 'http://downloads.example.com/velto.apk' }],
    ['a wrong SHA-256', { packageSha256: '00'.repeat(32) }],
  ])('%s: the progress dialog closes, "下载失败，请重试", nothing installed', async (_n, fields) => {
    await downloadAndInstallUpdate(dialog, model(fields));
    expect(openConfirmTags()).not.toContain(DOWNLOAD_PROGRESS_TAG);
    expect(toasts).toEqual(['下载失败，请重试']);
    expect(installs).toEqual([]);
    expect(dialog.isDownloading).toBe(false);
  });

  it('the right SHA-256 installs', async () => {
    // Upper case on purpose: the expected digest is trimmed and lowered before it is compared with
    // the lower-case hex of the file.
    const digest = Array.from(sha256(packageBytes()), (b) => b.toString(16).padStart(2, '0')).join('');
    await downloadAndInstallUpdate(dialog, model({ packageSha256: digest.toUpperCase() }));
    expect(installs).toHaveLength(1);
  });

  it('a file shorter than the announced length is not installed', async () => {
    // The download itself reports every byte received, so the failure comes from comparing the
    // stored file's length with the announced total, a test made even when no digest is given.
    setUpdatePlatform({ readFile: async (p) => files.get(p)?.slice(0, PACKAGE_SIZE - 1) ?? null });
    await downloadAndInstallUpdate(dialog, model());
    expect([installs, toasts]).toEqual([[], ['下载失败，请重试']]);
  });

  // The permission is asked before the offer is closed, so a refusal leaves the original offer
  // open. The early return still passes through the finally block that clears the flag.
  it('a refused install permission toasts, downloads nothing and clears the download flag', async () => {
    permission = false;
    offer({ forceUpgrade: 3 });
    await checkAppUpdate(dialog);
    await startAppUpdate(dialog, appVersionNotifier().state!);
    await settle();
    expect(toasts).toEqual(['请打开应用安装权限']);
    expect(files.size).toBe(0);
    expect(dialog.isDownloading).toBe(false);
    expect(offers()).toBe(1);
  });
});

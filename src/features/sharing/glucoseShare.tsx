import { clock, type Disposable, onUnexpectedError, sleep, ValueRecord } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  appLog,
  corePorts,
  HOME_ROUTE,
  isTopRoute,
  Provider,
  providerScope,
  StateNotifier,
  throttle,
} from '../../core';
import { currentBoundDevice, warmUpRemaining } from '../../glucose';
import { lookupText } from '../../l10n';
import {
  boundaryCapture,
  type CaptureBoundary,
  fileStore,
  loadPngCodec,
  MethodChannel,
  readPngSize,
  reencodePng,
  SCREEN_CAPTURE_CHANNEL,
  ScreenCaptureCallback,
  ScreenCaptureMethod,
  shareSheet,
} from '../../platform';
import {
  dismissDialogByTag,
  dismissLoading,
  openDialogTags,
  safeNetworkUrl,
  showDialogOnce,
  showLoading,
} from '../../ui';
import { userProfileNotifier } from '../account';
import { sharingPorts } from './ports';
import { ShareImageDialog } from './ShareImageDialog';

const ZERO_INSETS = { left: 0, top: 0, right: 0, bottom: 0 };

/** Tag of the share picture's preview dialog. */
export const SHARE_IMAGE_DIALOG_TAG = 'monitor_glucose_share';
/** Throttle key and cool-down of the share button. */
export const CLICK_SHARE_KEY = 'clickShareMonitor';
export const CLICK_SHARE_COOLDOWN_MS = 2000;
/** The card is captured at three device pixels per layout pixel. */
export const SHARE_PIXEL_RATIO = 3;
/** Time the card gets to lay out and load its pictures before the capture. */
export const SHARE_CAPTURE_DELAY_MS = 800;

/** The share picture's flow state. */
export class GlucoseShareState extends ValueRecord {
  /** Always empty: nothing sets it. */
  readonly chartImage: string;
  /** Path of the last captured PNG file. */
  readonly shareImage: string;
  /** While true the share card is laid out, hidden, behind the monitor page. */
  readonly isShowShareView: boolean;
  /** The app is in the foreground (its last lifecycle state was "resumed"). */
  readonly isFront: boolean;
  /** Pixel size of the last capture; 0 before the first and after a failed size read. */
  readonly shareImgWidth: number;
  readonly shareImgHeight: number;
  constructor(
    f: {
      chartImage?: string;
      shareImage?: string;
      isShowShareView?: boolean;
      isFront?: boolean;
      shareImgWidth?: number;
      shareImgHeight?: number;
    } = {},
  ) {
    super();
    this.chartImage = f.chartImage ?? '';
    this.shareImage = f.shareImage ?? '';
    this.isShowShareView = f.isShowShareView ?? false;
    this.isFront = f.isFront ?? true;
    this.shareImgWidth = f.shareImgWidth ?? 0;
    this.shareImgHeight = f.shareImgHeight ?? 0;
  }
}

/** The one boundary around the share card; the capture finds the card through it. */
export const shareCardKey: { current: Element | null } & CaptureBoundary = { current: null };

/**
 * The phone's screenshot and screen-recording reports on "screencapture_method". Creating it
 * installs its handler; every screenshot callback gets the native side's argument.
 */
export class ScreenCaptureListener implements Disposable {
  readonly screenRecordCallbacks: Array<(recording: boolean) => void> = [];
  readonly screenshotCallbacks: Array<(argument: string | null) => void> = [];
  private handler: Disposable | null = null;

  constructor(private readonly channel = new MethodChannel(SCREEN_CAPTURE_CHANNEL)) {
    try {
      this.handler = channel.setMethodCallHandler(({ method, args }) => {
        if (method === ScreenCaptureCallback.screenshot) {
          const text = typeof args === 'string' ? args : null;
          for (const cb of [...this.screenshotCallbacks]) cb(text);
        } else if (method === ScreenCaptureCallback.screenrecord) {
          for (const cb of [...this.screenRecordCallbacks]) cb(args === true);
        }
        return null;
      });
    } catch (e) {
      // No host (a Node test without a transport): nothing reports screenshots.
      appLog(`===== screen capture listener ${String(e)}`, 'warn');
    }
  }

  /** Asks the native side to start reporting. */
  watch(): void {
    this.send(ScreenCaptureMethod.watch);
  }

  private send(method: ScreenCaptureMethod): void {
    this.channel.invokeMethod(method).catch((e) => appLog(`===== ${method} ${String(e)}`, 'warn'));
  }

  /** Asks the native side to stop reporting and removes the handler. */
  dispose(): void {
    this.send(ScreenCaptureMethod.dispose);
    this.handler?.dispose();
    this.handler = null;
    this.screenRecordCallbacks.length = 0;
    this.screenshotCallbacks.length = 0;
  }
}

/** What a screenshot must find before it starts the share flow, asked in this order. */
export interface ScreenshotChecks {
  previewClosed(): boolean;
  appInFront(): boolean;
  monitorTabSelected(): boolean;
  sensorBound(): boolean;
  warmUpOver(): boolean;
  homeOnTop(): boolean;
}

/** Files, capture and sheet come from the platform's installed services; tests replace these. */
export interface GlucoseShareOptions {
  readonly checks?: Partial<ScreenshotChecks>;
  /** Makes sure the avatar is in the picture cache; failures are only logged. */
  readonly precachePicture?: (url: string) => Promise<void>;
  readonly listener?: ScreenCaptureListener;
}

function previewShowing(): boolean {
  return openDialogTags().includes(SHARE_IMAGE_DIALOG_TAG);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Fetches a picture once so the browser's cache holds it; only addresses the kit allows. */
async function fetchIntoCache(url: string): Promise<void> {
  const safe = safeNetworkUrl(url);
  if (!safe) throw new Error(`picture address refused: ${url}`);
  const res = await fetch(safe);
  if (!res.ok) throw new Error(`picture answer ${res.status}`);
  await res.arrayBuffer();
}

function profileAvatarUrl(): string | null {
  try {
    const url = userProfileNotifier().state.urlWithToken;
    return url ? url : null;
  } catch {
    return null;
  }
}

/**
 * The monitor share picture: the share button and screenshots start it; the card is captured
 * as a PNG in the documents directory, previewed, and handed to the share sheet.
 */
export class GlucoseShareNotifier extends StateNotifier<GlucoseShareState> {
  readonly listener: ScreenCaptureListener;
  private readonly checks: ScreenshotChecks;
  private readonly precachePicture: (url: string) => Promise<void>;
  private lifecycle: Disposable | null;
  private warmUpTimer: Disposable | null;

  constructor(o: GlucoseShareOptions = {}) {
    super(new GlucoseShareState());
    this.checks = {
      previewClosed: () => !previewShowing(),
      appInFront: () => this.state.isFront,
      monitorTabSelected: () => sharingPorts().isMonitorTabSelected(),
      sensorBound: () => currentBoundDevice() !== null,
      warmUpOver: () => {
        const device = currentBoundDevice();
        return device !== null && warmUpRemaining(device) < 1;
      },
      homeOnTop: () => isTopRoute(HOME_ROUTE),
      ...o.checks,
    };
    this.precachePicture = o.precachePicture ?? fetchIntoCache;
    this.listener = o.listener ?? new ScreenCaptureListener();
    this.listener.screenshotCallbacks.push((arg) => this.onScreenshot(arg));
    this.listener.watch();
    this.lifecycle = AppEventBus.shared.lifecycleStream.listen((s) => {
      this.setState(this.state.copyWith({ isFront: s === AppLifecycleState.resumed }));
    });
    // The card is built once, hidden, shortly after start, so its pictures are loaded early.
    this.warmUpTimer = clock().setTimeout(() => {
      this.setState(this.state.copyWith({ isShowShareView: true }));
      this.warmUpTimer = clock().setTimeout(() => {
        this.warmUpTimer = null;
        this.setState(this.state.copyWith({ isShowShareView: false }));
      }, 2000);
    }, 1000);
  }

  /** A screenshot starts the flow only on the monitor page of a warmed-up sensor, in front, with no preview open. */
  onScreenshot(_argument: string | null): void {
    const c = this.checks;
    if (
      c.previewClosed() &&
      c.appInFront() &&
      c.monitorTabSelected() &&
      c.sensorBound() &&
      c.warmUpOver() &&
      c.homeOnTop()
    ) {
      this.clickShareMonitor();
    }
  }

  /** The share button: a second call within 2 s of the first does nothing. */
  clickShareMonitor(): void {
    throttle(CLICK_SHARE_KEY, CLICK_SHARE_COOLDOWN_MS, () => {
      this.startShareCapture().catch(onUnexpectedError);
    });
  }

  /** Closes an open preview, shows the overlay, lays the card out and captures it 800 ms later. */
  async startShareCapture(): Promise<void> {
    // The flow holds the card from here on: the start-up build must not take it away mid-capture.
    this.warmUpTimer?.dispose();
    this.warmUpTimer = null;
    if (previewShowing()) dismissDialogByTag(SHARE_IMAGE_DIALOG_TAG);
    showLoading({ message: lookupText('MonitorShareLoading') });
    this.setState(this.state.copyWith({ isShowShareView: true }));
    const avatar = profileAvatarUrl();
    // The capture inlines the avatar itself; this only warms the cache, so it is not waited for.
    if (avatar) this.precachePicture(avatar).catch((e) => appLog(`=====${errorText(e)}`, 'warn'));
    await sleep(SHARE_CAPTURE_DELAY_MS);
    await this.captureShareImage();
  }

  /** Captures the card, reads its size and shows the preview; a failure shows "分享失败，请重试". */
  async captureShareImage(): Promise<void> {
    try {
      const path = await captureBoundaryPng(shareCardKey);
      const size = await readImageSize(path);
      this.setState(
        this.state.copyWith({ shareImage: path, shareImgWidth: size.width, shareImgHeight: size.height }),
      );
      dismissLoading();
      void this.showShareImageDialog();
    } catch (e) {
      // The card stays laid out: the next start captures it again.
      dismissLoading();
      corePorts().showToast(lookupText('MonitorShareError'));
      appLog(`=====${errorText(e)}`, 'warn');
    }
  }

  /** The preview; a tap outside closes it and keeps the file and `isShowShareView`. */
  showShareImageDialog(): Promise<unknown> {
    const s = this.state;
    return showDialogOnce(
      <ShareImageDialog
        image={s.shareImage}
        imageWidth={s.shareImgWidth}
        imageHeight={s.shareImgHeight}
        onClose={() => void this.closeShareImageDialog().catch(onUnexpectedError)}
        onShare={() => void this.shareCapturedImage().catch(onUnexpectedError)}
      />,
      SHARE_IMAGE_DIALOG_TAG,
      { bare: true, keepInSafeArea: false, margin: ZERO_INSETS, dismissOnBarrierTap: true },
    );
  }

  /** The preview's "分享": the file to the share sheet (or the failure toast), then closed and deleted. */
  async shareCapturedImage(): Promise<void> {
    const path = this.state.shareImage;
    try {
      if (path && (await fileStore().size(path)) !== null) await shareSheet().shareFile(path, 'image/png');
      else corePorts().showToast(lookupText('MonitorShareError'));
    } catch (e) {
      appLog(`=====${errorText(e)}`, 'warn');
    }
    dismissDialogByTag(SHARE_IMAGE_DIALOG_TAG);
    this.setState(this.state.copyWith({ isShowShareView: false }));
    await this.deleteShareImageFile();
  }

  /**
   * The preview's "关闭": closes it and deletes the file. Called with no preview showing it
   * leaves the pages alone (popping would close whatever page is in front).
   */
  async closeShareImageDialog(): Promise<void> {
    if (previewShowing()) dismissDialogByTag(SHARE_IMAGE_DIALOG_TAG);
    this.setState(this.state.copyWith({ isShowShareView: false }));
    await this.deleteShareImageFile();
  }

  /** Deletes the last captured file when it is there; `shareImage` keeps its path. */
  async deleteShareImageFile(): Promise<void> {
    const path = this.state.shareImage;
    if (!path) return;
    try {
      if ((await fileStore().size(path)) !== null) await fileStore().remove(path);
    } catch (e) {
      appLog(`=====${errorText(e)}`, 'warn');
    }
  }

  override dispose(): void {
    this.listener.dispose();
    this.warmUpTimer?.dispose();
    this.warmUpTimer = null;
    this.lifecycle?.dispose();
    this.lifecycle = null;
    super.dispose();
  }
}

/**
 * Renders the boundary at pixel ratio 3, writes it again as PNG at level 6 with the Paeth
 * filter into `<documents>/<epoch ms>.png` and answers the path.
 */
export async function captureBoundaryPng(key: CaptureBoundary): Promise<string> {
  const bytes = await boundaryCapture().capturePng(key, SHARE_PIXEL_RATIO);
  const png = reencodePng(bytes, await loadPngCodec());
  const path = `${fileStore().documentsDir}/${clock().now()}.png`;
  await fileStore().write(path, png);
  appLog(`finalFile : ${path}`);
  return path;
}

/** The picture's pixel size, or 0 x 0 when the file is missing or cannot be decoded. */
export async function readImageSize(path: string): Promise<{ width: number; height: number }> {
  try {
    return readPngSize(await fileStore().read(path), await loadPngCodec());
  } catch {
    return { width: 0, height: 0 };
  }
}

export const glucoseShareNotifierProvider = new Provider(() => new GlucoseShareNotifier(), {
  name: 'glucoseShareNotifierProvider',
});

/** The share picture's notifier (created on first use). */
export function glucoseShareNotifier(): GlucoseShareNotifier {
  return providerScope().read(glucoseShareNotifierProvider);
}

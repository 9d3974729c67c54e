import { inflateSync } from 'node:zlib';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerScreenCapture } from '../../../host/screenCapture';
import type { SimulatedScreenCapture } from '../../../host/testing';
import { flushMacrotask, type ManualClock } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  AppNavigator,
  AppRoute,
  isThrottled,
  navigatorKey,
  openAppBoxes,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetCorePorts,
  resetProviderScope,
  resetRateLimitRegistries,
  setCorePorts,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import {
  type BoundaryCapture,
  type CaptureBoundary,
  createInProcessLink,
  loadPngCodec,
  MemoryFileStore,
  type PngRaster,
  type ShareSheet,
  setBoundaryCapture,
  setChannelTransport,
  setFileStore,
  setShareSheet,
} from '../../platform';
import { nodePngCodec } from '../../platform/node';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dismissDialogByTag, dismissLoading, isLoadingShown, openDialogTags } from '../../ui';
import {
  GlucoseShareNotifier,
  GlucoseShareState,
  readImageSize,
  type ScreenshotChecks,
  SHARE_IMAGE_DIALOG_TAG,
} from './glucoseShare';

/** A 7 x 5 raster whose bytes differ from row to row, so a wrong filter or a lost row shows. */
const RASTER: PngRaster = {
  width: 7,
  height: 5,
  data: Uint8Array.from({ length: 7 * 5 * 4 }, (_, i) => (i * 29 + (i >> 5) * 7) & 0xff),
};

/** The capture double: the fixture raster as a plain PNG, as a canvas would give it. */
class FixtureCapture implements BoundaryCapture {
  readonly ratios: number[] = [];
  fail: Error | null = null;
  async capturePng(_boundary: CaptureBoundary, pixelRatio: number): Promise<Uint8Array> {
    // Logged before the failure is thrown, so the length of `ratios` counts attempts, not
    // successes.
    this.ratios.push(pixelRatio);
    if (this.fail) throw this.fail;
    return nodePngCodec.encode(RASTER);
  }
}

class RecordingSheet implements ShareSheet {
  readonly shared: { path: string; mimeType: string; bytes: Uint8Array | null }[] = [];
  constructor(private readonly files: MemoryFileStore) {}
  async shareFile(path: string, mimeType: string): Promise<boolean> {
    // The bytes are read during the call because the flow deletes the file right after sharing; a
    // later read would come too late.
    this.shared.push({ path, mimeType, bytes: await this.files.read(path) });
    return true;
  }
}

/** The row filter bytes of a PNG: the inflated IDAT data starts each row with its filter. */
function rowFilters(png: Uint8Array): number[] {
  // The array may be a window into a larger buffer, so the view needs its offset and length;
  // without them it would read from the wrong place.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const idat: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, the body and 4
  // of checksum, hence the step of 12 + length: the 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = new DataView(body.buffer, body.byteOffset).getUint32(0);
      height = new DataView(body.buffer, body.byteOffset).getUint32(4);
    }
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Assumes four bytes per pixel, plus the filter byte in front. For the 7-pixel fixture a row
  // takes 29 bytes, so the filters sit at 0, 29, 58, 87 and 116.
  const stride = 1 + width * 4;
  return Array.from({ length: height }, (_, row) => raw[row * stride]!);
}

// The codec loads on first use; loaded once here, the flows below run on the manual clock alone.
beforeAll(async () => {
  await loadPngCodec();
});

let tp: TestPlatform;
let clock: ManualClock;
let host: SimulatedScreenCapture;
let files: MemoryFileStore;
let capture: FixtureCapture;
let sheet: RecordingSheet;
let toasts: string[];
let restores: (() => void)[];
let notifier: GlucoseShareNotifier | null;

beforeEach(async () => {
  // The toast assertions compare Chinese texts, so this language must be loaded first.
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform({ manualClock: true });
  clock = tp.clock!;
  await openAppBoxes();
  resetProviderScope();
  // The throttle is global and keyed by name: a tap in one test could otherwise swallow the first
  // tap of the next.
  resetRateLimitRegistries();
  const link = createInProcessLink();
  setChannelTransport(link.app);
  // The phone side has to be registered before `make`, since the notifier sends its watch request
  // from the constructor.
  host = registerScreenCapture(link.host);
  files = new MemoryFileStore();
  capture = new FixtureCapture();
  sheet = new RecordingSheet(files);
  // Each setter returns a function that puts the previous service back; teardown runs them in
  // reverse order.
  restores = [setFileStore(files), setBoundaryCapture(capture), setShareSheet(sheet)];
  toasts = [];
  setCorePorts({ showToast: (t) => toasts.push(t) });
  notifier = null;
});

afterEach(() => {
  // Goes first, while the channel still has its transport for the stop request, and cancels the
  // start-up timers before the clock is advanced below.
  notifier?.dispose();
  dismissDialogByTag(SHARE_IMAGE_DIALOG_TAG);
  dismissLoading();
  clock.advance(1000);
  for (const r of restores.reverse()) r();
  setChannelTransport(null);
  resetCorePorts();
  resetRateLimitRegistries();
  resetProviderScope();
  tp.dispose();
});

/**
 * Replaces all six conditions, so flow tests need no bound sensor, selected tab or home route.
 */
const allPass: ScreenshotChecks = {
  previewClosed: () => true,
  appInFront: () => true,
  monitorTabSelected: () => true,
  sensorBound: () => true,
  warmUpOver: () => true,
  homeOnTop: () => true,
};

/**
 * Stores the notifier where teardown finds it, and replaces the avatar fetch with a no-op so no
 * request goes out. Conditions left out of `checks` keep their built-in version.
 */
function make(checks: Partial<ScreenshotChecks> = allPass): GlucoseShareNotifier {
  notifier = new GlucoseShareNotifier({ checks, precachePicture: async () => {} });
  return notifier;
}

async function settle(): Promise<void> {
  // One turn is not enough: capture, encoding, write and size read are awaited one after another.
  // The count is a margin, not an exact number of steps.
  for (let i = 0; i < 8; i++) await flushMacrotask();
}

/** Runs the flow from a tap to the shown preview. */
async function tapAndCapture(n: GlucoseShareNotifier): Promise<void> {
  n.clickShareMonitor();
  await settle();
  // Matches the wait between the start of the flow and the capture. The `settle` after it lets the
  // file be written and the preview open.
  await clock.advanceAsync(800);
  await settle();
}

describe('the screenshot watch', () => {
  it('asks the phone to watch when made and to stop when disposed', async () => {
    const n = make();
    await settle();
    expect([host.watching, host.calls]).toEqual([true, ['watch']]);
    n.dispose();
    // Already disposed here, so teardown must not do it again.
    notifier = null;
    await settle();
    expect([host.watching, host.calls]).toEqual([false, ['watch', 'dispose']]);
    // Once the app stopped watching, the phone keeps its screenshots to itself.
    expect(await host.takeScreenshot()).toBe(false);
    expect(host.callErrors).toEqual([]);
  });

  // Has to match the order in which `onScreenshot` asks its conditions, because the test below
  // derives its expected calls from the index.
  const order: (keyof ScreenshotChecks)[] = [
    'previewClosed',
    'appInFront',
    'monitorTabSelected',
    'sensorBound',
    'warmUpOver',
    'homeOnTop',
  ];

  it.each(order.map((failing, i) => [failing, i] as const))(
    'starts nothing when %s fails, and asks none of the later conditions',
    async (failing, i) => {
      const asked: string[] = [];
      const checks = Object.fromEntries(
        order.map((name) => [
          name,
          () => {
            asked.push(name);
            // Only the chosen condition fails. With `monitorTabSelected` at index 2, the first
            // three names are asked and the `&&` chain stops there.
            return name !== failing;
          },
        ]),
      ) as unknown as ScreenshotChecks;
      make(checks);
      await settle();
      // The phone does deliver the screenshot; it is the app's conditions that stop the flow.
      expect(await host.takeScreenshot()).toBe(true);
      await settle();
      expect(asked).toEqual(order.slice(0, i + 1));
      // An unused throttle key shows that `clickShareMonitor` was never reached, not merely that
      // nothing became visible.
      expect([isThrottled('clickShareMonitor'), isLoadingShown()]).toEqual([false, false]);
    },
  );

  it('starts the flow when all six hold, whatever the screenshot argument', async () => {
    make();
    await settle();
    await host.takeScreenshot(null);
    await settle();
    expect(isLoadingShown()).toBe(true);
    await clock.advanceAsync(800);
    await settle();
    expect(capture.ratios).toEqual([3]);
    expect(openDialogTags()).toEqual([SHARE_IMAGE_DIALOG_TAG]);
  });

  it('reads the app being in front from the lifecycle', async () => {
    const n = make({});
    // Any lifecycle state other than `resumed` counts as not in front.
    AppEventBus.shared.setLifecycleState(AppLifecycleState.paused);
    await settle();
    expect(n.state.isFront).toBe(false);
    AppEventBus.shared.setLifecycleState(AppLifecycleState.resumed);
    await settle();
    expect(n.state.isFront).toBe(true);
  });

  it('ignores a screen recording and unknown calls', async () => {
    make();
    await settle();
    // Recordings go to a separate callback list, to which the notifier adds nothing, so the report
    // arrives without starting a share.
    expect(await host.screenRecord(true)).toBe(true);
    await settle();
    expect(isThrottled('clickShareMonitor')).toBe(false);
  });
});

describe('the share flow', () => {
  it('builds the card hidden for 2 s one second after start', () => {
    const n = make();
    // Checks both edges of the start-up timers: hidden at 999 ms, shown at 1000, hidden again at
    // 3000, because the second timer is set only when the first one fires.
    clock.advance(999);
    expect(n.state.isShowShareView).toBe(false);
    clock.advance(1);
    expect(n.state.isShowShareView).toBe(true);
    clock.advance(2000);
    expect(n.state.isShowShareView).toBe(false);
  });

  // Left running, the start-up timers would hide the card at 3000 ms. A tap at 2500 captures at
  // 3300, after that moment, so the flow has to cancel them; a tap at 500 captures at 1300, but
  // the card would still vanish under the open preview.
  it.each([
    ['before the start-up build', 500],
    ['during it', 2500],
  ])('keeps the card laid out until the capture when tapped %s', async (_when, at) => {
    const n = make();
    const shownAtCapture: boolean[] = [];
    // Bound because the wrapper calls it as a plain function, while the method needs `this` for
    // its log.
    const fixture = capture.capturePng.bind(capture);
    capture.capturePng = (b, r) => {
      shownAtCapture.push(n.state.isShowShareView);
      return fixture(b, r);
    };
    await clock.advanceAsync(at);
    n.clickShareMonitor();
    await clock.advanceAsync(800);
    await settle();
    // Runs to 4300 or 6300 ms, past the 3000 at which a surviving start-up timer would have hidden
    // the card.
    await clock.advanceAsync(3000);
    expect([shownAtCapture, n.state.isShowShareView, openDialogTags()]).toEqual([
      [true],
      true,
      [SHARE_IMAGE_DIALOG_TAG],
    ]);
  });

  it('captures once for two taps within 2 s, and again after the cool-down', async () => {
    const n = make();
    n.clickShareMonitor();
    // One millisecond short of the 2000 ms cool-down, so the next tap is dropped. The first tap's
    // capture, due at 800, has already happened.
    await clock.advanceAsync(1999);
    n.clickShareMonitor();
    await settle();
    expect(capture.ratios).toEqual([3]);
    // Brings the time since the first tap to exactly 2000, where a tap counts again; the dropped
    // tap did not extend the cool-down.
    await clock.advanceAsync(1);
    n.clickShareMonitor();
    await settle();
    await clock.advanceAsync(800);
    await settle();
    expect(capture.ratios).toEqual([3, 3]);
  });

  it('shows "图片生成中..." and the card, then writes <ms>.png in the documents and previews it', async () => {
    const n = make();
    const start = clock.now();
    n.clickShareMonitor();
    await settle();
    // Before the 800 ms are over, the overlay and the card are up but nothing has been captured.
    expect([isLoadingShown(), n.state.isShowShareView, capture.ratios]).toEqual([true, true, []]);
    await clock.advanceAsync(800);
    await settle();
    // The file is named when the capture is written, not when the button is tapped, hence the
    // added 800.
    const path = `/documents/${start + 800}.png`;
    // Compares the whole state, so the fields not given here must still hold their defaults.
    expect(n.state).toEqual(
      new GlucoseShareState({ shareImage: path, isShowShareView: true, shareImgWidth: 7, shareImgHeight: 5 }),
    );
    expect([isLoadingShown(), openDialogTags()]).toEqual([false, [SHARE_IMAGE_DIALOG_TAG]]);
    const written = (await files.read(path))!;
    const decoded = nodePngCodec.decode(written);
    expect([decoded.width, decoded.height]).toEqual([7, 5]);
    // Writing the picture again may change its compression and filters but no pixel.
    expect(Buffer.from(decoded.data).equals(Buffer.from(RASTER.data))).toBe(true);
    // Filter type 4 is Paeth in the PNG format, expected once for each of the five rows.
    expect(rowFilters(written)).toEqual([4, 4, 4, 4, 4]);
  });

  it('"分享" hands the one PNG to the share sheet, closes the preview and deletes the file', async () => {
    const n = make();
    await tapAndCapture(n);
    const path = n.state.shareImage;
    // Read before sharing, since afterwards the file no longer exists to compare with.
    const bytes = await files.read(path);
    await n.shareCapturedImage();
    expect(sheet.shared).toEqual([{ path, mimeType: 'image/png', bytes }]);
    // A null size means that the store has no such file.
    expect([openDialogTags(), n.state.isShowShareView, await files.size(path)]).toEqual([[], false, null]);
    // The state keeps the path after the deletion, so a path there does not prove that the file
    // exists.
    expect(n.state.shareImage).toBe(path);
    expect(toasts).toEqual([]);
  });

  it('"分享" of a file that is gone toasts the failure and still closes and resets', async () => {
    const n = make();
    await tapAndCapture(n);
    // With the file gone its size is null, so the flow toasts instead of calling the sheet.
    await files.remove(n.state.shareImage);
    await n.shareCapturedImage();
    expect([sheet.shared, toasts, openDialogTags(), n.state.isShowShareView]).toEqual([
      [],
      ['分享失败，请重试'],
      [],
      false,
    ]);
  });

  it('"关闭" closes the preview and deletes the file', async () => {
    const n = make();
    await tapAndCapture(n);
    const path = n.state.shareImage;
    await n.closeShareImageDialog();
    expect([openDialogTags(), n.state.isShowShareView, await files.size(path), sheet.shared]).toEqual([
      [],
      false,
      null,
      [],
    ]);
  });

  it('a tap outside the preview keeps the file and the card until the next share', async () => {
    const n = make();
    await tapAndCapture(n);
    const first = n.state.shareImage;
    // Stands for the tap outside: the dialog goes away without the notifier's close method, which
    // is what would reset the card and delete the file.
    dismissDialogByTag(SHARE_IMAGE_DIALOG_TAG);
    await settle();
    expect([n.state.isShowShareView, (await files.size(first)) !== null]).toEqual([true, true]);
    // "关闭" with no preview showing leaves the pages alone: the page in front stays.
    const nav = new AppNavigator(
      new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
    );
    // With a second route on the stack, a stray pop would show as a missing name in the list
    // below.
    const detach = navigatorKey().attach(nav);
    try {
      void nav.push(new AppRoute(new RouteSettings('velto://home'), null, RouterTransaction.slideToLeft));
      await n.closeShareImageDialog();
      expect(nav.routes.map((r) => r.settings.name)).toEqual([ROOT_ROUTE_NAME, 'velto://home']);
    } finally {
      // The navigator key is shared, so this must run even when the assertion fails, or later
      // tests would see this navigator.
      detach.dispose();
    }
    expect([n.state.isShowShareView, await files.size(first)]).toEqual([false, null]);
  });

  it('a second start closes a preview still open before capturing again', async () => {
    const n = make();
    await tapAndCapture(n);
    // Gets past the cool-down; otherwise the second tap would be dropped and the old preview would
    // stay.
    await clock.advanceAsync(2000);
    n.clickShareMonitor();
    await settle();
    // Checked before the delay ends: the old preview must be gone by then, with only the overlay
    // showing.
    expect([openDialogTags(), isLoadingShown()]).toEqual([[], true]);
    await clock.advanceAsync(800);
    await settle();
    expect(openDialogTags()).toEqual([SHARE_IMAGE_DIALOG_TAG]);
  });

  it('a failed capture toasts, drops the overlay, shows no preview and keeps the card laid out', async () => {
    const n = make();
    // Thrown before a path is built or a byte is written, which is why `shareImage` stays empty
    // and the store holds no file.
    capture.fail = new Error('boundary not laid out');
    await tapAndCapture(n);
    expect([toasts, isLoadingShown(), openDialogTags(), n.state.isShowShareView, n.state.shareImage]).toEqual(
      [['分享失败，请重试'], false, [], true, ''],
    );
    expect(files.files.size).toBe(0);
  });
});

describe('the size read', () => {
  it('gives 0 x 0 for a missing or undecodable file', async () => {
    setFileStore(files);
    // Starts like the PNG signature but does not continue it, so the file is found and read and
    // the failure comes from decoding. The other path fails because there is nothing to read.
    await files.write('/documents/bad.png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3));
    expect(await readImageSize('/documents/bad.png')).toEqual({ width: 0, height: 0 });
    expect(await readImageSize('/documents/none.png')).toEqual({ width: 0, height: 0 });
  });
});

import {
  type ChannelValue,
  type EventSink,
  type HostRegistry,
  NATIVE_FEATURE_CHANNEL,
  NATIVE_SCREEN_EVENT_CHANNEL,
  NativeFeatureMethod,
} from '../src/platform/contract';
import { MAKER_SETTINGS_PAGES, type OutsideSettingsPage } from './outsideApps';

/** What the simulated phone reports about itself; tests change it through the control surface. */
export interface SimulatedPhone {
  uniqueDeviceId: string;
  cpuInfo: string;
  is64Bit: boolean;
  /** Whether the foreground service is running, and what it last showed. */
  foregroundWorking: boolean;
  foregroundPayloads: ChannelValue[];
  /** What each later reading sent to the running service, in order. */
  foregroundUpdates: ChannelValue[];
  /** The HarmonyOS version the phone reports ("" on other systems). */
  harmonyVersion: string;
  /** Times the app asked to be moved to the background. */
  pushedToDesktop: number;
  /**
   * How many of those ended with the user bringing the app back from the phone's home screen:
   * while fewer than `pushedToDesktop`, the phone shows its home screen.
   */
  returnedFromDesktop: number;
  /** Every "makeScreenBright" the app asked for, with its arguments. */
  screenBrightCalls: ChannelValue[];
  /** Whether the app is exempt from battery optimisation; a request to be exempted grants it. */
  inBatteryWhiteList: boolean;
  /** Times the app asked to be exempted from battery optimisation. */
  whiteListRequests: number;
  /**
   * Told when a system dialog the app asked for (the exemption request) has covered the app and
   * closed again, as a phone reports it to the app's lifecycle; null tells no one.
   */
  onSystemDialogClosed: (() => void) | null;
  /** Whether the app may draw over other apps. */
  floatingPermission: boolean;
  /** The storage space the phone reports, in bytes ("totoal" is the platform's spelling); null answers nothing. */
  storageSpace: { totoal: number; remainder: number } | null;
  /** When set, these methods fail with a channel error. */
  failing: Set<string>;
  /** What `getPosition` answers: a JSON text as the phone writes it, or anything else a broken one may. */
  positionReply: ChannelValue;
  /** Takes the readings broadcast to partner apps (the partner-apps receiver). */
  broadcastReceiver: ((method: string, args: ChannelValue | undefined) => void) | null;
  /** Times the app opened the system's battery-optimisation list page. */
  whiteListOpened: number;
  /** What a store's detail page answers, per market package (false when not named). */
  storeDetailAnswers: Map<string, boolean>;
  /** The store pages asked for and the packages handed to the installer, in order. */
  storeDetails: ChannelValue[];
  installs: ChannelValue[];
  /** The maker pages the guides opened (their method names), in order. */
  makerPagesOpened: string[];
  /** What "currentScreenStatus" answers: 0 on, 1 off, 2 user present (fails through `failing`). */
  screenStatus: number;
  /** Every wake-lock switch the app asked for, in order (true keeps the screen on). */
  wakeLocks: boolean[];
}

/** `getPosition` answers of a healthy phone and of the faults a test can choose. */
export const POSITION_REPLIES = {
  valid: JSON.stringify({ latitude: 31.2304, longitude: 121.4737, isMock: false }),
  withoutMock: JSON.stringify({ latitude: 31.2304, longitude: 121.4737 }),
  integerCoordinates: '{"latitude":31,"longitude":121,"isMock":false}',
  notJson: 'position unavailable',
} as const;

export function createSimulatedPhone(): SimulatedPhone {
  return {
    uniqueDeviceId: 'SIM0000000000001',
    cpuInfo: 'Hardware\t: Simulated ARMv8 (8 cores)',
    is64Bit: true,
    foregroundWorking: false,
    foregroundPayloads: [],
    foregroundUpdates: [],
    harmonyVersion: '',
    pushedToDesktop: 0,
    returnedFromDesktop: 0,
    screenBrightCalls: [],
    inBatteryWhiteList: false,
    whiteListRequests: 0,
    onSystemDialogClosed: null,
    floatingPermission: false,
    storageSpace: { totoal: 128 * 2 ** 30, remainder: 64 * 2 ** 30 },
    failing: new Set(),
    positionReply: POSITION_REPLIES.valid,
    broadcastReceiver: null,
    whiteListOpened: 0,
    storeDetailAnswers: new Map(),
    storeDetails: [],
    installs: [],
    makerPagesOpened: [],
    screenStatus: 0,
    wakeLocks: [],
  };
}

/** What the native feature channel hands on to other parts of the phone. */
export interface NativeFeatureHooks {
  /** The system installer, given a package the app downloaded. */
  readonly install?: (applicationId: string, filePath: string) => void;
  /** The phone's settings pages that the maker methods and the battery optimisation list open. */
  readonly openSettings?: (page: OutsideSettingsPage) => void;
}

/** Serves the native feature channel and the screen event stream. */
export function registerNativeFeature(
  registry: HostRegistry,
  phone: SimulatedPhone,
  hooks: NativeFeatureHooks = {},
): { screen: (event: string) => void } {
  registry.setHostHandler(NATIVE_FEATURE_CHANNEL, ({ method, args }) => {
    if (phone.failing.has(method)) throw new Error(`${method} failed`);
    switch (method) {
      case NativeFeatureMethod.getUniqueDeviceID:
        return phone.uniqueDeviceId;
      case NativeFeatureMethod.getCpuInfo:
        return phone.cpuInfo;
      case NativeFeatureMethod.isSupporting64BitAbi:
        return phone.is64Bit;
      case NativeFeatureMethod.pushAppToDesktop:
        phone.pushedToDesktop++;
        return true;
      case NativeFeatureMethod.startForeground:
        phone.foregroundWorking = true;
        phone.foregroundPayloads.push(args ?? null);
        return true;
      case NativeFeatureMethod.updateForeground:
        if (!phone.foregroundWorking) return false;
        phone.foregroundUpdates.push(args ?? null);
        return true;
      case NativeFeatureMethod.getHarmonyVersion:
        return phone.harmonyVersion;
      case NativeFeatureMethod.stopForeground:
        phone.foregroundWorking = false;
        return true;
      case NativeFeatureMethod.isForegroundWorking:
        return phone.foregroundWorking;
      case NativeFeatureMethod.isInWhiteList:
        return phone.inBatteryWhiteList;
      case NativeFeatureMethod.requestAddWhiteList:
        phone.whiteListRequests++;
        phone.inBatteryWhiteList = true;
        // The system's dialog answers at once here; the app sees it close after this call returns.
        queueMicrotask(() => phone.onSystemDialogClosed?.());
        return true;
      case NativeFeatureMethod.openWhiteList:
        phone.whiteListOpened++;
        hooks.openSettings?.('batteryOptimization');
        return true;
      case NativeFeatureMethod.launchAppStoreDetail: {
        phone.storeDetails.push(args ?? null);
        const pkg = (args as { marketPkg?: unknown } | null)?.marketPkg;
        return phone.storeDetailAnswers.get(String(pkg)) === true;
      }
      case NativeFeatureMethod.install: {
        phone.installs.push(args ?? null);
        const a = (args ?? {}) as { applicationId?: unknown; filePath?: unknown };
        hooks.install?.(String(a.applicationId ?? ''), String(a.filePath ?? ''));
        return true;
      }
      case NativeFeatureMethod.currentScreenStatus:
        return phone.screenStatus;
      case NativeFeatureMethod.setWakeLock:
        phone.wakeLocks.push((args as { enable?: unknown } | null)?.enable === true);
        return true;
      case NativeFeatureMethod.startToAutoStartSetting:
      case NativeFeatureMethod.goToVivoPermissionSettings:
      case NativeFeatureMethod.goToBatterySaverSettings:
      case NativeFeatureMethod.hwSystemManager:
        phone.makerPagesOpened.push(method);
        hooks.openSettings?.(MAKER_SETTINGS_PAGES[method]!);
        return true;
      case NativeFeatureMethod.makeScreenBright:
        phone.screenBrightCalls.push(args ?? null);
        return true;
      case NativeFeatureMethod.hasFloatingPermission:
        return phone.floatingPermission;
      case NativeFeatureMethod.getPhoneStorageSpace:
        return phone.storageSpace ? { ...phone.storageSpace } : null;
      case NativeFeatureMethod.getPosition:
        return phone.positionReply;
      case NativeFeatureMethod.broadcastGlucoseToAAPSAndXDrip:
      case NativeFeatureMethod.broadcastGlucoseToPartner:
        phone.broadcastReceiver?.(method, args);
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  const sinks = new Set<EventSink>();
  registry.setStreamHandler(NATIVE_SCREEN_EVENT_CHANNEL, {
    onListen: (_args, sink) => void sinks.add(sink),
    onCancel: () => sinks.clear(),
  });
  return {
    screen: (event) => {
      for (const s of sinks) s.success(event);
    },
  };
}

import {
  type ChannelValue,
  CUSTOMER_SERVICE_CHANNEL,
  CustomerServiceCallback,
  CustomerServiceMethod,
  type HostRegistry,
  NATIVE_HELPER_CHANNEL,
  NativeHelperMethod,
  URL_LAUNCHER_CHANNEL,
  UrlLauncherMethod,
} from '../src/platform/contract';
import { type SimulatedOutsideApps, screenForAddress } from './outsideApps';

/** What the simulated phone opened outside the app, and which schemes it has an app for. */
export interface SimulatedApps {
  /** Schemes some installed application handles (lower case, without the colon). */
  readonly handledSchemes: Set<string>;
  /** Addresses opened in an external application, oldest first. */
  readonly launched: string[];
  /** Times the customer-service SDK was started and signed out. */
  customerServiceStarts: number;
  customerServiceLogouts: number;
  /** Times the app said the privacy terms were accepted. */
  agreeCalls: number;
  /** Every CPU wake state the app asked for (1 awake, 0 sleep), oldest first. */
  readonly cpuWakeStates: number[];
  /** What "changeCpuWakeStatus" answers (true unless a test scripts another answer). */
  cpuWakeAnswer: boolean | string | null;
  /** Native-helper methods that fail with a platform error. */
  readonly failingHelper: Set<string>;
  /** The customer-service SDK: its user, the pages it opened and how it answers. */
  readonly customerService: SimulatedCustomerService;
}

/** An answer the simulated SDK gives to a call: true, false or none (null). */
export type ScriptedAnswer = boolean | null;

/** The simulated customer-service SDK. */
export interface SimulatedCustomerService {
  /** The SDK's user as the app last sent it (null before the first sync and after a sign-out). */
  user: Record<string, string> | null;
  /** Pages opened, oldest first, with their arguments. */
  readonly openedPages: Array<Record<string, string>>;
  /** Times the app asked for unread-count reports. */
  unreadListens: number;
  /** Answers to give, in turn, per method; an empty list answers true. */
  readonly script: Record<string, ScriptedAnswer[]>;
  /**
   * Calls `listener` whenever the SDK's state changes (a page opened or closed, a user synced);
   * answers the function that stops it.
   */
  onChange(listener: () => void): () => void;
  /** Closes the SDK's page in front, as its back arrow or the phone's back key does. */
  closePage(): void;
  /** Sends the app an unread count (a text, as the SDK does). */
  sendUnreadCount(count: string): Promise<void>;
  /** Sends the app a link tap. */
  sendUrlClick(url: string): Promise<void>;
  /** Errors the app side answered the SDK's calls with, oldest first. */
  readonly callErrors: string[];
}

export function createSimulatedApps(): SimulatedApps {
  return {
    handledSchemes: new Set(['http', 'https', 'tel', 'mailto']),
    launched: [],
    customerServiceStarts: 0,
    customerServiceLogouts: 0,
    agreeCalls: 0,
    cpuWakeStates: [],
    cpuWakeAnswer: true,
    failingHelper: new Set(),
    customerService: {
      user: null,
      openedPages: [],
      unreadListens: 0,
      script: {},
      onChange: () => () => {},
      closePage() {},
      sendUnreadCount: async () => {},
      sendUrlClick: async () => {},
      callErrors: [],
    },
  };
}

function stringMap(v: ChannelValue | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array)) {
    for (const [k, x] of Object.entries(v)) if (x !== undefined && x !== null) out[k] = String(x);
  }
  return out;
}

function schemeOf(args: unknown): { url: string; scheme: string } {
  const url = args && typeof args === 'object' && 'url' in args ? String((args as { url: unknown }).url) : '';
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return { url, scheme: m ? m[1]!.toLowerCase() : '' };
}

/**
 * Serves the URL launcher, the native helper and the customer-service channels. An address
 * opened outside the app shows the application that opened it over the app (`outside`).
 */
export function registerApps(
  registry: HostRegistry,
  apps: SimulatedApps,
  outside?: Pick<SimulatedOutsideApps, 'open'>,
): void {
  registry.setHostHandler(URL_LAUNCHER_CHANNEL, ({ method, args }) => {
    const { url, scheme } = schemeOf(args);
    switch (method) {
      case UrlLauncherMethod.canLaunch:
        return apps.handledSchemes.has(scheme);
      case UrlLauncherMethod.launch:
        if (!apps.handledSchemes.has(scheme)) return false;
        apps.launched.push(url);
        outside?.open(screenForAddress(url));
        return true;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  registry.setHostHandler(NATIVE_HELPER_CHANNEL, ({ method, args }) => {
    if (apps.failingHelper.has(method)) throw new Error(`${method} failed`);
    switch (method) {
      case NativeHelperMethod.initQiyuService:
        apps.customerServiceStarts++;
        return true;
      case NativeHelperMethod.agree:
        apps.agreeCalls++;
        return null;
      case NativeHelperMethod.changeCpuWakeStatus: {
        const status =
          args && typeof args === 'object' && 'openStatus' in args ? Number(args.openStatus) : Number.NaN;
        apps.cpuWakeStates.push(status);
        return apps.cpuWakeAnswer;
      }
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  const sdk = apps.customerService;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };
  sdk.onChange = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const answer = (method: string): ScriptedAnswer => {
    const queue = sdk.script[method];
    return queue && queue.length > 0 ? (queue.shift() as ScriptedAnswer) : true;
  };
  const callApp = async (method: string, args: ChannelValue) => {
    try {
      await registry.invokeApp(CUSTOMER_SERVICE_CHANNEL, { method, args });
    } catch (e) {
      sdk.callErrors.push(e instanceof Error ? e.message : String(e));
    }
  };
  sdk.closePage = () => {
    // The SDK's page is its own: the channel tells the app nothing when it closes.
    if (sdk.openedPages.pop() !== undefined) changed();
  };
  sdk.sendUnreadCount = (count) => callApp(CustomerServiceCallback.unreadCount, count);
  sdk.sendUrlClick = (url) => callApp(CustomerServiceCallback.urlClick, url);
  registry.setHostHandler(CUSTOMER_SERVICE_CHANNEL, ({ method, args }) => {
    switch (method) {
      case CustomerServiceMethod.logoutService: {
        apps.customerServiceLogouts++;
        const a = answer(method);
        if (a === true) sdk.user = null;
        changed();
        return a;
      }
      case CustomerServiceMethod.updateUserInfo: {
        const a = answer(method);
        const info =
          args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
            ? args.userInfo
            : undefined;
        if (a === true) sdk.user = stringMap(info);
        changed();
        return a;
      }
      case CustomerServiceMethod.startLoadServicePage: {
        const a = answer(method);
        if (a === true) sdk.openedPages.push(stringMap(args));
        changed();
        return a;
      }
      case CustomerServiceMethod.startListenServiceUnreadCount:
        sdk.unreadListens++;
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
}

import {
  CUSTOMER_SERVICE_CHANNEL,
  CustomerServiceMethod,
  type HostRegistry,
  NATIVE_HELPER_CHANNEL,
  NativeHelperMethod,
  URL_LAUNCHER_CHANNEL,
  UrlLauncherMethod,
} from '../src/platform/contract';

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
  /** Native-helper methods that fail with a platform error. */
  readonly failingHelper: Set<string>;
}

export function createSimulatedApps(): SimulatedApps {
  return {
    handledSchemes: new Set(['http', 'https', 'tel', 'mailto']),
    launched: [],
    customerServiceStarts: 0,
    customerServiceLogouts: 0,
    agreeCalls: 0,
    cpuWakeStates: [],
    failingHelper: new Set(),
  };
}

function schemeOf(args: unknown): { url: string; scheme: string } {
  const url = args && typeof args === 'object' && 'url' in args ? String((args as { url: unknown }).url) : '';
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return { url, scheme: m ? m[1]!.toLowerCase() : '' };
}

/** Serves the URL launcher, the native helper and the customer-service channels. */
export function registerApps(registry: HostRegistry, apps: SimulatedApps): void {
  registry.setHostHandler(URL_LAUNCHER_CHANNEL, ({ method, args }) => {
    const { url, scheme } = schemeOf(args);
    switch (method) {
      case UrlLauncherMethod.canLaunch:
        return apps.handledSchemes.has(scheme);
      case UrlLauncherMethod.launch:
        if (!apps.handledSchemes.has(scheme)) return false;
        apps.launched.push(url);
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
        return null;
      }
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  registry.setHostHandler(CUSTOMER_SERVICE_CHANNEL, ({ method }) => {
    if (method !== CustomerServiceMethod.logoutService) throw new Error(`Unknown method ${method}`);
    apps.customerServiceLogouts++;
    return true;
  });
}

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
}

export function createSimulatedApps(): SimulatedApps {
  return {
    handledSchemes: new Set(['http', 'https', 'tel', 'mailto']),
    launched: [],
    customerServiceStarts: 0,
    customerServiceLogouts: 0,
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
  registry.setHostHandler(NATIVE_HELPER_CHANNEL, ({ method }) => {
    if (method !== NativeHelperMethod.initQiyuService) throw new Error(`Unknown method ${method}`);
    apps.customerServiceStarts++;
    return true;
  });
  registry.setHostHandler(CUSTOMER_SERVICE_CHANNEL, ({ method }) => {
    if (method !== CustomerServiceMethod.logoutService) throw new Error(`Unknown method ${method}`);
    apps.customerServiceLogouts++;
    return true;
  });
}

import { type ChannelValue, NativeFeatureMethod } from '../src/platform/contract';

/** One broadcast as the phone would deliver it. */
export interface DeliveredBroadcast {
  /** The partner that receives it ("xDrip", "AAPS", "MZK", "TangDong", "WenTang", or the package). */
  readonly partner: string;
  readonly action: string;
  /** The package it is addressed to. */
  readonly targetPackage: string;
  /** The component class (intent partners), or null. */
  readonly targetComponent: string | null;
  /** The extras as sent. */
  readonly extras: Record<string, unknown>;
  /** `dataJson` (xDrip, AAPS) or `messageJson` (intent partners), decoded; null when it is not JSON. */
  readonly decoded: unknown;
}

/** The partner apps of the simulated phone: what reached each, and a fault for the next call. */
export interface SimulatedPartnerApps {
  readonly delivered: DeliveredBroadcast[];
  /** Broadcasts of one partner, oldest first. */
  of(partner: string): DeliveredBroadcast[];
  clear(): void;
  /** The next broadcast call fails with a channel error. */
  failNext(): void;
  /** Whether the next call fails (read by the phone's channel). */
  takeFailure(): boolean;
}

const PACKAGES: Record<string, string> = {
  'com.eveningoutpost.dexdrip': 'xDrip',
  'info.nightscout.androidaps': 'AAPS',
  'com.mzk.healthapp': 'MZK',
  'cn.cgmcare.app': 'TangDong',
  'com.kkd.kuaikangda': 'WenTang',
};

function decode(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createSimulatedPartnerApps(): SimulatedPartnerApps {
  let fail = false;
  const apps: SimulatedPartnerApps = {
    delivered: [],
    of: (partner) => apps.delivered.filter((d) => d.partner === partner),
    clear: () => {
      apps.delivered.length = 0;
    },
    failNext: () => {
      fail = true;
    },
    takeFailure: () => {
      const f = fail;
      fail = false;
      return f;
    },
  };
  return apps;
}

/**
 * Turns a broadcast call into the delivery a phone would make: only to the addressed package
 * (and component); a call without an address reaches nobody.
 */
export function receivePartnerBroadcast(
  apps: SimulatedPartnerApps,
  method: string,
  args: ChannelValue | undefined,
): void {
  if (apps.takeFailure()) throw new Error(`${method} failed`);
  const extras = (args && typeof args === 'object' && !Array.isArray(args) ? args : {}) as Record<
    string,
    unknown
  >;
  if (method === NativeFeatureMethod.broadcastGlucoseToAAPSAndXDrip) {
    const pkg = String(extras.oPackage ?? '');
    if (!pkg) return;
    apps.delivered.push({
      partner: PACKAGES[pkg] ?? pkg,
      action: String(extras.intentAction ?? ''),
      targetPackage: pkg,
      targetComponent: null,
      extras,
      decoded: decode(extras.dataJson),
    });
    return;
  }
  const pkg = String(extras.pkg ?? '');
  const cls = String(extras.cls ?? '');
  if (!pkg || !cls) return;
  apps.delivered.push({
    partner: PACKAGES[pkg] ?? pkg,
    action: String(extras.actionName ?? ''),
    targetPackage: pkg,
    targetComponent: cls,
    extras,
    decoded: decode(extras.messageJson),
  });
}

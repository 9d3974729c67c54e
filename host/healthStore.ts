import {
  BLOOD_GLUCOSE_TYPE,
  type ChannelValue,
  HEALTH_AUTHORIZED,
  HEALTH_KIT_CHANNEL,
  HealthKitMethod,
  type HostRegistry,
} from '../src/platform/contract';

/** The simulated health store: availability, the status, the user's answer, the samples written. */
export interface SimulatedHealthStore {
  available: boolean;
  /** The blood-glucose authorisation status (2 = may write). */
  status: number;
  /** What the user answers the authorisation prompt. */
  userAllows: boolean;
  /** Samples written, oldest first. */
  readonly samples: Array<Record<string, unknown>>;
  /** Answers to give per method instead of the real one: false, or none (missing), once each. */
  readonly script: Record<string, Array<false | null>>;
  readonly calls: string[];
}

export function registerHealthStore(registry: HostRegistry): SimulatedHealthStore {
  const store: SimulatedHealthStore = {
    available: true,
    status: 0,
    userAllows: true,
    samples: [],
    script: {},
    calls: [],
  };
  registry.setHostHandler(HEALTH_KIT_CHANNEL, ({ method, args }) => {
    store.calls.push(method);
    const scripted = store.script[method]?.shift();
    if (scripted !== undefined) return scripted;
    const a = (args && typeof args === 'object' && !Array.isArray(args) ? args : {}) as Record<
      string,
      ChannelValue | undefined
    >;
    switch (method) {
      case HealthKitMethod.isHealthDataAvailable:
        return store.available;
      case HealthKitMethod.authorizationStatus:
        return a.type === BLOOD_GLUCOSE_TYPE ? store.status : 0;
      case HealthKitMethod.requestAuthorization: {
        const write = Array.isArray(a.writeTypes) ? a.writeTypes : [];
        if (store.userAllows && write.includes(BLOOD_GLUCOSE_TYPE)) store.status = HEALTH_AUTHORIZED;
        return true;
      }
      case HealthKitMethod.writeBloodGlucoseData: {
        if (store.status !== HEALTH_AUTHORIZED) return false;
        const list = Array.isArray(a.bloodGlucoses) ? a.bloodGlucoses : [];
        for (const s of list) store.samples.push(s as Record<string, unknown>);
        return true;
      }
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return store;
}

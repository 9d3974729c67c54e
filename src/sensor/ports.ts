import { logError } from '../core';
import type { BindDeviceRecord } from './protocol/calibration';

/**
 * Seams of the sensor protocol to what sits beside and above it: the sensor kit's server
 * calls and the kit user's record. The composition root wires the real ones; each default is
 * safe alone (no server: every call fails as a failed request; no user: no secret key).
 */

/** The common answer envelope of the kit's server. */
export interface SdkAnswer {
  /** "OK" on success, else the server's or the transport's code. */
  readonly code: string | null;
  readonly msg: string;
  readonly data: unknown;
}

/** Options of the kit's response check. */
export interface SdkCheckOptions {
  /** Also log a successful answer. */
  readonly logSuccess?: boolean;
}

/** The kit's server, as the protocol calls it. Paths are full (service prefix included). */
export interface SensorKitServer {
  get(
    path: string,
    query: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<SdkAnswer>;
  post(
    path: string,
    body: Readonly<Record<string, unknown>>,
    headers: Readonly<Record<string, string>>,
  ): Promise<SdkAnswer>;
  /**
   * The kit's response check under a step name: a failed answer publishes its service error;
   * the call is written to the sensor log (tag "NET") without request or answer bodies, which
   * carry key material here.
   */
  check(path: string, answer: SdkAnswer, step: string, options?: SdkCheckOptions): void;
}

/** The signed-in kit user, as far as the protocol needs it. */
export interface SensorKitUser {
  /** The user's secret key, or null when there is none. */
  secretKey(): string | null;
  /** Replaces the user's bound devices by this one (none when its MAC is empty) and stores the user. */
  replaceBoundDevice(device: BindDeviceRecord): Promise<void>;
}

export interface SensorProtocolPorts {
  server: SensorKitServer;
  user: SensorKitUser;
}

const NO_SERVER = '-2';

const defaults: SensorProtocolPorts = {
  server: {
    get: async () => ({ code: NO_SERVER, msg: 'sensor kit server not wired', data: null }),
    post: async () => ({ code: NO_SERVER, msg: 'sensor kit server not wired', data: null }),
    check: (path, answer) => {
      if (answer.code !== 'OK') logError(`${path}##`, 'NET');
    },
  },
  user: {
    secretKey: () => null,
    replaceBoundDevice: async () => {},
  },
};

let current: SensorProtocolPorts = { ...defaults };

/** The wired protocol ports. */
export function sensorProtocolPorts(): SensorProtocolPorts {
  return current;
}

/** Wires some or all protocol ports; the others keep their current value. */
export function setSensorProtocolPorts(ports: Partial<SensorProtocolPorts>): void {
  current = { ...current, ...ports };
}

/** Back to the defaults (tests). */
export function resetSensorProtocolPorts(): void {
  current = { ...defaults };
}

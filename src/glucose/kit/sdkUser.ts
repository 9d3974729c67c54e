import { registerSecret } from '../../base';

/**
 * The sensor kit's signed-in user and the sensors bound to it. The pipeline reads these
 * fields; device management's full records (with their JSON and text forms) carry them under
 * the same names, so they can be handed in as they are.
 */

/** One calibration alignment of a bound sensor. */
export interface AlignRecord {
  readonly alignId?: number | null;
  /** The alignment program as delivered, enciphered. */
  readonly alignMethod?: string | null;
  /** Its coefficients as delivered, enciphered. */
  readonly alignCoefficient?: string | null;
  /** The deciphered program; empty when the deciphered pair failed the kit's safety check. */
  readonly decipherAlignMethod?: string | null;
  /** The deciphered comma-separated coefficients; empty like the program. */
  readonly decipherAlignCoefficient?: string | null;
  /** Epoch milliseconds from which the alignment applies. */
  readonly alignTime?: number | null;
}

/**
 * A sensor bound to the kit's user: the server's bound-device record. Every field may be
 * absent; `source` keeps the whole map as the server sent it, so nothing the pipeline does not
 * read is lost when the record is stored again.
 */
export interface BindDevice {
  /** The server's id of the bound sensor, equal to the `deviceId` of its readings. */
  readonly id?: number | null;
  readonly mac?: string | null;
  /** Activation (start of warm-up), epoch milliseconds; none while not activated. */
  readonly activeTime?: number | null;
  /** Warm-up length in milliseconds; 3,600,000 where a warm-up is computed without one. */
  readonly preheatPeriodTime?: number | null;
  /** Production time, epoch milliseconds. */
  readonly produceTime?: number | null;
  /** Wear length in milliseconds. */
  readonly activeExpireTime?: number | null;
  /** Grace period after the wear, milliseconds. */
  readonly gracePeriodTime?: number | null;
  /** How long the sensor keeps its data, milliseconds. */
  readonly retainTime?: number | null;
  /** The sensor's key group, enciphered. Never logged. */
  readonly keyA?: string | null;
  /** Firmware version text. */
  readonly deviceVersion?: string | null;
  readonly methodId?: string | null;
  /** The calibration program as delivered, enciphered, and the time its key is built with. */
  readonly method?: string | null;
  readonly methodUpdateTime?: number | null;
  /** The coefficients as delivered, enciphered, and the time its key is built with. */
  readonly coefficient?: string | null;
  readonly coeffUpdateTime?: number | null;
  /** The deciphered calibration program. */
  readonly decipherMethod?: string | null;
  /** The deciphered calibration coefficients, comma separated. */
  readonly decipherCoefficient?: string | null;
  /** Alignments, oldest `alignTime` first. */
  readonly alignRecordList?: readonly AlignRecord[] | null;
  /** The record's map as the server (or the stored copy) gave it. */
  readonly source?: Readonly<Record<string, unknown>>;
}

/** The kit's signed-in user. */
export interface SdkUser {
  readonly userId?: string | null;
  /** The access token the kit's requests carry. Never logged. */
  readonly userToken?: string | null;
  /** The user's glucose secret key. Never logged. */
  readonly secretKey?: string | null;
  readonly bindDevices: readonly BindDevice[];
}

/** The user with no id, token or key and no bound sensor. */
export const EMPTY_SDK_USER: SdkUser = Object.freeze({ bindDevices: Object.freeze([]) });

/** Warm-up length the pipeline assumes for a sensor without one, in milliseconds. */
export const DEFAULT_PREHEAT_PERIOD_MS = 3_600_000;

/** Whole seconds of the sensor's warm-up (3,600 when it has none). */
export function warmUpSeconds(device: BindDevice): number {
  const p = device.preheatPeriodTime;
  return p === null || p === undefined ? DEFAULT_PREHEAT_PERIOD_MS / 1000 : Math.trunc(p / 1000);
}

/** The bound sensor of the user whose `id`, as text, equals `deviceId`; null when none. */
export function boundDeviceById(user: SdkUser | null, deviceId: string): BindDevice | null {
  if (!user) return null;
  for (const d of user.bindDevices) {
    if (d.id !== null && d.id !== undefined && String(d.id) === deviceId) return d;
  }
  return null;
}

/**
 * Holds the kit's current user for the process. The start-up sets it from the stored copy or
 * the server's record; logout replaces it by the empty user.
 */
export class CgmUserManager {
  private static instance: CgmUserManager | null = null;
  static get shared(): CgmUserManager {
    CgmUserManager.instance ??= new CgmUserManager();
    return CgmUserManager.instance;
  }
  /** Forgets the instance (tests). */
  static reset(): void {
    CgmUserManager.instance = null;
  }

  private current: SdkUser | null = null;

  /** The current user; null until the first start of the kit set one. */
  get user(): SdkUser | null {
    return this.current;
  }

  /** Replaces the current user; its token and key are kept out of every log line. */
  setUser(user: SdkUser): void {
    registerSecret(user.userToken);
    registerSecret(user.secretKey);
    this.current = user;
  }

  /** The user's id; null without a user. */
  get sdkUserId(): string | null {
    return this.current?.userId ?? null;
  }

  /** The user's token; null without a user. */
  get sdkUserToken(): string | null {
    return this.current?.userToken ?? null;
  }

  /** The user's glucose secret key; null without a user or key. */
  get sdkSecretKey(): string | null {
    return this.current?.secretKey ?? null;
  }

  /** Sets the current user's token. */
  updateSdkToken(token: string): void {
    registerSecret(token);
    this.current = { ...(this.current ?? EMPTY_SDK_USER), userToken: token };
  }

  /** Replaces the current user's bound sensors (a user is made when there is none). */
  setBindDevices(devices: readonly BindDevice[]): void {
    this.current = { ...(this.current ?? EMPTY_SDK_USER), bindDevices: Object.freeze([...devices]) };
  }

  /** The first bound sensor; null when none. */
  firstBoundDevice(): BindDevice | null {
    return this.current?.bindDevices[0] ?? null;
  }

  /** The first bound sensor whose MAC equals `mac`; null when none. */
  boundDeviceByMac(mac: string): BindDevice | null {
    return this.current?.bindDevices.find((d) => d.mac === mac) ?? null;
  }

  /** The bound sensors' MACs, in list order (absent MACs left out). */
  boundDeviceMacs(): string[] {
    const out: string[] = [];
    for (const d of this.current?.bindDevices ?? []) if (d.mac) out.push(d.mac);
    return out;
  }

  /** The bound sensor whose id, as text, equals `deviceId`. */
  boundDeviceById(deviceId: string): BindDevice | null {
    return boundDeviceById(this.current, deviceId);
  }

  /** Replaces the current user by the empty user (logout). */
  resetSdkUser(): void {
    this.current = EMPTY_SDK_USER;
  }
}

/** The process's kit user manager. */
export const cgmUserManager = (): CgmUserManager => CgmUserManager.shared;

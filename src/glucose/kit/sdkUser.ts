import { registerSecret } from '../../base';
import { bindDeviceFromMap, bindDeviceToJson, initDeviceLists, type KitBindDevice } from './bindDevice';
import { bindDeviceText } from './supportRoutines';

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
  readonly serialNo?: string | null;
  /** The serial tail printed on the colour box. */
  readonly colorBoxTailSn?: string | null;
  /** "cgm" in this system's requests. */
  readonly deviceType?: string | null;
  readonly calibrationValueK?: number | null;
  readonly calibrationValueB?: number | null;
  /** A second key text of the server's. Never logged. */
  readonly keyC?: string | null;
  readonly produceExpireTime?: number | null;
  readonly runState?: number | null;
  readonly state?: number | null;
  /** 1 once the server has unbound the sensor. */
  readonly isDeleted?: number | null;
  readonly gmtCreate?: number | null;
  readonly gmtModified?: number | null;
  /** Unique device identifier. */
  readonly udi?: string | null;
  readonly nbatchNo?: string | null;
  readonly naBatchNo?: string | null;
  readonly nbBatchNo?: string | null;
  readonly batchNo?: string | null;
  readonly saBatchNo?: string | null;
  readonly scbatchNo?: string | null;
  readonly sdbatchNo?: string | null;
  readonly sebatchNo?: string | null;
  readonly boardType?: number | null;
  /** Hardware generation. */
  readonly generation?: number | null;
  /** The app family the sensor belongs to. */
  readonly appType?: string | null;
  readonly cardExclusive?: number | null;
  /** Delayed wake-up state; 0 when `delayTime` stands for the start. */
  readonly delayState?: number | null;
  /** The delayed start used while there is no `activeTime`. */
  readonly delayTime?: number | null;
  readonly sheetIdList?: readonly string[] | null;
  /** The record's map as the server (or the stored copy) gave it. */
  readonly source?: Readonly<Record<string, unknown>>;
}

/**
 * The record's readers and writers under one name, as callers of the record expect them. The
 * members call through, so the modules may load in any order.
 */
export const BindDevice = Object.freeze({
  /** Reads a server or stored map; with `idFromDeviceId` the map's "deviceId" is the id. */
  fromJson: (map: Readonly<Record<string, unknown>>, idFromDeviceId = false): KitBindDevice =>
    bindDeviceFromMap(map, idFromDeviceId),
  /** The JSON form: the record's fields in their fixed order, the alignments without their deciphered texts. */
  toJson: (device: BindDevice): Record<string, unknown> => bindDeviceToJson(device),
  /** The log-line form, without keys and calibration texts. */
  text: (device: BindDevice): string => bindDeviceText(device),
  /** A record made without a map: no fields, empty lists. */
  initDeviceLists: (): KitBindDevice => initDeviceLists(),
});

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

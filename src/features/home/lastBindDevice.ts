import { errorText, sleep, ValueRecord } from '../../base';
import {
  accountStore,
  apiClientProvider,
  BoxName,
  isJsonObject,
  logError,
  namedBox,
  trustedNowMs,
} from '../../core';

/** Where the last bound sensor's record is cached (JSON text; empty for none). */
export const LAST_BIND_DEVICE_KEY = 'key_user_last_bind_device_info';
/** A day, the span in which a removed sensor is still pointed out on the home card. */
export const DAY_MS = 86_400_000;

/** The fields of the last bound sensor's record, each optional. */
export interface CgmLastBindFields {
  readonly deviceId?: number | null;
  readonly userId?: number | null;
  readonly bindTime?: number | null;
  readonly unbindTime?: number | null;
  readonly preheatPeriodTime?: number | null;
  readonly state?: number;
  readonly activeExpireTime?: number | null;
}

function truncated(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The user's last bound sensor as the server reports it. */
export class CgmLastBindModel extends ValueRecord {
  readonly deviceId: number | null;
  readonly userId: number | null;
  readonly bindTime: number | null;
  readonly unbindTime: number | null;
  readonly preheatPeriodTime: number | null;
  /** 1 (also when absent) for a record that is not to be pointed out. */
  readonly state: number;
  readonly activeExpireTime: number | null;

  constructor(f: CgmLastBindFields = {}) {
    super();
    this.deviceId = f.deviceId ?? null;
    this.userId = f.userId ?? null;
    this.bindTime = f.bindTime ?? null;
    this.unbindTime = f.unbindTime ?? null;
    this.preheatPeriodTime = f.preheatPeriodTime ?? null;
    this.state = f.state ?? 1;
    this.activeExpireTime = f.activeExpireTime ?? null;
  }

  /** Reads a map; every number is truncated to an integer, anything else is absent. */
  static fromJson(map: Readonly<Record<string, unknown>>): CgmLastBindModel {
    return new CgmLastBindModel({
      deviceId: truncated(map.deviceId),
      userId: truncated(map.userId),
      bindTime: truncated(map.bindTime),
      unbindTime: truncated(map.unbindTime),
      preheatPeriodTime: truncated(map.preheatPeriodTime),
      state: truncated(map.state) ?? 1,
      activeExpireTime: truncated(map.activeExpireTime),
    });
  }

  override toJSON(): Record<string, unknown> {
    return {
      deviceId: this.deviceId,
      userId: this.userId,
      bindTime: this.bindTime,
      unbindTime: this.unbindTime,
      preheatPeriodTime: this.preheatPeriodTime,
      state: this.state,
      activeExpireTime: this.activeExpireTime,
    };
  }
}

/**
 * When the last sensor's life ended: bind time + wear + warm-up, or its unbind time when that
 * came earlier; none without a bind time or a wear length.
 */
export function lastBindEndTime(m: CgmLastBindModel): number | null {
  if (m.bindTime === null || m.activeExpireTime === null) return null;
  const end = m.bindTime + m.activeExpireTime + (m.preheatPeriodTime ?? 0);
  return m.unbindTime !== null && m.unbindTime > 0 && m.unbindTime < end ? m.unbindTime : end;
}

/** The last sensor ended less than a day ago (never for a record of state 1). */
export function isWithinDayAfterEnd(m: CgmLastBindModel, now: number = trustedNowMs()): boolean {
  if (m.state === 1) return false;
  const end = lastBindEndTime(m);
  return end !== null && now < end + DAY_MS;
}

/** Caches the record's JSON text; none clears it. */
export async function saveLastBindDevice(text: string | null): Promise<void> {
  await namedBox(BoxName.account).put(LAST_BIND_DEVICE_KEY, text ?? '');
}

/** The cached record; none when nothing (readable) is cached. */
export function lastBindDeviceFromCache(): CgmLastBindModel | null {
  try {
    const text = namedBox(BoxName.account).getString(LAST_BIND_DEVICE_KEY) ?? '';
    if (text === '') return null;
    const map: unknown = JSON.parse(text);
    return isJsonObject(map) ? CgmLastBindModel.fromJson(map) : null;
  } catch {
    return null;
  }
}

/**
 * The user's last bound sensor: the cached one, else (for a user who has used sensors) the
 * server's, then cached. `forceRefresh` clears the cache first. Any failure gives none.
 */
export async function fetchLastBindDevice(forceRefresh = false): Promise<CgmLastBindModel | null> {
  try {
    if (forceRefresh) {
      await saveLastBindDevice(null);
      await sleep(100);
    }
    const cached = lastBindDeviceFromCache();
    if (cached) return cached;
    if (accountStore().deviceUsedCount() === 0) return null;
    const answer = await apiClientProvider().apiGet('deviceBind/getLastBindDevice');
    if (answer.code !== 'OK') return null;
    const data = answer.data;
    if (!isJsonObject(data) || Object.keys(data).length === 0) return null;
    const model = CgmLastBindModel.fromJson(data);
    await saveLastBindDevice(JSON.stringify(model));
    return model;
  } catch (e) {
    logError(`getLastBindDevice error ${errorText(e)}`, 'NET');
    return null;
  }
}

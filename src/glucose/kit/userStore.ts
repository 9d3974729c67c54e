import { errorText } from '../../base';
import { isJsonObject, LogTag, logError, saveSdkUserRecord, sdkUserRecord } from '../../core';
import { decipherCalibrationRecords } from '../../sensor';
import { bindDeviceFromMap, bindDeviceToJson, type KitBindDevice } from './bindDevice';
import type { SdkUser } from './sdkUser';

/**
 * The stored copy of the kit's user: the JSON text of {userId, userToken, secretKey,
 * bindDevices} under "key_user_info_json_str" + user id in the sealed box `hive_embeded`, each
 * device in its JSON form (no deciphered alignment texts).
 */

function text(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** The JSON form of a user; each device in its JSON form. */
export function sdkUserToJson(user: SdkUser): Record<string, unknown> {
  return {
    userId: user.userId ?? null,
    userToken: user.userToken ?? null,
    secretKey: user.secretKey ?? null,
    bindDevices: user.bindDevices.map(bindDeviceToJson),
  };
}

/**
 * Reads a user's map. Entries of "bindDevices" that are not maps are skipped; a field of the
 * wrong type raises a TypeError.
 */
export function sdkUserFromMap(map: Readonly<Record<string, unknown>>): SdkUser {
  const list = map.bindDevices;
  if (list !== null && list !== undefined && !Array.isArray(list))
    throw new TypeError('"bindDevices" is not a list');
  const devices: KitBindDevice[] = [];
  for (const d of list ?? []) if (isJsonObject(d)) devices.push(bindDeviceFromMap(d));
  return {
    userId: text(map, 'userId'),
    userToken: text(map, 'userToken'),
    secretKey: text(map, 'secretKey'),
    bindDevices: Object.freeze(devices),
  };
}

/**
 * The stored user of the id; null when none is stored or the copy cannot be read (logged
 * "init_get_user_error:", tag "DATA"). The stored form keeps no deciphered alignment texts:
 * each device's alignments are deciphered again with the stored secret key, so readings that
 * arrive before the start's own refresh are aligned as before (a pair that fails its check
 * is dropped).
 */
export function loadStoredSdkUser(userId: string): SdkUser | null {
  try {
    const map = sdkUserRecord(userId);
    if (!map) return null;
    const user = sdkUserFromMap(map);
    if (user.secretKey) {
      for (const d of user.bindDevices) decipherCalibrationRecords(d as KitBindDevice, user.secretKey);
    }
    return user;
  } catch (e) {
    logError(`init_get_user_error:${errorText(e)}`, LogTag.DATA);
    return null;
  }
}

/** Stores the user under its id; a failure is logged "init_set_user_error:" (tag "DATA"). */
export async function saveSdkUser(user: SdkUser): Promise<void> {
  try {
    if (!user.userId) throw new Error('the user has no id');
    await saveSdkUserRecord(user.userId, sdkUserToJson(user));
  } catch (e) {
    logError(`init_set_user_error:${errorText(e)}`, LogTag.DATA);
  }
}

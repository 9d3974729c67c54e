import type { Event } from '../../base';
import { BoxName, boxChanges, namedBox } from './boxes';

/** Keys of `velto_hive_common`. */
export class CommonBoxKeys {
  private static instance: CommonBoxKeys | null = null;
  static get shared(): CommonBoxKeys {
    CommonBoxKeys.instance ??= new CommonBoxKeys();
    return CommonBoxKeys.instance;
  }
  readonly uniqueId = 'common_uniqueid';
  readonly generatedDeviceId = 'common_generate_device_id';
  readonly upgradeNextTime = 'app_upgrade_next_time';
  readonly upgradeIgnoreVersion = 'app_upgrade_ingore_version';
}

/** Keys of `hive_skin`. */
export class SkinBoxKeys {
  private static instance: SkinBoxKeys | null = null;
  static get shared(): SkinBoxKeys {
    SkinBoxKeys.instance ??= new SkinBoxKeys();
    return SkinBoxKeys.instance;
  }
  readonly timeZone = 'time_zone_key';
  readonly language = 'common_language';
  readonly region = 'app_region';
}

export const commonBoxKeys = (): CommonBoxKeys => CommonBoxKeys.shared;
export const skinBoxKeys = (): SkinBoxKeys => SkinBoxKeys.shared;

/**
 * Every write or delete of any key of `hive_skin` (language, region, time zone): the root's
 * skin builder rebuilds the app on each, which is how a language change reaches every page.
 */
export const skinBoxChanges: Event<readonly string[]> = boxChanges(BoxName.skin);

/** The device unique id sent as the "deviceId" header; an empty text when none is stored. */
export function storedUniqueId(): string {
  return namedBox(BoxName.veltoCommon).getString(commonBoxKeys().uniqueId, '') ?? '';
}

export function saveUniqueId(id: string): Promise<void> {
  return namedBox(BoxName.veltoCommon).put(commonBoxKeys().uniqueId, id);
}

export function storedGeneratedDeviceId(): string {
  return namedBox(BoxName.veltoCommon).getString(commonBoxKeys().generatedDeviceId, '') ?? '';
}

export function saveGeneratedDeviceId(id: string): Promise<void> {
  return namedBox(BoxName.veltoCommon).put(commonBoxKeys().generatedDeviceId, id);
}

/** The stored locale ("zh", "zh-CN", ...); an empty text when none. */
export function storedLocale(): string {
  return namedBox(BoxName.skin).getString(skinBoxKeys().language, '') ?? '';
}

export function saveStoredLocale(locale: string): Promise<void> {
  return namedBox(BoxName.skin).put(skinBoxKeys().language, locale);
}

export function saveRegion(region: string): Promise<void> {
  return namedBox(BoxName.skin).put(skinBoxKeys().region, region);
}

export function storedRegion(): string {
  return namedBox(BoxName.skin).getString(skinBoxKeys().region, '') ?? '';
}

export function storedTimeZone(): string {
  return namedBox(BoxName.skin).getString(skinBoxKeys().timeZone, '') ?? '';
}

export function saveTimeZone(name: string): Promise<void> {
  return namedBox(BoxName.skin).put(skinBoxKeys().timeZone, name);
}

/**
 * The language code of the stored locale: the part before "-" or "_", and "zh" when that is
 * empty or "cn".
 */
export function storedLanguageCode(): string {
  let locale = '';
  try {
    locale = storedLocale();
  } catch {
    locale = '';
  }
  const code = locale.split(/[-_]/)[0] ?? '';
  return code === '' || code.toLowerCase() === 'cn' ? 'zh' : code;
}

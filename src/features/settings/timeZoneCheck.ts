import {
  accountStore,
  appLog,
  commonHeaders,
  deviceLocaleFacts,
  saveSdkCommonHeaders,
  saveTimeZone,
  storedTimeZone,
} from '../../core';
import { lookupText } from '../../l10n';
import { openConfirmTags, showConfirmDialog, skinColors } from '../../ui';

/** The tag of the time-zone prompt. */
export const TIME_ZONE_DIALOG_TAG = 'timeZoneCheck';

/** Gives the phone's time-zone name (an IANA name such as "Asia/Shanghai"); "" or a throw when it cannot. */
export type TimeZoneLookup = () => string | Promise<string>;

/** The zone the request headers carry, so the check and the headers always agree. */
const deviceZone: TimeZoneLookup = () => deviceLocaleFacts().timeZoneName();

function zoneAbbreviation(): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(new Date());
    return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

/** The phone's time-zone name, or none when the lookup fails or answers nothing (logged). */
export async function localTimeZoneName(lookup: TimeZoneLookup = deviceZone): Promise<string | null> {
  try {
    const name = await lookup();
    if (!name) throw new Error('Invalid return from platform getLocalTimezone()');
    appLog(`timeZoneName---${name} and timeZoneName2 =${zoneAbbreviation()}`);
    return name;
  } catch (e) {
    appLog(`localTimeZoneName error ${String(e)}`, 'warn');
    return null;
  }
}

/** Writes the sensor kit's copy of the common request headers afresh (they carry the zone). */
export function saveSdkRequestHeaders(): Promise<void> {
  return saveSdkCommonHeaders(commonHeaders());
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

/** What the check uses; the phone's zone and the app's dialog by default. */
export interface TimeZoneCheckOptions {
  readonly lookup?: TimeZoneLookup;
}

/**
 * Notices a change of the phone's time zone since the last check, while signed in: the first
 * check only remembers the zone; a different zone is remembered, the sensor kit's header copy
 * rewritten and the user told once ("timeZoneCheck"). A failed lookup changes nothing, so a
 * lookup that cannot answer never counts as a change.
 */
export async function checkTimeZoneChange({ lookup }: TimeZoneCheckOptions = {}): Promise<void> {
  if (!signedIn()) return;
  const zone = await localTimeZoneName(lookup);
  if (zone === null) return;
  const stored = storedTimeZone();
  if (stored === '') {
    await saveTimeZone(zone);
    return;
  }
  if (stored === zone) return;
  await saveTimeZone(zone);
  await saveSdkRequestHeaders();
  if (openConfirmTags().includes(TIME_ZONE_DIALOG_TAG)) return;
  void showConfirmDialog(TIME_ZONE_DIALOG_TAG, lookupText('OK'), {
    title: lookupText('PromptTitle'),
    content: lookupText('NotificationTimeZoneConnect'),
    confirmColor: skinColors().danger,
  });
}

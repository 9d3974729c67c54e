import type { SimulatedChannel, SimulatedNotice, SimulatedNotifications } from './notifications';
import type { PageStorage } from './pageStorage';

/** Where the page keeps what the phone's notification service holds of the app. */
export const KEPT_NOTICES_KEY = 'velto.sim.notices';

interface KeptNotices {
  readonly channels: readonly SimulatedChannel[];
  readonly shade: readonly SimulatedNotice[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isChannel = (v: unknown): v is SimulatedChannel =>
  isRecord(v) && typeof v.id === 'string' && typeof v.importance === 'string' && isRecord(v.created);

const isNotice = (v: unknown): v is SimulatedNotice =>
  isRecord(v) &&
  Number.isInteger(v.id) &&
  typeof v.title === 'string' &&
  typeof v.body === 'string' &&
  typeof v.channelId === 'string' &&
  typeof v.postedAt === 'number' &&
  isRecord(v.details);

function read(storage: PageStorage): KeptNotices {
  try {
    const parsed = JSON.parse(storage.getItem(KEPT_NOTICES_KEY) ?? '{}') as unknown;
    if (!isRecord(parsed)) return { channels: [], shade: [] };
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    return { channels: list(parsed.channels).filter(isChannel), shade: list(parsed.shade).filter(isNotice) };
  } catch {
    // An unreadable entry is a phone with nothing kept; the next change rewrites it.
    return { channels: [], shade: [] };
  }
}

/**
 * Keeps the phone's notification channels (with what the user set on them) and the notices
 * in its shade in the page's storage: a reload is an app restart, and the phone's system
 * keeps both while the app's process is gone, as it does until a notice is tapped, cleared or
 * cancelled. The kept ones are restored now, without popping up again (they are not posted
 * anew); from then on every change is written.
 */
export function keepPhoneNotices(notifications: SimulatedNotifications, storage: PageStorage): void {
  const kept = read(storage);
  for (const c of kept.channels) if (!notifications.channels.has(c.id)) notifications.channels.set(c.id, c);
  for (const notice of kept.shade) {
    if (!notifications.shade.has(notice.id)) notifications.shade.set(notice.id, notice);
  }
  const write = () => {
    const next: KeptNotices = {
      channels: [...notifications.channels.values()],
      shade: [...notifications.shade.values()],
    };
    try {
      storage.setItem(KEPT_NOTICES_KEY, JSON.stringify(next));
    } catch {
      // A full or refused storage keeps them for this page only.
    }
  };
  notifications.onChange(write);
  write();
}

import { type Event, registerSecret } from '../../base';
import { type Box, type BoxStore, DATABASE_KEY_BOX, DATABASE_PASSWORD_BOX, platform } from '../../platform';

/** The key-value boxes of the app and of the sensor kit. */
export const BoxName = {
  locale: 'hive_locale',
  theme: 'hive_theme',
  common: 'hive_common',
  veltoCommon: 'velto_hive_common',
  account: 'hive_account',
  skin: 'hive_skin',
  embedded: 'hive_embeded',
} as const;
export type BoxName = (typeof BoxName)[keyof typeof BoxName];

/** The boxes the start-up opens, in its order. */
export const APP_BOXES: readonly BoxName[] = [
  BoxName.locale,
  BoxName.theme,
  BoxName.common,
  BoxName.veltoCommon,
  BoxName.account,
  BoxName.skin,
];

/** Boxes holding tokens and secret keys: sealed at rest with the per-install key. */
const SEALED_BOXES: ReadonlySet<string> = new Set([BoxName.account, BoxName.embedded]);

/** The account box's consent flag (`key_agree_privacy`, missing = false). */
export const ACCOUNT_CONSENT_KEY = 'key_agree_privacy';
/** The account box's access token (a stored, non-empty one is a session). */
export const ACCOUNT_TOKEN_KEY = 'user_access_token';

/** Where the sensor kit's box lives: below the app's documents. */
export function sdkBoxHome(documents: string): string {
  return `${documents}/hive`;
}

/**
 * Starts reading the boxes a start opens into `store` before the platform is installed (the
 * page's entry calls it while the start-up code loads), so the start-up's own opens, each at
 * its step, find them read: the six app boxes under `documents`; and once the account box
 * shows consent or a session (a start that will open them after consent), the sensor kit's box
 * and the boxes of the database passwords and page keys. Reads only; nothing waits for it, and
 * a read that fails is met again by the start-up's own open, with its retries. Such a start
 * opens its databases after consent too: with `databasesAhead` the boxes of the passwords and
 * page keys are read at once, beside the account box, and once that shows consent or a session
 * it is handed each install password as the password box holds it (null before a file's first
 * open), to open the databases ahead; the other boxes are then read once it has been told (or
 * once the account box shows nothing to open). Settles (never fails) once the account box is
 * read and, for a start that opens its databases, the passwords are handed over.
 */
export function readBoxesAhead(
  store: BoxStore,
  documents: string,
  databasesAhead?: (passwordOf: (name: string) => string | null) => void,
): Promise<void> {
  const read = (name: string, home: string, encrypted: boolean) =>
    store.openBox(name, { encrypted, home }).catch(() => null);
  // Each read waits its turn on a page busy loading its code: those the databases' opens need
  // go side by side rather than one after the other.
  let passwordBox: Promise<Box | null> | null = null;
  /** Reads the boxes of the passwords and page keys (once); the password box. */
  const readKeyBoxes = () => {
    if (!passwordBox) {
      passwordBox = read(DATABASE_PASSWORD_BOX, documents, true);
      void read(DATABASE_KEY_BOX, documents, true);
    }
    return passwordBox;
  };
  if (databasesAhead) readKeyBoxes();
  // With databases to open ahead, the boxes their opens need go first: the others would stand
  // before them in the store's queue and on the main thread, and are read once the passwords
  // are handed over (the start-up's own opens share a read under way, or read a box themselves).
  const others: Array<() => void> = [];
  const readOther = (name: string, home: string, encrypted: boolean) => {
    if (databasesAhead) others.push(() => void read(name, home, encrypted));
    else void read(name, home, encrypted);
  };
  let decided: Promise<void> = Promise.resolve();
  for (const name of APP_BOXES) {
    if (name !== BoxName.account) {
      readOther(name, documents, SEALED_BOXES.has(name));
      continue;
    }
    const box = read(name, documents, SEALED_BOXES.has(name));
    decided = box.then(async (account) => {
      if (!account?.isOpen) return;
      const token = account.get(ACCOUNT_TOKEN_KEY);
      if (account.get(ACCOUNT_CONSENT_KEY) !== true && (typeof token !== 'string' || token === '')) return;
      readOther(BoxName.embedded, sdkBoxHome(documents), true);
      const passwords = readKeyBoxes();
      if (!databasesAhead) return;
      const box = await passwords;
      if (!box?.isOpen) return;
      databasesAhead((name) => {
        const pw = box.getString(name) ?? null;
        registerSecret(pw);
        return pw;
      });
    });
  }
  const settled = decided.catch(() => {});
  void settled.then(() => {
    for (const readIt of others.splice(0)) readIt();
  });
  return settled;
}

/** Sets the box store's home for the boxes opened from now on. */
export function initBoxStore(home: string): void {
  platform().boxStore.init(home);
}

/** Opens one box (a repeated open of an open box succeeds at once). */
export function openNamedBox(name: BoxName): Promise<Box> {
  return platform().boxStore.openBox(name, { encrypted: SEALED_BOXES.has(name) });
}

/** The open box; fails when it is not open. */
export function namedBox(name: BoxName): Box {
  return platform().boxStore.box(name);
}

/**
 * The changes of an app box: the keys of each write, delete or clear, from the moment of
 * subscribing (also before the box is open), on the box store of the installed platform.
 */
export function boxChanges(name: BoxName): Event<readonly string[]> {
  return (listener, disposables) => platform().boxStore.onDidChangeBox(name)(listener, disposables);
}

/** Opens the six app boxes in the start-up's order. */
export async function openAppBoxes(): Promise<void> {
  for (const name of APP_BOXES) await openNamedBox(name);
}

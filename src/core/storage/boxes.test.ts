/*
 * Exercises readBoxesAhead against a test platform, checking which boxes it opens, in what order,
 * and when its promise settles. Each case first stores an account box, and sometimes database
 * passwords, through install, which then closes the store so that a box open after readBoxesAhead
 * was opened by it. Outcomes are seen through isBoxOpen, the passwords given to the callback and
 * the persistence's own data. The shared tp holds the current platform until afterEach disposes
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_KEY_BOX, DATABASE_PASSWORD_BOX } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  ACCOUNT_CONSENT_KEY,
  ACCOUNT_TOKEN_KEY,
  APP_BOXES,
  BoxName,
  readBoxesAhead,
  sdkBoxHome,
} from './boxes';

const DOCS = '/documents';
const LATER_BOXES = [BoxName.embedded, DATABASE_PASSWORD_BOX, DATABASE_KEY_BOX];

let tp: TestPlatform | null = null;
afterEach(() => tp?.dispose());

/** An install whose account box holds `account`; its store with every box closed, as at a start. */
async function install(account: Record<string, unknown>, passwords: Record<string, string> = {}) {
  tp = installTestPlatform();
  const store = tp.boxStore;
  store.init(DOCS);
  const box = await store.openBox(BoxName.account, { encrypted: true });
  for (const [k, v] of Object.entries(account)) await box.put(k, v as string);
  // With no passwords the password box is never opened here, so its entry in the persistence can
  // later come only from readBoxesAhead.
  for (const [name, pw] of Object.entries(passwords))
    await (await store.openBox(DATABASE_PASSWORD_BOX, { encrypted: true })).put(name, pw);
  await store.closeAll();
  store.init('');
  return { persistence: tp.persistence, store };
}

/**
 * A timer callback runs after the queued promise callbacks, which lets reads that nobody awaits
 * finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Copies each box's entries into arrays, so a later write to the live maps cannot alter the
 * snapshot.
 */
const stored = (p: TestPlatform['persistence']) => [...p.data].map(([id, m]) => [id, [...m]]);

describe('reading the boxes ahead of the start-up', () => {
  it.each([
    ['a first start', {}, false],
    ['consent without a session', { [ACCOUNT_CONSENT_KEY]: true }, true],
    ['a stored session', { [ACCOUNT_TOKEN_KEY]: 'token-1' }, true],
    ['an empty token', { [ACCOUNT_TOKEN_KEY]: '' }, false],
  ])('%s: the app boxes, and the later ones only with consent or a session', async (_, account, later) => {
    const { persistence, store } = await install(account);
    const before = stored(persistence);
    readBoxesAhead(store, DOCS);
    await settle();
    for (const name of APP_BOXES) expect(store.isBoxOpen(name)).toBe(true);
    for (const name of LATER_BOXES) expect(store.isBoxOpen(name)).toBe(later);
    // Read where the start-up opens them: the kit's box below the documents, the others in them.
    const homes = [...persistence.data.keys()];
    expect(homes.includes(`${sdkBoxHome(DOCS)}/${BoxName.embedded}`)).toBe(later);
    expect(homes.includes(`${DOCS}/${DATABASE_PASSWORD_BOX}`)).toBe(later);
    // Nothing written: every stored box holds what it held.
    expect(stored(persistence).filter(([, m]) => (m as unknown[]).length > 0)).toEqual(
      before.filter(([, m]) => (m as unknown[]).length > 0),
    );
  });

  it.each([
    ['a first start', {}, false],
    ['consent without a session', { [ACCOUNT_CONSENT_KEY]: true }, true],
    ['a stored session', { [ACCOUNT_TOKEN_KEY]: 'token-1' }, true],
  ])(
    '%s: the key boxes read at once, the databases opened ahead only by a start that opens them',
    async (_, account, opens) => {
      const { persistence, store } = await install(account, opens ? { 'app.db': 'pw-app' } : {});
      const before = stored(persistence);
      const ahead: Array<string | null> = [];
      readBoxesAhead(store, DOCS, (passwordOf) => ahead.push(passwordOf('app.db'), passwordOf('none.db')));
      await settle();
      expect(ahead).toEqual(opens ? ['pw-app', null] : []);
      // Open even on a first start, since passing a callback makes readBoxesAhead read both key
      // boxes without waiting for the account box.
      expect(store.isBoxOpen(DATABASE_PASSWORD_BOX)).toBe(true);
      expect(store.isBoxOpen(DATABASE_KEY_BOX)).toBe(true);
      expect(store.isBoxOpen(BoxName.embedded)).toBe(opens);
      // Opening a box that was never stored leaves an empty entry in the persistence, so empty
      // ones are dropped from both sides.
      expect(stored(persistence).filter(([, m]) => (m as unknown[]).length > 0)).toEqual(
        before.filter(([, m]) => (m as unknown[]).length > 0),
      );
    },
  );

  it.each([
    ['a first start', {}, []],
    ['a stored session', { [ACCOUNT_TOKEN_KEY]: 'token-1' }, ['pw-app']],
  ])(
    '%s: settles once the databases are handed over, or at once when it opens none',
    async (_, account, want) => {
      // The password is stored for the first start too, so an empty result there comes from the
      // account box's decision and not from a missing password.
      const { store } = await install(account, { 'app.db': 'pw-app' });
      const ahead: Array<string | null> = [];
      await readBoxesAhead(store, DOCS, (passwordOf) => ahead.push(passwordOf('app.db')));
      expect(ahead).toEqual(want);
    },
  );

  it.each([
    ['a first start', {}, [] as string[]],
    ['a stored session', { [ACCOUNT_TOKEN_KEY]: 'token-1' }, [BoxName.embedded]],
  ])(
    '%s, opening databases ahead: the other boxes are read once the account box has decided',
    async (_, account, later) => {
      const { persistence, store } = await install(account, { 'app.db': 'pw-app' });
      const asked: string[] = [];
      const open = persistence.open.bind(persistence);
      persistence.open = (home, name) => {
        asked.push(name);
        return open(home, name);
      };
      let askedWhenHandedOver: string[] | null = null;
      await readBoxesAhead(store, DOCS, () => {
        askedWhenHandedOver = [...asked];
      });
      // The held-back reads start only when the returned promise settles, so awaiting it is not
      // enough to find them open.
      await settle();
      const others = [...APP_BOXES.filter((name) => name !== BoxName.account), ...later];
      const first = [BoxName.account, DATABASE_KEY_BOX, DATABASE_PASSWORD_BOX];
      expect(asked.slice(0, 3).sort()).toEqual(first.sort());
      // After the first three requests, a first start asks for five more boxes and a stored
      // session for six; a second request for any box would add a name and fail the match.
      expect(asked.slice(3).sort()).toEqual(others.sort());
      // A start that opens its databases hands the passwords over before any other box is asked for.
      expect(askedWhenHandedOver).toEqual(later.length > 0 ? asked.slice(0, 3) : null);
      for (const name of others) expect(store.isBoxOpen(name)).toBe(true);
    },
  );

  it('settles when the account box cannot be read, opening nothing ahead', async () => {
    const { persistence, store } = await install({ [ACCOUNT_TOKEN_KEY]: 'token-1' }, { 'app.db': 'pw-app' });
    // The failed read becomes null, so the decision ends before the password lookup although the
    // password box itself can be read.
    persistence.failOpen.add(BoxName.account);
    const ahead: Array<string | null> = [];
    await readBoxesAhead(store, DOCS, (passwordOf) => ahead.push(passwordOf('app.db')));
    expect(ahead).toEqual([]);
  });

  it('leaves a box it could not read to the start-up’s own open', async () => {
    const { persistence, store } = await install({ [ACCOUNT_TOKEN_KEY]: 'token-1' });
    persistence.failOpen.add(BoxName.skin);
    readBoxesAhead(store, DOCS);
    await settle();
    expect(store.isBoxOpen(BoxName.skin)).toBe(false);
    persistence.failOpen.clear();
    // An open without a home option relies on the one given to init, so DOCS must be set before
    // the retry.
    store.init(DOCS);
    expect((await store.openBox(BoxName.skin)).isOpen).toBe(true);
  });
});

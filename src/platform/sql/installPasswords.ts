import { registerSecret } from '../../base';
import type { BoxStore } from '../boxes/boxStore';
import { randomBytes } from '../digest';
import { DATABASE_PASSWORD_BOX } from './keyBoxes';
import { type OpenDatabaseOptions, type SqlDatabase, type SqlEngine, SqlOpenError } from './types';

/**
 * Each install has its own password for each database: made at the first open, kept in a box
 * sealed with the keystore's per-install key, so a file copied off one phone opens with
 * nothing that ships in the app. A file made before, under the password every install shared,
 * is re-encrypted once to the install's password, in place (same SQLCipher format, every row
 * kept), the first time it is opened.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh password of letters and digits (62 symbols; the bytes' small bias is below a bit in all). */
export function newDatabasePassword(length: number): string {
  return Array.from(randomBytes(length), (b) => ALPHABET[b % ALPHABET.length]).join('');
}

async function passwordBox(store: BoxStore, home: string | undefined) {
  // Without a home the box would land where a later start does not look, and the file with it.
  if (!store.home) throw new SqlOpenError('io', 'the password store has no home yet');
  try {
    return await store.openBox(DATABASE_PASSWORD_BOX, { encrypted: true, home: home ?? store.home });
  } catch (e) {
    throw new SqlOpenError('io', `the password store could not be opened: ${String(e)}`, { cause: e });
  }
}

/**
 * The install's password of a database file, or null before its first open (tests and the
 * first-screen bench read it); `home` as the open was given it.
 */
export async function installDatabasePassword(
  store: BoxStore,
  name: string,
  home?: string,
): Promise<string | null> {
  const pw = (await passwordBox(store, home)).getString(name) ?? null;
  registerSecret(pw);
  return pw;
}

export interface InstallKeyedOpen {
  readonly engine: SqlEngine;
  readonly store: BoxStore;
  readonly name: string;
  /** Characters of a new password. */
  readonly length: number;
  /** The password every install used before: a file still under it is re-encrypted once. */
  readonly sharedPassword: string;
  /**
   * Where the password box lives (the app's documents). The box store's home moves during the
   * start-up (the sensor kit's boxes live below it), and whichever database opens first must
   * find the passwords where the others were kept. The store's current home when not given.
   */
  readonly home?: string;
  /** The open's other options (version and schema steps). */
  readonly options?: Omit<OpenDatabaseOptions, 'password'>;
}

/** What the open did besides opening. */
export type InstallKeyOutcome = 'opened' | 'rekeyed';

/**
 * Opens a database with the install's password: made and stored (sealed) before the file is
 * first made; a file that does not open with it but does with the shared password is
 * re-encrypted to it first. The password is stored before any re-encryption, so a stop at any
 * moment leaves a file one of the two opens. Fails as the open fails otherwise (a file under
 * neither password fails "not a database", which the caller moves aside).
 */
export async function openWithInstallPassword(
  o: InstallKeyedOpen,
): Promise<{ db: SqlDatabase; outcome: InstallKeyOutcome }> {
  const box = await passwordBox(o.store, o.home);
  let password = box.getString(o.name) ?? null;
  if (password === null) {
    password = newDatabasePassword(o.length);
    registerSecret(password);
    await box.put(o.name, password);
  }
  registerSecret(password);
  registerSecret(o.sharedPassword);
  const open = () => o.engine.openDatabase(o.name, { ...o.options, password: password! });
  try {
    return { db: await open(), outcome: 'opened' };
  } catch (e) {
    if (!(e instanceof SqlOpenError) || e.kind !== 'notADatabase') throw e;
    try {
      await o.engine.changePassword(o.name, o.sharedPassword, password);
    } catch {
      // Under neither password: the first failure stands.
      throw e;
    }
    return { db: await open(), outcome: 'rekeyed' };
  }
}

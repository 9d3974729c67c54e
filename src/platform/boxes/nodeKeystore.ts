import { promises as fs } from 'node:fs';
import path from 'node:path';
import { aesGcmOpen, aesGcmSeal, randomBytes } from '../crypto';
import type { BoxCipher, Keystore } from './types';

/**
 * The per-install key as a file readable by its owner only (32 random bytes).
 * A key file with looser permissions is tightened on read.
 */
export class NodeFileKeystore implements Keystore {
  private readonly keyFile: string;
  private cipher: Promise<BoxCipher> | null = null;

  constructor(keyFile: string) {
    this.keyFile = keyFile;
  }

  boxCipher(): Promise<BoxCipher> {
    this.cipher ??= this.load().then((key) => ({
      seal: async (plain: Uint8Array) => aesGcmSeal(key, plain),
      open: async (sealed: Uint8Array) => aesGcmOpen(key, sealed),
    }));
    return this.cipher;
  }

  private async load(): Promise<Uint8Array> {
    try {
      const key = new Uint8Array(await fs.readFile(this.keyFile));
      if (key.length === 32) {
        await fs.chmod(this.keyFile, 0o600);
        return key;
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    await fs.mkdir(path.dirname(this.keyFile), { recursive: true, mode: 0o700 });
    const key = randomBytes(32);
    // 'wx' so two processes racing for the first key cannot overwrite each other's.
    try {
      await fs.writeFile(this.keyFile, key, { mode: 0o600, flag: 'wx' });
      return key;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST')
        return new Uint8Array(await fs.readFile(this.keyFile));
      throw e;
    }
  }
}

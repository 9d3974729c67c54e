import { aesGcmOpen, aesGcmSeal, randomBytes } from '../crypto';
import type { BoxCipher, Keystore } from './types';

/** A keystore with a key held in memory (tests). */
export class MemoryKeystore implements Keystore {
  private readonly key = randomBytes(32);
  async boxCipher(): Promise<BoxCipher> {
    const key = this.key;
    return {
      seal: async (plain) => aesGcmSeal(key, plain),
      open: async (sealed) => aesGcmOpen(key, sealed),
    };
  }
}

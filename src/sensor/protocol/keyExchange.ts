import { logError } from '../../core';
import { p256GenerateKeyPair, p256IsValidPublicKey, p256SharedSecret, randomBytes } from '../../platform';
import { bytesToHex } from '../characteristics/bytes';
import {
  type AuthParameters,
  appTimeField,
  authDigest,
  buildParameterFrame,
  COORDINATE_BYTES,
  digestInput,
  digestsEqual,
  linkKeyText,
  parseDeviceParameters,
  secretText,
} from './authFrames';

/** A uniformly random integer from 0 to n − 1, from the cryptographic random generator. */
export function randomIndex(n: number): number {
  if (n < 1 || n > 256) throw new RangeError(`no index among ${n}`);
  const limit = 256 - (256 % n);
  for (;;) {
    const b = randomBytes(1)[0]!;
    if (b < limit) return b % n;
  }
}

function uncompressedPoint(x: Uint8Array, y: Uint8Array): Uint8Array {
  const out = new Uint8Array(1 + 2 * COORDINATE_BYTES);
  out[0] = 0x04;
  out.set(x, 1);
  out.set(y, 1 + COORDINATE_BYTES);
  return out;
}

/**
 * The state of one V2 key exchange with one sensor: its key group, the sensor's public point,
 * the app's fresh private key and the derived link key text. Each exchange has its own, so two
 * exchanges in flight never overwrite each other's keys.
 */
export class KeyExchange {
  /** Set when the sensor's digest did not match its key group. */
  signError = false;
  /** The sensor's public key coordinates as 64 upper-case hex digits each. */
  deviceX = '';
  deviceY = '';
  /** The link key as 32 hex digits, once derived. */
  aesKeyText = '';
  private devicePoint: Uint8Array | null = null;
  private privateKey: Uint8Array | null = null;

  constructor(
    readonly mac: string,
    readonly keyGroup: readonly string[],
  ) {}

  /**
   * Checks the sensor's parameters (`authDev`) against its digest (`authFlag`): the digest of
   * the key its index names, the MAC, its X, Y and time must match, and its point must lie on
   * the curve. A mismatching digest sets `signError`; any other failure does not.
   */
  verifyDevice(authDev: Uint8Array, authFlag: Uint8Array): boolean {
    try {
      const p = parseDeviceParameters(authDev);
      this.deviceX = bytesToHex(p.x);
      this.deviceY = bytesToHex(p.y);
      const key = this.keyGroup[p.index];
      if (key === undefined)
        throw new RangeError(`key index ${p.index} beyond a group of ${this.keyGroup.length}`);
      if (!digestsEqual(authDigest(digestInput(key, this.mac, p)), authFlag)) {
        this.signError = true;
        return false;
      }
      const point = uncompressedPoint(p.x, p.y);
      if (!p256IsValidPublicKey(point)) {
        logError('auth_failed:device public key invalid', 'CGM');
        return false;
      }
      this.devicePoint = point;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The app's two frames for a sensor clock read from `currentTime`: the parameters (a random
   * key index, the time field, a fresh public key) for `authHost` and their digest for
   * `authFlag`. Keeps the new private key for the link key.
   */
  appFrames(currentTime: Uint8Array): { parameters: Uint8Array; digest: Uint8Array } {
    const index = randomIndex(this.keyGroup.length);
    const pair = p256GenerateKeyPair();
    this.privateKey = pair.privateKey;
    const p: AuthParameters = {
      index,
      timeField: appTimeField(currentTime),
      x: pair.publicKey.slice(1, 1 + COORDINATE_BYTES),
      y: pair.publicKey.slice(1 + COORDINATE_BYTES),
    };
    return {
      parameters: buildParameterFrame(p),
      digest: authDigest(digestInput(this.keyGroup[index]!, this.mac, p)),
    };
  }

  /** Derives the link key text from ECDH of the app's private key and the sensor's point. */
  deriveLinkKey(): boolean {
    try {
      if (!this.privateKey || !this.devicePoint) return false;
      const secret = secretText(p256SharedSecret(this.privateKey, this.devicePoint));
      if (secret === '') return false;
      this.aesKeyText = linkKeyText(secret);
      return true;
    } catch {
      return false;
    }
  }
}

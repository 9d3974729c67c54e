/**
 * Seeded mutations of sensor frames, for the robustness tests and the benchmark: the damage a
 * radio link, a confused firmware or a neighbouring sensor can do to a record package. Pure
 * functions over bytes; nothing here is used on the live link.
 */

/** A small, fast, seeded random source in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** One genuine frame of a sensor: what went over the air, and the package inside it. */
export interface GenuineFrame {
  readonly wire: Uint8Array;
  readonly plain: Uint8Array;
}

/** What a mutator may use besides the frame it damages. */
export interface MutationContext {
  readonly random: () => number;
  /** Every genuine frame of the sensor (for splices and repeats). */
  readonly genuine: readonly GenuineFrame[];
  /** Genuine frames of other sensors (another key, another record layout). */
  readonly foreign: readonly Uint8Array[];
  /** Puts a package on the air as the sensor does (zero fill and encryption for a V2 sensor). */
  readonly seal: (plain: Uint8Array) => Uint8Array;
  /** Puts a package on the air under a key that is not the sensor's. */
  readonly sealWithOtherKey: (plain: Uint8Array) => Uint8Array;
}

/** The kinds of damage; `repeat` and `reorder` hand on genuine frames. */
export const MUTATION_KINDS = [
  'repeat',
  'reorder',
  'bitFlip',
  'plainBitFlip',
  'byteNoise',
  'truncate',
  'extend',
  'extraBlock',
  'wrongCrc',
  'wrongLength',
  'otherKey',
  'foreignSensor',
  'splice',
  'doubled',
  'tiny',
] as const;
export type MutationKind = (typeof MUTATION_KINDS)[number];

const below = (random: () => number, n: number) => Math.floor(random() * n);

function randomBytes(random: () => number, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = below(random, 256);
  return out;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

function flipBits(random: () => number, bytes: Uint8Array, count: number): Uint8Array {
  const out = bytes.slice();
  if (out.length === 0) return out;
  for (let i = 0; i < count; i++) {
    const bit = below(random, out.length * 8);
    out[bit >>> 3]! ^= 1 << (bit & 7);
  }
  return out;
}

/**
 * One frame damaged as `kind` says, from the genuine frame `base`. `reorder` hands on a
 * genuine frame other than the base (the caller's sequence then runs out of order).
 */
export function mutateFrame(kind: MutationKind, base: GenuineFrame, ctx: MutationContext): Uint8Array {
  const { random } = ctx;
  const wire = base.wire;
  switch (kind) {
    case 'repeat':
      return wire;
    case 'reorder':
      return ctx.genuine[below(random, ctx.genuine.length)]!.wire;
    case 'bitFlip':
      return flipBits(random, wire, 1 + below(random, 3));
    case 'plainBitFlip':
      // Damage inside the package with the encryption intact: only the CRC can see it.
      return ctx.seal(flipBits(random, base.plain, 1 + below(random, 3)));
    case 'byteNoise': {
      const out = wire.slice();
      const n = 1 + below(random, 8);
      for (let i = 0; i < n && out.length > 0; i++) out[below(random, out.length)] = below(random, 256);
      return out;
    }
    case 'truncate':
      return wire.slice(0, below(random, wire.length));
    case 'extend':
      return concat(wire, randomBytes(random, 1 + below(random, 40)));
    case 'extraBlock':
      return concat(wire, new Uint8Array(16));
    case 'wrongCrc': {
      const plain = base.plain.slice();
      const delta = 1 + below(random, 0xffff);
      plain[0]! ^= delta & 0xff;
      plain[1]! ^= delta >>> 8;
      return ctx.seal(plain);
    }
    case 'wrongLength': {
      // A package that says nothing of its length: cut or padded inside the encryption.
      const plain = base.plain;
      const cut = random() < 0.5;
      const changed = cut
        ? plain.slice(0, Math.max(0, plain.length - 1 - below(random, 8)))
        : concat(plain, randomBytes(random, 1 + below(random, 8)));
      return ctx.seal(changed);
    }
    case 'otherKey':
      return ctx.sealWithOtherKey(base.plain);
    case 'foreignSensor':
      return ctx.foreign.length > 0
        ? ctx.foreign[below(random, ctx.foreign.length)]!
        : randomBytes(random, 32);
    case 'splice': {
      const other = ctx.genuine[below(random, ctx.genuine.length)]!.wire;
      const at = below(random, Math.min(wire.length, other.length) + 1);
      return concat(wire.subarray(0, at), other.subarray(at));
    }
    case 'doubled':
      return concat(wire, wire);
    case 'tiny':
      return randomBytes(random, below(random, 8));
  }
}

/** A kind of mutation drawn with the given share of genuine frames (repeats and reorders). */
export function drawMutationKind(random: () => number, genuineShare = 0.2): MutationKind {
  if (random() < genuineShare) return random() < 0.5 ? 'repeat' : 'reorder';
  const damaging = MUTATION_KINDS.length - 2;
  return MUTATION_KINDS[2 + below(random, damaging)]!;
}

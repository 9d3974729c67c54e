import type { SqlValue } from './types';

const SHIFT = 12;
/** Values a chunk holds: small enough to stay out of the engine's large-object space. */
export const VALUE_CHUNK = 1 << SHIFT;
const MASK = VALUE_CHUNK - 1;

/**
 * An append-only list of statement arguments kept in fixed-size chunks. A long batch appends
 * tens of thousands of values; one growing array is copied and reallocated as it grows, while
 * chunks are allocated once each. Value `i` is `chunks[i >>> 12][i & 4095]`. The first chunk
 * grows as values come, so a small batch holds a small array.
 */
export class ValueList {
  readonly chunks: SqlValue[][] = [[]];
  private cur: SqlValue[] = this.chunks[0]!;
  private fill = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** Only shortening is supported: drops the values from `n` on. */
  set length(n: number) {
    if (!(Number.isInteger(n) && n >= 0 && n <= this.count)) throw new RangeError(`Invalid length ${n}`);
    const used = Math.max(1, Math.ceil(n / VALUE_CHUNK));
    this.chunks.length = used;
    this.cur = this.chunks[used - 1]!;
    this.fill = n - (used - 1) * VALUE_CHUNK;
    // Drop the references the cut values held.
    this.cur.fill(undefined as never, this.fill);
    if (used === 1) this.cur.length = this.fill;
    this.count = n;
  }

  push(v: SqlValue): void {
    if (this.fill === VALUE_CHUNK) {
      this.cur = new Array<SqlValue>(VALUE_CHUNK);
      this.chunks.push(this.cur);
      this.fill = 0;
    }
    this.cur[this.fill++] = v;
    this.count++;
  }

  at(i: number): SqlValue {
    return this.chunks[i >>> SHIFT]![i & MASK]!;
  }

  /** Values `from … to` as one array. */
  slice(from: number, to: number): SqlValue[] {
    const out = new Array<SqlValue>(to - from);
    for (let i = from; i < to; i++) out[i - from] = this.at(i);
    return out;
  }

  /** How many values chunk `c` holds. */
  filled(c: number): number {
    return Math.min(VALUE_CHUNK, this.count - c * VALUE_CHUNK);
  }
}

/** Keeps the list's shape alive through full collections (as the batch's is kept). */
export const valueListShapeKeeper = new ValueList();
valueListShapeKeeper.push(0);
valueListShapeKeeper.length = 0;

import { describe, expect, it } from 'vitest';
import { ValueRecord, valueEquals, valueHash } from './value';

class Tag extends ValueRecord {
  constructor(
    readonly name: string,
    readonly weight: number,
  ) {
    super();
  }
}

/** Same fields and values as `Tag`, another type. */
class Label extends ValueRecord {
  constructor(
    readonly name: string,
    readonly weight: number,
  ) {
    super();
  }
}

class SubTag extends Tag {}

class Bag extends ValueRecord {
  constructor(
    readonly items: readonly unknown[],
    readonly info: unknown,
    readonly note: string | null | undefined = null,
  ) {
    super();
  }
}

/** The paged punch record list result, as its owner declares it. */
class PunchRecordModel extends ValueRecord {
  constructor(
    readonly error: boolean,
    readonly index: number,
    readonly pageNumber: number,
    readonly totalCount: number | null,
    readonly pageSize: number,
    readonly totalPage: number,
    readonly items: readonly unknown[],
  ) {
    super();
  }
}

function expectSame(a: unknown, b: unknown): void {
  expect(valueEquals(a, b)).toBe(true);
  expect(valueEquals(b, a)).toBe(true);
  expect(valueHash(a)).toBe(valueHash(b));
}

function expectDifferent(a: unknown, b: unknown): void {
  expect(valueEquals(a, b)).toBe(false);
  expect(valueEquals(b, a)).toBe(false);
}

describe('record equality', () => {
  it('is false against an absent value, true against itself', () => {
    const t = new Tag('a', 1);
    expect(t.equals(null)).toBe(false);
    expect(t.equals(undefined)).toBe(false);
    expect(valueEquals(t, undefined)).toBe(false);
    expect(t.equals(t)).toBe(true);
  });

  it('never matches another concrete type, a subtype included, even with the same fields', () => {
    expectDifferent(new Tag('a', 1), new Label('a', 1));
    expectDifferent(new Tag('a', 1), new SubTag('a', 1));
    expectDifferent(new Tag('a', 1), { name: 'a', weight: 1 });
    expectSame(new SubTag('a', 1), new SubTag('a', 1));
  });

  it.each([
    ['not-a-number matches itself', Number.NaN, Number.NaN],
    ['0.0 matches -0.0', 0, -0],
    ['an integer matches the same float', 3, 3.0],
  ])('compares number fields by value: %s', (_, x, y) => {
    expectSame(new Tag('a', x), new Tag('a', y));
  });

  it('compares every field in order and stops at the first mismatch', () => {
    expectDifferent(new Tag('a', 1), new Tag('a', 2));
    expectDifferent(new Tag('a', 1), new Tag('b', 1));
    expectSame(new Tag('a', 1), new Tag('a', 1));
  });

  it('treats a missing optional field as matching only a missing one', () => {
    const page = (totalCount: number | null | undefined) =>
      new PunchRecordModel(false, 0, 1, totalCount as number | null, 20, 3, [new Tag('x', 1)]);
    expectSame(page(null), page(null));
    // A field left undefined by one producer and null by another is absent in both.
    expectSame(page(null), page(undefined));
    expectDifferent(page(null), page(0));
    expectSame(page(0), page(0));
  });
});

describe('deep collection fields', () => {
  it('compares lists element by element in order', () => {
    expectSame(new Bag([1, new Tag('a', 2), [3, 4]], null), new Bag([1, new Tag('a', 2), [3, 4]], null));
    expectDifferent(new Bag([1, 2], null), new Bag([2, 1], null));
    expectDifferent(new Bag([1, 2], null), new Bag([1, 2, 3], null));
    expect(valueHash(new Bag([1, 2], null))).not.toBe(valueHash(new Bag([2, 1], null)));
  });

  it('compares maps by entries whatever their insertion order', () => {
    const m1 = new Map<string, unknown>([
      ['a', 1],
      ['b', [1, 2]],
    ]);
    const m2 = new Map<string, unknown>([
      ['b', [1, 2]],
      ['a', 1],
    ]);
    expectSame(new Bag([], m1), new Bag([], m2));
    expectSame(new Bag([], { a: 1, b: { c: [1] } }), new Bag([], { b: { c: [1] }, a: 1 }));
    expectDifferent(new Bag([], { a: 1 }), new Bag([], { a: 1, b: undefined }));
    expectDifferent(new Bag([], new Map([['a', 1]])), new Bag([], new Map([['a', 2]])));
  });

  it('matches map keys and set members deeply, not by identity', () => {
    const day = () => new Date(2024, 0, 15);
    expectSame(new Map([[day(), 'x']]), new Map([[day(), 'x']]));
    expectDifferent(new Map([[day(), 'x']]), new Map([[day(), 'y']]));
    expectSame(new Set([new Tag('a', 1), new Tag('b', 2)]), new Set([new Tag('b', 2), new Tag('a', 1)]));
    expectDifferent(new Set([new Tag('a', 1), new Tag('a', 1)]), new Set([new Tag('a', 1), new Tag('b', 1)]));
  });

  it('nests collections and records to any depth', () => {
    const deep = () => new Bag([{ list: [new Bag([new Map([['k', [new Tag('t', 1)]]])], null)] }], null);
    expectSame(deep(), deep());
    const other = new Bag([{ list: [new Bag([new Map([['k', [new Tag('t', 2)]]])], null)] }], null);
    expectDifferent(deep(), other);
  });
});

describe('record hash', () => {
  it('is order-dependent over the fields', () => {
    expect(new Tag('1', 2).hashCode()).not.toBe(new Tag('2', 1).hashCode());
    class Pair extends ValueRecord {
      constructor(
        readonly a: number,
        readonly b: number,
      ) {
        super();
      }
    }
    expect(new Pair(1, 2).hashCode()).not.toBe(new Pair(2, 1).hashCode());
  });

  it('stays equal for equal records made by copy-with-changes', () => {
    const a = new Bag([1, 2], { x: 1 }, 'n');
    const b = a.copyWith({ note: 'm' }).copyWith({ note: 'n' });
    expect(b).not.toBe(a);
    expect(b).toBeInstanceOf(Bag);
    expectSame(a, b);
    expect(a.copyWith({ items: [2, 1] }).equals(a)).toBe(false);
  });
});

describe('record JSON and text forms', () => {
  it('keep the entries of map and set fields', () => {
    const b = new Bag([new Set([1, 2])], new Map([['k', new Tag('t', 1)]]), 'n');
    expect(JSON.parse(JSON.stringify(b))).toEqual({
      items: [[1, 2]],
      info: { k: { name: 't', weight: 1 } },
      note: 'n',
    });
    expect(new Tag('a', 1).toString()).toBe('Tag(name: a, weight: 1)');
  });
});

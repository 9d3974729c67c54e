import { describe, expect, it } from 'vitest';
import { membersAtDefault } from './seams';

describe('membersAtDefault', () => {
  const read = () => 1;
  const write = () => {};
  const defaults = { read, write, none: null as (() => void) | null };

  it('names every member that is still the default one, a null default among them', () => {
    expect(membersAtDefault({ ...defaults }, defaults)).toEqual(['read', 'write', 'none']);
  });

  it('counts a replaced member as wired even when it behaves like the default', () => {
    expect(membersAtDefault({ ...defaults, read: () => 1, none: () => {} }, defaults)).toEqual(['write']);
  });
});

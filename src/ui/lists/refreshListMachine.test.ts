/*
 * Drives the refreshable list's reducer through whole gestures and checks the state that comes
 * out, without rendering anything. Small builders turn a pull into its events, `run` folds them
 * over a state, and `load` and `refresh` also report the result with the ticket of the operation
 * just started. Each returns a new state to feed into the next step, so a test reads as a list's
 * history. The last test checks the pull damping curve on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  dampedPull,
  initialRefreshListState,
  PULL_MAX,
  PULL_TRIGGER,
  type RefreshListEvent,
  type RefreshListState,
  reduceRefreshList,
} from './refreshListMachine';

function run(events: RefreshListEvent[], from: RefreshListState = initialRefreshListState): RefreshListState {
  return events.reduce(reduceRefreshList, from);
}

/**
 * The default distance sits exactly on the trigger; the reducer falls back only below it, so 60
 * already starts the operation.
 */
const pullDown = (d = PULL_TRIGGER): RefreshListEvent[] => [
  { type: 'pullMoved', edge: 'top', distance: d },
  { type: 'pullReleased' },
];
const pullUp = (d = PULL_TRIGGER): RefreshListEvent[] => [
  { type: 'pullMoved', edge: 'bottom', distance: d },
  { type: 'pullReleased' },
];

/** Pulls up and lets the load end the given way. */
function load(s: RefreshListState, end: 'more' | 'noMore' | 'failed'): RefreshListState {
  // The state passed in must not be exhausted: the reducer would refuse the pull and the phase
  // check below would fail.
  const loading = run(pullUp(), s);
  expect(loading.phase).toBe('loadingMore');
  const ticket = loading.ticket;
  return reduceRefreshList(
    loading,
    end === 'failed'
      ? { type: 'loadMoreFailed', ticket }
      : { type: 'loadMoreSucceeded', ticket, noMore: end === 'noMore' },
  );
}

function refresh(s: RefreshListState, ok: boolean): RefreshListState {
  const r = run(pullDown(), s);
  expect(r.phase).toBe('refreshing');
  return reduceRefreshList(r, { type: ok ? 'refreshSucceeded' : 'refreshFailed', ticket: r.ticket });
}

describe('refreshable list state machine', () => {
  it('pulls, arms at the trigger distance and falls back when released short', () => {
    let s = run([{ type: 'pullMoved', edge: 'top', distance: 20 }]);
    expect(s).toMatchObject({ phase: 'pulling', edge: 'top', pull: 20 });
    s = reduceRefreshList(s, { type: 'pullReleased' });
    expect(s).toMatchObject({ phase: 'idle', pull: 0, edge: null });
    s = run(pullDown());
    expect(s.phase).toBe('refreshing');
  });

  it('asks for pages 2, 3, 4, then refreshes to page 1 and asks for 2 again', () => {
    const asked: number[] = [];
    let s = initialRefreshListState;
    for (let i = 0; i < 3; i++) {
      // Peeks at the page a pull would ask for and drops that state; `s` is unchanged, so `load`
      // repeats the same pull from it.
      asked.push(run(pullUp(), s).pendingPage!);
      s = load(s, 'more');
    }
    expect(s.page).toBe(4);
    s = refresh(s, true);
    expect(s).toMatchObject({ phase: 'idle', page: 1, outcome: 'refreshed' });
    asked.push(run(pullUp(), s).pendingPage!);
    expect(asked).toEqual([2, 3, 4, 2]);
  });

  it('stays at no more until a good refresh, and a load that finds no more still counts its page', () => {
    let s = load(initialRefreshListState, 'noMore');
    expect(s).toMatchObject({ phase: 'noMore', page: 2, exhausted: true });
    expect(run(pullUp(), s).phase).toBe('noMore');
    expect(reduceRefreshList(s, { type: 'loadMoreRequested' }).phase).toBe('noMore');
    // The failure hides the `noMore` phase, but `exhausted` stays set until a refresh succeeds.
    s = refresh(s, false);
    expect(s).toMatchObject({ phase: 'failed', exhausted: true, page: 2 });
    s = refresh(s, true);
    expect(s).toMatchObject({ phase: 'idle', exhausted: false, page: 1 });
  });

  it('retries a failed load for the same page instead of skipping it', () => {
    let s = load(initialRefreshListState, 'more');
    s = load(s, 'failed');
    expect(s).toMatchObject({ phase: 'failed', failure: 'loadMore', page: 2, pendingPage: null });
    // The failed load left `page` at 2, so the retry asks for 2 + 1 = 3 again.
    const retry = run(pullUp(), s);
    expect(retry.pendingPage).toBe(3);
    s = load(s, 'more');
    expect(s).toMatchObject({ phase: 'idle', page: 3, failure: null });
  });

  it('keeps the pages it holds when a refresh fails, and lets a failed list be pulled again', () => {
    let s = load(initialRefreshListState, 'more');
    s = refresh(s, false);
    expect(s).toMatchObject({ phase: 'failed', failure: 'refresh', page: 2, outcome: 'refreshFailed' });
    expect(run(pullUp(), s).pendingPage).toBe(3);
    expect(run(pullDown(), s).phase).toBe('refreshing');
  });

  it('ignores results of an operation that is no longer the one in flight', () => {
    const r1 = run(pullDown());
    const done = reduceRefreshList(r1, { type: 'refreshSucceeded', ticket: r1.ticket });
    const loading = run(pullUp(), done);
    expect(reduceRefreshList(loading, { type: 'refreshFailed', ticket: r1.ticket })).toBe(loading);
    // Here the phase does match the event, so only the ticket (1 against the load's 2) keeps the
    // old result out.
    expect(reduceRefreshList(loading, { type: 'loadMoreFailed', ticket: r1.ticket })).toBe(loading);
  });

  it.each([
    ['refreshing', pullDown(), 'bottom'],
    ['loadingMore', pullUp(), 'top'],
  ] as const)('does not start a pull while %s', (phase, events, edge) => {
    const s = run(events);
    expect(s.phase).toBe(phase);
    // `toBe` demands the very same object, so an ignored event must not even copy the state.
    expect(reduceRefreshList(s, { type: 'pullMoved', edge, distance: 80 })).toBe(s);
    expect(reduceRefreshList(s, { type: 'refreshRequested' })).toBe(s);
  });

  it('clears the shown outcome once the header has shown it', () => {
    const s = refresh(initialRefreshListState, true);
    expect(reduceRefreshList(s, { type: 'outcomeShown' }).outcome).toBeNull();
  });

  it('damps a pull: about half at first, never past the maximum', () => {
    expect(dampedPull(0)).toBe(0);
    expect(dampedPull(-10)).toBe(0);
    // 150 * (1 - e^(-10/150)) is about 9.67, within the 0.5 that zero digits of precision allow.
    expect(dampedPull(20)).toBeCloseTo(10, 0);
    // The exponential is so small here that the result rounds to exactly 150, hence not a strict
    // comparison.
    expect(dampedPull(100_000)).toBeLessThanOrEqual(PULL_MAX);
    expect(dampedPull(300)).toBeGreaterThan(dampedPull(200));
  });
});

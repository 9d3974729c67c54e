import { assertNever } from '../../base';

/**
 * Where a refreshable list stands. `pulling` covers both edges (down for a refresh, up for the
 * next page); `noMore` and `failed` are resting phases like `idle`.
 */
export type ListPhase = 'idle' | 'pulling' | 'refreshing' | 'loadingMore' | 'noMore' | 'failed';

/** The edge a pull starts from: the top refreshes, the bottom loads the next page. */
export type PullEdge = 'top' | 'bottom';

/** Visible pull distance at which a release starts the refresh or the load. */
export const PULL_TRIGGER = 60;
/** The most a pull shows, however far the finger goes. */
export const PULL_MAX = 150;

/**
 * The visible distance of a pull of `raw` pixels: half of it at first, less and less the further
 * it goes, never more than `PULL_MAX`.
 */
export function dampedPull(raw: number): number {
  if (!(raw > 0)) return 0;
  const half = raw / 2;
  // Soft limit: the curve leaves the straight half line smoothly and approaches PULL_MAX.
  return PULL_MAX * (1 - Math.exp(-half / PULL_MAX));
}

/** The state of a refreshable list: one record, replaced on every event. */
export interface RefreshListState {
  readonly phase: ListPhase;
  /** Number of the last page the list holds: 1 after a refresh, one more after each good load. */
  readonly page: number;
  /** The page asked for by the load in flight. */
  readonly pendingPage: number | null;
  /** Visible pull distance and its edge while `pulling`. */
  readonly pull: number;
  readonly edge: PullEdge | null;
  /** The last load found no further page; cleared by a good refresh. */
  readonly exhausted: boolean;
  /** What failed last, until the next success of that kind (or of a refresh). */
  readonly failure: 'refresh' | 'loadMore' | null;
  /** Identifies the refresh or load in flight; results of older ones are ignored. */
  readonly ticket: number;
  /** The outcome the header still shows after a refresh ended, until `outcomeShown`. */
  readonly outcome: 'refreshed' | 'refreshFailed' | null;
}

/** What happened to the list (events, past tense). */
export type RefreshListEvent =
  | { readonly type: 'pullMoved'; readonly edge: PullEdge; readonly distance: number }
  | { readonly type: 'pullReleased' }
  | { readonly type: 'refreshRequested' }
  | { readonly type: 'loadMoreRequested' }
  | { readonly type: 'refreshSucceeded'; readonly ticket: number }
  | { readonly type: 'refreshFailed'; readonly ticket: number }
  | { readonly type: 'loadMoreSucceeded'; readonly ticket: number; readonly noMore: boolean }
  | { readonly type: 'loadMoreFailed'; readonly ticket: number }
  | { readonly type: 'outcomeShown' };

/** A new list: page 1, nothing in flight. */
export const initialRefreshListState: RefreshListState = Object.freeze({
  phase: 'idle',
  page: 1,
  pendingPage: null,
  pull: 0,
  edge: null,
  exhausted: false,
  failure: null,
  ticket: 0,
  outcome: null,
});

function resting(s: RefreshListState): ListPhase {
  if (s.failure) return 'failed';
  return s.exhausted ? 'noMore' : 'idle';
}

function isResting(phase: ListPhase): boolean {
  return phase === 'idle' || phase === 'noMore' || phase === 'failed';
}

/** Whether a pull from `edge` may start: never while a refresh or load runs; up only while pages remain. */
export function canPull(s: RefreshListState, edge: PullEdge): boolean {
  if (s.phase === 'pulling') return s.edge === edge;
  if (!isResting(s.phase)) return false;
  return edge === 'top' || !s.exhausted;
}

function startRefresh(s: RefreshListState): RefreshListState {
  return { ...s, phase: 'refreshing', pull: 0, edge: null, ticket: s.ticket + 1, outcome: null };
}

function startLoad(s: RefreshListState): RefreshListState {
  return { ...s, phase: 'loadingMore', pull: 0, edge: null, pendingPage: s.page + 1, ticket: s.ticket + 1 };
}

/**
 * The list's reducer. A refresh counts as done only when its result is reported; a failed one
 * keeps the pages the list holds. A load advances the page only when it succeeds, so a failed
 * load is retried for the same page; a load that finds no more data still counts its page.
 */
export function reduceRefreshList(s: RefreshListState, e: RefreshListEvent): RefreshListState {
  switch (e.type) {
    case 'pullMoved': {
      if (!canPull(s, e.edge)) return s;
      const pull = Math.max(0, e.distance);
      if (pull === 0) return s.phase === 'pulling' ? { ...s, phase: resting(s), pull: 0, edge: null } : s;
      return { ...s, phase: 'pulling', pull, edge: e.edge, outcome: null };
    }
    case 'pullReleased': {
      if (s.phase !== 'pulling') return s;
      if (s.pull < PULL_TRIGGER) return { ...s, phase: resting(s), pull: 0, edge: null };
      return s.edge === 'top' ? startRefresh(s) : startLoad(s);
    }
    case 'refreshRequested':
      return isResting(s.phase) || s.phase === 'pulling' ? startRefresh(s) : s;
    case 'loadMoreRequested':
      return isResting(s.phase) && !s.exhausted ? startLoad(s) : s;
    case 'refreshSucceeded': {
      if (s.phase !== 'refreshing' || e.ticket !== s.ticket) return s;
      const next = { ...s, page: 1, exhausted: false, failure: null, outcome: 'refreshed' as const };
      return { ...next, phase: resting(next) };
    }
    case 'refreshFailed': {
      if (s.phase !== 'refreshing' || e.ticket !== s.ticket) return s;
      return { ...s, phase: 'failed', failure: 'refresh', outcome: 'refreshFailed' };
    }
    case 'loadMoreSucceeded': {
      if (s.phase !== 'loadingMore' || e.ticket !== s.ticket || s.pendingPage === null) return s;
      const next = { ...s, page: s.pendingPage, pendingPage: null, exhausted: e.noMore, failure: null };
      return { ...next, phase: resting(next) };
    }
    case 'loadMoreFailed': {
      if (s.phase !== 'loadingMore' || e.ticket !== s.ticket) return s;
      return { ...s, phase: 'failed', pendingPage: null, failure: 'loadMore' };
    }
    case 'outcomeShown':
      return s.outcome === null ? s : { ...s, outcome: null };
    default:
      return assertNever(e);
  }
}

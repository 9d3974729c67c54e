import { Fragment, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { clock } from '../../base';
import { mixNumber, useTween } from '../painters/useTween';
import { uiPorts } from '../ports';
import type { Insets } from '../theme/appTheme';
import { cssColor } from '../theme/color';
import { paddingCss } from '../theme/layout';
import { circularEaseInOut, decelerate, quickOut } from '../widgets/motion/curves';
import { FadeAnimationType, FadeSlide, FadeSlideType } from '../widgets/motion/FadeSlide';
import { LoadingSpinner } from '../widgets/spinners';
import { type AsyncValue, errorText } from './asyncValue';
import { usePullGesture } from './pullGesture';
import {
  classicFooter,
  classicHeader,
  type FooterState,
  type HeaderState,
  INDICATOR_EXTENT,
  type LoadFooter,
  type RefreshHeader,
} from './refreshIndicators';
import {
  canPull,
  dampedPull,
  initialRefreshListState,
  PULL_TRIGGER,
  type RefreshListState,
  reduceRefreshList,
} from './refreshListMachine';
import type { ScrollController } from './scrollController';

/** Builds rows: one per item, with optional separators between them. */
export interface ListItemBuilder<T> {
  readonly kind: 'rows';
  buildRow(list: readonly T[], item: T, index: number): ReactNode;
  buildSeparator?(index: number): ReactNode;
}

/** Builds one scrollable content from the whole data. */
export interface SingleItemBuilder<D> {
  readonly kind: 'single';
  build(data: D): ReactNode;
}

/** A row builder. */
export function listItemBuilder<T>(
  buildRow: ListItemBuilder<T>['buildRow'],
  buildSeparator?: (index: number) => ReactNode,
): ListItemBuilder<T> {
  return buildSeparator ? { kind: 'rows', buildRow, buildSeparator } : { kind: 'rows', buildRow };
}

/** A single-content builder. */
export function singleItemBuilder<D>(build: (data: D) => ReactNode): SingleItemBuilder<D> {
  return { kind: 'single', build };
}

/** The options of a refreshable list. */
export interface PagedRefreshListProps<T> {
  /** The source; used when given. */
  readonly asyncValue?: AsyncValue<unknown>;
  /** The source when `asyncValue` is not given: a list of items. */
  readonly asyncList?: AsyncValue<readonly T[] | null | undefined>;
  /**
   * Called with page 1 after every pull-down refresh. A returned promise ends the refresh when it
   * settles (a rejection, or an error in the source by then, reports failure); without one the
   * refresh ends with the source's next data (success) or error (failure).
   */
  readonly onRefresh: (page: number) => unknown;
  /** Loads the page after the last one; resolves true when there is no more data. Without it nothing loads on a pull up. */
  readonly onLoadMore?: (page: number) => Promise<boolean>;
  readonly header?: RefreshHeader;
  readonly footer?: LoadFooter;
  readonly emptyView?: ReactNode;
  readonly errorView?: ReactNode;
  /** Padding of the row list (not of a single content). */
  readonly padding?: Insets;
  /** Wrap every view but the loading spinner in the one-time entrance. */
  readonly withEntrance?: boolean;
  readonly builder: ListItemBuilder<T> | SingleItemBuilder<never>;
  /** The page's handle on the scroll position. */
  readonly scrollHandle?: ScrollController;
}

/** How long the header shows a refresh's outcome before it slides away. */
export const OUTCOME_SHOWN_MS = 500;
/** Length of the header's and footer's return after a release. */
export const INDICATOR_SETTLE_MS = 200;

const EMPTY_TEXT = 'No DataSet';

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

function centredText(text: string, color: number, kind: string): ReactNode {
  return (
    <div
      data-kit={kind}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        textAlign: 'center',
        fontSize: 14,
        color: cssColor(color),
      }}
    >
      {text}
    </div>
  );
}

function headerStateOf(s: RefreshListState): HeaderState | null {
  if (s.phase === 'pulling' && s.edge === 'top') return s.pull >= PULL_TRIGGER ? 'armed' : 'pulling';
  if (s.phase === 'refreshing') return 'refreshing';
  if (s.outcome === 'refreshed') return 'refreshed';
  if (s.outcome === 'refreshFailed') return 'failed';
  return null;
}

function footerStateOf(s: RefreshListState): FooterState {
  if (s.phase === 'pulling' && s.edge === 'bottom') return s.pull >= PULL_TRIGGER ? 'armed' : 'idle';
  if (s.phase === 'loadingMore') return 'loading';
  if (s.exhausted) return 'noMore';
  return s.failure === 'loadMore' ? 'failed' : 'idle';
}

/** The entrance every view but the spinner plays once, when it first takes the place. */
function Entrance({ children }: { children: ReactNode }) {
  return (
    <FadeSlide
      slideFrom={FadeSlideType.fromBottom}
      slideDistance={0.03}
      duration={350}
      delay={0}
      slideCurve={quickOut}
      fadeCurve={circularEaseInOut}
      effect={FadeAnimationType.all}
      content={children}
    />
  );
}

/**
 * The kit's paged list: turns an asynchronous source into a loading spinner, an empty view, an
 * error view or the content, with pull-down refresh on all but the spinner and, when the page
 * gives `onLoadMore`, pull-up loading of the next page. State lives as long as the view's place.
 */
export function PagedRefreshList<T>(props: PagedRefreshListProps<T>) {
  const { onLoadMore, padding, withEntrance = false, builder, scrollHandle } = props;
  const source = (props.asyncValue ?? props.asyncList) as AsyncValue<unknown> | undefined;
  if (!source) throw new Error('PagedRefreshList needs asyncValue or asyncList');
  const [state, dispatch] = useReducer(reduceRefreshList, initialRefreshListState);
  const lastData = useRef<unknown>(undefined);
  const hasShownData = useRef(false);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const callbacks = useRef(props);
  callbacks.current = props;
  const started = useRef(0);
  const awaitingSource = useRef<{ ticket: number; source: AsyncValue<unknown> } | null>(null);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  // Runs the refresh or the load that the state has just started.
  useEffect(() => {
    if (started.current === state.ticket) return;
    const ticket = state.ticket;
    if (state.phase === 'refreshing') {
      started.current = ticket;
      awaitingSource.current = null;
      const failed = (e: unknown) => {
        uiPorts().debugLog(`PagedRefreshList refresh error ${errorText(e)}`);
        dispatch({ type: 'refreshFailed', ticket });
      };
      let result: unknown;
      try {
        result = callbacks.current.onRefresh(1);
      } catch (e) {
        failed(e);
        return;
      }
      if (isThenable(result)) {
        result.then(
          () =>
            sourceRef.current.status === 'error'
              ? dispatch({ type: 'refreshFailed', ticket })
              : dispatch({ type: 'refreshSucceeded', ticket }),
          failed,
        );
      } else {
        awaitingSource.current = { ticket, source: sourceRef.current };
      }
    } else if (state.phase === 'loadingMore' && state.pendingPage !== null) {
      started.current = ticket;
      const load = callbacks.current.onLoadMore;
      const page = state.pendingPage;
      Promise.resolve()
        .then(() => (load ? load(page) : true))
        .then(
          (noMore) => dispatch({ type: 'loadMoreSucceeded', ticket, noMore: noMore === true }),
          (e: unknown) => {
            uiPorts().debugLog(`PagedRefreshList load error ${errorText(e)}`);
            dispatch({ type: 'loadMoreFailed', ticket });
          },
        );
    }
  }, [state.phase, state.ticket, state.pendingPage]);

  // A refresh without a promise ends with the source's next settled value.
  useEffect(() => {
    const w = awaitingSource.current;
    if (!w || source === w.source || source.status === 'loading') return;
    awaitingSource.current = null;
    dispatch({ type: source.status === 'error' ? 'refreshFailed' : 'refreshSucceeded', ticket: w.ticket });
  }, [source]);

  // The header shows the outcome for a moment, then slides away.
  useEffect(() => {
    if (!state.outcome) return;
    const t = clock().setTimeout(() => dispatch({ type: 'outcomeShown' }), OUTCOME_SHOWN_MS);
    return () => t.dispose();
  }, [state.outcome, state.ticket]);

  useLayoutEffect(() => {
    const el = scrollEl;
    if (!el || !scrollHandle) return;
    scrollHandle.attach(el, 'vertical');
    return () => scrollHandle.detach(el);
  }, [scrollEl, scrollHandle]);

  // What to show.
  let content: ReactNode = null;
  let kind = 'spinner' as 'spinner' | 'empty' | 'error' | 'content';
  const dataView = (d: unknown) => {
    if (d === null || d === undefined || (Array.isArray(d) && d.length === 0)) {
      kind = 'empty';
      content = props.emptyView ?? centredText(EMPTY_TEXT, 0xff64b5f6, 'list-empty');
      return;
    }
    kind = 'content';
    hasShownData.current = true;
    if (builder.kind === 'single') {
      content = (builder as SingleItemBuilder<unknown>).build(d);
      return;
    }
    if (!Array.isArray(d)) throw new TypeError('A row builder needs list data');
    const rows = builder as ListItemBuilder<unknown>;
    content = (
      <div data-kit="list-rows" style={{ padding: padding ? paddingCss(padding) : undefined }}>
        {d.map((item, i) => (
          <Fragment key={i}>
            {rows.buildRow(d, item, i)}
            {rows.buildSeparator && i < d.length - 1 ? rows.buildSeparator(i) : null}
          </Fragment>
        ))}
      </div>
    );
  };
  if (source.status === 'data') {
    lastData.current = source.value;
    dataView(source.value);
  } else if (source.status === 'error') {
    kind = 'error';
    content = props.errorView ?? centredText(errorText(source.error), 0xfff44336, 'list-error');
  } else if (hasShownData.current) {
    dataView(lastData.current);
  }

  const loadable = kind === 'content' && builder.kind === 'rows' && onLoadMore !== undefined;
  const header = props.header ?? classicHeader;
  const footer = props.footer ?? classicFooter;
  const headerState = headerStateOf(state);
  const pullingTop = state.phase === 'pulling' && state.edge === 'top';
  const pullingBottom = state.phase === 'pulling' && state.edge === 'bottom';
  const headerTarget = pullingTop ? state.pull : headerState ? INDICATOR_EXTENT : 0;
  const headerExtent = useTween(headerTarget, mixNumber, {
    durationMs: INDICATOR_SETTLE_MS,
    curve: decelerate,
    immediate: pullingTop,
  });
  const footerLift = useTween(pullingBottom ? state.pull : 0, mixNumber, {
    durationMs: INDICATOR_SETTLE_MS,
    curve: decelerate,
    immediate: pullingBottom,
  });

  const stateRef = useRef(state);
  stateRef.current = state;
  const loadableRef = useRef(loadable);
  loadableRef.current = loadable;
  usePullGesture(scrollEl, {
    canPull: (edge) => canPull(stateRef.current, edge) && (edge === 'top' || loadableRef.current),
    moved: (edge, raw) => dispatch({ type: 'pullMoved', edge, distance: dampedPull(raw) }),
    released: () => dispatch({ type: 'pullReleased' }),
  });

  if (kind === 'spinner') {
    return (
      <div
        data-kit="refresh-list"
        data-view="spinner"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingSpinner />
      </div>
    );
  }

  const container = (
    <div
      data-kit="refresh-list"
      data-view={kind}
      data-phase={state.phase}
      data-page={state.page}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <div
        data-kit="refresh-header"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: Math.max(0, headerExtent),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        {headerState || headerExtent > 0.5
          ? header({ state: headerState ?? 'pulling', distance: headerExtent })
          : null}
      </div>
      <div
        ref={setScrollEl}
        data-kit="refresh-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: `translateY(${headerExtent - footerLift}px)`,
          userSelect: 'none',
        }}
      >
        {kind === 'content' ? (
          <>
            {content}
            {loadable && (
              <div data-kit="refresh-footer">
                {footer({ state: footerStateOf(state), distance: footerLift })}
              </div>
            )}
          </>
        ) : (
          <div style={{ minHeight: '100%', height: '100%' }}>{content}</div>
        )}
      </div>
    </div>
  );
  if (!withEntrance) return container;
  return (
    <div style={{ display: 'grid', gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)', height: '100%' }}>
      <Entrance>{container}</Entrance>
    </div>
  );
}

/*
 * Drives the paged list through a rendered stage: a test renders it with a source value, drags it
 * with synthetic pointer or touch events, and reads the outcome from the data attributes of the
 * container, header and footer. Time moves when a test advances the stage, and promise results
 * arrive when it awaits a run or a flush. Rendering again with another source value plays the part
 * of a page whose data has changed, while the list keeps its own state between renders. The cases
 * cover the choice of view, refreshing, loading more and taps after a drag.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../testSupport';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from './asyncValue';
import {
  listItemBuilder,
  PagedRefreshList,
  type PagedRefreshListProps,
  singleItemBuilder,
} from './PagedRefreshList';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

const rows = listItemBuilder<string>(
  (_list, item) => <div data-row={item}>{item}</div>,
  (i) => <hr data-sep={i} />,
);

/**
 * The given props are spread last, so they replace the defaults. The default `onRefresh` returns
 * nothing, which makes a refresh wait for the source's next settled value. The fixed height
 * matters because the list takes 100 % of its parent.
 */
function list(props: Partial<PagedRefreshListProps<string>> & { asyncList?: AsyncValue<string[]> }) {
  return (
    <div style={{ height: 400 }}>
      <PagedRefreshList<string> onRefresh={() => {}} builder={rows} {...props} />
    </div>
  );
}

/** Drags the list with the mouse by `dy` (positive: down) and lets go. */
function drag(dy: number) {
  // The pointer starts at 300 and reaches 300 + dy in ten equal moves, so a drag of 300 goes in
  // steps of 30 and one of -300 ends at 0.
  const el = stage.find('[data-kit="refresh-scroll"]');
  const ev = (type: string, y: number) =>
    new PointerEvent(type, { bubbles: true, pointerType: 'mouse', pointerId: 1, button: 0, clientY: y });
  stage.sync(() => {
    el.dispatchEvent(ev('pointerdown', 300));
    for (let i = 1; i <= 10; i++) el.dispatchEvent(ev('pointermove', 300 + (dy * i) / 10));
    el.dispatchEvent(ev('pointerup', 300 + dy));
  });
}

const phase = () => stage.find('[data-kit="refresh-list"]').dataset.phase;
/**
 * The indicator exists only while the header has something to show, so this is for use during a
 * pull, a refresh or its outcome.
 */
const headerState = () =>
  stage.find('[data-kit="refresh-header"] [data-kit="refresh-indicator"]').dataset.state;
const footerState = () =>
  stage.find('[data-kit="refresh-footer"] [data-kit="refresh-indicator"]').dataset.state;
/**
 * An empty awaited step, giving the promise callbacks that a drag set off the chance to run before
 * the next check.
 */
const flush = () => stage.run(async () => {});

describe('choosing the view', () => {
  it('shows the spinner, without entrance, while loading before any content', () => {
    stage.render(list({ asyncList: asyncLoading(), withEntrance: true }));
    // The spinner is returned before the entrance wrapper is applied, so `withEntrance` has no
    // effect here.
    expect(stage.findAll('[data-kit="loading-spinner"]')).toHaveLength(1);
    expect(stage.findAll('[data-kit="fade-slide"]')).toHaveLength(0);
  });

  it('keeps the last content while the source reloads', () => {
    stage.render(list({ asyncList: asyncData(['a', 'b']) }));
    // Loading carries no rows; they come from the last data the list remembered, which it uses
    // only once content has been shown.
    stage.render(list({ asyncList: asyncLoading() }));
    expect(stage.findAll('[data-row]').map((r) => r.dataset.row)).toEqual(['a', 'b']);
  });

  it('places separators only between rows', () => {
    stage.render(list({ asyncList: asyncData(['a', 'b', 'c']) }));
    expect(stage.findAll('[data-sep]').map((s) => s.dataset.sep)).toEqual(['0', '1']);
  });

  it.each([
    ['an empty list', asyncData<unknown>([]), listItemBuilder<string>(() => null)],
    ['no data for a single content', asyncData<unknown>(null), singleItemBuilder<never>(() => <p>never</p>)],
  ])('shows "No DataSet" in blue 14 for %s', (_name, value, builder) => {
    // Null and an empty array are both caught before the builder is called, so the single-content
    // builder never runs.
    stage.render(
      <div style={{ height: 400 }}>
        <PagedRefreshList asyncValue={value} onRefresh={() => {}} builder={builder} />
      </div>,
    );
    const empty = stage.find('[data-kit="list-empty"]');
    expect(empty.textContent).toBe('No DataSet');
    // The colour is 0xff64b5f6: 0x64 is 100, 0xb5 is 181 and 0xf6 is 246, with full alpha.
    expect([empty.style.color, empty.style.fontSize]).toEqual(['rgba(100, 181, 246, 1)', '14px']);
  });

  it('shows the error text in red 14 without an error view', () => {
    stage.render(list({ asyncList: asyncError(new Error('offline')) }));
    const err = stage.find('[data-kit="list-error"]');
    expect(err.textContent).toBe('Error: offline');
    expect([err.style.color, err.style.fontSize]).toEqual(['rgba(244, 67, 54, 1)', '14px']);
  });

  it('plays the entrance once: switching from rows to an error keeps the running wrapper', () => {
    stage.render(list({ asyncList: asyncData(['a']), withEntrance: true }));
    const wrapper = stage.find('[data-kit="fade-slide"]');
    // The entrance lasts 350 ms, so 400 takes it past its end.
    stage.advance(400);
    expect(wrapper.style.opacity).toBe('1');
    stage.render(list({ asyncList: asyncError('x'), withEntrance: true }));
    // Being the same element proves the wrapper was not mounted again, which would have replayed
    // the fade.
    expect(stage.find('[data-kit="fade-slide"]')).toBe(wrapper);
    expect(wrapper.style.opacity).toBe('1');
  });
});

describe('pull to refresh', () => {
  it('reports success only when the refresh promise has settled', async () => {
    let resolve: () => void = () => {};
    const pages: number[] = [];
    const onRefresh = (p: number) => {
      pages.push(p);
      return new Promise<void>((r) => {
        resolve = r;
      });
    };
    stage.render(list({ asyncList: asyncData(['a']), onRefresh }));
    // A pull of 20 stays short of the trigger, so letting go starts no refresh.
    drag(20);
    expect(phase()).toBe('idle');
    drag(300);
    expect(pages).toEqual([1]);
    expect(phase()).toBe('refreshing');
    expect(headerState()).toBe('refreshing');
    // No timer ends a refresh: it lasts until the promise settles.
    stage.advance(2000);
    expect(phase()).toBe('refreshing');
    await stage.run(() => resolve());
    expect(headerState()).toBe('refreshed');
    // The first 500 ms are the time the outcome stays up; the next 250 cover the header's 200 ms
    // return, after which the indicator is no longer drawn.
    stage.advance(500);
    stage.advance(250);
    expect(stage.findAll('[data-kit="refresh-header"] [data-kit="refresh-indicator"]')).toHaveLength(0);
  });

  it('reports failure for a rejected refresh and lets the list be pulled again', async () => {
    let calls = 0;
    const onRefresh = () => {
      calls++;
      return Promise.reject(new Error('offline'));
    };
    stage.render(list({ asyncList: asyncData(['a']), onRefresh }));
    drag(300);
    await flush();
    expect(phase()).toBe('failed');
    expect(headerState()).toBe('failed');
    // 800 ms outlasts the 500 ms outcome and the 200 ms return, so the second pull starts from a
    // settled header.
    stage.advance(800);
    drag(300);
    await flush();
    expect(calls).toBe(2);
  });

  it('ends a refresh without a promise with the source’s next value', () => {
    stage.render(list({ asyncList: asyncData(['a']) }));
    drag(300);
    // A loading value does not end the refresh; the effect waits for a different source value that
    // is data or an error.
    stage.render(list({ asyncList: asyncLoading() }));
    expect(phase()).toBe('refreshing');
    stage.render(list({ asyncList: asyncData(['b']) }));
    expect(headerState()).toBe('refreshed');
    stage.advance(800);
    drag(300);
    // The second refresh is waiting in the same way, and an error as the next value ends it as
    // failed.
    stage.render(list({ asyncList: asyncError('down') }));
    expect(phase()).toBe('failed');
  });

  it.each([
    ['an empty list', asyncData<string[]>([])],
    ['a failed list', asyncError<string[]>('down')],
  ])('lets %s be pulled to retry', (_name, value) => {
    const pages: number[] = [];
    // `push` returns a number, not a promise, so the refresh stays open; the test checks only that
    // the pull called for page 1.
    stage.render(list({ asyncList: value, onRefresh: (p) => pages.push(p) }));
    drag(300);
    expect(pages).toEqual([1]);
  });
});

describe('pulling with a finger', () => {
  it('pulls a list down to refresh with touch events and keeps the page from scrolling meanwhile', () => {
    const pages: number[] = [];
    stage.render(list({ asyncList: asyncData(['a']), onRefresh: (p) => pages.push(p) }));
    const el = stage.find('[data-kit="refresh-scroll"]');
    const touch = (type: string, y: number) => {
      const t = { identifier: 1, target: el, clientX: 100, clientY: y } as unknown as Touch;
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the list
      // does.
      return new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [t],
        changedTouches: [t],
      });
    };
    let prevented = 0;
    stage.sync(() => {
      el.dispatchEvent(touch('touchstart', 100));
      for (let i = 1; i <= 10; i++) {
        const move = touch('touchmove', 100 + 30 * i);
        el.dispatchEvent(move);
        if (move.defaultPrevented) prevented++;
      }
      el.dispatchEvent(touch('touchend', 400));
    });
    // At least one move has to be cancelled; the test leaves open which of the ten.
    expect(prevented).toBeGreaterThan(0);
    expect(pages).toEqual([1]);
    expect(phase()).toBe('refreshing');
  });
});

describe('pull up to load more', () => {
  it('asks for 2, 3 and 4, then a refresh starts again from page 2', async () => {
    const asked: number[] = [];
    const onLoadMore = async (p: number) => {
      asked.push(p);
      return false;
    };
    stage.render(list({ asyncList: asyncData(['a']), onLoadMore, onRefresh: async () => {} }));
    // Each load answers false, meaning more data may follow, so the page goes from 1 to 4 in three
    // pulls.
    for (let i = 0; i < 3; i++) {
      drag(-300);
      await flush();
    }
    expect(stage.find('[data-kit="refresh-list"]').dataset.page).toBe('4');
    drag(300);
    await flush();
    stage.advance(800);
    drag(-300);
    await flush();
    // The last 2 shows that the refresh set the page count back.
    expect(asked).toEqual([2, 3, 4, 2]);
  });

  it('shows no more after a true answer until the next refresh', async () => {
    stage.render(
      list({ asyncList: asyncData(['a']), onLoadMore: async () => true, onRefresh: async () => {} }),
    );
    drag(-300);
    await flush();
    // Only an answer of exactly true marks the data as exhausted; the refresh below clears that
    // mark.
    expect(footerState()).toBe('noMore');
    drag(300);
    await flush();
    expect(footerState()).toBe('idle');
  });

  it('retries a failed load for the same page', async () => {
    const asked: number[] = [];
    let fail = true;
    const onLoadMore = async (p: number) => {
      asked.push(p);
      if (fail) throw new Error('timeout');
      return false;
    };
    stage.render(list({ asyncList: asyncData(['a']), onLoadMore }));
    drag(-300);
    await flush();
    expect(footerState()).toBe('failed');
    fail = false;
    drag(-300);
    await flush();
    // The failed load did not advance the page, so the retry asks for 2 again and not 3.
    expect(asked).toEqual([2, 2]);
    expect(footerState()).toBe('idle');
  });

  it('does nothing on a pull up without onLoadMore', () => {
    stage.render(list({ asyncList: asyncData(['a']) }));
    // Without `onLoadMore` the list is not loadable: the footer is left out and a pull at the
    // bottom edge is turned down.
    expect(stage.findAll('[data-kit="refresh-footer"]')).toHaveLength(0);
    drag(-300);
    expect(phase()).toBe('idle');
  });

  it('does not turn the end of a drag into a tap on a row', () => {
    let taps = 0;
    const tapRows = listItemBuilder<string>((_l, item) => (
      <button type="button" data-row={item} onClick={() => taps++}>
        {item}
      </button>
    ));
    stage.render(list({ asyncList: asyncData(['a']), builder: tapRows }));
    drag(300);
    // This click comes straight after the drag, as a browser may send one on release, and must not
    // reach the row.
    act(() => stage.find('[data-row="a"]').click());
    expect(taps).toBe(0);
    act(() => {
      // A new press comes first here, so the click that follows counts as a real tap.
      stage.find('[data-row="a"]').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      stage.find('[data-row="a"]').click();
    });
    expect(taps).toBe(1);
  });
});

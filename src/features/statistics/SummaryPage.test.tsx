/*
 * Mounts the summary page on a test stage with a scripted statistics service and a network flag
 * the tests control, then checks what the user would see. Setup builds a fresh platform, stage,
 * service and notifier for each test, while one network emitter serves the whole run. The first
 * group drives the strip under the title through network events and a failed answer. The second
 * sends hand-stamped mouse and touch events to the page body and compares the period's end date
 * before and after.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../base';
import { openAppBoxes, resetCorePorts, resetProviderScope, setCorePorts } from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { type CardStage, createCardStage } from './cards/cardsTestStage';
import { resetStatisticsPorts, setStatisticsPorts } from './ports';
import { SummaryPage } from './SummaryPage';
import { SummaryNotifier } from './summaryNotifier';
import { ScriptedStatistics } from './testSupport';

let tp: TestPlatform;
let stage: CardStage;
let service: ScriptedStatistics;
let summary: SummaryNotifier;
/**
 * The port set in `beforeEach` reads this at each call, so a test changes the network by assigning
 * it, with no need to set the port again.
 */
let online: boolean;
const network = new Emitter<void>();
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
  online = true;
  setCorePorts({ isHaveNetwork: () => online, showToast: () => {} });
  setStatisticsPorts({ watchNetwork: (onChange) => network.event(() => onChange()) });
  stage = createCardStage();
  service = new ScriptedStatistics();
  summary = new SummaryNotifier(service);
});
afterEach(() => {
  // The stage goes before the ports are reset, because a mounted page reads the network port on
  // each render.
  stage.dispose();
  summary.dispose();
  resetStatisticsPorts();
  resetCorePorts();
  resetProviderScope();
  tp.dispose();
});

/**
 * Gives the ids of the strips on show, offline first, and an empty list when there is none, so one
 * comparison also proves that the other strip is absent.
 */
const strips = () =>
  ['summary-offline', 'summary-failed'].filter((id) => stage.findAll(`[data-testid="${id}"]`).length > 0);

describe('the failure strip of the summary page', () => {
  it('shows the offline strip while the network is down and takes it away when it returns', () => {
    stage.render(<SummaryPage notifier={summary} />);
    expect(strips()).toEqual([]);
    // The flag has to change before the event. The page reads it again only when told to, and
    // finding the same value it would not render anew.
    online = false;
    act(() => network.fire());
    expect([strips(), stage.find('[data-testid="summary-offline"]').textContent]).toEqual([
      ['summary-offline'],
      '网络连接异常，请检查网络连接',
    ]);
    online = true;
    act(() => network.fire());
    expect(strips()).toEqual([]);
  });

  it('shows the failed strip with its retry after a failed load while online', async () => {
    stage.render(<SummaryPage notifier={summary} />);
    // The promise is kept, not awaited here: the load cannot end before the next line answers its
    // request.
    const load = act(() => summary.loadSummaryFigures());
    act(() => service.pending('factor')[0]!.answer({ code: 'SystemError', msg: '' }));
    await load;
    expect([strips(), stage.find('[data-testid="summary-failed"]').textContent]).toEqual([
      ['summary-failed'],
      '数据刷新失败重试',
    ]);
  });
});

describe('a swipe over the summary body', () => {
  /**
   * A finger's moves as (dx, dy, ms since the page started) from its press at (0, 0, `DOWN_AT`),
   * then the lift's stamp: each event carries its own `timeStamp`, as the browser gives it.
   */
  type Drag = {
    readonly moves: readonly (readonly [dx: number, dy: number, t: number])[];
    readonly lift: number;
  };
  // Each time in a drag is this plus an offset. It is not zero, so code that took an event's stamp
  // for the time since the press would work out a wrong speed.
  const DOWN_AT = 5083.7;

  const stamped = <E extends Event>(e: E, t: number): E => {
    // `timeStamp` has no setter on an event, so an own property is laid over it. The event itself
    // is changed and handed back.
    Object.defineProperty(e, 'timeStamp', { value: t });
    return e;
  };
  /** Sends the drag as mouse or touch events; answers which of its moves the page kept from the browser. */
  const drag = (d: Drag, kind: 'mouse' | 'touch'): boolean[] => {
    const body = stage.find('[data-testid="summary-body"]');
    const at = (type: string, dx: number, dy: number, t: number) => {
      const point = { clientX: 100 + dx, clientY: 300 + dy };
      if (kind === 'mouse') {
        // Not made cancelable, so `defaultPrevented` stays false whatever the page does. Only a
        // touch drag's answers tell which moves were kept.
        return stamped(new PointerEvent(type, { bubbles: true, ...point, pointerType: 'mouse' }), t);
      }
      const touch = { identifier: 1, target: body, ...point } as unknown as Touch;
      // At the lift the finger is no longer among `touches`, only in `changedTouches`, as in a
      // real browser.
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: type === 'touchend' ? [] : [touch],
        changedTouches: [touch],
      });
      return stamped(event, t);
    };
    const [down, move, up] =
      kind === 'mouse'
        ? ['pointerdown', 'pointermove', 'pointerup']
        : ['touchstart', 'touchmove', 'touchend'];
    // `void` drops the boolean of `dispatchEvent`, so `act` gets a callback that returns nothing.
    act(() => void body.dispatchEvent(at(down!, 0, 0, DOWN_AT)));
    const kept: boolean[] = [];
    // The lift takes the place of the last move, so it adds time but no distance. Without moves it
    // falls on the press.
    let last: readonly [number, number, number] = [0, 0, DOWN_AT];
    for (const step of d.moves) {
      const e = at(move!, ...step);
      act(() => void body.dispatchEvent(e));
      // Dispatch is synchronous: the page's listeners have run by now and the flag is final for
      // this move.
      kept.push(e.defaultPrevented);
      last = step;
    }
    act(() => void body.dispatchEvent(at(up!, last[0], last[1], d.lift)));
    return kept;
  };
  /** Moves every `every` ms by (dx, dy) each, `count` of them, from the press. */
  const steady = (count: number, every: number, dx: number, dy = 0) =>
    Array.from({ length: count }, (_, i) => [dx * (i + 1), dy * (i + 1), DOWN_AT + every * (i + 1)] as const);
  // The list must hold at least one move; an empty one throws here.
  const endOf = (moves: readonly (readonly [number, number, number])[]) => moves[moves.length - 1]![2];

  // 120 px in 96 ms, or 1.25 px per ms.
  const flickRight = steady(6, 16, 20);
  // 48 px in 40 ms: a short way, but as quick as the flick to the right.
  const flickLeft = steady(4, 10, -12);
  // 100 px, but over 4 s. It goes twice as far as the short flick, so distance alone must not turn
  // the period.
  const crawlRight = steady(100, 40, 1);
  const crawlLeft = steady(100, 40, -1);
  // The moves come far apart: the finger inches on, 30 px every 300 ms.
  const inchRight = steady(4, 300, 30);
  // Out to 180 px, then back to 70 px. The finger lifts right of its press while going left at up
  // to 2 px per ms, so the last direction has to win over the total.
  const backLeft = [
    ...steady(3, 40, 60),
    [150, 0, DOWN_AT + 150],
    [110, 0, DOWN_AT + 170],
    [70, 0, DOWN_AT + 190],
  ] as const;
  // 120 px sideways by 60 ms, then straight down at 100, 140 and 180 ms with the sideways offset
  // held.
  const stopped = [
    ...steady(2, 30, 60),
    ...steady(3, 40, 0, 10).map(([, dy, t]) => [120, dy, t + 60] as const),
  ];
  // Starts mostly downwards, then drifts 60 px sideways, further than the short flick that does
  // turn the period.
  const scroll = [
    [5, 25, DOWN_AT + 16],
    [60, 120, DOWN_AT + 32],
  ] as const;

  it.each<[string, Drag, 'earlier' | 'later' | 'same']>([
    [
      'a flick to the right shows the period before',
      { moves: flickRight, lift: endOf(flickRight) + 8 },
      'earlier',
    ],
    [
      'a short quick flick to the left shows the period after',
      { moves: flickLeft, lift: endOf(flickLeft) + 5 },
      'later',
    ],
    [
      'a drag to the right held still 1.5 s before the lift changes nothing',
      { moves: flickRight, lift: endOf(flickRight) + 1500 },
      'same',
    ],
    [
      'a drag to the left held still 1.5 s before the lift changes nothing',
      { moves: flickLeft, lift: endOf(flickLeft) + 1500 },
      'same',
    ],
    [
      'a slow crawl to the right changes nothing',
      { moves: crawlRight, lift: endOf(crawlRight) + 10 },
      'same',
    ],
    ['a slow crawl to the left changes nothing', { moves: crawlLeft, lift: endOf(crawlLeft) + 10 }, 'same'],
    [
      'a finger inching on by far-apart moves changes nothing',
      { moves: inchRight, lift: endOf(inchRight) },
      'same',
    ],
    [
      'a drag to the right that ends going left shows the period after',
      { moves: backLeft, lift: endOf(backLeft) + 5 },
      'later',
    ],
    [
      'a drag that has stopped going sideways when it lifts changes nothing',
      { moves: stopped, lift: endOf(stopped) + 5 },
      'same',
    ],
    [
      'a scroll of the cards that drifts sideways changes nothing',
      { moves: scroll, lift: endOf(scroll) + 5 },
      'same',
    ],
  ])('%s', (_name, d, period) => {
    for (const kind of ['mouse', 'touch'] as const) {
      stage.render(<SummaryPage notifier={summary} />);
      // The page's start (the period ending today) runs first.
      stage.advance(0);
      // Puts the end back to today, so the touch round does not start from the week the mouse
      // round left.
      summary.selectSummaryDate(new Date(stage.clock.now()), true);
      // A week back, so that both a later and an earlier week can be shown.
      summary.showPreviousPeriod();
      const end = summary.periodEndDate().getTime();
      drag(d, kind);
      const now = summary.periodEndDate().getTime();
      // The kind is part of the comparison so that a failure names the input that broke.
      expect([kind, now < end ? 'earlier' : now > end ? 'later' : 'same']).toEqual([kind, period]);
    }
  });

  it("keeps a finger's moves from the browser once they go sideways, and leaves a scroll to it", () => {
    stage.render(<SummaryPage notifier={summary} />);
    expect(stage.find('[data-testid="summary-body"]').style.touchAction).toBe('pan-y');
    // 10 px is within the slop, 30 px is past it.
    const sideways = [
      [10, 0, DOWN_AT + 16],
      [30, 0, DOWN_AT + 32],
      [60, 0, DOWN_AT + 48],
    ] as const;
    expect(drag({ moves: sideways, lift: DOWN_AT + 56 }, 'touch')).toEqual([false, true, true]);
    // The second move has gone 60 px sideways and is still left to the browser: a gesture that
    // began as a scroll stays one.
    expect(drag({ moves: scroll, lift: DOWN_AT + 40 }, 'touch')).toEqual([false, false]);
  });
});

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
  stage.dispose();
  summary.dispose();
  resetStatisticsPorts();
  resetCorePorts();
  resetProviderScope();
  tp.dispose();
});

const strips = () =>
  ['summary-offline', 'summary-failed'].filter((id) => stage.findAll(`[data-testid="${id}"]`).length > 0);

describe('the failure strip of the summary page', () => {
  it('shows the offline strip while the network is down and takes it away when it returns', () => {
    stage.render(<SummaryPage notifier={summary} />);
    expect(strips()).toEqual([]);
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
  /** A finger's path over the body: the points it passes, each `ms` after the one before. */
  type Path = readonly (readonly [dx: number, dy: number, ms: number])[];
  const drag = (path: Path, kind: 'mouse' | 'touch') => {
    const body = stage.find('[data-testid="summary-body"]');
    const at = (type: string, dx: number, dy: number) => {
      const point = { clientX: 100 + dx, clientY: 300 + dy };
      if (kind === 'mouse') return new PointerEvent(type, { bubbles: true, ...point, pointerType: 'mouse' });
      const touch = { identifier: 1, target: body, ...point } as unknown as Touch;
      return new TouchEvent(type, {
        bubbles: true,
        touches: type === 'touchend' ? [] : [touch],
        changedTouches: [touch],
      });
    };
    const [down, move, up] =
      kind === 'mouse'
        ? ['pointerdown', 'pointermove', 'pointerup']
        : ['touchstart', 'touchmove', 'touchend'];
    act(() => void body.dispatchEvent(at(down!, 0, 0)));
    let last: readonly [number, number, number] = [0, 0, 0];
    for (const step of path) {
      stage.advance(step[2]);
      act(() => void body.dispatchEvent(at(move!, step[0], step[1])));
      last = step;
    }
    act(() => void body.dispatchEvent(at(up!, last[0], last[1])));
  };

  it.each<[string, Path, 'earlier' | 'later' | 'same']>([
    [
      'a flick to the right shows the period before',
      [
        [20, 0, 16],
        [60, 2, 16],
        [120, 3, 16],
      ],
      'earlier',
    ],
    [
      'a short quick flick to the left shows the period after',
      [
        [-10, 0, 10],
        [-25, 0, 10],
      ],
      'later',
    ],
    [
      'a drag to the right that ends going left shows the period after',
      [
        [60, 0, 40],
        [150, 0, 40],
        [180, 0, 40],
        [160, 0, 30],
        [140, 0, 30],
      ],
      'later',
    ],
    [
      'a slow drag whose moves come far apart still goes by its last move',
      [
        [30, 0, 300],
        [60, 0, 300],
        [90, 0, 300],
      ],
      'earlier',
    ],
    [
      'a drag that has stopped going sideways when it lifts changes nothing',
      [
        [80, 0, 30],
        [120, 0, 30],
        [120, 10, 40],
        [120, 20, 40],
        [120, 30, 40],
      ],
      'same',
    ],
    [
      'a scroll of the cards that drifts sideways changes nothing',
      [
        [5, 25, 16],
        [60, 120, 16],
      ],
      'same',
    ],
  ])('%s', (_name, path, period) => {
    for (const kind of ['mouse', 'touch'] as const) {
      stage.render(<SummaryPage notifier={summary} />);
      // The page's start (the period ending today) runs first.
      stage.advance(0);
      summary.selectSummaryDate(new Date(stage.clock.now()), true);
      // A week back, so that both a later and an earlier week can be shown.
      summary.showPreviousPeriod();
      const end = summary.periodEndDate().getTime();
      drag(path, kind);
      const now = summary.periodEndDate().getTime();
      expect([kind, now < end ? 'earlier' : now > end ? 'later' : 'same']).toEqual([kind, period]);
    }
  });
});

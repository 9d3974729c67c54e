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
  const drag = (from: [number, number], to: [number, number]) => {
    const body = stage.find('[data-testid="summary-body"]');
    const at = (type: string, [clientX, clientY]: [number, number]) =>
      new PointerEvent(type, { bubbles: true, clientX, clientY, pointerType: 'mouse' });
    act(() => {
      body.dispatchEvent(at('pointerdown', from));
      body.dispatchEvent(at('pointerup', to));
    });
  };

  it.each<[string, [number, number], boolean]>([
    ['to the right shows the period before', [160, 10], true],
    ['that mostly scrolls the cards changes nothing', [60, 200], false],
    ['shorter than 40 px changes nothing', [30, 0], false],
  ])('%s', (_name, [dx, dy], moved) => {
    stage.render(<SummaryPage notifier={summary} />);
    summary.selectSummaryDate(new Date(stage.clock.now()), true);
    const end = summary.periodEndDate().getTime();
    drag([100, 300], [100 + dx, 300 + dy]);
    expect(summary.periodEndDate().getTime() !== end).toBe(moved);
  });
});

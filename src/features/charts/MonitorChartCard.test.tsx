import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, openAppBoxes, resetProviderScope } from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { createKitStage, type KitStage } from '../../ui/testSupport';
import { MonitorChartCard } from './MonitorChartCard';

let platform: TestPlatform;
let stage: KitStage;

beforeEach(async () => {
  platform = installTestPlatform();
  await openAppBoxes();
  await accountStore().saveAccessToken('token-abc');
  await loadAppTexts({ languageCode: 'zh' });
  stage = createKitStage();
});
afterEach(() => {
  stage.dispose();
  resetProviderScope();
  platform.dispose();
});

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const $ = (selector: string) => stage.container.querySelector<HTMLElement>(selector);

describe('the monitor chart card after the first paint', () => {
  it('stands in an empty card of the same box for one frame, then draws; later cards draw at once', async () => {
    stage.render(<MonitorChartCard afterFirstPaint />);
    const coming = $('[data-testid="monitor-chart-card-coming"]');
    expect(coming).not.toBeNull();
    expect($('[data-testid="monitor-chart-card"]')).toBeNull();
    const box = {
      height: coming?.style.height,
      margin: coming?.style.margin,
      padding: coming?.style.padding,
    };

    // Before the frame is painted nothing of the chart is drawn, not even by its timers.
    stage.advance(0);
    expect($('[data-testid="monitor-chart-card"]')).toBeNull();
    await nextFrame();
    stage.advance(0);
    const card = $('[data-testid="monitor-chart-card"]');
    expect(card).not.toBeNull();
    expect($('[data-testid="monitor-chart-card-coming"]')).toBeNull();
    expect({ height: card?.style.height, margin: card?.style.margin, padding: card?.style.padding }).toEqual(
      box,
    );
    expect($('[data-testid="monitor-span-3"]')).not.toBeNull();

    // The tab drawn again (or a second card) no longer waits.
    stage.render(null);
    stage.render(<MonitorChartCard afterFirstPaint />);
    expect($('[data-testid="monitor-chart-card"]')).not.toBeNull();
    expect($('[data-testid="monitor-chart-card-coming"]')).toBeNull();
  });
});

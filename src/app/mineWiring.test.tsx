import { afterEach, describe, expect, it, vi } from 'vitest';
import { homePorts, resetHomePorts } from '../features/home';
import { createKitStage, type KitStage } from '../ui/testSupport';
import { wireMineTab } from './mineWiring';

const firstShown = vi.hoisted(() => {
  let done!: () => void;
  const settled = new Promise<void>((resolve) => (done = resolve));
  return { settled, done };
});
/** How often the statistics' page code was loaded. */
const statisticsLoads = vi.hoisted(() => ({ count: 0 }));

vi.mock('../features/home', async (original) => ({
  ...(await original<typeof import('../features/home')>()),
  homeCardFirstShown: () => firstShown.settled,
}));
vi.mock('../features/statistics/pages', () => {
  statisticsLoads.count++;
  return {
    DailyStatisticsView: () => <p data-testid="day-view" />,
    SummaryPage: () => <p data-testid="summary" />,
  };
});

let stage: KitStage | null = null;
afterEach(() => {
  stage?.dispose();
  resetHomePorts();
});

describe('the home tabs drawn by the statistics', () => {
  it('load their code only once the home card shows its first value, then show at once', async () => {
    wireMineTab();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(statisticsLoads.count).toBe(0);

    firstShown.done();
    await vi.waitFor(() => expect(statisticsLoads.count).toBe(1));
    // Loaded ahead: opening either tab now draws its page without the loading view.
    stage = createKitStage();
    stage.render(
      <>
        {homePorts().dailyStatisticsTab()}
        {homePorts().summaryTab()}
      </>,
    );
    stage.find('[data-testid="day-view"]');
    stage.find('[data-testid="summary"]');
    expect(stage.findAll('[data-testid="page-loading"]')).toEqual([]);
  });
});

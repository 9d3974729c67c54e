import { afterEach, describe, expect, it, vi } from 'vitest';
import { homePorts, resetHomePorts } from '../features/home';
import type { StatisticsDayNotifier } from '../features/statistics';
import { createKitStage, type KitStage } from '../ui/testSupport';
import { wireMineTab } from './mineWiring';

const firstShown = vi.hoisted(() => {
  let done!: () => void;
  const settled = new Promise<void>((resolve) => (done = resolve));
  return { settled, done };
});
/** How often each area's page code was loaded. */
const loads = vi.hoisted(() => ({ statistics: 0, healthlog: 0 }));

vi.mock('../features/home', async (original) => ({
  ...(await original<typeof import('../features/home')>()),
  homeCardFirstShown: () => firstShown.settled,
}));
vi.mock('../features/statistics/pages', () => {
  loads.statistics++;
  return {
    DailyStatisticsContent: ({ inCard }: { inCard?: boolean }) => (
      <p data-testid="day-content">{String(inCard)}</p>
    ),
    SummaryPage: () => <p data-testid="summary" />,
  };
});
vi.mock('../features/healthlog/pages', () => {
  loads.healthlog++;
  return { PunchMenuButton: ({ tint }: { tint: number }) => <p data-testid="punch">{tint}</p> };
});

let stage: KitStage | null = null;
afterEach(() => {
  stage?.dispose();
  resetHomePorts();
});

const drawTabs = () =>
  stage!.render(
    <>
      {homePorts().dailyStatisticsContent({} as StatisticsDayNotifier)}
      {homePorts().punchMenuButton(0xffffffff)}
      {homePorts().summaryTab()}
    </>,
  );

describe("home's daily and Summary tabs", () => {
  it('load their code only once the home card has drawn its first value, then show at once', async () => {
    wireMineTab();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads).toEqual({ statistics: 0, healthlog: 0 });

    firstShown.done();
    await vi.waitFor(() => expect(loads).toEqual({ statistics: 1, healthlog: 1 }));
    // Loaded ahead: opening the tabs now draws their parts without the loading view.
    stage = createKitStage();
    drawTabs();
    expect(stage.find('[data-testid="day-content"]').textContent).toBe('true');
    expect(stage.find('[data-testid="punch"]').textContent).toBe(String(0xffffffff));
    stage.find('[data-testid="summary"]');
    expect(stage.findAll('[data-testid="page-loading"]')).toEqual([]);
  });
});

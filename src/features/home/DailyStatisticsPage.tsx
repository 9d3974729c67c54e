import { usePortsRevision } from '../../core';
import { AppNavBar, cssColor, PageScaffold, PoweredByFooter, useSkinColors } from '../../ui';
import { statisticsDayNotifier } from '../statistics';
import { homePorts } from './ports';

/** The tab's title, as the bar shows it. */
export const DAILY_TAB_TITLE = '每日血糖';
const PAGE_BACKGROUND = 0xfff5f7f9;

/**
 * The "DailyStatistics" tab: a primary-coloured "每日血糖" bar (its add-record menu at the
 * top right, where the records' hint points), then a rounded card over a white-to-grey
 * gradient that scrolls the pinned day header, the day pager with the day's records, and the
 * brand footer. The statistics' and health log's parts come through home's ports, so their code
 * stays out of home's and loads after the first value.
 */
export function DailyStatisticsPage() {
  // Its statistics and add menu are drawn again once their wiring is there.
  usePortsRevision();
  const theme = useSkinColors();
  const notifier = statisticsDayNotifier();
  return (
    <div data-testid="daily-tab" style={{ height: '100%' }}>
      <PageScaffold
        backgroundColor={PAGE_BACKGROUND}
        navBar={
          <AppNavBar
            title={DAILY_TAB_TITLE}
            showBack={false}
            brightness="dark"
            backgroundColor={theme.primary}
            titleColor={0xffffffff}
            actions={[
              <span key="add" data-testid="daily-add-record" style={{ display: 'inline-flex' }}>
                {homePorts().punchMenuButton(0xffffffff)}
              </span>,
            ]}
          />
        }
        body={
          <div
            data-testid="daily-tab-card"
            style={{
              position: 'relative',
              boxSizing: 'border-box',
              height: 'calc(100% - 12px)',
              margin: '12px 12px 0',
              borderRadius: 12,
              overflow: 'hidden',
            }}
          >
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                inset: '12px 0 0 0',
                background: `linear-gradient(${cssColor(0xffffffff)}, ${cssColor(PAGE_BACKGROUND)})`,
              }}
            />
            <div
              data-testid="daily-tab-scroll"
              style={{ position: 'relative', height: '100%', overflowY: 'auto' }}
            >
              {homePorts().dailyStatisticsContent(notifier)}
              <div style={{ height: 12 }} />
              <PoweredByFooter />
              <div style={{ height: 40 }} />
            </div>
          </div>
        }
      />
    </div>
  );
}

/*
 * Renders the glucose report list as a page around one notifier, which it asks for the first page
 * on mount and disposes on unmount. Refreshing, loading more, retrying and tapping a card all go
 * back to that notifier. Its new state comes down as cards or, without rows, as a status view
 * chosen by `reportListStatus`. Whether a card looks finished or read is decided by the helpers in
 * `reportModels`.
 */
import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import { formatYearMonthDay, lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  asyncData,
  cssColor,
  LoadFailureView,
  type LoadFooter,
  listItemBuilder,
  PagedRefreshList,
  PageScaffold,
} from '../../../ui';
import { type GlucoseReportListModel, isReportFinished, isReportRead, reportTitle } from './reportModels';
import { GlucoseReportListNotifier } from './reportNotifiers';

/** The card title: the brand title, "_" and the report's date ("维岚健康血糖报告_2024年5月3日"). */
export function reportCardTitle(report: Pick<GlucoseReportListModel, 'appType' | 'reportTime'>): string {
  // A missing `appType` becomes "", which `reportTitle` treats like any value other than 'dunmo'.
  // `reportTime` is in milliseconds, as `Date` takes it.
  return `${reportTitle(report.appType ?? '')}_${formatYearMonthDay(new Date(report.reportTime))}`;
}

/** What the list shows in place of rows: the failure view, the empty view, or nothing. */
export function reportListStatus(state: {
  error: boolean;
  items: readonly unknown[];
  totalCount: number | null;
}): 'failure' | 'empty' | 'blank' {
  // Checked first, since a first load that fails may leave the total unknown, which would
  // otherwise end as 'blank'. With rows present an error does not replace them.
  if (state.error && state.items.length === 0) return 'failure';
  // The null check matters: JavaScript evaluates `null <= 0` as true, so an unknown total would
  // show the empty view before the first answer.
  if (state.totalCount !== null && state.totalCount <= 0) return 'empty';
  return 'blank';
}

export const noMoreFooter: LoadFooter = ({ state }) =>
  state === 'noMore' ? (
    <div
      data-testid="list-no-more"
      style={{ textAlign: 'center', fontSize: 12, color: cssColor(0xffa4a8ad), padding: 12 }}
    >
      {lookupText('Nomore')}
    </div>
  ) : (
    <div />
  );

function ReportCard({ report, onTap }: { report: GlucoseReportListModel; onTap: () => void }) {
  // Steers only the cursor and the "generating" line. The button stays enabled, so a tap on an
  // unfinished report still reaches `openReport`.
  const finished = isReportFinished(report);
  return (
    <button
      type="button"
      data-testid="report-card"
      data-read={isReportRead(report) ? 'true' : 'false'}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: 'calc(100% - 32px)',
        minHeight: 70,
        margin: '12px 16px 0',
        padding: '12px 16px',
        background: '#fff',
        border: 'none',
        borderRadius: 12,
        textAlign: 'left',
        font: 'inherit',
        cursor: finished ? 'pointer' : 'default',
      }}
    >
      <div style={{ flex: '1 1 0%', minWidth: 0 }}>
        <div
          data-testid="report-title"
          style={{
            fontSize: 15,
            fontWeight: 500,
            color: cssColor(isReportRead(report) ? 0xff727478 : 0xff2e3033),
          }}
        >
          {reportCardTitle(report)}
        </div>
        <div style={{ fontSize: 12, marginTop: 4, color: cssColor(0xff727478) }}>
          {`${lookupText('SerialNumber')}：${report.serialNo}`}
        </div>
        {!finished && (
          <div
            data-testid="report-generating"
            style={{ fontSize: 12, marginTop: 4, color: cssColor(0xffff8a00) }}
          >
            {lookupText('GlucoseReportRenerating')}
          </div>
        )}
      </div>
      <AppImage src="assets/webp/mine_glucose_report_icon.webp" width={48} height={48} />
    </button>
  );
}

function StatusView({
  status,
  onRetry,
}: {
  status: ReturnType<typeof reportListStatus>;
  onRetry: () => void;
}) {
  if (status === 'failure') return <LoadFailureView onRetry={onRetry} />;
  if (status === 'blank') return <div />;
  // Reached by every status not handled above, so a new result of `reportListStatus` would show
  // the empty view until it gets its own branch.
  return (
    <div
      data-testid="report-list-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120 }}
    >
      <AppImage src="assets/webp/empty_state.webp" width={160} height={120} />
      <div style={{ marginTop: 16, fontSize: 14, color: cssColor(0xff727478) }}>
        {lookupText('GlucoseReporNoData')}
      </div>
    </div>
  );
}

/** The glucose report list ("velto://mine/glucose_report_list_page"): one card per ended sensor. */
export function GlucoseReportListPage({ notifier: given }: { notifier?: GlucoseReportListNotifier } = {}) {
  // The initializer runs once, so the notifier stays the same across renders; a different
  // `notifier` prop passed later is ignored.
  const [notifier] = useState(() => given ?? new GlucoseReportListNotifier());
  const state = useNotifierState(notifier);
  // The page takes ownership of a notifier passed in as well: it is disposed on unmount, and the
  // caller must not use it afterwards.
  useEffect(() => {
    void notifier.loadReportPage({ withLoading: true });
    return () => notifier.dispose();
  }, [notifier]);
  // Repeats the first load, `withLoading` included; the list's own refresh and load-more calls
  // leave that option out.
  const retry = () => void notifier.loadReportPage({ withLoading: true });
  const status = reportListStatus(state);
  // The list receives its items as ready data even before the first answer, so waiting and failure
  // both appear through `emptyView`.
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      navBar={<AppNavBar title={lookupText('GlucoseReport')} />}
      body={
        <div data-testid="report-list" style={{ height: '100%' }}>
          <PagedRefreshList<GlucoseReportListModel>
            asyncList={asyncData(state.items)}
            onRefresh={() => notifier.loadReportPage()}
            onLoadMore={() => notifier.loadReportPage({ loadMore: true })}
            footer={noMoreFooter}
            emptyView={<StatusView status={status} onRetry={retry} />}
            builder={listItemBuilder((_list, report) => (
              <ReportCard report={report} onTap={() => void notifier.openReport(report)} />
            ))}
          />
        </div>
      }
    />
  );
}

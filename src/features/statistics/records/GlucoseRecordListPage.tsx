/*
 * Draws one sensor's stored readings as a paged three-column list and offers them as a spreadsheet
 * export. The route arguments are parsed once and name the sensor for every load and export. The
 * notifier holds the list state: mounting starts it, refreshing and scrolling ask it for pages,
 * and each state change redraws the page. The same state decides whether the export button appears
 * and what stands in for missing rows.
 */
import { useEffect, useState } from 'react';
import { throttle, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  asyncData,
  cssColor,
  LoadFailureView,
  listItemBuilder,
  PagedRefreshList,
  PageScaffold,
} from '../../../ui';
import { noMoreFooter } from '../reports/GlucoseReportListPage';
import type { GlucoseRecordItemModel, GlucoseRecordListModel } from './recordModels';
import {
  type GlucoseRecordListArgs,
  GlucoseRecordListNotifier,
  glucoseRecordListArgs,
  startGlucoseRecordListPage,
} from './recordNotifier';
import { glucoseRecordValueColor, glucoseRecordValueText, recordUnitText } from './recordTexts';

/**
 * The key holds no device id, so exports of different sensors share one throttle window.
 */
export const EXPORT_THROTTLE_KEY = 'export_glucose_file';
export const EXPORT_THROTTLE_MS = 500;

/** The share button shows once the server reported at least one reading. */
export function showsExportButton(state: Pick<GlucoseRecordListModel, 'totalCount'>): boolean {
  // The count is -1 until an answer supplies one, so both -1 and 0 keep the button hidden.
  return state.totalCount >= 1;
}

/** What the list shows in place of rows: the failure view, the empty view, or nothing (before the first answer). */
export function recordListStatus(
  state: Pick<GlucoseRecordListModel, 'error' | 'items' | 'totalCount'>,
): 'failure' | 'empty' | 'blank' {
  // Tested before the count, so an error with a count of 0 still offers the retry instead of
  // claiming there is no data. Once rows are loaded, an error leaves them in place.
  if (state.error && state.items.length === 0) return 'failure';
  if (state.totalCount === 0) return 'empty';
  // Reached with a count of -1 and no error, which keeps the empty message from flashing before
  // the first answer.
  return 'blank';
}

/** A tap on the share button: one export per 500 ms. */
export function tapExportButton(notifier: GlucoseRecordListNotifier, args: GlucoseRecordListArgs): void {
  throttle(EXPORT_THROTTLE_KEY, EXPORT_THROTTLE_MS, () => {
    void notifier.exportGlucoseRecords(args.deviceId, args.mac);
  });
}

/**
 * The zero basis makes widths ignore content, so the header and every row, laid out separately,
 * line up in equal thirds.
 */
const column = { flex: '1 1 0%', textAlign: 'center' as const };

/**
 * The first cell shows the number the server sent, not the row's index in the loaded list.
 */
function RecordRow({ record }: { record: GlucoseRecordItemModel }) {
  return (
    <div
      data-testid="record-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 40,
        fontSize: 13,
        borderBottom: '1px solid #eceef0',
      }}
    >
      <div style={column}>{record.number}</div>
      {/* Three equal columns: a long date and time wraps within its third. */}
      <div style={{ ...column, fontSize: 12 }}>{record.strDateTime}</div>
      <div style={{ ...column, color: cssColor(glucoseRecordValueColor(record.glucose)) }}>
        {glucoseRecordValueText(record.glucose)}
      </div>
    </div>
  );
}

function StatusView({
  status,
  onRetry,
}: {
  status: ReturnType<typeof recordListStatus>;
  onRetry: () => void;
}) {
  if (status === 'failure') return <LoadFailureView onRetry={onRetry} />;
  if (status === 'blank') return <div />;
  return (
    <div
      data-testid="record-list-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 80 }}
    >
      <AppImage src="assets/webp/empty_state.webp" width={160} height={120} />
      <div style={{ marginTop: 16, fontSize: 14, color: cssColor(0xff727478) }}>
        {lookupText('SummaryEmptyData')}
      </div>
    </div>
  );
}

/** One used sensor's readings ("velto://mine/monitor/glucose_record_list"), with the spreadsheet export. */
export function GlucoseRecordListPage({
  args: rawArgs,
  notifier: given,
}: {
  args?: unknown;
  notifier?: GlucoseRecordListNotifier;
}) {
  // Parsed only on mount: later changes of the prop are ignored, and the stable object keeps the
  // effect below from restarting on each render.
  const [args] = useState(() => glucoseRecordListArgs(rawArgs));
  const [notifier] = useState(() => given ?? new GlucoseRecordListNotifier());
  const state = useNotifierState(notifier);
  useEffect(() => {
    void startGlucoseRecordListPage(notifier, args);
    // The page also disposes a notifier passed in by its caller, so that one must not be reused
    // after the page unmounts.
    return () => notifier.dispose();
  }, [notifier, args]);
  // Returns the load's promise, which the refresh handler passes on to the list; the retry button
  // discards it.
  const reload = () => notifier.loadGlucoseRecords(args.deviceId);
  const actions = showsExportButton(state)
    ? [
        <button
          key="export"
          type="button"
          data-testid="record-export"
          aria-label="export"
          onClick={() => tapExportButton(notifier, args)}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          <AppImage src="assets/webp/mine_shear.webp" width={22} height={22} />
        </button>,
      ]
    : [];
  // The list always receives its items as loaded data, even before the first answer or after a
  // failure, so those cases reach the user only through the empty view's status.
  return (
    <PageScaffold
      backgroundColor={0xffffffff}
      navBar={<AppNavBar title="血糖数据" actions={actions} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ padding: '12px 16px', fontSize: 13, color: cssColor(0xff2e3033), lineHeight: 1.6 }}>
            <div data-testid="record-serial">{`序列号：${args.mac}`}</div>
            <div>{`开始时间：${args.startTime}`}</div>
          </div>
          <div
            data-testid="record-columns"
            style={{
              display: 'flex',
              height: 40,
              alignItems: 'center',
              fontSize: 13,
              fontWeight: 500,
              background: '#f5f7f9',
            }}
          >
            <div style={column}>计数</div>
            <div style={column}>时刻</div>
            <div style={column}>
              血糖值<span style={{ fontSize: 10 }}>{recordUnitText()}</span>
            </div>
          </div>
          <div data-testid="record-list" style={{ flex: '1 1 0%', minHeight: 0 }}>
            <PagedRefreshList<GlucoseRecordItemModel>
              asyncList={asyncData(state.items)}
              onRefresh={reload}
              onLoadMore={() => notifier.loadNextRecords(args.deviceId)}
              footer={noMoreFooter}
              emptyView={<StatusView status={recordListStatus(state)} onRetry={() => void reload()} />}
              builder={listItemBuilder((_list, record) => <RecordRow record={record} />)}
            />
          </div>
        </div>
      }
    />
  );
}

/*
 * Draws the list of sensors a user has worn and the detail page of one of them. Both pages combine
 * an entry from their controller with the live state from useDeviceLifeState, so a change of
 * either redraws them. A tap in the list sends the entry as JSON under "info"; the detail page
 * rebuilds the model from it, and detailFacts decides which times, notes and buttons appear. The
 * open detail page publishes its controller in openDetail until it closes, and remembers its entry
 * so that an opening without "info" has something to show.
 */
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  appConfigNotifier,
  forgetOpenPage,
  pageLoadTracker,
  pushRoute,
  type RouteArguments,
  trackPageLoad,
  useNotifierState,
} from '../../core';
import { currentBoundDevice, warmUpRemaining, wearEndTime } from '../../glucose';
import { dateTimeText, lookupText } from '../../l10n';
import {
  AppImage,
  AppNavBar,
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  buildEmptyView,
  cssColor,
  LoadFailureView,
  type LoadFooter,
  listItemBuilder,
  PagedRefreshList,
  PageScaffold,
  REFRESH_TEXTS,
  useSkinColors,
} from '../../ui';
import { startEarlyEndWear } from './earlyEndWear';
import { type DeviceLifeView, devicePorts } from './ports';
import { lastMonitorDetailEntry, rememberMonitorDetailEntry } from './usedSensorSession';
import {
  hasMonitorEntry,
  isCurrentDevice,
  lifeSegmentCount,
  MineHistoryMonitorModel,
  MONITOR_EMPTY_PICTURE,
  MonitorDetailController,
  MonitorListController,
  type MonitorListState,
  monitorModelName,
  monitorStatusText,
  openDeviceReport,
  openGlucoseRecordList,
  remainingLifeSegments,
  remainingTimeColor,
  remainingTimeText,
  startTimeText,
  storedLoginType,
  UsedSensorRoutes,
  wearDurationText,
  wearPeriodText,
} from './usedSensors';
import { startWearFlow } from './wearGuides';

/**
 * The colours here are numbers with the alpha in the top byte, so they must pass through cssColor
 * before a style can use them.
 */
const RED = 0xfff24949;
const GREY_SEGMENT = 0xffcecece;
/**
 * Turns the report limit, held in milliseconds, into the whole days its note names, rounded up: a
 * limit of 90,000,000 ms (25 hours) reads as 2 days.
 */
const DAY_MS = 86_400_000;

/** The sensor life state, followed. */
export function useDeviceLifeState(): DeviceLifeView {
  // The state initializer builds the store once, so subscribe keeps its identity between renders.
  // A new function at each render would make useSyncExternalStore drop and renew its subscription
  // every time.
  const [store] = useState(() => {
    let latest = devicePorts().deviceState();
    return {
      subscribe: (onChange: () => void) => {
        // The new state is stored before onChange runs, because React then calls get to compare.
        // In the other order it would still find the old object and skip the redraw.
        const d = devicePorts().onDeviceStateChanged((s) => {
          latest = s;
          onChange();
        });
        return () => d.dispose();
      },
      // Returns the stored object rather than asking the port again: React needs the same
      // reference while nothing has changed, and a fresh object per call would look like an
      // endless change.
      get: () => latest,
    };
  });
  return useSyncExternalStore(store.subscribe, store.get);
}

function Chevron() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" stroke="#A4A8AD" strokeWidth="1.5" fill="none" />
    </svg>
  );
}

/** The life bar of the current sensor: the time left and one segment per day of wear. */
export function SensorLifeBar({ state }: { state: DeviceLifeView }) {
  const theme = useSkinColors();
  const device = currentBoundDevice();
  // With no bound sensor there is no life to draw. The return has to stay below useSkinColors,
  // since hooks must run in the same order at each render.
  if (!device) return null;
  const expired = state.monitorState === 'expired';
  const n = lifeSegmentCount(device);
  // Inside the grace period the bar counts the grace time instead of the normal wear time. An
  // expired sensor shows only the red text, without segments.
  const left = state.isInGracePeriod ? state.graceRemainTime : state.normalRemainTime;
  // Segments with an index below this count are lit: with n = 15 and filled = 4, segments 0 to 3
  // take the theme colour and 4 to 14 stay grey. A count above n simply lights the whole bar.
  const filled = remainingLifeSegments(left);
  return (
    <div data-testid="sensor-life-bar" style={{ marginTop: 12 }}>
      <div style={{ fontSize: 14 }}>
        {lookupText('MineMonitorTimeLeft')}：
        <span
          data-testid="life-remaining"
          style={{ color: cssColor(expired ? RED : theme.textStrong), fontWeight: 500 }}
        >
          {remainingTimeText(state)}
        </span>
      </div>
      {expired ? null : (
        <div
          data-testid="life-segments"
          data-filled={filled}
          style={{ display: 'flex', justifyContent: 'space-between', gap: 1.5, marginTop: 8 }}
        >
          {Array.from({ length: n }, (_, i) => (
            <span
              key={i}
              data-testid="life-segment"
              data-on={i < filled}
              style={{
                flex: 1,
                height: 8,
                borderRadius: 2,
                background: cssColor(i < filled ? theme.primary : GREY_SEGMENT),
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** One used sensor's card in the list. */
export function MonitorListItem({
  entry,
  state,
  onTap,
}: {
  entry: MineHistoryMonitorModel;
  state: DeviceLifeView;
  onTap: () => void;
}) {
  const theme = useSkinColors();
  // The life state describes the sensor worn now, so only the current entry's card gets the life
  // bar and the theme-coloured status. Other cards receive the same state but use it just for
  // their status text, shown in red.
  const current = isCurrentDevice(entry);
  return (
    <button
      type="button"
      data-testid="monitor-list-item"
      data-current={current}
      onClick={onTap}
      style={{
        display: 'block',
        textAlign: 'left',
        border: 'none',
        background: '#fff',
        borderRadius: 12,
        // 12 of margin and 15 of padding each side: the life bar is the screen width less 54.
        boxSizing: 'border-box',
        width: 'calc(100% - 24px)',
        margin: '0 12px 12px',
        padding: '16px 15px',
        font: 'inherit',
        color: cssColor(theme.textStrong),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
            <span>款名:</span>
            <span
              data-testid="monitor-status"
              style={{ color: cssColor(current ? theme.primary : RED), fontWeight: 500 }}
            >
              {monitorStatusText(entry, state)}
            </span>
          </div>
          <div data-testid="monitor-model" style={{ fontSize: 16, fontWeight: 500 }}>
            {monitorModelName(entry)}
          </div>
          <div style={{ fontSize: 14, color: '#727478' }}>
            {lookupText('SerialNumber')}:<span data-testid="monitor-serial">{entry.serialNo ?? '--'}</span>
          </div>
          <div style={{ fontSize: 14, color: '#727478' }}>
            {lookupText('MineMonitorStartTime')}:
            <span data-testid="monitor-start">{startTimeText(entry)}</span>
          </div>
        </div>
        <Chevron />
      </div>
      {current ? <SensorLifeBar state={state} /> : null}
    </button>
  );
}

/**
 * The list's footer: the list is one page, so once loaded there is never more to load and the
 * footer says so ("没有更多了"); a pull up only shows the reload running.
 */
const monitorListFooter: LoadFooter = ({ state }) => (
  <div
    data-testid="monitor-list-footer"
    data-state={state}
    style={{ textAlign: 'center', fontSize: 12, color: cssColor(0xffa4a8ad), padding: 12 }}
  >
    {state === 'loading' ? REFRESH_TEXTS.loading : lookupText('Nomore')}
  </div>
);

/**
 * Translates the controller's state into the form PagedRefreshList takes. The last line handles
 * whatever is neither loading nor an error, so an empty list is still passed on as loaded data.
 */
function listValue(state: MonitorListState): AsyncValue<readonly MineHistoryMonitorModel[]> {
  if (state.kind === 'loading') return asyncLoading();
  if (state.kind === 'error') return asyncError(state.message);
  return asyncData(state.items);
}

/** "我的设备": every sensor the user has worn, the one worn now first. */
export function MonitorListPage() {
  // One controller lives as long as the page is mounted. Building it at each render would throw
  // away the loaded list and leave the earlier controllers undisposed.
  const controller = useMemo(() => new MonitorListController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  // The result of trackPageLoad is handed to React as this effect's cleanup. The detail page
  // discards that result and calls forgetOpenPage itself when it closes.
  useEffect(() => trackPageLoad(pageLoadTracker(), UsedSensorRoutes.list), []);
  const listState = useNotifierState(controller);
  // The page follows the life state once and passes it down, so the cards need no subscription of
  // their own and all show the same moment.
  const life = useDeviceLifeState();
  const theme = useSkinColors();
  const empty = (
    <div
      data-testid="monitor-list-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 120 }}
    >
      <AppImage src={MONITOR_EMPTY_PICTURE} width={160} height={160} />
      <div style={{ color: '#727478' }}>{lookupText('MineMonitorNotMonitor')}</div>
      <button
        type="button"
        data-testid="monitor-list-start-wear"
        onClick={() => void startWearFlow()}
        style={{
          marginTop: 40,
          width: '80%',
          height: 48,
          border: 'none',
          borderRadius: 24,
          color: '#fff',
          background: cssColor(theme.primary),
          fontSize: 16,
        }}
      >
        {lookupText('MineMonitorApplyNewMonitor')}
      </button>
    </div>
  );
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={<AppNavBar title={lookupText('MyMonitor')} />}
      body={
        <div
          data-testid="monitor-list-page"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, paddingTop: 12 }}
        >
          <PagedRefreshList<MineHistoryMonitorModel>
            asyncList={listValue(listState)}
            onRefresh={() => controller.loadMonitorList()}
            onLoadMore={async () => {
              // A pull up loads the same full list again, as there is no next page to ask for.
              // Awaiting it keeps the pull pending until the reload has ended.
              await controller.loadMonitorList();
              return true;
            }}
            footer={monitorListFooter}
            emptyView={empty}
            errorView={<LoadFailureView onRetry={() => void controller.refreshMonitorList()} />}
            builder={listItemBuilder((_list, entry) => (
              <MonitorListItem
                entry={entry}
                state={life}
                onTap={() => void pushRoute(UsedSensorRoutes.detail, { info: entry.toJSON() })}
              />
            ))}
          />
        </div>
      }
    />
  );
}

/**
 * The title serves as the label and also as part of the value's test id, so a changed translation
 * changes the id too. The value is selectable text, which lets the user copy a serial number.
 */
function DetailRow({
  title,
  value,
  color,
  first = false,
}: {
  title: string;
  value: ReactNode;
  color?: number;
  /** The card's first row: the dividers stand between rows, none above the first or below the last. */
  first?: boolean;
}) {
  return (
    <div
      data-testid="detail-row"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        minHeight: 48,
        borderTop: first ? undefined : '1px solid #F0F1F2',
        gap: 12,
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 500 }}>{title}</span>
      <span
        data-testid={`detail-${title}`}
        style={{ fontSize: 16, color: cssColor(color ?? 0xff727478), userSelect: 'text', textAlign: 'right' }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Holds only the connection types with a picture of their own. The page falls back to the phone
 * picture for a missing type, for "phone" itself and for a name not listed here.
 */
const CONNECT_ICONS: Record<string, string> = {
  watch: 'assets/webp/mine/mine_device_connect_watch.webp',
  gateway: 'assets/webp/mine/mine_device_connect_gatt.webp',
};

/**
 * Pairs a text key with the model field it labels, in display order. The keyof type rejects a
 * misspelt field, so "scbatchNo" must keep its lower-case b. The page casts each value to a string
 * or null, which the compiler does not check, so list only fields of that kind.
 */
const BATCH_ROWS: ReadonlyArray<readonly [string, keyof MineHistoryMonitorModel]> = [
  ['NaBatchNoTitle', 'naBatchNo'],
  ['NbBatchNoTitle', 'nbBatchNo'],
  ['NcBatchNoTitle', 'ncBatchNo'],
  ['SaBatchNoTitle', 'saBatchNo'],
  ['ScBatchNoTitle', 'scbatchNo'],
  ['SdBatchNoTitle', 'sdBatchNo'],
  ['SeBatchNoTitle', 'seBatchNo'],
];

/** What the my-device page shows of its entry: the rules of the page, computed at each build. */
export function detailFacts(entry: MineHistoryMonitorModel, reportTimeLimit: number) {
  // The bound device is read once and used for each fact below, so the current flag, the warm-up
  // and the end time cannot refer to different sensors.
  const device = currentBoundDevice();
  const current = isCurrentDevice(entry, device);
  // Only the sensor worn now can be warming up, and at least 1 must remain by warmUpRemaining.
  // While this holds, the record list is not offered, whatever the entry's times say.
  const inWarmUp = current && device !== null && warmUpRemaining(device) >= 1;
  // After the warm-up, an entry lacking either time still gets its record list. With both present,
  // wear must have lasted: a bind at 1,000 and an unbind at 1,000 offer nothing, an unbind at
  // 1,001 does.
  const recordListOffered = inWarmUp
    ? false
    : entry.bindTime === null || entry.unbindTime === null || entry.bindTime < entry.unbindTime;
  // A report needs an ended sensor and a status of exactly 1; null or another number hides the
  // button.
  const reportOffered = !current && entry.reportStatus === 1;
  const worn = (entry.unbindTime ?? 0) - (entry.bindTime ?? 0);
  // Explains a missing report when the wear was shorter than the limit: 20 hours (72,000,000 ms)
  // against a limit of 86,400,000 ms shows the note. It needs a status other than 1, so the note
  // and the report button never appear together.
  const reportLimitNote = !current && entry.reportStatus !== 1 && worn < reportTimeLimit;
  let endText: string;
  // For the bound sensor the end comes from wearEndTime, with "--" when there is none. Other
  // entries show their recorded unbind time instead.
  if (device !== null && device.mac === entry.mac) {
    const end = wearEndTime(device);
    endText = end === null ? '--' : dateTimeText(new Date(end));
  } else {
    endText = dateTimeText(new Date(entry.unbindTime ?? 0));
  }
  return { current, inWarmUp, recordListOffered, reportOffered, reportLimitNote, endText };
}

/** The controller of the open my-device page (the early end and a detail refresh reach it here). */
let openDetail: MonitorDetailController | null = null;
/** The entry the my-device page showed last: an opening without "info" shows it again. */

/** The my-device page's controller while the page is open. */
export function monitorDetailController(): MonitorDetailController | null {
  // Callers should ask again each time and expect null: the controller is disposed when its page
  // closes, so a kept reference would outlive it.
  return openDetail;
}

/** "我的设备" of one sensor: its times and identity, the early end, its record list and report. */
export function MonitorDetailPage({ args }: { args?: RouteArguments }) {
  // Created during render rather than in an effect, so the first paint already has its entry. New
  // args build a new controller, and the effect below then retires the old one.
  const controller = useMemo(() => {
    const info = args?.info;
    // The entry of a detail page already open comes before the remembered one. Either is only the
    // starting value, which "info" replaces when it is given.
    const previous = openDetail?.state ?? lastMonitorDetailEntry() ?? undefined;
    const c = new MonitorDetailController(previous);
    // The null check is needed because typeof null is also "object".
    if (info !== null && typeof info === 'object') c.setItem(MineHistoryMonitorModel.fromJson(info));
    return c;
  }, [args]);
  useEffect(() => {
    // Published in the effect, not during render, so a render that React abandons never exposes a
    // controller that no page owns.
    openDetail = controller;
    trackPageLoad(pageLoadTracker(), UsedSensorRoutes.detail);
    const keep = controller.addListener(
      (item) => {
        // Because the listener also fires immediately, the entry present at opening is remembered
        // even if it never changes while the page is open.
        rememberMonitorDetailEntry(item);
      },
      { fireImmediately: true },
    );
    return () => {
      // If another detail page has opened meanwhile, openDetail already holds that page's
      // controller. Without this comparison, closing the older page would clear the newer one's.
      if (openDetail === controller) openDetail = null;
      keep.dispose();
      controller.dispose();
      // The next opening of the page reports its load again.
      forgetOpenPage(UsedSensorRoutes.detail);
    };
  }, [controller]);
  // These hooks stand above the empty-view return below, because skipping them for a missing entry
  // would change the hook order between renders.
  const entry = useNotifierState(controller);
  const life = useDeviceLifeState();
  const theme = useSkinColors();
  // Opened without a sensor to show (no "info" and none shown before): the empty view, not a
  // sensor of 1970.
  if (!hasMonitorEntry(entry))
    return (
      <PageScaffold
        backgroundColor={theme.pageBackground}
        navBar={<AppNavBar title={lookupText('MyMonitor')} />}
        body={
          <div data-testid="monitor-detail-empty" style={{ flex: 1 }}>
            {buildEmptyView(lookupText('NoData'), { image: MONITOR_EMPTY_PICTURE })}
          </div>
        }
      />
    );
  // Read at render without following the notifier, so a changed limit takes effect at the page's
  // next redraw.
  const limit = appConfigNotifier().state.reportTimeLimit;
  const facts = detailFacts(entry, limit);
  // The batch rows appear only for a stored login type of 2. A missing batch number shows "--",
  // while a missing MAC or device type leaves its row blank.
  const showBatches = storedLoginType() === 2;
  const connectIcon =
    CONNECT_ICONS[life.deviceConnectType ?? 'phone'] ?? 'assets/webp/mine/mine_device_connect_phone.webp';
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type at each render, and React would remount its button. Both buttons have flex 1, so one
  // shown alone fills the row.
  const button = (label: string, testId: string, filled: boolean, onPress: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 8,
        border: `1px solid ${cssColor(theme.primary)}`,
        background: filled ? cssColor(theme.primary) : 'transparent',
        color: filled ? '#fff' : cssColor(theme.primary),
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      {label}
    </button>
  );
  // A current sensor shows its remaining time where an ended one shows how long it was worn, and
  // the early end is offered only while the current one has not expired. The empty flex div before
  // the buttons pushes them to the bottom of a short page and shrinks away once the content
  // scrolls.
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={<AppNavBar title={lookupText('MyMonitor')} />}
      // The record-list and report buttons end the page: they stay above the home indicator.
      safeBottom
      body={
        <div
          data-testid="monitor-detail-page"
          data-current={facts.current}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            overflowY: 'auto',
            padding: 16,
          }}
        >
          <div style={{ background: '#fff', borderRadius: 12, padding: 16 }}>
            {facts.current ? (
              <div
                data-testid="detail-current-badge"
                style={{ fontSize: 18, fontWeight: 500, marginBottom: 8 }}
              >
                {lookupText('MineMonitorCurrentSession')}
              </div>
            ) : null}
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <AppImage src="assets/webp/mine_monitor_logo.webp" width={92} height={88} />
              {facts.current ? (
                <div
                  data-testid="detail-wearing"
                  style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}
                >
                  <AppImage src={connectIcon} width={16} height={16} />
                  {lookupText('MonitorWearing')}
                </div>
              ) : (
                <div data-testid="detail-period" style={{ fontSize: 16, fontWeight: 500 }}>
                  {wearPeriodText(entry)}
                </div>
              )}
            </div>
            {facts.current ? (
              <DetailRow
                first
                title={lookupText('MineMonitorTimeLeft')}
                value={remainingTimeText(life)}
                color={remainingTimeColor(life)}
              />
            ) : (
              <DetailRow
                first
                title={lookupText('MineHistoryMonitorDuration')}
                value={wearDurationText(entry.bindTime, entry.unbindTime)}
              />
            )}
            <DetailRow title={lookupText('MineMonitorStartTime')} value={startTimeText(entry)} />
            <DetailRow title={lookupText('MineMonitorEndTime')} value={facts.endText} />
            <DetailRow title={lookupText('SerialNumber')} value={entry.mac ?? ''} />
            <DetailRow title="款名" value={monitorModelName(entry)} />
            <DetailRow title={lookupText('MineMonitorProductNumber')} value={entry.deviceType ?? ''} />
            {showBatches
              ? BATCH_ROWS.map(([key, field]) => (
                  <DetailRow
                    key={key}
                    title={lookupText(key)}
                    value={(entry[field] as string | null) ?? '--'}
                  />
                ))
              : null}
          </div>
          {facts.reportLimitNote ? (
            <div data-testid="detail-report-limit" style={{ fontSize: 14, color: '#727478', marginTop: 12 }}>
              {lookupText('GlucoseErrorCGMAlertReportLimitDes2').replace(
                '%d',
                String(Math.ceil(limit / DAY_MS)),
              )}
            </div>
          ) : null}
          {facts.current && life.monitorState !== 'expired' ? (
            <button
              type="button"
              data-testid="detail-early-end"
              onClick={() => void startEarlyEndWear()}
              style={{
                marginTop: 12,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                border: 'none',
                borderRadius: 12,
                background: '#fff',
                padding: '0 16px',
                fontSize: 16,
                fontWeight: 500,
                color: cssColor(theme.textStrong),
              }}
            >
              {lookupText('MineDeviceEarlyEndWear')}
              <Chevron />
            </button>
          ) : null}
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
            {facts.recordListOffered
              ? button('血糖数据列表', 'detail-record-list', false, () => openGlucoseRecordList(entry))
              : null}
            {facts.reportOffered
              ? button(
                  lookupText('LookGlucoseReport'),
                  'detail-report',
                  true,
                  () => void openDeviceReport(entry),
                )
              : null}
          </div>
        </div>
      }
    />
  );
}

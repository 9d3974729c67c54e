import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import {
  type AlertMuteNotifier,
  abnormalTipText,
  alertMuteNotifier,
  type GlucoseAbnormalState,
  glucoseAbnormalNotifierProvider,
} from '../../alerts';
import {
  accountStore,
  appLogError,
  pushRoute,
  type StateNotifier,
  trustedNowMs,
  useNotifierState,
  useProviderState,
} from '../../core';
import {
  boundDeviceMac,
  currentBoundDevice,
  glucoseTirProvider,
  isInRetainPeriod,
  type MonitorMainState,
  warmUpEndTime,
} from '../../glucose';
import { formatHourMinute, lookupText } from '../../l10n';
import {
  AppImage,
  cssColor,
  openConfirmTags,
  restyleText,
  showConfirmDialog,
  textBuilderOf,
  tipWithButton,
  useSkinColors,
} from '../../ui';
import { type MonitorChartController, monitorChartController } from '../charts';
import { connectFailedNotifier } from '../device';
import {
  AlertMuteTipBar,
  appStatusNotifier,
  KeepAliveTipBar,
  openNotificationSettings,
  type PermissionsModel,
  resolveBluetoothPermits,
} from '../settings';
import { PartnerOperationType } from '../sharing';
import { deviceStateNotifierProvider } from './deviceStateNotifier';
import { HomeGlucoseCard } from './HomeGlucoseCard';
import { mainNotifierProvider } from './mainNotifier';
import {
  countdownText,
  MONITOR_TIP_ORDER,
  MonitorWorkTipsType,
  monitorTip,
  serialCardText,
  showsPartnerReminder,
  statusBlockParts,
  tirExplanationRuns,
  tirRangeText,
  tirTitle,
  tirValueText,
} from './monitorTipTexts';
import { type PartnerOperationNotifier, partnerOperationNotifier } from './partnerOperation';
import { monitorPreheatingProvider } from './warmUp';

/** The route of the partner apps' page. */
export const PARTNER_SMART_ROUTE = 'velto://features/velto_partner_smart_page';
/** The tag of the time-in-range explanation. */
export const TIR_DIALOG_TAG = 'glucose_tir_provider_alert';

const logged = (name: string) => (e: unknown) => appLogError(`${name} error `, e);

/** The Bluetooth tip's button: the permit prompt and, when that does not end well, the repair page and a new read. */
function repairBluetooth(status: { refreshBluetoothPermits(): Promise<void> }): void {
  void resolveBluetoothPermits(
    () => void status.refreshBluetoothPermits().catch(logged('refreshBluetoothPermits')),
  ).catch(logged('ensureBluetoothPermits'));
}

/**
 * The status tips above the monitor tab's body, one position per kind in a fixed order: Bluetooth,
 * network, notifications, sensor error, background running, connect failed (never shown), alert
 * mute. A hidden tip takes no space. The notifiers can be given by tests.
 */
export function MonitorTipsList({
  status,
  abnormal,
  mute,
}: {
  status?: StateNotifier<PermissionsModel> & { refreshBluetoothPermits(): Promise<void> };
  abnormal?: StateNotifier<GlucoseAbnormalState>;
  mute?: AlertMuteNotifier;
} = {}) {
  const statusNotifier = status ?? appStatusNotifier();
  const p = useNotifierState(statusNotifier);
  const a = useProviderState(glucoseAbnormalNotifierProvider, abnormal);
  const muteNotifier = mute ?? alertMuteNotifier();
  const muteState = useNotifierState(muteNotifier);
  // The device watch's connect-failed state is watched; its position stays empty.
  useNotifierState(connectFailedNotifier());
  const inputs = {
    bluePermits: p.bluePermits,
    notPermits: p.notPermits,
    isHaveNetwork: p.isHaveNetwork,
    isShowTipsA: a.isShowTipsA,
    isShowTipsB: a.isShowTipsB,
    abnormalTipText: abnormalTipText(a),
  };
  const actions: Partial<Record<MonitorWorkTipsType, () => void>> = {
    [MonitorWorkTipsType.blue]: () => repairBluetooth(statusNotifier),
    [MonitorWorkTipsType.not]: () =>
      void openNotificationSettings().catch(logged('openNotificationSettings')),
  };
  const muteActive = muteState.isInMuteWindow(Math.floor(trustedNowMs()));
  const bar = (type: MonitorWorkTipsType): ReactNode => {
    // The settings' own bars; they are placed only while they have something to say.
    if (type === MonitorWorkTipsType.battery)
      return p.inBatteryWhite ? null : <KeepAliveTipBar inBatteryWhite={p.inBatteryWhite} />;
    if (type === MonitorWorkTipsType.alertMute)
      return muteActive ? <AlertMuteTipBar notifier={muteNotifier} /> : null;
    const tip = monitorTip(type, inputs);
    if (!tip) return null;
    return tipWithButton(tip.message, tip.button ?? undefined, tip.button ? actions[type] : undefined);
  };
  const shown = MONITOR_TIP_ORDER.map((type) => [type, bar(type)] as const).filter(([, content]) => content);
  return (
    <div
      data-testid="monitor-tips"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingTop: shown.length > 0 ? 8 : 0 }}
    >
      {shown.map(([type, content]) => (
        // The keep-alive bar brings its own side margins.
        <div
          key={type}
          data-tip={type}
          style={type === MonitorWorkTipsType.battery ? {} : { margin: '0 12px' }}
        >
          {content}
        </div>
      ))}
    </div>
  );
}

/**
 * The partner data-sharing reminder: only in warm-up while the user chose to decide later. "去设置"
 * opens the partner page and leaves the choice as it is; the close icon stores `close` for good.
 */
export function HomeTipsBar({
  partner: givenPartner,
  mode: givenMode,
}: {
  partner?: PartnerOperationNotifier;
  mode?: StateNotifier<MonitorMainState>;
} = {}) {
  const partner = givenPartner ?? partnerOperationNotifier();
  const choice = useNotifierState(partner);
  const mode = useProviderState(mainNotifierProvider, givenMode);
  const theme = useSkinColors();
  if (!showsPartnerReminder(choice, mode)) return null;
  return (
    <div
      data-testid="home-partner-tips"
      style={{
        margin: '8px 12px 0',
        padding: '8px 12px',
        borderRadius: 8,
        background: '#FFF4E8',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div style={{ flex: 1, fontSize: 13, color: '#727478' }}>
        是否要继续与第三方进行数据分享？你可前往小岚生态进行设置。
      </div>
      <button
        type="button"
        data-testid="home-partner-tips-open"
        onClick={() => void pushRoute(PARTNER_SMART_ROUTE)}
        style={{
          border: 0,
          borderRadius: 6,
          padding: '4px 10px',
          color: '#fff',
          background: cssColor(theme.primary),
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        去设置
      </button>
      <button
        type="button"
        data-testid="home-partner-tips-close"
        aria-label="close"
        onClick={() => void partner.choose(PartnerOperationType.close)}
        style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <AppImage src="assets/webp/glu_off.webp" width={16} height={16} />
      </button>
    </div>
  );
}

/** The activation time and the warm-up end of the current sensor, for a signed-in user ("" without). */
function warmUpTimes(): { activation: string; end: string } {
  let signedIn = false;
  try {
    signedIn = accountStore().isLoggedIn();
  } catch {
    signedIn = false;
  }
  const device = signedIn ? currentBoundDevice() : null;
  if (!device) return { activation: '', end: '' };
  const active = device.activeTime;
  const end = warmUpEndTime(device);
  return {
    activation: active === null || active === undefined ? '' : formatHourMinute(active),
    end: end === null ? '' : formatHourMinute(end),
  };
}

/** The warm-up block in the glucose card's place: the activation time, the countdown and its end. */
export function WarmUpStatusBlock() {
  const warm = useProviderState(monitorPreheatingProvider);
  const times = warmUpTimes();
  return (
    <div
      data-testid="home-warmup-block"
      style={{ height: 138, padding: '12px 20px', boxSizing: 'border-box', color: '#ffffff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13 }}>
        <AppImage src="assets/webp/glu_time.webp" width={14} height={14} />
        <span data-testid="home-warmup-activation">{times.activation}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
        <div
          data-testid="home-warmup-countdown"
          style={{ fontSize: 60, fontWeight: 700, lineHeight: 1, whiteSpace: 'nowrap' }}
        >
          {countdownText(warm.countdownSecond)}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
            <AppImage src="assets/webp/glu_link.webp" width={14} height={14} />
            {lookupText('MonitorWarmup')}
          </div>
          <div data-testid="home-warmup-end" style={{ fontSize: 12 }}>
            {lookupText('ScheduledEnd').replace('%s', times.end)}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The glucose card, unless the sensor ended with data still to sync (the expiry cards stand in its
 * place) or warms up; the warm-up block in warm-up.
 */
export function MonitorStatusBlock() {
  const theme = useSkinColors();
  const life = useProviderState(deviceStateNotifierProvider);
  const mode = useProviderState(mainNotifierProvider);
  const device = currentBoundDevice();
  const parts = statusBlockParts(life, mode, device !== null && isInRetainPeriod(device));
  if (!parts.glucoseCard && !parts.warmUp) return null;
  return (
    <div data-testid="home-status-block" style={{ background: cssColor(theme.primary) }}>
      {parts.glucoseCard && <HomeGlucoseCard />}
      {parts.warmUp && <WarmUpStatusBlock />}
    </div>
  );
}

function SmallCard({ testId, title, value }: { testId: string; title: ReactNode; value: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minWidth: 0,
        height: 94,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 12,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: '#727478' }}>
        {title}
      </div>
      <div style={{ textAlign: 'right' }}>{value}</div>
    </div>
  );
}

/** The time-in-range explanation for the span of the tap (one at a time; only "知道了"). */
export function showTirExplanation(hours: number): Promise<boolean | undefined> {
  if (openConfirmTags().includes(TIR_DIALOG_TAG)) return Promise.resolve(undefined);
  let store: ReturnType<typeof accountStore> | null = null;
  try {
    store = accountStore();
  } catch {
    store = null;
  }
  const mmol = store?.isMmolUnit() ?? true;
  const range = tirRangeText(
    store?.userGlucoseRangeLow() ?? (mmol ? 3.9 : 70),
    store?.userGlucoseRangeHigh() ?? (mmol ? 10.0 : 180),
    mmol,
  );
  const [intro, sentence, percent, middle, rangeRun] = tirExplanationRuns(hours, range);
  const strong = { fontSize: 16, fontWeight: 500, color: '#00ADBB' } as const;
  return showConfirmDialog(TIR_DIALOG_TAG, lookupText('Got'), {
    title: tirTitle(hours),
    contentView: (
      <p
        data-testid="tir-explanation"
        style={{ margin: 0, fontSize: 14, color: '#2E3033', whiteSpace: 'pre-line' }}
      >
        <span>{intro}</span>
        <span>{sentence}</span>
        <span style={strong}>{percent}</span>
        <span>{middle}</span>
        <span style={strong}>{rangeRun}</span>
      </p>
    ),
  });
}

/** The chart's span alone: the card redraws when the span changes, not on every chart load. */
function useChartSpan(chart: MonitorChartController): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const d = chart.addListener(() => onChange());
      return () => d.dispose();
    },
    [chart],
  );
  return useSyncExternalStore(subscribe, () => chart.state.chartHourSpan);
}

/** The time in range of the chart's span, with the explanation button. */
export function TimeInRangeCard() {
  const theme = useSkinColors();
  const tir = useProviderState(glucoseTirProvider);
  const chart = monitorChartController();
  const span = useChartSpan(chart);
  const texts = textBuilderOf({}, theme);
  const explain = () =>
    void showTirExplanation(chart.state.chartHourSpan).catch(logged('showTirExplanation'));
  return (
    <SmallCard
      testId="home-tir-card"
      title={
        <>
          <span data-testid="home-tir-title">{tirTitle(span)}</span>
          <AppImage src="assets/webp/glu_trp.webp" width={14} height={14} />
          <button
            type="button"
            data-testid="home-tir-explain"
            aria-label="explain"
            onClick={explain}
            style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <AppImage src="assets/webp/notes_icon_white.webp" width={14} height={14} color={theme.primary} />
          </button>
        </>
      }
      value={
        <span data-testid="home-tir-value" style={{ color: cssColor(theme.textStrong) }}>
          <span style={{ fontSize: 32, fontWeight: 600 }}>{tirValueText(tir.tirProgress)}</span>
          {restyleText(texts.text14Regular('%'), { color: theme.textStrong })}
        </span>
      }
    />
  );
}

/** The bound sensor's serial number ("--" while it is not connected or starting up). */
export function SensorSerialCard() {
  const life = useProviderState(deviceStateNotifierProvider);
  return (
    <SmallCard
      testId="home-serial-card"
      title={
        <>
          <span>CGM序列号</span>
          <AppImage src="assets/webp/monitor/monitor_sn_icon.webp" width={14} height={14} />
        </>
      }
      value={
        <span data-testid="home-serial-value" style={{ fontSize: 17, fontWeight: 700, color: '#2E3033' }}>
          {serialCardText(life.monitorState, boundDeviceMac())}
        </span>
      }
    />
  );
}

/** The two small cards under the chart, sharing the width equally. */
export function MonitorCardsRow() {
  return (
    <div data-testid="home-cards-row" style={{ display: 'flex', gap: 12, margin: '12px 24px 0' }}>
      <TimeInRangeCard />
      <SensorSerialCard />
    </div>
  );
}

import { clock, type Disposable, errorText } from '../../base';
import { trustedNowMs } from '../clock/trustedClock';
import { appLog } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { AppEventPoint, eventTimeHolder } from '../tracking/appEventPoint';
import { trackEvent } from '../tracking/eventTracker';
import { throttle } from '../util/rateLimit';
import { ThrottleKeys } from '../util/rateLimitKeys';
import {
  type DiagnosticsConnectEvent,
  type DiagnosticsDeviceAction,
  type DiagnosticsPhyStats,
  type DiagnosticsReading,
  type DiagnosticsRtcDiff,
  type DiagnosticsSources,
  type DiagnosticsSyncBatch,
  type DiagnosticsSyncProgress,
  type DiagnosticsTransmitError,
  diagnosticsSources,
} from './diagnosticsSources';

/** The tracking type of every record. */
export const DIAGNOSTICS_EVENT_TYPE = 'flutter_cgm_event';
/** A sync without its end this long after its start is recorded as not ended normally. */
export const SYNC_RECORD_TIMEOUT_MS = 60_000;
/** How long after a successful binding its record is written (the steps seen by then). */
export const BIND_RECORD_DELAY_MS = 1000;
/** Failed work flows in a row that are still recorded. */
export const MAX_RECORDED_CONNECT_FAILURES = 51;
/** Header of the device-info packet that also gives a "cgm_active_voltage" record (0x7706). */
export const ACTIVE_VOLTAGE_HEADER = '30470';
/** Records per package of a history batch. */
const RECORDS_PER_PACKAGE = 20;

/** Whole epoch milliseconds of the trusted clock. */
function now(): number {
  return Math.floor(trustedNowMs());
}

function safeCurrentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

/** The state of the current connect-and-start attempt, sync, bind and unbind, made fresh per start. */
class FlowState {
  lastErrorInfo = '';
  readonly bindSteps: string[] = [];
  readonly workSteps: string[] = [];
  readonly unbindSteps: string[] = [];
  workStart: number;
  scanEnd: number;
  connectEnd: number;
  authEnd: number;
  connectDurations: Record<string, number> = {};
  syncStart: number;
  priorityEnd: number;
  syncEnd: number;
  batchStart: number;
  readonly syncBatches = new Map<string, Record<string, unknown>>();
  lastProgress: Record<string, unknown> = {};
  syncRecorded = false;
  /** The running sync's time-out; a new sync or a restart replaces it. */
  syncTimer: Disposable | null = null;

  constructor(t: number) {
    this.workStart = t;
    this.scanEnd = t;
    this.connectEnd = t;
    this.authEnd = t;
    this.syncStart = t;
    this.priorityEnd = t;
    this.syncEnd = t;
    this.batchStart = t;
  }
}

/**
 * Turns what happens on the sensor link into tracking records of type "flutter_cgm_event":
 * one summary per connect-and-start attempt ("cgm_connect"), sync ("cgm_sync"), bind
 * ("cgm_bind") and unbind ("cgm_unbind"), and one record per notified reading ("cgm_state"),
 * device-info packet, REWE read, RTC check, PHY update and (at most one a second)
 * disconnect. Records go through `trackEvent`, so nothing is kept before privacy consent or
 * while nobody is signed in; those that carry the sensor's MAC wait for the kit's user record.
 */
export class DiagnosticsCollector {
  private static instance: DiagnosticsCollector | null = null;
  static get shared(): DiagnosticsCollector {
    DiagnosticsCollector.instance ??= new DiagnosticsCollector();
    return DiagnosticsCollector.instance;
  }
  /** Cancels the subscriptions and timers and forgets the instance (tests). */
  static reset(): void {
    DiagnosticsCollector.instance?.stop();
    DiagnosticsCollector.instance = null;
  }

  /** Value of the last `nfcScan` or `validateMac` device action. */
  lastMac = '';
  /** Value of the last `cgmType` device action. */
  lastSensorType = '';
  /** Set by `blePermitError`; cleared by the next `bindCheckStart`. */
  permitFailed: boolean | null = null;
  /** Failed work flows recorded since the last successful one. */
  connectFailureCount = 0;
  private subscriptions: Disposable[] = [];
  private flow = new FlowState(now());

  /** The time of the previous tracking event (shared with every other tracking event). */
  get lastEventTime(): number {
    return eventTimeHolder().lastEventTime;
  }
  set lastEventTime(t: number) {
    eventTimeHolder().lastEventTime = t;
  }

  /**
   * (Re)subscribes to every stream and starts with fresh flow state. Runs once the sensor
   * kit is initialised; a later call replaces every subscription.
   */
  startDiagnostics(): void {
    this.stop();
    this.flow = new FlowState(now());
    const s = diagnosticsSources();
    if (!s) return;
    const guard =
      <T>(handle: (e: T) => void) =>
      (e: T) => {
        try {
          handle(e);
        } catch (err) {
          appLog(`diagnostics error ${errorText(err)}`, 'error');
        }
      };
    this.subscriptions = [
      s.connect(guard((e) => this.onConnect(e))),
      s.deviceAction(guard((e) => this.onDeviceAction(e))),
      s.bindStep(guard((e) => this.onBindStep(s, e))),
      s.workStep(guard((e) => this.onWorkStep(e))),
      s.realtimeGlucose(guard((e) => this.onReading(e))),
      s.syncProgress(guard((e) => this.onSyncProgress(e))),
      s.syncBatch(guard((e) => this.onSyncBatch(e))),
      s.unbindStep(guard((e) => this.onUnbindStep(s, e))),
      s.transmitError(guard((e) => this.onTransmitError(e))),
      s.packetInfo(guard((e) => this.onPacketInfo(e))),
      s.reweInfo(guard((e) => this.writeWithMac('cgm_reme_value', { ...e }))),
      s.phyStats(guard((e) => this.onPhyStats(e))),
      s.rtcDiff(guard((e) => this.onRtcDiff(e))),
    ];
  }

  private stop(): void {
    for (const d of this.subscriptions) d.dispose();
    this.subscriptions = [];
    this.flow.syncTimer?.dispose();
    this.flow.syncTimer = null;
  }

  // ---- records -------------------------------------------------------------------------

  private write(name: string, details: Record<string, unknown>): void {
    trackEvent(AppEventPoint.track(DIAGNOSTICS_EVENT_TYPE, name, details));
  }

  /**
   * The sensor's MAC for a record: the account's current sensor when the kit's user lists it,
   * else the last MAC seen on a device action; null while the kit has no user record.
   */
  private recordMac(): string | null {
    const s = diagnosticsSources();
    const current = safeCurrentMac();
    const listed = s?.hasBoundDevice(current) ?? null;
    if (listed === null) return null;
    return listed ? current : this.lastMac;
  }

  /** Writes a record whose details end with the sensor's MAC; nothing without a kit user record. */
  private writeWithMac(name: string, details: Record<string, unknown>): void {
    const mac = this.recordMac();
    if (mac === null) return;
    this.write(name, { ...details, mac });
  }

  /** Writes a record whose details start with the sensor's MAC; nothing without a kit user record. */
  private writeMacFirst(name: string, details: Record<string, unknown>): void {
    const mac = this.recordMac();
    if (mac === null) return;
    this.write(name, { mac, ...details });
  }

  // ---- stream handlers -----------------------------------------------------------------

  private onConnect(e: DiagnosticsConnectEvent): void {
    if (e.connectState !== 'disconnected') return;
    const b = ThrottleKeys.bleDisconnected;
    throttle(b.key, b.ms, () => {
      this.write('cgm_disconnect', {
        mac: e.mac,
        connectState: e.connectState ?? null,
        info: e.info ? e.info.toString() : null,
        rssiRecord: e.rssiRecord,
      });
    });
  }

  private onDeviceAction(a: DiagnosticsDeviceAction): void {
    if (a.kind === 'nfcScan' || a.kind === 'validateMac') this.lastMac = a.value;
    else if (a.kind === 'cgmType') this.lastSensorType = a.value;
  }

  private onWorkStep(step: string): void {
    const f = this.flow;
    if (step === 'bindCheckStart') {
      f.connectDurations = {};
      f.lastErrorInfo = '';
      f.workSteps.length = 0;
    }
    f.workSteps.push(step);
    const t = now();
    switch (step) {
      case 'bindCheckStart':
        f.workStart = t;
        f.scanEnd = t;
        f.connectEnd = t;
        f.authEnd = t;
        if (this.permitFailed !== null) this.permitFailed = false;
        break;
      case 'blePermitError':
        this.permitFailed = true;
        break;
      case 'bleScanSuccess':
      case 'bleScanError':
      case 'bleScanTimeout':
        f.scanEnd = t;
        f.connectEnd = t;
        break;
      case 'bleConnectSuccess':
      case 'bleConnectError':
      case 'bleConnectTimeout':
        f.connectEnd = t;
        break;
      case 'startMonitorWorkSuccess':
        f.authEnd = t;
        this.connectFailureCount = 0;
        this.recordConnectResult(true);
        break;
      case 'startMonitorWorkFailed':
        f.authEnd = t;
        if (this.connectFailureCount >= MAX_RECORDED_CONNECT_FAILURES) break;
        // No record while Bluetooth permission is missing: the failure is the phone's, not the link's.
        if (this.permitFailed === true) break;
        this.connectFailureCount += 1;
        this.recordConnectResult(false);
        break;
    }
  }

  private recordConnectResult(state: boolean): void {
    const f = this.flow;
    f.connectDurations = {
      scanDuration: f.scanEnd - f.workStart,
      connectDuration: f.connectEnd - f.scanEnd,
      authDuration: f.authEnd - f.connectEnd,
      allDuration: f.authEnd - f.workStart,
    };
    this.writeMacFirst('cgm_connect', {
      state: String(state),
      steps: state ? [] : [...f.workSteps],
      errorInfo: f.lastErrorInfo,
      ...f.connectDurations,
    });
  }

  private onReading(r: DiagnosticsReading): void {
    this.write('cgm_state', {
      userId: r.userId ?? null,
      mac: r.mac ?? null,
      time: r.time ?? null,
      dataNo: r.dataNo ?? null,
      voltage: r.voltage ?? null,
      glucose: r.glucose ?? null,
      temperature: r.temperature ?? null,
      adjustGlucose: r.adjustGlucose ?? null,
      orgGlucose: r.orgGlucose ?? null,
      adjustState: r.adjustState ?? null,
      monitorTime: r.monitorTime ?? null,
      dataStatus: r.smooth ?? null,
      softVersion: r.softVersion ?? null,
      dataTag: r.dataTag ?? null,
      deviceId: r.deviceId ?? null,
    });
  }

  private onSyncProgress(p: DiagnosticsSyncProgress): void {
    if (p.sum <= 0) return;
    const f = this.flow;
    const t = now();
    if (p.progress === 0) {
      f.syncStart = t;
      f.priorityEnd = t;
      f.syncEnd = t;
      f.syncBatches.clear();
      f.lastProgress = {};
      f.syncRecorded = false;
      // One time-out per sync: an older sync's timer must not end this one.
      f.syncTimer?.dispose();
      f.syncTimer = clock().setTimeout(() => {
        f.syncTimer = null;
        if (f.syncRecorded) return;
        f.syncRecorded = true;
        f.syncEnd = now();
        this.recordSyncResult(false);
      }, SYNC_RECORD_TIMEOUT_MS);
    }
    f.lastProgress = { sum: p.sum, left: p.left, progress: p.progress, duration: t - f.syncStart };
    if (p.progress === 1 && !f.syncRecorded) {
      f.syncRecorded = true;
      f.syncEnd = t;
      f.syncTimer?.dispose();
      f.syncTimer = null;
      this.recordSyncResult(true);
    }
  }

  private onSyncBatch(b: DiagnosticsSyncBatch): void {
    const sum = b.end - b.start;
    if (sum <= 0) return;
    const f = this.flow;
    const t = now();
    const packageCount = Math.ceil(sum / RECORDS_PER_PACKAGE);
    const progress = (packageCount - b.leftPackages) / packageCount;
    if (progress === 0) f.batchStart = t;
    f.syncBatches.set(`${b.start}-${b.end}`, {
      start: b.start,
      end: b.end,
      sum,
      packageCount,
      leftPackages: b.leftPackages,
      progress,
      isPriorityBatch: b.isPriorityBatch,
      duration: t - f.batchStart,
    });
    if (progress === 1 && b.isPriorityBatch) f.priorityEnd = t;
  }

  private recordSyncResult(isNormalOver: boolean): void {
    const f = this.flow;
    const c = f.connectDurations;
    const or = (k: string) => (Object.hasOwn(c, k) ? c[k]! : null);
    this.writeMacFirst('cgm_sync', {
      isNormalOver,
      prioritySyncDuration: f.priorityEnd - f.syncStart,
      backSyncDuration: f.syncEnd - f.priorityEnd,
      allSyncDuration: f.syncEnd - f.syncStart,
      sumSync: { ...f.lastProgress },
      syncBatchs: [...f.syncBatches.values()].map((d) => ({ ...d })),
      allConnectDuration: or('allDuration'),
      scanDuration: or('scanDuration'),
      connectDuration: or('connectDuration'),
      authDuration: or('authDuration'),
    });
  }

  private onBindStep(s: DiagnosticsSources, step: string): void {
    const f = this.flow;
    if (step === 'flowStart') {
      f.lastErrorInfo = '';
      f.bindSteps.length = 0;
    }
    f.bindSteps.push(step);
    if (step === 'bindDeviceSuccess') {
      clock().setTimeout(() => {
        const current = safeCurrentMac();
        this.write('cgm_bind', {
          mac: current !== '' ? current : this.lastMac,
          state: 'true',
          steps: [...f.bindSteps],
          errorInfo: f.lastErrorInfo,
        });
      }, BIND_RECORD_DELAY_MS);
    } else if (s.isBindFailureStep(step)) {
      this.write('cgm_bind', {
        mac: this.lastMac,
        state: 'false',
        cgmType: this.lastSensorType,
        steps: [...f.bindSteps],
        errorInfo: f.lastErrorInfo,
      });
    }
  }

  private onUnbindStep(s: DiagnosticsSources, step: string): void {
    const f = this.flow;
    if (step === 'flowStart') {
      f.lastErrorInfo = '';
      f.unbindSteps.length = 0;
    }
    f.unbindSteps.push(step);
    const success = step === 'unbindRequestSuccess';
    if (!success && !s.isUnbindFailureStep(step)) return;
    this.writeMacFirst('cgm_unbind', {
      state: String(success),
      steps: [...f.unbindSteps],
      errorInfo: f.lastErrorInfo,
    });
  }

  private onTransmitError(e: DiagnosticsTransmitError): void {
    this.flow.lastErrorInfo = JSON.stringify({
      targetId: e.targetId,
      targetMac: e.targetMac,
      characteristic: e.characteristic,
      characteristicId: e.characteristicId,
      transmitType: e.transmitType,
      errorInfo: e.errorInfo,
    });
  }

  private onPacketInfo(p: Readonly<Record<string, unknown>>): void {
    this.writeWithMac('cgm_notify_info', { ...p });
    if (p.header === ACTIVE_VOLTAGE_HEADER) this.writeWithMac('cgm_active_voltage', { ...p });
  }

  private onRtcDiff(d: DiagnosticsRtcDiff): void {
    this.writeWithMac('cgm_rtc_info', { cgmRTC: d.cgmRTC, systemRTC: d.systemRTC, diffRTC: d.diffRTC });
  }

  private onPhyStats(list: readonly DiagnosticsPhyStats[]): void {
    const score = (p: DiagnosticsPhyStats) => p.tempScore + p.sumTimes / 100 - p.shortTimes / 10;
    // Highest final score first; equal scores keep the received order.
    const sorted = [...list].sort((a, b) => score(b) - score(a));
    const details: Record<string, unknown> = {};
    for (const p of sorted) details[String(p.phyType)] = p.toJSON();
    this.write('ble_phy_info', details);
  }
}

/** The process's diagnostics recorder. */
export const diagnosticsCollector = (): DiagnosticsCollector => DiagnosticsCollector.shared;

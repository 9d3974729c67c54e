import { type Disposable, errorText, ValueRecord } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  accountStore,
  appLog,
  Provider,
  StateNotifier,
  trustedNowMs,
} from '../../core';
import {
  CgmGlucoseDataState,
  CgmUserManager,
  checkGlucoseShake,
  currentDeviceMac,
  type GlucoseRecord,
  isInWarmUp,
  originReadingsOfDevice,
  readSdkStore,
  SdkStoreKeys,
  type ShakeCheckOwner,
  warmUpEndTime,
} from '../../glucose';
import { lookupText } from '../../l10n';
import { cgmEventBus } from '../../sensor';

/** The level a check ran at: `amps`, `high0`, `low0` form level A, `high1`, `low1` level B; `shake` has no rule. */
export const AbnormalStateCheckLevel = {
  amps: 'amps',
  high0: 'high0',
  low0: 'low0',
  high1: 'high1',
  low1: 'low1',
  shake: 'shake',
} as const;
export type AbnormalStateCheckLevel = (typeof AbnormalStateCheckLevel)[keyof typeof AbnormalStateCheckLevel];

/** Which comparison a rule makes. */
export type GlucoseAbnormalEnum = 'high' | 'low' | 'amps';

/** One rule: a limit, the short window (also the smallest count and run) and the run that means broken. */
export class GlucoseAbnormalModel extends ValueRecord {
  protected override get typeName(): string {
    return 'GlucoseAbnormalModel';
  }
  constructor(
    readonly threshold: number,
    /** Minutes. */
    readonly timeRange1: number,
    /** Minutes. */
    readonly timeRange2: number,
    readonly abnormalEnum: GlucoseAbnormalEnum,
  ) {
    super();
  }

  /** Whether a reading is beyond the rule; one without the compared value is not. */
  isBeyond(r: GlucoseRecord): boolean {
    if (this.abnormalEnum === 'amps') return r.glucose !== null && r.glucose < this.threshold;
    if (r.adjustGlucose === null) return false;
    const v = Math.round(r.adjustGlucose * 10) / 10;
    return this.abnormalEnum === 'high' ? v > this.threshold : v < this.threshold;
  }
}

/** The default too-low sensor current. */
export const DEFAULT_CURRENT_LOW = 1000;

/** The rule of a level (the current limit read afresh from the kit settings). */
export function abnormalRuleOf(level: AbnormalStateCheckLevel): GlucoseAbnormalModel | null {
  switch (level) {
    case 'amps': {
      let limit = DEFAULT_CURRENT_LOW;
      try {
        const v = readSdkStore(SdkStoreKeys.abnormalCurrentLow);
        limit = typeof v === 'number' ? v : DEFAULT_CURRENT_LOW;
      } catch {
        limit = DEFAULT_CURRENT_LOW;
      }
      return new GlucoseAbnormalModel(limit, 5, 35, 'amps');
    }
    case 'high0':
      return new GlucoseAbnormalModel(40, 5, 35, 'high');
    case 'low0':
      return new GlucoseAbnormalModel(1, 5, 35, 'low');
    case 'high1':
      return new GlucoseAbnormalModel(35, 10, 250, 'high');
    case 'low1':
      return new GlucoseAbnormalModel(2.1, 10, 250, 'low');
    case 'shake':
      return null;
  }
}

/** The look-back of a pass: the largest short window plus long run of the five rules. */
export const ABNORMAL_LOOK_BACK_MINUTES = 260;

/** What one rule says: no verdict, holds not, a short run, a long run. */
export type AbnormalCheckResult = 'none' | 'next' | 'errorAlert' | 'broken';

/** What the home page shows of the abnormal-reading checks. */
export class GlucoseAbnormalState extends ValueRecord {
  protected override get typeName(): string {
    return 'GlucoseAbnormalState';
  }
  constructor(
    readonly isShowTipsA = false,
    readonly isShowTipsB = false,
    readonly isShowingAbnormalA = false,
    readonly isShowingAbnormalB = false,
    readonly isShowingObsoleteA = false,
    readonly isShowingObsoleteB = false,
    readonly curCheckLevel: AbnormalStateCheckLevel | null = null,
  ) {
    super();
  }

  static fromJson(value: unknown): GlucoseAbnormalState {
    const j = (value ?? {}) as Record<string, unknown>;
    const b = (k: string) => j[k] === true;
    const level =
      typeof j.curCheckLevel === 'string' && j.curCheckLevel in AbnormalStateCheckLevel
        ? (j.curCheckLevel as AbnormalStateCheckLevel)
        : null;
    return new GlucoseAbnormalState(
      b('isShowTipsA'),
      b('isShowTipsB'),
      b('isShowingAbnormalA'),
      b('isShowingAbnormalB'),
      b('isShowingObsoleteA'),
      b('isShowingObsoleteB'),
      level,
    );
  }

  get isObsolete(): boolean {
    return this.isShowingObsoleteA || this.isShowingObsoleteB;
  }
}

/** The readings (oldest first) whose time lies in the last `minutes` before `now`. */
function lastMinutes(readings: readonly GlucoseRecord[], minutes: number, now: number): GlucoseRecord[] {
  const from = now - minutes * 60_000;
  return readings.filter((r) => r.monitorTime !== null && r.monitorTime >= from && r.monitorTime <= now);
}

/**
 * One rule over a pass's readings: too few in the short window gives no verdict; a short window
 * not wholly beyond holds not; else the run of beyond readings from the newest back decides. A
 * long window with gaps long after the warm-up gives no verdict.
 */
export function judgeAbnormalRule(
  readings: readonly GlucoseRecord[],
  rule: GlucoseAbnormalModel,
  now: number,
  warmUpEnd: number | null,
): AbnormalCheckResult {
  const r1 = rule.timeRange1;
  const r2 = rule.timeRange2;
  const shortList = lastMinutes(readings, r1, now);
  if (shortList.length < r1) return 'none';
  if (shortList.length === 0 || shortList.some((r) => !rule.isBeyond(r))) return 'next';
  const longList = lastMinutes(readings, r1 + r2, now);
  // A gap long after the warm-up gives no verdict; shortly after, the run is judged on what there is.
  if (longList.length <= r2 && (warmUpEnd === null || Math.trunc((now - warmUpEnd) / 60_000) > r2))
    return 'none';
  let run = 0;
  for (let i = longList.length - 1; i >= 0 && rule.isBeyond(longList[i]!); i--) run++;
  if (run >= r2) return 'broken';
  if (run >= r1) return 'errorAlert';
  return 'next';
}

/** Tags of the two dialogs. */
export const GLUCOSE_ERROR_ALERT_TAG = 'showGlucoseErrorAlert';
export const CGM_OBSOLETE_ALERT_TAG = 'showCGMObsoleteAlert';

/**
 * How long to wait before looking again, for the home tip and the glucose-error dialog:
 * "30分钟" for level A, "4小时" for level B, empty for `shake` or no level.
 */
export function abnormalTipText(state: GlucoseAbnormalState): string {
  const rule = state.curCheckLevel ? abnormalRuleOf(state.curCheckLevel) : null;
  if (!rule) return '';
  const minutes = rule.timeRange2 - rule.timeRange1;
  let text = '';
  const hours = Math.floor(minutes / 60);
  if (hours >= 1) text += `${hours}${lookupText('Hours')}`;
  if (minutes % 60 >= 1) text += `${minutes % 60}${lookupText('Minutes')}`;
  return text;
}

/** What the checks ask of the dialogs (built beside them; tests replace them). */
export interface AbnormalDialogs {
  showGlucoseErrorAlert(type: number): void;
  showCGMObsoleteAlert(type: number, level: AbnormalStateCheckLevel): void;
  close(tag: string): void;
}

let dialogs: AbnormalDialogs = {
  showGlucoseErrorAlert: () => {},
  showCGMObsoleteAlert: () => {},
  close: () => {},
};

/** Installs the dialogs the checks open. */
export function setAbnormalDialogs(d: AbnormalDialogs): void {
  dialogs = d;
}

const DATA_STATES: ReadonlySet<string> = new Set([
  CgmGlucoseDataState.newGlucoseUpdate,
  CgmGlucoseDataState.historyGlucoseUpdate,
  CgmGlucoseDataState.priorityBatchSyncOver,
  CgmGlucoseDataState.downloadGlucoseSuccess,
]);

function boundCurrentDevice() {
  const device = CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
  return device?.mac ? device : null;
}

/**
 * Watches the current sensor's readings for runs that mean it does not measure properly:
 * five rules over the last 260 minutes after every new reading, sync event and resume. A short
 * run raises the glucose-error dialog, a long one the obsolete-sensor dialog. Subscribes only
 * while the account's abnormal tips are on; disposed at sign-out.
 */
export class GlucoseAbnormalNotifier extends StateNotifier<GlucoseAbnormalState> implements ShakeCheckOwner {
  /** The readings of the last pass, oldest first. */
  private kept: GlucoseRecord[] = [];
  private subscriptions: Disposable[] = [];
  /** The shake check's in-progress flag. */
  isShakeChecking = false;
  /** The unbind subscriptions of the remove-device action (replaced, never added). */
  abnormalEventSubscriptions: Disposable[] = [];

  constructor() {
    super(new GlucoseAbnormalState());
    let on = true;
    try {
      on = accountStore().abnormalTipsStatus();
    } catch {
      on = true;
    }
    if (!on) return;
    const bus = cgmEventBus();
    const pass = () =>
      void this.runGlucoseAbnormalChecks().catch((e) => appLog(`abnormal check error ${errorText(e)}`));
    this.subscriptions.push(
      bus.glucoseDataStateStream((s) => {
        if (DATA_STATES.has(s)) pass();
      }),
      bus.newestGlucoseReadStream(() => pass()),
      bus.realtimeGlucoseStream(() => pass()),
      AppEventBus.shared.lifecycleStream.event((s) => {
        if (s === AppLifecycleState.resumed) pass();
      }),
    );
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.dispose();
    for (const s of this.abnormalEventSubscriptions) s.dispose();
    this.subscriptions = [];
    this.abnormalEventSubscriptions = [];
    super.dispose();
  }

  /** Replaces the state (the dialogs' answers write through here). */
  update(next: GlucoseAbnormalState): void {
    this.setState(next);
  }

  /** One pass: load the look-back, start the level chain and the shake check without waiting. */
  async runGlucoseAbnormalChecks(): Promise<void> {
    if (!this.mounted) return;
    this.kept = await this.loadAbnormalCheckReadings();
    void this.checkFirstLevels('amps').catch((e) => appLog(`abnormal levels error ${errorText(e)}`));
    void checkGlucoseShake(this);
  }

  /** The current sensor's origin readings of the look-back, never before its warm-up end. */
  async loadAbnormalCheckReadings(): Promise<GlucoseRecord[]> {
    const device = boundCurrentDevice();
    if (!device) return [];
    const end = trustedNowMs();
    if (isInWarmUp(device, end)) return [];
    let start = end - ABNORMAL_LOOK_BACK_MINUTES * 60_000;
    const warmUpEnd = warmUpEndTime(device);
    if (warmUpEnd !== null) start = Math.max(start, warmUpEnd);
    return originReadingsOfDevice(device.mac!, start, end);
  }

  /** The kept readings of the last `m` minutes, in stored order. */
  readingsInLastMinutes(m: number): GlucoseRecord[] {
    return lastMinutes(this.kept, m, trustedNowMs());
  }

  checkAbnormalRule(rule: GlucoseAbnormalModel): AbnormalCheckResult {
    const device = boundCurrentDevice();
    return judgeAbnormalRule(this.kept, rule, trustedNowMs(), device ? warmUpEndTime(device) : null);
  }

  private atLevel(level: AbnormalStateCheckLevel): GlucoseAbnormalState {
    return this.state.copyWith({ curCheckLevel: level });
  }

  async checkFirstLevels(level: 'amps' | 'high0' | 'low0'): Promise<void> {
    this.setState(this.atLevel(level));
    const result = this.checkAbnormalRule(abnormalRuleOf(level)!);
    switch (result) {
      case 'broken':
        return this.showObsoleteAlertA(level);
      case 'errorAlert':
        dialogs.close(CGM_OBSOLETE_ALERT_TAG);
        return this.showAbnormalAlertA();
      case 'next':
        this.hideAbnormalAlertA();
        if (level === 'amps') return this.checkFirstLevels('high0');
        if (level === 'high0') return this.checkFirstLevels('low0');
        return this.checkSecondLevels('high1');
      case 'none':
        return;
    }
  }

  async checkSecondLevels(level: 'high1' | 'low1'): Promise<void> {
    this.setState(this.atLevel(level));
    const result = this.checkAbnormalRule(abnormalRuleOf(level)!);
    switch (result) {
      case 'broken':
        return this.showObsoleteAlertB(level);
      case 'errorAlert':
        dialogs.close(CGM_OBSOLETE_ALERT_TAG);
        return this.showAbnormalAlertB();
      case 'next':
        if (level === 'high1') return this.checkSecondLevels('low1');
        return this.resetAbnormalAlerts();
      case 'none':
        return;
    }
  }

  showObsoleteAlertA(level: AbnormalStateCheckLevel): void {
    this.setState(
      new GlucoseAbnormalState(false, false, false, false, true, false, this.state.curCheckLevel),
    );
    dialogs.close(GLUCOSE_ERROR_ALERT_TAG);
    dialogs.showCGMObsoleteAlert(1, level);
  }

  showObsoleteAlertB(level: AbnormalStateCheckLevel): void {
    this.setState(
      new GlucoseAbnormalState(false, false, false, false, false, true, this.state.curCheckLevel),
    );
    dialogs.close(GLUCOSE_ERROR_ALERT_TAG);
    dialogs.showCGMObsoleteAlert(2, level);
  }

  private showStatus(): number {
    try {
      return accountStore().abnormalAlertShowStatus();
    } catch {
      return 0;
    }
  }

  showAbnormalAlertA(): void {
    const a = this.state;
    const level = a.curCheckLevel;
    if (a.isObsolete) {
      this.setState(
        new GlucoseAbnormalState(
          false,
          false,
          false,
          false,
          a.isShowingObsoleteA,
          a.isShowingObsoleteB,
          level,
        ),
      );
      return;
    }
    if (a.isShowTipsA || this.showStatus() === 1) {
      this.setState(new GlucoseAbnormalState(true, false, false, false, false, false, level));
      return;
    }
    this.setState(new GlucoseAbnormalState(false, false, true, false, false, false, level));
    dialogs.showGlucoseErrorAlert(1);
  }

  showAbnormalAlertB(): void {
    const a = this.state;
    const level = a.curCheckLevel;
    if (a.isObsolete) {
      this.setState(
        new GlucoseAbnormalState(
          false,
          false,
          false,
          false,
          a.isShowingObsoleteA,
          a.isShowingObsoleteB,
          level,
        ),
      );
      return;
    }
    if (a.isShowTipsB || this.showStatus() === 2) {
      this.setState(a.copyWith({ isShowTipsB: true, isShowingAbnormalB: false }));
      return;
    }
    this.setState(a.copyWith({ isShowingAbnormalB: true, isShowTipsB: false }));
    dialogs.showGlucoseErrorAlert(2);
  }

  hideAbnormalAlertA(): void {
    this.setState(this.state.copyWith({ isShowTipsA: false, isShowingAbnormalA: false }));
    dialogs.close(GLUCOSE_ERROR_ALERT_TAG);
  }

  /** Everything cleared: no flags, no level, both dialogs closed, the acknowledged level forgotten. */
  async resetAbnormalAlerts(): Promise<void> {
    this.setState(new GlucoseAbnormalState());
    dialogs.close(GLUCOSE_ERROR_ALERT_TAG);
    dialogs.close(CGM_OBSOLETE_ALERT_TAG);
    try {
      await accountStore().saveAbnormalAlertShowStatus(0);
    } catch (e) {
      appLog(`resetAbnormalAlerts error ${errorText(e)}`);
    }
  }

  /** The shake check reached its limit: the obsolete-sensor level `shake` (recorded, no dialog). */
  reportShakeLevel(): void {
    dialogs.showCGMObsoleteAlert(3, 'shake');
  }
}

/** The signed-in user's notifier (a session provider: disposed at sign-out). */
export const glucoseAbnormalNotifierProvider = new Provider(() => new GlucoseAbnormalNotifier(), {
  name: 'glucoseAbnormalNotifierProvider',
});

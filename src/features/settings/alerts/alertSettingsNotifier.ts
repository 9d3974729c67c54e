import {
  AlertConfigurationChildModel,
  AlertConfigurationWhole,
  AlertSettingGlucoseEnum,
  AlertSettingGlucoseModel,
  alertKindOfType,
  alertMuteNotifierProvider,
  alertSyncNotifier,
  defaultAlertConfiguration,
  saveHighAlertDelayTime,
} from '../../../alerts';
import { clock, type Disposable } from '../../../base';
import {
  type ApiClient,
  type ApiResponse,
  AppEventPoint,
  apiClientProvider,
  appLog,
  corePorts,
  OK_CODE,
  popRoute,
  providerScope,
  StateNotifier,
  trackEvent,
} from '../../../core';
import { isMmolUnit } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { dismissLoading, showConfirmDialog, showLoading, skinColors } from '../../../ui';
import {
  alertDetailSaveJson,
  checkNoDisturbWindow,
  isMuteOver,
  noDisturbTimeToEpochMs,
  nowEpochMs,
  sameAlertDetail,
} from './alertRules';

/** The kinds in the order rows are loaded, rebuilt and saved. */
export const ALERT_KINDS: readonly AlertSettingGlucoseEnum[] = [
  AlertSettingGlucoseEnum.High,
  AlertSettingGlucoseEnum.Low,
  AlertSettingGlucoseEnum.Urgent,
  AlertSettingGlucoseEnum.Signal,
  AlertSettingGlucoseEnum.RapidDrop,
  AlertSettingGlucoseEnum.RapidRise,
];

export const SAVE_ALERTS_PATH = 'alert/v3/updateAllAlertById';
export const RESET_ALERTS_PATH = 'alert/v3/resetDefaultAlert';
export const MUTE_EXPIRY_TICK_MS = 2000;
/** The reset question's confirm colour. */
export const RESET_CONFIRM_COLOR = 0xfff24949;

/** The alert settings' server calls: the whole save and the reset to the server's defaults. */
export class AlertSettingsApi {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  updateAllAlertById(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.apiPost(SAVE_ALERTS_PATH, body);
  }

  resetDefaultAlert(): Promise<ApiResponse> {
    return this.client.apiGet(RESET_ALERTS_PATH);
  }
}

/** What the settings reach outside themselves; tests replace parts. */
export interface AlertSettingsDeps {
  api(): AlertSettingsApi;
  /** The alert holder's configuration and its take-over of a changed one. */
  readAlertConfiguration(): Promise<AlertConfigurationWhole>;
  syncChangedData(c: AlertConfigurationWhole): Promise<void>;
  /** Drops the mute tips so they are built afresh from the saved window. */
  invalidateMuteTips(): void;
  saveHighAlertDelayTime(time: number): Promise<void>;
  leavePage(): void;
}

export const defaultAlertSettingsDeps: AlertSettingsDeps = {
  api: () => new AlertSettingsApi(),
  readAlertConfiguration: () => alertSyncNotifier().currentAlertConfiguration(),
  syncChangedData: (c) => alertSyncNotifier().syncChangedAlertConfiguration(c),
  invalidateMuteTips: () => providerScope().invalidate(alertMuteNotifierProvider),
  saveHighAlertDelayTime,
  leavePage: () => popRoute(),
};

/** One kind's working row. */
export class AlertItemNotifier extends StateNotifier<AlertSettingGlucoseModel> {
  constructor(readonly kind: AlertSettingGlucoseEnum) {
    super(new AlertSettingGlucoseModel());
  }

  /** Replaces the row whole. */
  replace(next: AlertSettingGlucoseModel): void {
    this.setState(next);
  }

  /** Replaces the row by an edit of it. */
  edit(change: (row: AlertSettingGlucoseModel) => AlertSettingGlucoseModel): void {
    this.setState(change(this.state));
  }
}

/**
 * The detail of a kind in a group; a group that lacks the kind takes that kind's default detail
 * (with the group's id), so rows, the changed check and the save always have six details.
 */
function detailOf(g: AlertConfigurationChildModel, kind: AlertSettingGlucoseEnum): AlertSettingGlucoseModel {
  const found = g.alertDetailV3List.find((d) => alertKindOfType(d.alertType) === kind);
  if (found) return found;
  const fallback = defaultAlertConfiguration(
    isMmolUnit(),
    lookupText('AlertNameDefault'),
  ).firstGroup!.alertDetailV3List.find((d) => alertKindOfType(d.alertType) === kind)!;
  return fallback.copyWith({ alertId: g.alertId });
}

/** The dialogs' texts of the voice switch. */
const VOICE_DIALOG = {
  on: { tag: 'alert_speechText_open', content: 'BroadcastAlertOpenContent' },
  off: { tag: 'alert_speechText_close', content: 'BroadcastAlertCloseContent' },
} as const;

/**
 * The alert configuration while the settings page is open: its state the whole configuration
 * (its groups as loaded or reset), the six rows the edits, the baseline what the changed check
 * compares with. Made by the page, which disposes it on leaving; unsaved edits die with it.
 */
export class AlertSettingsNotifier extends StateNotifier<AlertConfigurationWhole> {
  readonly rows: Readonly<Record<AlertSettingGlucoseEnum, AlertItemNotifier>>;
  private baselineConfiguration: AlertConfigurationWhole | null = null;
  private expiry: Disposable | null = null;
  /** The load: settled once the first configuration is in. */
  readonly loaded: Promise<void>;

  constructor(private readonly deps: AlertSettingsDeps = defaultAlertSettingsDeps) {
    super(new AlertConfigurationWhole());
    this.rows = Object.fromEntries(ALERT_KINDS.map((k) => [k, new AlertItemNotifier(k)])) as Record<
      AlertSettingGlucoseEnum,
      AlertItemNotifier
    >;
    this.loaded = this.loadAlertSettings();
  }

  /** The baseline, or none before the load has finished. */
  get baseline(): AlertConfigurationWhole | null {
    return this.baselineConfiguration;
  }

  get expiryTimerRunning(): boolean {
    return this.expiry !== null;
  }

  async loadAlertSettings(): Promise<void> {
    let c: AlertConfigurationWhole;
    try {
      c = await this.deps.readAlertConfiguration();
    } catch (e) {
      appLog(`alert settings load error ${String(e)}`, 'warn');
      return;
    }
    if (!this.mounted) return;
    const state = isMuteOver(c)
      ? c.copyWith({ noDisturbFlag: 0, startTime: 0, endTime: 0 })
      : c.copyWith({ noDisturbFlag: 1 });
    this.baselineConfiguration = state;
    this.setState(state);
    if (!isMuteOver(state)) this.startMuteExpiryTimer();
    this.applyAlertItems();
  }

  /** Loads the six rows from the state's first group (nothing without a group). */
  applyAlertItems(): void {
    const g = this.state.firstGroup;
    if (!g) return;
    const high = detailOf(g, AlertSettingGlucoseEnum.High);
    const low = detailOf(g, AlertSettingGlucoseEnum.Low);
    for (const kind of ALERT_KINDS) {
      const map = JSON.parse(JSON.stringify(detailOf(g, kind))) as Record<string, unknown>;
      if (kind === AlertSettingGlucoseEnum.High) map.highOrLowGlucose = low.alertGlucose;
      if (kind === AlertSettingGlucoseEnum.Low) map.highOrLowGlucose = high.alertGlucose;
      appLog(`alert---itemJsonStr=${JSON.stringify(map)}`);
      this.rows[kind].replace(AlertSettingGlucoseModel.fromJson(map).copyWith({ alertId: g.alertId }));
    }
  }

  private stopMuteExpiryTimer(): void {
    this.expiry = this.cancelSubscription(this.expiry);
  }

  setMuteEnabled(on: boolean): void {
    this.stopMuteExpiryTimer();
    const startTime = Math.floor(nowEpochMs() / 60_000) * 60_000;
    this.setState(
      on
        ? this.state.copyWith({ noDisturbFlag: 1, startTime, endTime: 0 })
        : this.state.copyWith({ noDisturbFlag: 0, startTime: 0, endTime: 0 }),
    );
  }

  /** A 2 s check that switches the mute off once its window has ended. */
  startMuteExpiryTimer(): void {
    this.stopMuteExpiryTimer();
    this.expiry = clock().setInterval(() => {
      if (isMuteOver(this.state)) this.setMuteEnabled(false);
    }, MUTE_EXPIRY_TICK_MS);
  }

  setNoDisturbStart(text: string): void {
    const start = noDisturbTimeToEpochMs(text, false);
    appLog(`勿扰开始时间==${new Date(start).toLocaleString()}`);
    if (!checkNoDisturbWindow(this.state.endTime, start, toast)) return;
    this.stopMuteExpiryTimer();
    this.setState(this.state.copyWith({ startTime: start }));
  }

  setNoDisturbEnd(text: string): void {
    const end = noDisturbTimeToEpochMs(text, true);
    appLog(`勿扰结束时间==${new Date(end).toLocaleString()}`);
    if (!checkNoDisturbWindow(end, this.state.startTime, toast)) return;
    this.stopMuteExpiryTimer();
    this.setState(this.state.copyWith({ endTime: end }));
  }

  /** Asks, then sets the spoken readings; the flag leaves only with the next save. */
  async setVoiceBroadcast(on: boolean): Promise<void> {
    const d = on ? VOICE_DIALOG.on : VOICE_DIALOG.off;
    const theme = skinColors();
    const answer = await showConfirmDialog(d.tag, lookupText('OK2'), {
      title: lookupText('Notice'),
      content: lookupText(d.content),
      cancelText: lookupText('Cancel'),
      confirmColor: theme.danger,
    });
    if (answer !== true || !this.mounted) return;
    this.setState(this.state.copyWith({ realTimeVoiceFlag: on ? 1 : 0 }));
  }

  private details(): AlertSettingGlucoseModel[] {
    return ALERT_KINDS.map((k) => this.rows[k].state);
  }

  /** The configuration as it would be saved. */
  buildAlertConfiguration(): AlertConfigurationWhole {
    const g = this.state.firstGroup;
    if (!g) return this.state;
    return new AlertConfigurationWhole({
      noDisturbFlag: isMuteOver(this.state) ? 0 : 1,
      startTime: this.state.startTime,
      endTime: this.state.endTime,
      realTimeVoiceFlag: this.state.realTimeVoiceFlag,
      alertList: [
        new AlertConfigurationChildModel({
          alertId: g.alertId,
          userId: g.userId,
          alertName: g.alertName,
          alertDetailV3List: this.details(),
        }),
      ],
    });
  }

  /** Whether the rebuilt configuration differs from the baseline (never before the load). */
  alertSettingsChanged(): boolean {
    const b = this.baselineConfiguration;
    if (!b) return false;
    const c = this.buildAlertConfiguration();
    if (
      b.startTime !== c.startTime ||
      b.endTime !== c.endTime ||
      b.realTimeVoiceFlag !== c.realTimeVoiceFlag
    ) {
      return true;
    }
    const bg = b.firstGroup;
    const cg = c.firstGroup;
    if (!bg || !cg) return false;
    return ALERT_KINDS.some((k) => !sameAlertDetail(detailOf(cg, k), detailOf(bg, k)));
  }

  /** The page's back: leaves at once unless there is something to save (then asks). */
  async handleAlertSettingsBack(): Promise<void> {
    if (!this.alertSettingsChanged()) {
      this.deps.leavePage();
      return;
    }
    const answer = await showConfirmDialog('alert_back_alert', lookupText('Save'), {
      title: lookupText('AlertSaveRemindersTitle'),
      content: lookupText('AlertSaveRemindersContent'),
      cancelText: lookupText('Cancel'),
    });
    if (answer === true) await this.saveAlertSettings();
    else this.deps.leavePage();
  }

  /** The save body, its keys in the server's order (no `noDisturbFlag`). */
  saveBody(): Record<string, unknown> {
    return {
      alertId: this.state.firstGroup?.alertId ?? null,
      startTime: this.state.startTime,
      endTime: this.state.endTime,
      realTimeVoiceFlag: this.state.realTimeVoiceFlag,
      alertDetailV3List: this.details().map(alertDetailSaveJson),
    };
  }

  async saveAlertSettings(): Promise<void> {
    if (!this.baselineConfiguration) return;
    const body = this.saveBody();
    showLoading();
    let answer: ApiResponse;
    try {
      answer = await this.deps.api().updateAllAlertById(body);
    } finally {
      dismissLoading();
    }
    if (answer.code !== OK_CODE) {
      toast(answer.msg ?? '');
      return;
    }
    const rebuilt = this.buildAlertConfiguration();
    const before = this.baselineConfiguration.firstGroup;
    const after = rebuilt.firstGroup;
    if (
      before &&
      after &&
      detailOf(after, AlertSettingGlucoseEnum.High).firstDelay !==
        detailOf(before, AlertSettingGlucoseEnum.High).firstDelay
    ) {
      await this.deps.saveHighAlertDelayTime(0);
    }
    await this.syncAlertChanges(rebuilt);
    this.deps.invalidateMuteTips();
    trackReminderSettings(answer.data);
    this.deps.leavePage();
  }

  async resetAlertSettings(): Promise<void> {
    if (!this.baselineConfiguration) return;
    const confirmed = await showConfirmDialog('alert_configuration_delete', lookupText('AlertSettingReset'), {
      title: lookupText('AlertResetSetting'),
      content: lookupText('AlertResetContentTips'),
      cancelText: lookupText('Cancel'),
      confirmColor: RESET_CONFIRM_COLOR,
    });
    if (confirmed !== true) return;
    showLoading();
    let answer: ApiResponse;
    try {
      answer = await this.deps.api().resetDefaultAlert();
    } finally {
      dismissLoading();
    }
    if (answer.code !== OK_CODE) {
      toast(answer.msg ?? '');
      return;
    }
    let reset: AlertConfigurationWhole;
    try {
      reset = AlertConfigurationWhole.fromJson(answer.data);
    } catch (e) {
      appLog(`alert reset answer unreadable ${String(e)}`, 'warn');
      return;
    }
    if (!this.mounted) return;
    this.baselineConfiguration = reset;
    this.setState(reset);
    await this.syncAlertChanges(reset);
    this.applyAlertItems();
    trackReminderSettings(answer.data);
  }

  /** Hands a configuration to the alert holder; its failures are its own. */
  async syncAlertChanges(c: AlertConfigurationWhole): Promise<void> {
    try {
      await this.deps.syncChangedData(c);
    } catch (e) {
      appLog(`alert sync error ${String(e)}`, 'warn');
    }
  }

  override dispose(): void {
    this.stopMuteExpiryTimer();
    for (const row of Object.values(this.rows)) row.dispose();
    super.dispose();
  }
}

function toast(text: string): void {
  corePorts().showToast(text);
}

/** The reminder-settings event with the server's answer as JSON text. */
export function trackReminderSettings(data: unknown): void {
  let state: string;
  try {
    state = JSON.stringify(data) ?? 'null';
  } catch (e) {
    appLog(`血糖异常提醒设置埋点格式化错误${String(e)}`);
    return;
  }
  trackEvent(AppEventPoint.track('app_function', 'glucose_reminder_settings', { state }));
}

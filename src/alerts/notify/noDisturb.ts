import { clock, type Disposable, sleep, ValueRecord } from '../../base';
import { Provider, providerScope, StateNotifier, trustedNowMs } from '../../core';
import { lookupText } from '../../l10n';
import { showConfirmDialog } from '../../ui';
import type { AlertConfigurationWhole } from '../settings/alertModels';
import { alertSyncNotifier } from '../settings/alertSyncNotifier';

const now = (): number => Math.floor(trustedNowMs());

/** The mute window as the home page's tip bar reads it. */
export class AlertMuteTipsModel extends ValueRecord {
  readonly noDisturbFlag: number;
  readonly startTime: number;
  readonly endTime: number;
  /** 0 no window, 1 before it, 2 inside, 3 after. */
  readonly currentState: number;

  static readonly initial = new AlertMuteTipsModel();

  constructor(
    f: { noDisturbFlag?: number; startTime?: number; endTime?: number; currentState?: number } = {},
  ) {
    super();
    this.noDisturbFlag = f.noDisturbFlag ?? 0;
    this.startTime = f.startTime ?? 0;
    this.endTime = f.endTime ?? 0;
    this.currentState = f.currentState ?? 0;
  }

  protected override get typeName(): string {
    return 'AlertMuteTipsModel';
  }

  static fromJson(json: Record<string, unknown>): AlertMuteTipsModel {
    const int = (k: string) => (typeof json[k] === 'number' ? Math.trunc(json[k] as number) : undefined);
    return new AlertMuteTipsModel({
      noDisturbFlag: int('noDisturbFlag'),
      startTime: int('startTime'),
      endTime: int('endTime'),
      currentState: int('currentState'),
    });
  }

  /** 0 without a window (flag not 1 or a time 0), 1 before it, 3 after it, 2 inside. */
  muteState(at: number = now()): number {
    if (this.noDisturbFlag !== 1 || this.startTime === 0 || this.endTime === 0) return 0;
    if (at < this.startTime) return 1;
    if (at > this.endTime) return 3;
    return 2;
  }

  /** False while the flag is 1 and the end has not passed. */
  isMuteTipsOver(at: number = now()): boolean {
    return !(this.noDisturbFlag === 1 && at <= this.endTime);
  }

  /** start <= now <= end, whatever the flag (with the mute off both times are 0). */
  isInMuteWindow(at: number = now()): boolean {
    return this.startTime <= at && at <= this.endTime;
  }
}

/** The tag of the one-time dialog shown when the app starts inside the mute window. */
export const MUTE_DIALOG_TAG = 'alert_mute_show_tag';
/** How often the mute state is refreshed. */
export const MUTE_TICK_MS = 2000;
/** Pause before the one-time dialog is considered. */
export const MUTE_DIALOG_DELAY_MS = 1000;

let dialogShown = false;

/** Whether the mute dialog was shown in this run of the app (never reset during the run). */
export function muteDialogShown(): boolean {
  return dialogShown;
}

/** A new run of the app (tests). */
export function resetMuteDialogShown(): void {
  dialogShown = false;
}

/** Where the mute notifier reads the configuration (the alert holder; a seam for its own tests). */
export type MuteConfigurationSource = () => Promise<AlertConfigurationWhole>;

/**
 * A live view of the mute window for the home page: loads the window when made, keeps its
 * `currentState` fresh every 2 s until the window is over, and 1 s after it starts shows the
 * mute dialog once per run when the app is inside the window. A changed window reaches it only
 * when it is rebuilt.
 */
export class AlertMuteNotifier extends StateNotifier<AlertMuteTipsModel> {
  private timer: Disposable | null = null;
  private disposed = false;

  constructor(private readonly source: MuteConfigurationSource) {
    super(AlertMuteTipsModel.initial);
    void this.startMuteTips();
  }

  /** Load, start the timer, then the one-time dialog. */
  async startMuteTips(): Promise<void> {
    const c = await this.source();
    if (this.disposed) return;
    this.setState(
      new AlertMuteTipsModel({
        noDisturbFlag: c.noDisturbFlag,
        startTime: c.startTime,
        endTime: c.endTime,
        currentState: this.state.currentState,
      }),
    );
    this.timer?.dispose();
    this.timer = clock().setInterval(() => this.tick(), MUTE_TICK_MS);
    await sleep(MUTE_DIALOG_DELAY_MS);
    if (this.disposed || dialogShown || !this.state.isInMuteWindow()) return;
    dialogShown = true;
    void showConfirmDialog(MUTE_DIALOG_TAG, lookupText('Knew'), {
      title: lookupText('AlertAllMuteOn'),
      content: lookupText('AlertAllMuteDialogContent'),
    });
  }

  private tick(): void {
    const s = this.state;
    const next = s.copyWith({ currentState: s.muteState() });
    this.setState(next);
    if (next.isMuteTipsOver()) this.timer = this.cancelSubscription(this.timer);
  }

  /** Whether the refresh timer runs. */
  get ticking(): boolean {
    return this.timer !== null;
  }

  override dispose(): void {
    this.disposed = true;
    this.timer = this.cancelSubscription(this.timer);
    super.dispose();
  }
}

/** The mute notifier; per user, rebuilt after a save of the alert settings and at each home entry. */
export const alertMuteNotifierProvider = new Provider(
  () => new AlertMuteNotifier(() => alertSyncNotifier().currentAlertConfiguration()),
  { name: 'alertMuteNotifierProvider' },
);

/** The mute notifier of the app scope. */
export function alertMuteNotifier(): AlertMuteNotifier {
  return providerScope().read(alertMuteNotifierProvider);
}

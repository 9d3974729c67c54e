import { clock, type Disposable, Emitter, ValueRecord } from '../../base';
import { appConfigNotifier, OK_CODE, recordEvent, sdkTrustedNow } from '../../core';
import { currentBoundDevice, elapsedSinceActivation, endWearNeedSync, warmUpRemaining } from '../../glucose';
import { lookupText } from '../../l10n';
import {
  type Color,
  CountdownConfirmDialog,
  dismissDialog,
  dismissLoading,
  hideKeyboard,
  presentDialogOnce,
  showConfirmDialog,
  showLoading,
  showToast,
  skinColors,
} from '../../ui';
import { loginAccount, loginApi, requestUnbindSmsCode, SmsType, UnbindVerificationDialog } from '../account';
import { devicePorts } from './ports';
import { openSyncUnbindPage } from './unbindFollowUps';
import { EarlyEndDialogTags, remainingTimeText } from './usedSensors';

/** Seconds of the code countdown; 60 means none has run yet. */
export const SMS_COUNTDOWN_IDLE = 60;
/** The countdown runs from this down to 0. */
export const SMS_COUNTDOWN_START = 59;
/** Seconds before the early end can be confirmed. */
export const END_WEAR_CONFIRM_SECONDS = 15;

const DAY_MS = 86_400_000;

export interface UnbindVerificationFields {
  readonly smsCountDown?: number;
  readonly inputSmsCode?: string | null;
  readonly requestId?: string | null;
}

/** The early end's code step: the resend countdown, the typed code and the code request's id. */
export class UnbindVerificationModel extends ValueRecord {
  readonly smsCountDown: number;
  readonly inputSmsCode: string | null;
  readonly requestId: string | null;

  constructor(f: UnbindVerificationFields = {}) {
    super();
    this.smsCountDown = f.smsCountDown ?? SMS_COUNTDOWN_IDLE;
    this.inputSmsCode = f.inputSmsCode ?? null;
    this.requestId = f.requestId ?? null;
  }
}

/** Tracks one step of the early end of wear. */
function trackEndWear(message: string): void {
  recordEvent('app_function', 'app_function', { message });
}

/**
 * The early end of wear, from the my-device page's row: an SMS code to the account's phone, a
 * confirmation that can be confirmed only after a countdown, then an unbind at once (warm-up,
 * nothing to sync, or the user declines the sync) or the sync-and-unbind page.
 */
export class UnbindVerificationController {
  private current = new UnbindVerificationModel();
  private readonly changed = new Emitter<UnbindVerificationModel>();
  private countdown: Disposable | null = null;

  get state(): UnbindVerificationModel {
    return this.current;
  }

  addListener(listener: (state: UnbindVerificationModel) => void): Disposable {
    return this.changed.event(listener);
  }

  private setState(next: UnbindVerificationModel): void {
    this.current = next;
    this.changed.fire(next);
  }

  /** The code cells write the typed code. */
  setUnbindSmsCode(text: string): void {
    this.setState(this.current.copyWith({ inputSmsCode: text }));
  }

  sendUnbindCode(resend: boolean): Promise<void> {
    return this.requestEndWearCode({ resend });
  }

  /**
   * The resend countdown: 59 at once, then one tick a second 60 times carrying 59, 58, … 0
   * (so 59 shows for the first two seconds and 0 comes after 60 s). A running countdown is left
   * alone, so a second start never shortens or doubles it.
   */
  startSmsCountdown(): void {
    if (this.countdown !== null) return;
    this.setState(this.current.copyWith({ smsCountDown: SMS_COUNTDOWN_START }));
    let tick = 0;
    this.countdown = clock().setInterval(() => {
      const value = SMS_COUNTDOWN_START - tick;
      tick += 1;
      this.setState(this.current.copyWith({ smsCountDown: value }));
      if (value <= 0) this.stopSmsCountdown();
    }, 1000);
  }

  /** Ends the running countdown, if any, and forgets it. */
  stopSmsCountdown(): void {
    this.countdown?.dispose();
    this.countdown = null;
  }

  /** The same stop under the name the page's listener uses. */
  cancelSubscription(): void {
    this.stopSmsCountdown();
  }

  /** Whether the resend countdown runs now. */
  get isCountingDown(): boolean {
    return this.countdown !== null;
  }

  /** Asks for a code; a first request (not a resend) clears the typed code and id and opens the code alert. */
  async requestEndWearCode({ resend = false }: { resend?: boolean } = {}): Promise<void> {
    if (!resend) this.setState(new UnbindVerificationModel({ smsCountDown: this.current.smsCountDown }));
    const sent = await requestUnbindSmsCode(resend, (requestId) => {
      if (requestId !== null) this.setState(this.current.copyWith({ requestId }));
    });
    if (!sent) return;
    this.startSmsCountdown();
    if (!resend) void this.showEndWearCodeAlert();
  }

  /** The code alert; resolves false on cancel. */
  showEndWearCodeAlert(): Promise<boolean | undefined> {
    return presentDialogOnce(
      <UnbindVerificationDialog
        controller={this}
        title={lookupText('PleaseEnterVerificationCode')}
        cancelText={lookupText('Cancel')}
        confirmText={lookupText('OK2')}
        onCancel={() => void dismissDialog(EarlyEndDialogTags.code, { result: false })}
        onConfirm={() => {
          trackEndWear('我的设备提前解绑，输入完验证码，点击确认');
          hideKeyboard();
          void this.verifyEndWearCode();
        }}
      />,
      EarlyEndDialogTags.code,
      { closeOnMaskTap: false, closeOnBack: false },
    );
  }

  /** Checks the typed code; accepted, the alert closes and the confirmation opens, else the server's message shows. */
  async verifyEndWearCode(): Promise<void> {
    showLoading();
    let answer: { code: string | null; msg?: string | null };
    try {
      answer = await loginApi().checkSmsCodeRequest(
        loginAccount() ?? '',
        this.current.requestId ?? '',
        this.current.inputSmsCode ?? '',
        SmsType.unbindDunmo,
      );
    } catch {
      answer = { code: '-2', msg: '' };
    }
    dismissLoading();
    if (answer.code !== OK_CODE) {
      showToast(answer.msg ?? '');
      return;
    }
    await dismissDialog(EarlyEndDialogTags.code);
    void confirmEarlyEndWear();
    this.setState(new UnbindVerificationModel({ smsCountDown: this.current.smsCountDown }));
    this.stopSmsCountdown();
  }

  dispose(): void {
    this.stopSmsCountdown();
    this.changed.dispose();
  }
}

let verification: UnbindVerificationController | null = null;

/** The controller of the running early end (a fresh one per tap on the row). */
export function unbindVerificationController(): UnbindVerificationController | null {
  return verification;
}

/** The row "提前终止佩戴": a fresh code step, the code request, tracked. */
export function startEarlyEndWear(): Promise<void> {
  verification?.dispose();
  verification = new UnbindVerificationController();
  trackEndWear('我的设备点击提前终止佩戴');
  return verification.requestEndWearCode();
}

/**
 * The report limit applies: the sensor bound on this phone has been worn (since activation) for
 * less than the server's report limit. False without such a sensor.
 */
export function reportLimitApplies(now: number = sdkTrustedNow().getTime()): boolean {
  const device = currentBoundDevice();
  if (!device) return false;
  return elapsedSinceActivation(device, now) < appConfigNotifier().state.reportTimeLimit;
}

/** The report limit in whole days, rounded up. */
export function reportLimitDays(): number {
  return Math.ceil(appConfigNotifier().state.reportTimeLimit / DAY_MS);
}

/** The confirmation's content: the time left, and the report limit when the sensor was worn too briefly. */
export function earlyEndContent(now: number = sdkTrustedNow().getTime()): string {
  const left = remainingTimeText(devicePorts().deviceState());
  if (reportLimitApplies(now)) {
    const first = lookupText('MineDeviceEarlyEndWearDialogContent1').replace('d%', left);
    const second = lookupText('MineDeviceEarlyEndWearDialogReportLimitDes').replace(
      '%d',
      String(reportLimitDays()),
    );
    return `${first}\n${second}`;
  }
  return lookupText('MineDeviceEarlyEndWearDialogContent').replace('d%', left);
}

/** The options of `showCountdownConfirmDialog`. */
export interface CountdownConfirmOptions {
  readonly cancelText: string;
  readonly confirmText: string;
  readonly confirmColor: Color;
  readonly content: string;
  readonly tag: string;
  readonly title: string;
  readonly cancelColor?: Color;
  readonly countdownSeconds?: number;
}

/** A confirmation whose confirm button works only after its countdown; true confirmed, false cancelled. */
export function showCountdownConfirmDialog(o: CountdownConfirmOptions): Promise<boolean | undefined> {
  return presentDialogOnce(
    <CountdownConfirmDialog
      title={o.title}
      content={o.content}
      cancelText={o.cancelText}
      confirmText={o.confirmText}
      confirmColor={o.confirmColor}
      cancelColor={o.cancelColor}
      countdownSeconds={o.countdownSeconds ?? END_WEAR_CONFIRM_SECONDS}
      onConfirm={() => void dismissDialog(o.tag, { result: true })}
      onCancel={() => void dismissDialog(o.tag, { result: false })}
    />,
    o.tag,
    { closeOnMaskTap: false, closeOnBack: false },
  );
}

/** The confirmation of the early end, then the unbind path that fits the sensor. */
export async function confirmEarlyEndWear(): Promise<void> {
  const theme = skinColors();
  const result = await showCountdownConfirmDialog({
    title: lookupText('MineDeviceEarlyEndWearDialogTitle'),
    content: earlyEndContent(),
    cancelText: lookupText('MineDeviceEarlyEndWearDialogCancel'),
    cancelColor: theme.primary,
    confirmText: lookupText('MineMonitorEnd'),
    confirmColor: theme.danger,
    tag: EarlyEndDialogTags.confirm,
  });
  if (result !== true) return;
  trackEndWear('我的设备点击提前终止佩戴确认弹框倒计时结束后仍确认解绑');
  const device = currentBoundDevice();
  if (device && warmUpRemaining(device) >= 1) {
    devicePorts().unbindWithoutSync('mine_monitor_end_wear_inwarmup');
    return;
  }
  // The end-of-wear check home runs too: a newest reading six minutes or more behind the wear
  // time means the phone missed the last readings, which a gap search alone cannot see.
  if (await endWearNeedSync()) await showEndWearSyncTip();
  else devicePorts().unbindWithoutSync('mine_monitor_end_wear_no_sync');
}

/**
 * Advises syncing first. "同步数据" opens the sync-and-unbind page; only "仍然结束" discards the
 * readings: closing the question any other way keeps the sensor bound.
 */
export async function showEndWearSyncTip(): Promise<void> {
  const result = await showConfirmDialog(EarlyEndDialogTags.syncTip, lookupText('MineMonitorSyncData'), {
    title: lookupText('Notice'),
    content: lookupText('MineMonitorEndSyncTip'),
    cancelText: lookupText('MineMonitorEndNow'),
  });
  if (result === true) {
    void openSyncUnbindPage('mine_monitor_end_wear_sync_data');
    return;
  }
  if (result !== false) return;
  showLoading();
  devicePorts().unbindWithoutSync('mine_monitor_end_wear_discard_sync');
  trackEndWear('我的设备点击提前终止并放弃同步');
}

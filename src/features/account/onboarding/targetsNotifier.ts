import {
  type ApiResponse,
  accountStore,
  appLogError,
  isJsonObject,
  OK_CODE,
  Provider,
  providerScope,
  recordEvent,
  StateNotifier,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { type LoginFeedback, uiFeedback } from '../login/loginResult';
import { accountPorts, TARGET_DEPENDENT_STEPS } from '../ports';
import {
  type GlucoseThresholdApiService,
  glucoseThresholdApiService,
  type ThresholdUnit,
} from './glucoseThresholdApi';
import { TargetsModel } from './targetsModel';

/** Stores the upper bound, given in the display unit (the box holds mmol/L); the write is not awaited by callers. */
export function setUserGlucoseRangeHigh(high: number): Promise<void> {
  return accountStore().saveRangeHigh(high);
}

/** Stores the lower bound, given in the display unit. */
export function setUserGlucoseRangeLow(low: number): Promise<void> {
  return accountStore().saveRangeLow(low);
}

/** The stored range in the display unit (3.9-10.0 mmol/L when nothing is stored). */
export function storedTargets(): TargetsModel {
  const store = accountStore();
  return new TargetsModel({ low: store.userGlucoseRangeLow(), high: store.userGlucoseRangeHigh() });
}

function storeRange(high: number, low: number): void {
  const failed = (e: unknown) => appLogError('saveTargetRange error ', e);
  setUserGlucoseRangeHigh(high).catch(failed);
  setUserGlucoseRangeLow(low).catch(failed);
}

/** The default range of a diabetes type by its questionnaire code, in mmol/L. */
export function defaultTargetsFor(code: string): TargetsModel {
  if (code === '1' || code === '2' || code === '4' || code === '5')
    return new TargetsModel({ low: 3.9, high: 10.0 });
  if (code === '3') return new TargetsModel({ low: 3.5, high: 7.8 });
  return new TargetsModel({ low: 3.9, high: 7.8 });
}

/**
 * Runs the views that follow the target range, in their order (the monitor curve, the home TIR,
 * the newest reading, the day summaries, then both states read again, then the widget); a view
 * not wired is skipped, and one that fails does not stop the others.
 */
export async function refreshTargetDependents(): Promise<void> {
  const steps = accountPorts().targetDependents;
  for (const name of TARGET_DEPENDENT_STEPS) {
    const step = steps[name];
    if (!step) continue;
    try {
      await step();
    } catch (e) {
      appLogError(`refreshTargetDependents ${name} error `, e);
    }
  }
}

/**
 * The user's target range: its state mirrors the stored bounds while something watches it. A
 * save goes to the server first and changes the stored bounds only on "OK"; a save that ends
 * after the notifier was disposed still stores but publishes nothing.
 */
export class TargetsNotifier extends StateNotifier<TargetsModel> {
  /** The picker's step: 1 in mmol/L, 5 in mg/dL. */
  readonly scale: number;

  constructor(
    private readonly api: GlucoseThresholdApiService = glucoseThresholdApiService(),
    private readonly feedback: LoginFeedback = uiFeedback,
  ) {
    super(storedTargets());
    this.scale = accountStore().isMmolUnit() ? 1 : 5;
  }

  /** Stores both bounds (display unit) and, while the notifier lives, publishes them. */
  updateTargetRange(high: number, low: number): void {
    storeRange(high, low);
    this.setState(new TargetsModel({ low, high }));
  }

  /**
   * Saves the range on the server with the loading overlay up. "OK": stored, published, the
   * dependent views refreshed and "glucose_target" tracked; anything else: its message as a
   * toast and nothing changes.
   */
  async saveTargets(high: number, low: number): Promise<void> {
    this.feedback.showLoading();
    const isMmol = accountStore().isMmolUnit();
    const unit: ThresholdUnit = isMmol ? 'mmol_L' : 'mg_dL';
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.postGlucoseThreshold(unit, high, low);
    } catch (e) {
      appLogError('saveTargets error ', e);
    }
    this.feedback.dismissLoading();
    if (answer?.code !== OK_CODE) {
      this.feedback.showToast(answer ? answer.msg : lookupText('SystemError'));
      return;
    }
    this.updateTargetRange(high, low);
    void refreshTargetDependents();
    recordEvent('app_function', 'glucose_target', { highClucose: high, lowClucose: low, isMmol });
  }

  /** Saves the default range of a diabetes type (started, not awaited). */
  applyDefaultTargets(code: string): void {
    const { low, high } = defaultTargetsFor(code);
    void this.saveTargets(high, low);
  }

  /**
   * Takes the server's latest range, only while signed in: through the alerts unit when it is
   * wired, else with this feature's own request. Only an answer with both numbers is applied.
   */
  async loadLatestTargets(): Promise<void> {
    if (!accountStore().isLoggedIn()) return;
    const viaAlerts = accountPorts().refreshGlucoseThresholds;
    if (viaAlerts) {
      await viaAlerts();
      return;
    }
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.latestGlucoseThreshold();
    } catch (e) {
      appLogError('loadLatestTargets error ', e);
    }
    if (answer?.code !== OK_CODE || !isJsonObject(answer.data)) return;
    const { lowGlucoseThreshold: low, highGlucoseThreshold: high } = answer.data;
    if (typeof low !== 'number' || typeof high !== 'number') return;
    if (!Number.isFinite(low) || !Number.isFinite(high)) return;
    this.updateTargetRange(high, low);
  }
}

/** The target range's provider; the log-out rebuilds it from the stored bounds of the next user. */
export const targetsNotifierProvider = new Provider((_ref) => new TargetsNotifier(), {
  name: 'targetsNotifierProvider',
});

/** The target range notifier of the app scope (created on first read). */
export function targetsNotifier(): TargetsNotifier {
  return providerScope().read(targetsNotifierProvider);
}

/**
 * Applies a range from outside (the alerts unit's threshold refresh): stores both bounds and
 * publishes them when a targets notifier exists; none is created for it.
 */
export function updateTargetRange(high: number, low: number): void {
  if (providerScope().exists(targetsNotifierProvider)) targetsNotifier().updateTargetRange(high, low);
  else storeRange(high, low);
}

/** The range notifier under the name the glucose views use. */
export const TargetRangeNotifier = TargetsNotifier;
export type TargetRangeNotifier = TargetsNotifier;

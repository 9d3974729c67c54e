import { clock, type Disposable } from '../../../base';

/** What the summary page's day rollover drives: its notifier, structurally. */
export interface SummaryMidnightTarget {
  /** The armed timer; replaced at each arming, cancelled by the notifier's release. */
  midnightTimer: Disposable | null;
  /** The timer fired: take the new day and reload its period (then the timer is armed again). */
  onSummaryMidnight(): void;
  /** False once the notifier was released: the timer is not armed again. */
  readonly mounted: boolean;
}

/** Local midnight of the calendar day after `now`. */
export function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * Arms the summary page's rollover: a one-shot timer 2 s after the next local midnight, which
 * runs `onSummaryMidnight` and arms itself again. The old timer is cancelled first; when the
 * time to midnight comes out negative (a clock set back mid-calculation) nothing new is armed.
 */
export function armSummaryMidnightTimer(target: SummaryMidnightTarget): void {
  target.midnightTimer?.dispose();
  target.midnightTimer = null;
  if (!target.mounted) return;
  const now = new Date(clock().now());
  const waitSeconds = Math.floor((nextLocalMidnight(now).getTime() - now.getTime()) / 1000);
  if (waitSeconds < 0) return;
  target.midnightTimer = clock().setTimeout(
    () => {
      target.midnightTimer = null;
      target.onSummaryMidnight();
      armSummaryMidnightTimer(target);
    },
    (waitSeconds + 2) * 1000,
  );
}

/** The page's start-up rollover under its other name. */
export const armMidnightTimer = armSummaryMidnightTimer;

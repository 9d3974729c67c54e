import { corePorts } from '../../core';
import { dismissLoading, showLoading } from '../../ui';

/**
 * The loading overlay and toasts as the report and record lists use them, in one replaceable
 * seam so notifier tests count them without drawing overlays.
 */
export interface StatisticsFeedback {
  showToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

const kitFeedback: StatisticsFeedback = {
  showToast: (text) => {
    if (text) corePorts().showToast(text);
  },
  showLoading: () => showLoading(),
  dismissLoading: () => dismissLoading(),
};

let current: StatisticsFeedback = kitFeedback;

export function statisticsFeedback(): StatisticsFeedback {
  return current;
}

/** Replaces some of the feedback (tests); `resetStatisticsFeedback` brings the kit's back. */
export function setStatisticsFeedback(f: Partial<StatisticsFeedback>): void {
  current = { ...current, ...f };
}

export function resetStatisticsFeedback(): void {
  current = kitFeedback;
}

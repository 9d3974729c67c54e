import type { ReactNode } from 'react';

/**
 * What the settings area reaches in features that import it (account, home) while the
 * composition root wires them. Defaults are safe alone: no log-out question, the floating
 * window off and its switch inert.
 */
export interface SettingsPorts {
  /** The log-out question and, on confirm, the server's and the local sign-out (the account's `logoutAlert`). */
  confirmLogOut(): Promise<void>;
  /** Whether the floating glucose window is switched on (home's floating-window state). */
  floatingWindowEnabled(): boolean;
  /** Switches the floating glucose window on or off (home's floating-window notifier). */
  toggleFloatingWindow(on: boolean): Promise<void>;
  /** The charts' daily chart of a day in its full-screen form (none: the page shows no chart). */
  dailyChartView(day: Date): ReactNode;
  /** Puts the day chart's selection of a day back to its start (highlighted point, picked marker). */
  resetDailyChartSelection(day: Date): void;
}

const defaults = (): SettingsPorts => ({
  confirmLogOut: async () => {},
  floatingWindowEnabled: () => false,
  toggleFloatingWindow: async () => {},
  dailyChartView: () => null,
  resetDailyChartSelection: () => {},
});

let current: SettingsPorts = defaults();

/** The wired ports. */
export function settingsPorts(): SettingsPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setSettingsPorts(ports: Partial<SettingsPorts>): void {
  current = { ...current, ...ports };
}

/** Back to the defaults (tests). */
export function resetSettingsPorts(): void {
  current = defaults();
}

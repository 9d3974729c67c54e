import type { ReactNode } from 'react';
import { type Disposable, membersAtDefault, toDisposable } from '../../base';
import { lookupText } from '../../l10n';
import { showConfirmDialog } from '../../ui';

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
  /** The full-screen day chart was left: the day's markers are laid out again for portrait. */
  relayoutDayMarkersAfterFullScreen(day: Date): void;
  /** Follows the floating window's switched-on flag. */
  watchFloatingWindow(listener: (on: boolean) => void): Disposable;
  /** The alert thresholds' conflict dialog (the device area's; default the kit's one-button question). */
  showGlucoseSettingFailedDialog(title: string, message: string): Promise<void>;
}

const defaults = (): SettingsPorts => ({
  confirmLogOut: async () => {},
  floatingWindowEnabled: () => false,
  toggleFloatingWindow: async () => {},
  dailyChartView: () => null,
  resetDailyChartSelection: () => {},
  relayoutDayMarkersAfterFullScreen: () => {},
  watchFloatingWindow: () => toDisposable(() => {}),
  showGlucoseSettingFailedDialog: async (title, message) =>
    void (await showConfirmDialog('glucoseSettingFailed', lookupText('OK'), { title, content: message })),
});

let initial: SettingsPorts = defaults();
let current: SettingsPorts = initial;

/** The wired ports. */
export function settingsPorts(): SettingsPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setSettingsPorts(ports: Partial<SettingsPorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredSettingsPorts(): string[] {
  return membersAtDefault(current, initial);
}

/** Back to the defaults (tests). */
export function resetSettingsPorts(): void {
  initial = defaults();
  current = initial;
}

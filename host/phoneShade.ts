import type { ChannelImportance } from '../src/platform/contract';
import type { SimulatedInstaller } from './appInstaller';
import type { SimulatedPhone } from './nativeFeature';
import type { SimulatedNfc } from './nfc';
import type { SimulatedChannel, SimulatedNotice, SimulatedNotifications } from './notifications';
import type { SimulatedOutsideApps } from './outsideApps';
import type { SimulatedPermissions } from './permissionService';

/** How long a notice pops up over the screen unless the user swipes it away or taps it. */
export const HEADS_UP_MS = 5_000;

/** The importances at which the phone pops a notice up over whatever is on screen. */
const POPPING: ReadonlySet<ChannelImportance> = new Set<ChannelImportance>(['high', 'max']);

/**
 * Whether a notice pops up over the screen when posted: only a notice the system showed, and
 * only at the importance of its channel as the system holds it (a user may have lowered it in
 * the settings); a notice whose channel the system does not hold (a push's) by its own.
 */
export function popsUp(notice: SimulatedNotice, channels: ReadonlyMap<string, SimulatedChannel>): boolean {
  if (!notice.shown) return false;
  return POPPING.has(channels.get(notice.channelId)?.importance ?? notice.details.importance);
}

/** Timers of the shade (tests hand in one they move by hand). */
export interface ShadeTimers {
  /** Runs `run` in `ms`; gives the cancel function. */
  after(ms: number, run: () => void): () => void;
}

const realTimers: ShadeTimers = {
  after: (ms, run) => {
    const t = setTimeout(run, ms);
    return () => clearTimeout(t);
  },
};

/** What the shade needs beyond the notices: its timers, and how the app comes back to the front. */
export interface ShadeOptions {
  /** Timers of the heads-up (real ones unless a test hands in its own). */
  readonly timers?: ShadeTimers;
  /**
   * Closes what lies over the app besides the home screen (other applications' pages, the
   * phone's settings pages), as a tap on one of the app's notices brings the app to the front.
   */
  readonly leaveOtherScreens?: () => void;
}

/**
 * How the app comes to the front over the phone's other screens (`ShadeOptions.leaveOtherScreens`):
 * the other applications go to the background behind it, the last telling it of its return, and
 * so do the phone's settings pages, whose leaving answers what they asked.
 */
export function leaveOtherScreens(
  outside: Pick<SimulatedOutsideApps, 'shown' | 'back'>,
  permissions: Pick<SimulatedPermissions, 'overlaySettingsShown' | 'closeOverlaySettings'>,
  nfc: Pick<SimulatedNfc, 'settingsShown' | 'closeSettings'>,
): () => void {
  return () => {
    while (outside.shown.length > 0) outside.back();
    if (permissions.overlaySettingsShown) permissions.closeOverlaySettings();
    if (nfc.settingsShown) nfc.closeSettings();
  };
}

/**
 * What the phone shows of its notices: the heads-up of the notice just posted on a channel
 * that pops up (for `headsUpMs`, until swiped up or tapped), the status bar's notice icon
 * while the shade holds any, and the shade itself, pulled down from the status bar over
 * everything, its notices newest first. A tap on a notice, in the heads-up or in the shade,
 * brings the app to the front from the phone's home screen, another application's page or the
 * phone's settings, and hands the tap to the notification service as any tap of it
 * (`SimulatedNotifications.tap`).
 */
export interface SimulatedShade {
  /** The notices the shade holds, newest first. */
  readonly notices: readonly SimulatedNotice[];
  /** Whether the status bar shows the notice icon: the shade holds a notice. */
  readonly showsIcon: boolean;
  /** The notice popped up over the screen now, or null. */
  readonly headsUp: SimulatedNotice | null;
  /** How long a heads-up stays (`HEADS_UP_MS`); a change holds from the next heads-up on. */
  headsUpMs: number;
  /** Whether the shade is pulled down. */
  readonly open: boolean;
  /** The user pulls the shade down from the status bar; the heads-up goes into it. */
  pullDown(): void;
  /** The user pushes the shade back up (or taps outside it, or the back key). */
  close(): void;
  /** The user swipes the heads-up away; its notice stays in the shade. */
  dismissHeadsUp(): void;
  /** The user taps a notice; false when the shade no longer holds it. */
  tap(id: number): Promise<boolean>;
  /** The user swipes one notice out of the shade. */
  swipeAway(id: number): void;
  /** Listens to changes; gives the stop function. */
  onChange(listener: () => void): () => void;
}

export function createSimulatedShade(
  notifications: SimulatedNotifications,
  phone: SimulatedPhone,
  installer: SimulatedInstaller,
  { timers = realTimers, leaveOtherScreens = () => {} }: ShadeOptions = {},
): SimulatedShade {
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };
  let open = false;
  let headsUp: SimulatedNotice | null = null;
  let cancelHeadsUp: (() => void) | null = null;
  let seen = notifications.posted.length;

  const dropHeadsUp = () => {
    cancelHeadsUp?.();
    cancelHeadsUp = null;
    headsUp = null;
  };
  const popUp = (notice: SimulatedNotice) => {
    dropHeadsUp();
    headsUp = notice;
    cancelHeadsUp = timers.after(shade.headsUpMs, () => {
      cancelHeadsUp = null;
      if (headsUp !== notice) return;
      headsUp = null;
      changed();
    });
  };

  notifications.onChange(() => {
    const fresh = notifications.posted.slice(seen);
    seen = notifications.posted.length;
    // The newest of what was just posted pops up; an open shade shows it in its list instead.
    const popping = fresh.filter((n) => popsUp(n, notifications.channels)).at(-1);
    if (popping && !open && notifications.shade.get(popping.id) === popping) popUp(popping);
    // A heads-up whose notice left the shade (tapped, cancelled, replaced) goes with it.
    else if (headsUp && notifications.shade.get(headsUp.id) !== headsUp) dropHeadsUp();
    changed();
  });

  const shade: SimulatedShade = {
    get notices() {
      return [...notifications.shade.values()].reverse();
    },
    get showsIcon() {
      return notifications.shade.size > 0;
    },
    get headsUp() {
      return headsUp;
    },
    headsUpMs: HEADS_UP_MS,
    get open() {
      return open;
    },
    pullDown() {
      if (open) return;
      open = true;
      dropHeadsUp();
      changed();
    },
    close() {
      if (!open) return;
      open = false;
      changed();
    },
    dismissHeadsUp() {
      if (!headsUp) return;
      dropHeadsUp();
      changed();
    },
    async tap(id) {
      if (!notifications.shade.has(id)) return false;
      open = false;
      if (headsUp?.id === id) dropHeadsUp();
      // The tap opens the app: from the phone's home screen it comes back to the front, as
      // its icon brings it (after an update installed over it, a fresh start of the new version);
      // from another application's page or the phone's settings, over them.
      if (phone.pushedToDesktop > phone.returnedFromDesktop) {
        phone.returnedFromDesktop = phone.pushedToDesktop;
        installer.openApp();
      }
      leaveOtherScreens();
      changed();
      return notifications.tap(id);
    },
    swipeAway(id) {
      notifications.clear(id);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return shade;
}

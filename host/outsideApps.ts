import type { PageStorage } from './pageStorage';

/**
 * The phone's settings pages that the app opens outside itself, apart from the NFC page and the
 * overlay grant, which have their own: this app's details, the main settings list, the battery
 * optimisation list, and the makers' own pages the background guides lead to.
 */
export type OutsideSettingsPage =
  | 'appDetails'
  | 'main'
  | 'batteryOptimization'
  | 'autoStart'
  | 'permissionManager'
  | 'batterySaver'
  | 'phoneManager';

/** A mini-program card as the app handed it to WeChat. */
export interface SharedMiniProgramCard {
  readonly webPageUrl: string;
  readonly userName: string;
  readonly path: string;
  readonly title: string;
  readonly description: string;
  /** The thumbnail's length in bytes, or null without one. */
  readonly thumbnailBytes: number | null;
  readonly miniProgramType: string;
  readonly withShareTicket: boolean;
  readonly scene: string;
}

/** A page of another application (or of the phone's settings) in front of the app. */
export type OutsideScreen =
  /** WeChat showing a mini-program's page, as the app launched it. */
  | {
      readonly kind: 'miniProgram';
      readonly userName: string;
      readonly path: string;
      readonly miniProgramType: string;
    }
  /** WeChat's "send to" page for a mini-program card the app handed it: the chats to pick, the card. */
  | {
      readonly kind: 'weChatShare';
      readonly card: SharedMiniProgramCard;
      /** The thumbnail's bytes as the app gave them, or null without one. */
      readonly thumbnail: Uint8Array | null;
    }
  /** The browser on a web address. */
  | { readonly kind: 'browser'; readonly url: string }
  /** The application that handles another scheme (the dialler for "tel:", mail for "mailto:"). */
  | { readonly kind: 'app'; readonly url: string }
  /** A page of the phone's settings. */
  | { readonly kind: 'settings'; readonly page: OutsideSettingsPage };

/**
 * The other applications' pages the phone shows over the app. The first one sends the app to
 * the background; the back key closes the page in front, and closing the last brings the app
 * back to the front (the app's resume).
 */
export interface SimulatedOutsideApps {
  /** The pages over the app, the one in front last; empty while the app is in front. */
  readonly shown: readonly OutsideScreen[];
  /** Every page opened, oldest first. */
  readonly opened: readonly OutsideScreen[];
  /** Another application's page comes over the app (what the phone does when the app opens one). */
  open(screen: OutsideScreen): void;
  /** The back key on the page in front; nothing while the app is in front. */
  back(): void;
  /**
   * The switches the user flipped on the phone's settings pages, by page and row
   * (`switchKey`): the phone keeps them, so a page opened again shows them as left. A row not
   * in it stands as the page first shows it.
   */
  readonly switches: Map<string, boolean>;
  /** The user flips a settings page's switch. */
  setSwitch(page: OutsideSettingsPage, row: string, on: boolean): void;
  /** Calls `listener` at every page opened or closed (and switch flipped); answers the function that stops it. */
  onChange(listener: () => void): () => void;
  /**
   * Calls `listener` with each page closed, once the app is back in front if it was the last
   * (the application behind the page answers the app then); answers the function that stops it.
   */
  onClosed(listener: (screen: OutsideScreen) => void): () => void;
  /** Told when the app goes to the background under the first page, and when it is back in front; null tells no one. */
  onAppLeft: (() => void) | null;
  onAppReturned: (() => void) | null;
}

/** The settings page each maker method of the native feature channel opens. */
export const MAKER_SETTINGS_PAGES: Readonly<Record<string, OutsideSettingsPage>> = {
  startToAutoStartSetting: 'autoStart',
  goToVivoPermissionSettings: 'permissionManager',
  goToBatterySaverSettings: 'batterySaver',
  hwSystemManager: 'phoneManager',
};

/** The system settings kinds ("velto/system_settings" open) that show a page of this kind. */
export const SYSTEM_SETTINGS_PAGES: Readonly<Record<string, OutsideSettingsPage>> = {
  appDetails: 'appDetails',
  main: 'main',
};

/** The screen that opening an address shows: the browser for web addresses, else the scheme's application. */
export function screenForAddress(url: string): OutsideScreen {
  return /^https?:/i.test(url) ? { kind: 'browser', url } : { kind: 'app', url };
}

/** The key of a settings page's switch in `SimulatedOutsideApps.switches`. */
export const switchKey = (page: OutsideSettingsPage, row: string): string => `${page}:${row}`;

export function createSimulatedOutsideApps(): SimulatedOutsideApps {
  const shown: OutsideScreen[] = [];
  const listeners = new Set<() => void>();
  const closedListeners = new Set<(screen: OutsideScreen) => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };
  const outside: SimulatedOutsideApps = {
    shown,
    opened: [],
    open(screen) {
      (outside.opened as OutsideScreen[]).push(screen);
      shown.push(screen);
      if (shown.length === 1) outside.onAppLeft?.();
      changed();
    },
    back() {
      const closed = shown.pop();
      if (closed === undefined) return;
      changed();
      if (shown.length === 0) outside.onAppReturned?.();
      for (const l of [...closedListeners]) l(closed);
    },
    switches: new Map(),
    setSwitch(page, row, on) {
      outside.switches.set(switchKey(page, row), on);
      changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onClosed(listener) {
      closedListeners.add(listener);
      return () => closedListeners.delete(listener);
    },
    onAppLeft: null,
    onAppReturned: null,
  };
  return outside;
}

/** Where the page keeps the switches of the phone's settings pages. */
export const KEPT_SWITCHES_KEY = 'velto.sim.settingSwitches';

/**
 * Keeps the switches the user flipped on the phone's settings pages in the page's storage: a
 * reload is an app restart, and the phone's settings stay as they were. The stored ones are
 * restored now; from then on every flip is written.
 */
export function keepSettingSwitches(outside: SimulatedOutsideApps, storage: PageStorage): void {
  try {
    const parsed = JSON.parse(storage.getItem(KEPT_SWITCHES_KEY) ?? '{}') as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [key, on] of Object.entries(parsed))
        if (typeof on === 'boolean') outside.switches.set(key, on);
    }
  } catch {
    // An unreadable entry keeps the pages as they first show; the next flip rewrites it.
  }
  outside.onChange(() => {
    try {
      storage.setItem(KEPT_SWITCHES_KEY, JSON.stringify(Object.fromEntries(outside.switches)));
    } catch {
      // A full or refused storage keeps them for this page only.
    }
  });
}

import { type Disposable, type Event, toDisposable } from '../../base';
import { trustedNowMs } from '../clock/trustedClock';
import { AppEventBus, AppLifecycleState } from '../events/appEventBus';
import { corePorts } from '../ports';
import {
  pageLoadTracker,
  pagePushTimes,
  reportPageDuration,
  resetForegroundStart,
  restartTopPageTimer,
} from '../router/pageTracking';
import { accountStore } from '../storage/accountStore';
import { recordEvent } from '../tracking/eventSink';
import { Provider, providerScope, StateNotifier } from './stateNotifier';

/** Height the home page keeps free for its tab bar above the bottom system area. */
export const TAB_BAR_SPACE = 56.0;

/**
 * The home page's bottom space in logical pixels: the tab bar's 56 above the window's bottom
 * system area, 0 while the on-screen keyboard is open. The lifecycle observer writes it.
 */
export class BottomInsetHolder extends StateNotifier<number> {
  constructor(initial: number) {
    super(initial);
  }

  get value(): number {
    return this.state;
  }

  set value(v: number) {
    if (v !== this.state) this.setState(v);
  }
}

/** The one bottom space of the process, which the home page's tab bar reads. */
export const bottomInsetProvider = new Provider(() => new BottomInsetHolder(TAB_BAR_SPACE), {
  name: 'bottomInsetProvider',
  keepAlive: true,
});

/** The window's bottom insets as the observer reads them. */
export interface WindowBottomInsets {
  /** The system area at the bottom (home indicator, gesture bar). */
  readonly viewPaddingBottom: number;
  /** What the on-screen keyboard covers; 0 while it is closed. */
  readonly viewInsetsBottom: number;
}

/** What the observer reads of the window and how it waits for a frame. */
export interface LifecycleWindow {
  insets(): WindowBottomInsets;
  /** Runs a callback once after the next frame. */
  afterNextFrame(fn: () => void): void;
}

const consentGiven = (): boolean => {
  try {
    return accountStore().isPrivacyAgreed();
  } catch {
    return false;
  }
};

const signedIn = (): boolean => {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
};

/**
 * Reacts to the window's metrics (the keyboard opening and closing) and to the app's lifecycle
 * (foreground, background). The home page attaches it while it lives; before the home page
 * exists these notifications reach no app code.
 */
export class AppLifecycleObserver {
  constructor(private readonly window: LifecycleWindow) {
    this.bottomInset.value = window.insets().viewPaddingBottom + TAB_BAR_SPACE;
  }

  /** The home page's bottom space: view-padding bottom + 56, or 0 while the keyboard is open. */
  get bottomInset(): BottomInsetHolder {
    return providerScope().read(bottomInsetProvider);
  }

  /** The metrics changed: the inset is recomputed after the next frame. */
  onMetricsChanged(): void {
    this.window.afterNextFrame(() => {
      const i = this.window.insets();
      this.bottomInset.value = i.viewInsetsBottom !== 0 ? 0.0 : i.viewPaddingBottom + TAB_BAR_SPACE;
    });
  }

  /** Publishes the new state; with consent, records pause and resume with their durations. */
  onLifecycleChanged(state: AppLifecycleState): void {
    AppEventBus.shared.setLifecycleState(state);
    if (state === AppLifecycleState.paused) {
      if (!consentGiven()) return;
      recordEvent('app_life', 'app_paused', {});
      reportAppDuration();
      reportTopPageDuration();
    } else if (state === AppLifecycleState.resumed) {
      if (!consentGiven()) return;
      corePorts().onMonitorStateChanged();
      resetForegroundStart(pageLoadTracker(), true);
      recordEvent('app_life', 'app_resumed', {});
      restartTopPageTimer();
      if (signedIn()) corePorts().postLocationDaily();
    }
  }

  /** Listens to a source of lifecycle states until disposed. */
  attach(source: Event<AppLifecycleState>, metrics?: Event<unknown>): Disposable {
    const a = source((s) => this.onLifecycleChanged(s));
    const b = metrics?.(() => this.onMetricsChanged());
    return toDisposable(() => {
      a.dispose();
      b?.dispose();
    });
  }
}

/** Records "app_duration": whether the period began with a resume, and its length so far in ms. */
export function reportAppDuration(): void {
  const t = pageLoadTracker();
  recordEvent('app_life', 'app_duration', {
    isResumed: t.isResumed,
    duration: Math.trunc(trustedNowMs()) - Math.trunc(t.foregroundStart),
  });
}

/** Records "page_duration" of the most recently pushed open page, without restarting its timer. */
export function reportTopPageDuration(): void {
  let last = null;
  for (const k of pagePushTimes.keys()) last = k;
  if (last) reportPageDuration(last);
}

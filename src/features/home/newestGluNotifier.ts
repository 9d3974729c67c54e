import { afterNextPaint, clock, type Disposable, markStartup } from '../../base';
import { AppEventBus, AppLifecycleState, Provider, providerScope, StateNotifier } from '../../core';
import {
  GlucoseRecord,
  isWithinWindow,
  NewestGluHandler,
  NewestGluScene,
  NewestGluState,
} from '../../glucose';
import { CgmGlucoseDataState, cgmEventBus } from '../../sensor';

/** Without events the shown reading is looked at again this often, so its age class moves on. */
export const NEWEST_REFRESH_MS = 330_000;

/** The longest the first look-up's outcome is taken to wait for the home card to draw it. */
export const FIRST_DRAW_WAIT_MS = 1_000;

/** The bus's data states that bring readings, and the refresh each starts. */
const SCENE_OF: Partial<Record<CgmGlucoseDataState, NewestGluScene>> = {
  [CgmGlucoseDataState.newGlucoseUpdate]: NewestGluScene.newGlu,
  [CgmGlucoseDataState.priorityBatchSyncOver]: NewestGluScene.sync,
  [CgmGlucoseDataState.syncGlucoseOver]: NewestGluScene.sync,
  [CgmGlucoseDataState.downloadGlucoseSuccess]: NewestGluScene.downloadSuccess,
};

/**
 * The newest reading of the current sensor as the home page shows it. It refreshes (through
 * the pipeline's `NewestGluHandler`, which also hands the reading on to the widget, the
 * foreground notification, the alerts, the floating window, partners and speech) when the
 * sensor bus reports new or synchronised readings, when an on-demand reading arrives while the
 * shown one is no longer fresh, when the app comes back to the front, and on a one-shot
 * 330 s timer re-armed after each of those.
 */
export class NewestGluNotifier extends StateNotifier<NewestGluState> {
  private readonly handler = new NewestGluHandler();
  private timer: Disposable | null = null;
  private readonly subscriptions: Disposable[] = [];

  /** Settles when the first look-up of the newest reading is over (shown or not). */
  readonly firstLookUp: Promise<void>;
  /**
   * Settles once the first look-up is over and the home card has drawn what it found, at the
   * latest `FIRST_DRAW_WAIT_MS` after the look-up (home may not be drawn at all).
   */
  readonly firstShown: Promise<void>;
  private lookedUp = false;
  private paintAwaited = false;
  private drawn: () => void = () => {};

  constructor() {
    super(NewestGluState.empty);
    this.subscriptions.push(this.handler.onDidChange((s) => this.setState(s)));
    markStartup('home look-up');
    this.firstLookUp = this.refresh(NewestGluScene.init).then(() => markStartup('home look-up done'));
    firstLookUpNow = this.firstLookUp;
    for (const waiter of firstLookUpWaiters.splice(0)) void this.firstLookUp.then(waiter);
    this.firstShown = this.firstLookUp.then(
      () =>
        new Promise<void>((resolve) => {
          const timer = clock().setTimeout(() => this.drawn(), FIRST_DRAW_WAIT_MS);
          this.drawn = () => {
            timer.dispose();
            this.drawn = () => {};
            resolve();
          };
          this.lookedUp = true;
        }),
    );
    living = this;
    this.subscriptions.push(
      AppEventBus.shared.lifecycleStream.listen((state) => {
        if (state !== AppLifecycleState.resumed) return;
        void this.refresh(NewestGluScene.lifeResumed);
        this.restartRefreshTimer();
      }),
    );
    this.subscriptions.push(
      cgmEventBus().glucoseDataStateStream((event) => {
        const scene = SCENE_OF[event];
        if (!scene) return;
        void this.refresh(scene);
        this.restartRefreshTimer();
      }),
    );
    this.subscriptions.push(
      cgmEventBus().newestGlucoseReadStream((reading) => {
        if (isWithinWindow(this.state)) return;
        // The pipeline's readings are its own records; anything else is looked up afresh.
        void this.refresh(NewestGluScene.readNew, reading instanceof GlucoseRecord ? reading : null);
      }),
    );
    this.restartRefreshTimer();
  }

  /** A refresh for a scene (with the reading it brought); a failing one leaves the state as it was. */
  handleNewGlucose(
    scene: NewestGluScene,
    reading?: Parameters<NewestGluHandler['handleNewGlucose']>[1],
  ): Promise<void> {
    return this.handler.handleNewGlucose(scene, reading);
  }

  private refresh(
    scene: NewestGluScene,
    reading?: Parameters<NewestGluHandler['handleNewGlucose']>[1],
  ): Promise<void> {
    return this.handleNewGlucose(scene, reading).catch(() => {});
  }

  /** Cancels the pending refresh and arms a new one 330 s from now, which re-arms itself. */
  restartRefreshTimer(): void {
    this.timer?.dispose();
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      void this.refresh(NewestGluScene.timerRefresh).then(() => {
        if (this.mounted) this.restartRefreshTimer();
      });
    }, NEWEST_REFRESH_MS);
  }

  /**
   * The home card has drawn this notifier's state: counts once the first look-up is over, and
   * only once the frame holding it is painted, so work waiting for it does not delay that paint.
   */
  noteDrawn(): void {
    if (!this.lookedUp || this.paintAwaited) return;
    this.paintAwaited = true;
    afterNextPaint(() => this.drawn());
  }

  override dispose(): void {
    if (firstLookUpNow === this.firstLookUp) firstLookUpNow = null;
    if (living === this) living = null;
    // Nobody draws a disposed notifier's state.
    this.drawn();
    this.timer = this.cancelSubscription(this.timer);
    for (const s of this.subscriptions.splice(0)) s.dispose();
    this.handler.dispose();
    super.dispose();
  }
}

/** The first look-up of the living notifier, and who waits for the next notifier's. */
let firstLookUpNow: Promise<void> | null = null;
/** The notifier home's card draws. */
let living: NewestGluNotifier | null = null;
const firstLookUpWaiters: Array<() => void> = [];

/**
 * Settles when the home card's first look-up of the newest reading is over: the living
 * notifier's, or the next one made when none lives.
 */
export function homeCardFirstLookUp(): Promise<void> {
  return firstLookUpNow ?? new Promise<void>((resolve) => firstLookUpWaiters.push(resolve));
}

/**
 * Settles once the home card has drawn the outcome of its first look-up (see `firstShown`):
 * the living notifier's, or the next one made when none lives. Start-up work the first value
 * does not need waits for this, so it does not stand between the look-up and the value's paint.
 */
export function homeCardFirstShown(): Promise<void> {
  const now = living;
  if (now && firstLookUpNow === now.firstLookUp) return now.firstShown;
  return homeCardFirstLookUp().then(() => living?.firstShown);
}

/** Called by the home card after each draw of the newest reading. */
export function noteHomeCardDrawn(): void {
  living?.noteDrawn();
}

/** Made on first read; a new session's home makes a fresh one. */
export const newestGluNotifierProvider = new Provider(() => new NewestGluNotifier(), {
  name: 'newestGluNotifierProvider',
});

/** The newest-reading notifier of the app scope. */
export function newestGluNotifier(): NewestGluNotifier {
  return providerScope().read(newestGluNotifierProvider);
}

import type { EventBusHolder } from '../util/eventBusHolder';
import { type BroadcastStream, BroadcastStreamController } from './broadcastStream';

/** The app's lifecycle states as the UI toolkit reports them, in their order. */
export enum AppLifecycleState {
  detached = 'detached',
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
}

/**
 * How a punch-in (health log) record changed. Declared here because the bus carries it; the
 * health log area posts the changes and says what each map holds.
 */
export enum PunchStateChangeType {
  add = 'add',
  delete = 'delete',
  update = 'update',
}

/**
 * The main tabs of the home page, in bar order (a member's index is its tab number). Declared
 * here because the bus carries it; the home area owns the tabs' labels, icons and pages.
 */
export enum HomeTabBarMenuType {
  Monitor = 'Monitor',
  DailyStatistics = 'DailyStatistics',
  Summary = 'Summary',
  ChatAI = 'ChatAI',
  Mine = 'Mine',
}

/** One punch stream event: the kind of change and its details (times in epoch milliseconds). */
export interface PunchChange {
  readonly type: PunchStateChangeType;
  readonly data: Readonly<Record<string, unknown>> | null;
}

/**
 * The app-wide hub for a few app-level happenings, separate from the sensor kit's bus. Every
 * stream is a broadcast stream with asynchronous delivery and no replay; posting and listening
 * is done directly on the streams, and listeners cancel their own subscriptions. The streams
 * are never closed.
 */
export class AppEventBus implements EventBusHolder<PunchChange> {
  private static instance: AppEventBus | null = null;

  /** The one bus of the process, created on first use. */
  static get shared(): AppEventBus {
    AppEventBus.instance ??= new AppEventBus();
    return AppEventBus.instance;
  }

  /** Every change of the app's lifecycle state (posted by `setLifecycleState`). */
  readonly lifecycleStream: BroadcastStream<AppLifecycleState> = new BroadcastStreamController();
  private currentLifecycle: AppLifecycleState = AppLifecycleState.resumed;
  /** A punch-in record was added, deleted or changed. */
  readonly punchStream: BroadcastStream<PunchChange> = new BroadcastStreamController();
  /** A home tab was selected. */
  readonly homeTabStream: BroadcastStream<HomeTabBarMenuType> = new BroadcastStreamController();
  /** A notice without content (the alert delivery posts an empty text after each alert). */
  readonly textStream: BroadcastStream<string | null> = new BroadcastStreamController();
  /** A notice carrying a number (a device id whose report link was just fetched). */
  readonly intStream: BroadcastStream<number | null> = new BroadcastStreamController();

  /** The last lifecycle state posted; resumed until the first post. */
  get lifecycleState(): AppLifecycleState {
    return this.currentLifecycle;
  }

  /** Makes `state` the current lifecycle state, then posts it on the lifecycle stream. */
  setLifecycleState(state: AppLifecycleState): void {
    this.currentLifecycle = state;
    this.lifecycleStream.add(state);
  }

  /** The holder's main stream is the punch stream (see `emitEvent`). */
  get streamController(): BroadcastStream<PunchChange> {
    return this.punchStream;
  }
}

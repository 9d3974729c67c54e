/*
 * Runs the lifecycle observer, the notifiers and providers, the system UI restore and the feature
 * helpers on a shell testbed with a simulated host. Each test gets a new testbed and observer,
 * while the window's insets, its frames and the port calls are plain variables that tests set and
 * read. Time is moved through the testbed, which is why durations can be compared to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { type Disposable, Emitter } from '../../base';
import { DeviceFacts, DeviceManufacturerType } from '../crash/deviceFacts';
import { AppEventBus, AppLifecycleState } from '../events/appEventBus';
import { setCorePorts } from '../ports';
import { pushRoute } from '../router/navigation';
import { pageLoadTracker, resetForegroundStart } from '../router/pageTracking';
import { mergeRouteMaps } from '../router/routeTable';
import { createShellTestbed, type ShellTestbed, testPage } from '../shellTestbed';
import { accountStore } from '../storage/accountStore';
import { AppLifecycleObserver, type WindowBottomInsets } from './appLifecycleObserver';
import {
  CHANGE_REFRESH_FIRST_CALL_MS,
  type ChangeRefreshNotifier,
  changeRefreshProvider,
} from './changeRefresh';
import {
  avatarCarouselIndex,
  buildDialogBody,
  type GuideBottomButtonPage,
  ScreenStatus,
  screenStatusOf,
  screenStatusStream,
  updateGuideBottomButton,
} from './featureSupport';
import { followProvider, Provider, ProviderScope, providerScope, StateNotifier } from './stateNotifier';
import { restoreSystemUiAfterFullScreen } from './systemUi';
import type { SystemUiRequest } from './systemUiTypes';

let tb: ShellTestbed;
let host: SimulatedHost;
/**
 * The observer reads this through a closure on each call, so a test changes the window by
 * assigning a new object.
 */
let insets: WindowBottomInsets;
/**
 * Callbacks waiting for the next frame. A test runs one by hand, which lets it look at the state
 * before and after the frame.
 */
let frames: Array<() => void>;
let observer: AppLifecycleObserver;
let calls: string[];
let published: AppLifecycleState[];

beforeEach(async () => {
  tb = await createShellTestbed();
  host = startSimulatedHost(tb.host);
  mergeRouteMaps([{ 'velto://home': testPage }]);
  tb.mountNavigator();
  insets = { viewPaddingBottom: 34, viewInsetsBottom: 0 };
  frames = [];
  // The constructor reads the insets at once, so they have to be set before this line.
  observer = new AppLifecycleObserver({ insets: () => insets, afterNextFrame: (fn) => void frames.push(fn) });
  calls = [];
  // Both ports write to one list, so the list also shows the order in which a resume calls them.
  setCorePorts({
    onMonitorStateChanged: () => void calls.push('widget'),
    postLocationDaily: () => void calls.push('location'),
  });
  published = [];
  // The listener pushes to whichever array the variable holds at that moment. One left on the same
  // bus by an earlier test would add each state a second time, so the clean-up disposes it.
  listening = AppEventBus.shared.lifecycleStream.listen((s) => published.push(s));
});
let listening: Disposable;
afterEach(() => {
  listening.dispose();
  tb.dispose();
});

/**
 * Leaves out the page events and lays the event info beside the name, so one comparison covers
 * both. The page duration that a pause records is therefore checked separately, on the unfiltered
 * list.
 */
const lifeEvents = () =>
  tb.events.filter((e) => e.eventType !== 'app_page').map((e) => ({ name: e.eventName, ...e.eventInfo }));

describe('the app lifecycle observer', () => {
  it('with consent records pause with both durations and resume with its follow-ups', async () => {
    await accountStore().savePrivacyAgreed(true);
    await tb.signIn();
    // The start-up begins the first foreground period.
    resetForegroundStart(pageLoadTracker(), false);
    // Pushed at the same clock time as the foreground start, so the app and the page both reach
    // 2000 ms at the pause.
    void pushRoute('velto://home');
    await tb.advance(2000);
    observer.onLifecycleChanged(AppLifecycleState.paused);
    expect(lifeEvents()).toEqual([
      { name: 'app_paused' },
      { name: 'app_duration', isResumed: false, duration: 2000 },
    ]);
    // The page duration is the last event because a pause records the pause, then the app's
    // duration, then the top page's.
    expect(tb.events.at(-1)).toMatchObject({
      eventName: 'page_duration',
      eventInfo: { pageName: 'velto://home', duration: 2000 },
    });
    // The minute in the background must count for neither duration. The resume restarts both
    // timers, so the pause 500 ms later reports 500 and not 62,500.
    await tb.advance(60_000);
    observer.onLifecycleChanged(AppLifecycleState.resumed);
    expect(calls).toEqual(['widget', 'location']);
    expect(tb.eventNames().at(-1)).toBe('app_resumed');
    await tb.advance(500);
    observer.onLifecycleChanged(AppLifecycleState.paused);
    expect(lifeEvents().at(-1)).toEqual({ name: 'app_duration', isResumed: true, duration: 500 });
    expect(tb.events.at(-1)?.eventInfo).toEqual({ pageName: 'velto://home', duration: 500 });
  });

  // The observer publishes a state before it asks for consent, so the bus hears all three while
  // events and port calls stay empty.
  it('without consent only publishes the states', async () => {
    for (const s of [AppLifecycleState.inactive, AppLifecycleState.paused, AppLifecycleState.resumed]) {
      observer.onLifecycleChanged(s);
    }
    await tb.settle();
    expect(published).toEqual([
      AppLifecycleState.inactive,
      AppLifecycleState.paused,
      AppLifecycleState.resumed,
    ]);
    expect(tb.events).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('records nothing for inactive and hidden, no page time with only the root page, and no location while signed out', async () => {
    await accountStore().savePrivacyAgreed(true);
    observer.onLifecycleChanged(AppLifecycleState.inactive);
    observer.onLifecycleChanged(AppLifecycleState.hidden);
    observer.onLifecycleChanged(AppLifecycleState.paused);
    observer.onLifecycleChanged(AppLifecycleState.resumed);
    // No page_duration follows app_duration: with only the root page there is no push time to
    // report, and the pause skips that step.
    expect(tb.eventNames()).toEqual(['app_paused', 'app_duration', 'app_resumed']);
    expect(calls).toEqual(['widget']);
  });

  it('keeps the tab bar space above the system area, and none while the keyboard is open', () => {
    // 34 for the system area plus 56 for the tab bar, written by the constructor without waiting
    // for a frame.
    expect(observer.bottomInset.value).toBe(90);
    insets = { viewPaddingBottom: 34, viewInsetsBottom: 300 };
    observer.onMetricsChanged();
    // The change has only queued a callback, so the old value stands until the frame runs.
    expect(observer.bottomInset.value).toBe(90);
    frames.shift()!();
    // An open keyboard gives 0 outright; neither the 300 it covers nor the 34 below enters the
    // result.
    expect(observer.bottomInset.value).toBe(0);
    insets = { viewPaddingBottom: 34, viewInsetsBottom: 0 };
    observer.onMetricsChanged();
    frames.shift()!();
    expect(observer.bottomInset.value).toBe(90);
  });

  it('follows a source of states while attached', () => {
    const source = new Emitter<AppLifecycleState>();
    // No metrics source is passed, so only lifecycle states are followed and there is one
    // subscription to end.
    const attached = observer.attach(source.event);
    source.fire(AppLifecycleState.hidden);
    attached.dispose();
    source.fire(AppLifecycleState.resumed);
    // The resume fired after the disposal never arrives, so the bus still holds the last state
    // heard while attached.
    expect(AppEventBus.shared.lifecycleState).toBe(AppLifecycleState.hidden);
  });
});

/**
 * A notifier that counts up from 0 and notes its own disposal, so a test can see when a scope lets
 * go of it.
 */
class Counter extends StateNotifier<number> {
  released: string[] = [];
  constructor() {
    super(0);
  }
  bump(): void {
    this.setState(this.state + 1);
  }
  override dispose(): void {
    this.released.push('own');
    super.dispose();
  }
}

describe('notifiers and providers', () => {
  it('a disposed notifier tells nobody and drops late states', () => {
    const n = new Counter();
    const seen: number[] = [];
    n.addListener((s) => seen.push(s), { fireImmediately: true });
    n.bump();
    n.dispose();
    n.bump();
    // The immediate call gives 0 and the first bump 1. The bump after the disposal changes neither
    // the list nor the state, which stays readable.
    expect([seen, n.state, n.mounted]).toEqual([[0, 1], 1, false]);
  });

  it('a provider makes one object until invalidated; keep-alive ones survive invalidation', () => {
    const scope = new ProviderScope();
    const p = new Provider(() => new Counter());
    const kept = new Provider(() => new Counter(), { keepAlive: true });
    const first = scope.read(p);
    expect(scope.read(p)).toBe(first);
    scope.invalidate(p);
    // Invalidation disposes the held object right away, before another read makes its replacement.
    expect(first.released).toEqual(['own']);
    expect(scope.read(p)).not.toBe(first);
    const k = scope.read(kept);
    scope.invalidate(kept);
    expect(scope.read(kept)).toBe(k);
  });

  it("a follower of a provider hears whichever notifier it holds: the new one from its state on, never the replaced one's", async () => {
    const p = new Provider(() => new Counter());
    const seen: number[] = [];
    const first = providerScope().read(p);
    first.bump();
    // Following does not report the present state: the notifier already stands at 1, yet the first
    // value seen is the 2 of the next bump.
    const follower = followProvider(p, (s) => seen.push(s));
    first.bump();
    providerScope().invalidate(p);
    await tb.settle();
    // Let go while none is made: nothing is made for the follower.
    expect([seen, providerScope().exists(p)]).toEqual([[2], false]);
    // This read, not the follower, makes the new notifier. The follower then gets its starting 0,
    // and 1 from the bump; the replaced notifier's bump and the one after the follower's disposal
    // add nothing.
    const second = providerScope().read(p);
    await tb.settle();
    second.bump();
    first.bump();
    follower.dispose();
    second.bump();
    expect(seen).toEqual([2, 0, 1]);
  });

  it('the change refresh notifier calls itself once after 3 s and never changes its state', async () => {
    const scope = new ProviderScope();
    // The first read creates the notifier and so starts its 3 s timer, which is why the read comes
    // before any time is advanced.
    const n = scope.read(changeRefreshProvider) as ChangeRefreshNotifier;
    const changes: string[] = [];
    n.addListener((s) => changes.push(s));
    await n.refresh();
    await tb.advance(CHANGE_REFRESH_FIRST_CALL_MS - 1);
    // At 2999 ms only the call made by the test has been counted; the next millisecond brings the
    // notifier's own.
    expect(n.refreshCount).toBe(1);
    await tb.advance(1);
    expect(n.refreshCount).toBe(2);
    await tb.advance(10_000);
    // Ten more seconds leave the count at 2, so the delayed call does not repeat.
    expect([n.state, n.refreshCount, changes]).toEqual(['', 2, []]);
    scope.invalidate(changeRefreshProvider);
    expect(scope.read(changeRefreshProvider)).toBe(n);
  });
});

describe('the system UI after a full-screen page', () => {
  it('asks for dark content, edge-to-edge and both portraits', async () => {
    const asked: SystemUiRequest[] = [];
    setCorePorts({ applySystemUi: async (r) => void asked.push(r) });
    // Not awaited: the request reaches the port during the call itself, so it can be compared on
    // the next line.
    restoreSystemUiAfterFullScreen();
    expect(asked).toEqual([
      {
        navigationBarColor: 0xff000000,
        navigationBarIcons: 'light',
        statusBarIcons: 'dark',
        mode: 'edgeToEdge',
        orientations: ['portraitDown', 'portraitUp'],
      },
    ]);
  });
});

describe('feature support routines', () => {
  it.each([
    [0, ScreenStatus.on],
    [1, ScreenStatus.off],
    [2, ScreenStatus.userPresent],
    [3, ScreenStatus.unkown],
    ['x', ScreenStatus.unkown],
    ['android.intent.action.USER_PRESENT', ScreenStatus.userPresent],
  ])('screen event %j is %s', (event, status) => {
    expect(screenStatusOf(event)).toBe(status);
  });

  it('passes the host screen events on as statuses until cancelled', async () => {
    const seen: ScreenStatus[] = [];
    const sub = screenStatusStream().onStatus((s) => seen.push(s));
    // Gives the subscription time to reach the host before the host emits; the later waits do the
    // same for the event and the cancellation.
    await tb.settle();
    host.emitScreenEvent('android.intent.action.SCREEN_OFF');
    await tb.settle();
    sub.dispose();
    host.emitScreenEvent('android.intent.action.SCREEN_ON');
    await tb.settle();
    expect(seen).toEqual([ScreenStatus.off]);
  });

  it.each([
    [null, ['a'], null],
    ['', ['a'], null],
    ['null', ['null'], null],
    ['b', ['a', 'b', 'b'], 1],
    ['c', ['a', 'b'], -1],
  ])('the avatar %j in %j starts at %j', (avatar, items, index) => {
    // The text "null" counts as no avatar even when an item equals it. A repeated item gives its
    // first index, and a missing one gives -1, which differs from the null of no avatar.
    expect(avatarCarouselIndex(avatar, items)).toBe(index);
  });

  const { XIAOMI, SAMSUNG, HONOR, OTHER } = DeviceManufacturerType;
  it.each([
    // page maker, type, phone maker, shown, rebuilt
    [XIAOMI, '1', XIAOMI, true, 1],
    [XIAOMI, '1', SAMSUNG, false, 0],
    [SAMSUNG, '1', SAMSUNG, false, 1],
    [SAMSUNG, '0', SAMSUNG, true, 1],
    [HONOR, '3', HONOR, true, 1],
    [OTHER, '2', null, true, 1],
    [OTHER, '1', null, false, 1],
    [null, '0', OTHER, true, 1],
    [null, null, null, false, 1],
  ])(
    'a guide page of %s type %s on a %s phone shows its button: %s (rebuilt %i times)',
    (guideMaker, type, phone, shown, rebuilt) => {
      DeviceFacts.shared.manufacturerType = phone;
      let rebuilds = 0;
      const page: GuideBottomButtonPage = {
        guideMaker,
        type,
        showBottomBar: false,
        mounted: true,
        rebuild: () => rebuilds++,
      };
      // A page for another maker is neither flagged nor rebuilt, as with the XIAOMI page on a
      // SAMSUNG phone. The SAMSUNG page of type 1 is rebuilt once although its flag stays off,
      // because it does belong to the phone.
      updateGuideBottomButton(page);
      // The device facts are shared, so the maker is cleared before the comparison; a failing row
      // then leaves nothing behind for the next.
      DeviceFacts.shared.manufacturerType = null;
      expect([page.showBottomBar, rebuilds]).toEqual([shown, rebuilt]);
    },
  );

  it('sets the flag of a guide page that is no longer shown without rebuilding it', () => {
    DeviceFacts.shared.manufacturerType = XIAOMI;
    let rebuilds = 0;
    const page = {
      guideMaker: XIAOMI,
      type: '0',
      showBottomBar: false,
      mounted: false,
      rebuild: () => rebuilds++,
    };
    updateGuideBottomButton(page);
    DeviceFacts.shared.manufacturerType = null;
    // The flag is set before the check that the page is still shown, so only the rebuild is left
    // out.
    expect([page.showBottomBar, rebuilds]).toEqual([true, 0]);
  });

  it('builds a dialog body of the caller’s looks unchanged and its switches off unless asked for', () => {
    expect(buildDialogBody('c', {})).toEqual({
      content: 'c',
      background: undefined,
      widthFactor: undefined,
      alignment: undefined,
      margin: undefined,
      panelRadius: undefined,
      tapToClose: false,
      bare: false,
      unconstrained: false,
    });
    // The background is 0 on purpose: a falsy look must come through as given and not be taken for
    // an absent one.
    const looks = {
      background: 0,
      widthFactor: 0.5,
      alignment: 'topCenter',
      margin: { left: 1 },
      panelRadius: 4,
    };
    // The barrier option appears in the body only as tapToClose; a copy under its own name would
    // fail the comparison.
    expect(
      buildDialogBody('c', { ...looks, dismissOnBarrierTap: true, bare: true, unconstrained: true }),
    ).toEqual({
      content: 'c',
      ...looks,
      tapToClose: true,
      bare: true,
      unconstrained: true,
    });
  });
});

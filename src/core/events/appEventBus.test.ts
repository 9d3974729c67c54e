/*
 * Checks the delivery rules of the app's event hub and of the broadcast stream beneath it: only
 * current listeners are served, in posting order and on a later turn, and a close lets earlier
 * events through first. Tests that post build their own `AppEventBus`, so no state passes between
 * them through the shared instance. They subscribe, post, and then await `flushMacrotask` so that
 * queued deliveries run before the final assertions.
 */
import { describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../base';
import { emitEvent } from '../util/eventBusHolder';
import {
  AppEventBus,
  AppLifecycleState,
  HomeTabBarMenuType,
  type PunchChange,
  PunchStateChangeType,
} from './appEventBus';
import { BroadcastStreamController } from './broadcastStream';

describe('AppEventBus', () => {
  it('is one instance for the process, starting resumed', () => {
    expect(AppEventBus.shared).toBe(AppEventBus.shared);
    expect(new AppEventBus().lifecycleState).toBe(AppLifecycleState.resumed);
    expect(Object.values(AppLifecycleState)).toEqual(['detached', 'resumed', 'inactive', 'hidden', 'paused']);
  });

  it('does not replay a pause to a later listener, but the current state reads paused', async () => {
    const bus = new AppEventBus();
    // No listener is attached yet, so the stream drops this event; only the field behind
    // `lifecycleState` keeps the value.
    bus.setLifecycleState(AppLifecycleState.paused);
    const seen: string[] = [];
    bus.lifecycleStream.event((s) => seen.push(s));
    await flushMacrotask();
    expect(seen).toEqual([]);
    expect(bus.lifecycleState).toBe(AppLifecycleState.paused);
  });

  it('delivers every later state to each listener, in order and after the post returns', async () => {
    const bus = new AppEventBus();
    const a: string[] = [];
    const b: string[] = [];
    bus.lifecycleStream.event((s) => a.push(s));
    const sub = bus.lifecycleStream.event((s) => b.push(s));
    bus.setLifecycleState(AppLifecycleState.inactive);
    bus.setLifecycleState(AppLifecycleState.paused);
    // Still empty within the posting turn, because the stream's emitter fires asynchronously and a
    // post does not run listeners inside the poster's call.
    expect(a).toEqual([]);
    await flushMacrotask();
    // Cancelling after the flush leaves `b` with the two states already delivered; the later
    // `resumed` reaches only `a`.
    sub.dispose();
    bus.setLifecycleState(AppLifecycleState.resumed);
    await flushMacrotask();
    expect(a).toEqual(['inactive', 'paused', 'resumed']);
    expect(b).toEqual(['inactive', 'paused']);
  });

  it('drops an event posted while nobody listens and keeps the streams apart', async () => {
    const bus = new AppEventBus();
    bus.homeTabStream.add(HomeTabBarMenuType.Mine);
    const tabs: string[] = [];
    const notices: Array<string | null> = [];
    bus.homeTabStream.event((t) => tabs.push(t));
    bus.textStream.event((t) => notices.push(t));
    bus.homeTabStream.add(HomeTabBarMenuType.Summary);
    // An empty text is an event like any other, so `notices` ends as one empty string, not as an
    // empty list.
    bus.textStream.add('');
    await flushMacrotask();
    expect(tabs).toEqual(['Summary']);
    expect(notices).toEqual(['']);
  });

  it('takes punch changes through emitEvent, asynchronously', async () => {
    const bus = new AppEventBus();
    const seen: PunchChange[] = [];
    bus.punchStream.event((e) => seen.push(e));
    // The bus's `streamController` getter returns `punchStream`, which is how an event given to
    // the holder reaches this listener.
    emitEvent(bus, { type: PunchStateChangeType.add, data: { attendanceTime: 1_700_000_000_000 } });
    expect(seen).toEqual([]);
    await flushMacrotask();
    expect(seen).toEqual([{ type: 'add', data: { attendanceTime: 1_700_000_000_000 } }]);
  });
});

describe('BroadcastStreamController', () => {
  it('ends after delivering what was posted before the close; a closed stream takes nothing', async () => {
    const c = new BroadcastStreamController<number>();
    const log: string[] = [];
    c.listen(
      (n) => log.push(`data ${n}`),
      () => log.push('done'),
    );
    c.add(1);
    // The closed flag is set at once, so the 2 is refused, while the end callback waits in a
    // microtask behind the delivery of 1.
    c.close();
    c.add(2);
    // On a closed stream the data callback is never attached; the end callback gets its own
    // microtask, queued after the one from `close`, hence "late done" comes last.
    c.listen(
      () => log.push('late data'),
      () => log.push('late done'),
    );
    await flushMacrotask();
    expect(log).toEqual(['data 1', 'done', 'late done']);
    expect(c.hasListeners).toBe(false);
  });
});

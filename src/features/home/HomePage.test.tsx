/*
 * Drives a real lifecycle observer with hand-made insets and checks the height that the home
 * bottom space takes. The observer is never passed to the component: its inset arrives through the
 * shared provider scope, which is why the scope is reset around each test. Frame callbacks are
 * queued, so the test decides when a change takes effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleObserver, AppLogger, resetProviderScope, type WindowBottomInsets } from '../../core';
import { createKitStage, type KitStage } from '../../ui/testSupport';
import { HomeBottomSpace } from './HomePage';

let stage: KitStage;
let insets: WindowBottomInsets;
let frames: Array<() => void>;
let logged: string[];
let stopLog: () => void;
beforeEach(() => {
  resetProviderScope();
  stage = createKitStage();
  insets = { viewPaddingBottom: 34, viewInsetsBottom: 0 };
  frames = [];
  logged = [];
  AppLogger.shared.printToConsole = false;
  stopLog = AppLogger.shared.onLine((l) => logged.push(l.message));
});
afterEach(() => {
  stopLog();
  stage.dispose();
  resetProviderScope();
});

const space = () => stage.find('[data-testid="home-bottom-space"]');

describe('the home bottom space', () => {
  it('is the observer’s inset: the tab bar above the system area, none while the keyboard is open', () => {
    const observer = new AppLifecycleObserver({
      insets: () => insets,
      afterNextFrame: (fn) => void frames.push(fn),
    });
    stage.render(
      <HomeBottomSpace>
        <div data-testid="bar" style={{ height: 90 }} />
      </HomeBottomSpace>,
    );
    // 56 for the tab bar plus the 34 system area gives 90.
    expect([space().style.height, space().style.transition]).toEqual(['90px', 'height 100ms']);

    insets = { viewPaddingBottom: 34, viewInsetsBottom: 300 };
    stage.sync(() => observer.onMetricsChanged());
    // A metrics change only queues the update; the height moves when the queued frame runs.
    expect(space().style.height).toBe('90px');
    stage.sync(() => frames.shift()!());
    expect(space().style.height).toBe('0px');

    insets = { viewPaddingBottom: 34, viewInsetsBottom: 0 };
    stage.sync(() => observer.onMetricsChanged());
    stage.sync(() => frames.shift()!());
    expect(space().style.height).toBe('90px');
    // One line per height change, the first from mounting; the re-read at 90 before the frame adds
    // none.
    expect(logged.filter((l) => l.startsWith('----------page----bottom'))).toEqual([
      '----------page----bottom 90.0',
      '----------page----bottom 0.0',
      '----------page----bottom 90.0',
    ]);
  });
});

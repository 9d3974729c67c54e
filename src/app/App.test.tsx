/*
 * Renders `App` and counts how often its content is built as stored boxes change. Nothing here
 * mounts the root application, so the shell draws the launch screen, whose mock raises a counter.
 * The count after the first render is the base for the checks after each box write.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxName, openNamedBox, saveStoredLocale } from '../core';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { App } from './App';

// React warns about `act` calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** How often the app under the kit root was built: the launch screen stands for it before the mount. */
const builds = vi.hoisted(() => ({ count: 0 }));
vi.mock('./shell/LaunchScreen', () => ({
  LaunchScreen: () => {
    builds.count++;
    return null;
  },
  useLaunchScreenKept: () => false,
}));

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  await openNamedBox(BoxName.skin);
  await openNamedBox(BoxName.account);
  builds.count = 0;
});
afterEach(() => tp.dispose());

describe('the root of the page', () => {
  it('rebuilds the app on every write to the appearance-and-locale box, and on no other box', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<App />));
    const first = builds.count;
    expect(first).toBeGreaterThan(0);
    await act(async () => {
      await saveStoredLocale('zh');
    });
    // Compared with `first`, since the initial render may build more than once: from 1, the two
    // writes must give exactly 2 and 3.
    expect(builds.count).toBe(first + 1);
    await act(async () => {
      await tp.boxStore.box(BoxName.skin).put('time_zone_key', 'Asia/Shanghai');
    });
    expect(builds.count).toBe(first + 2);
    await act(async () => {
      await tp.boxStore.box(BoxName.account).put('user_userName', 'x');
    });
    // The account write must leave the count at `first + 2`.
    expect(builds.count).toBe(first + 2);
    act(() => root.unmount());
    container.remove();
  });
});

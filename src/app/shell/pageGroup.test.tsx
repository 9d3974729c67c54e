import { Component, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteArguments } from '../../core';
import { createKitStage, type KitStage } from '../../ui/testSupport';
import { pageGroup } from './pageGroup';

/** A stand-in area surface: two page components and a page builder. */
const area = {
  // Missing arguments are drawn as "null", since JSON.stringify(undefined) would give no text to
  // compare.
  FirstPage: ({ args }: { args?: RouteArguments }) => (
    <p data-testid="first">{JSON.stringify(args ?? null)}</p>
  ),
  SecondPage: () => <p data-testid="second">second</p>,
  builtPage: (args: RouteArguments | undefined) => <p data-testid="built">{String(args?.day ?? 'none')}</p>,
};

/**
 * Once failed, an instance stays failed, so a test that opens the page again needs a new instance.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p data-testid="failed" /> : this.props.children;
  }
}

/** A load the test settles by hand. */
function deferredLoad() {
  // One entry for each call to `load`, in call order: calls[0] settles the first attempt and
  // calls[1] the retry.
  const calls: { resolve: (m: typeof area) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof area>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * Each test assigns its own stage at the start, and the hook below disposes of it.
 */
let stage: KitStage;
afterEach(() => stage.dispose());

describe('pageGroup', () => {
  it('shows the loading view, then the page with its props; the area loads once for all its pages', async () => {
    stage = createKitStage();
    const { load, calls } = deferredLoad();
    const group = pageGroup(load);
    const First = group.page('FirstPage');
    const Second = group.page('SecondPage');
    stage.render(
      <>
        <First args={{ id: 7 }} />
        <Second />
      </>,
    );
    expect(stage.findAll('[data-testid="page-loading"]')).toHaveLength(2);
    expect(stage.findAll('[data-kit="loading-spinner"]')).toHaveLength(2);
    await stage.run(async () => calls[0]!.resolve(area));
    expect(stage.find('[data-testid="first"]').textContent).toBe('{"id":7}');
    expect(stage.find('[data-testid="second"]').textContent).toBe('second');
    expect(stage.findAll('[data-testid="page-loading"]')).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a stand-in given its own loading view with that view while the code loads', async () => {
    stage = createKitStage();
    const { load, calls } = deferredLoad();
    // The null has to be passed explicitly: a default parameter replaces only undefined, so null
    // survives as "show nothing".
    const Quiet = pageGroup(load).page('SecondPage', null);
    stage.render(
      <div data-testid="slot">
        <Quiet />
      </div>,
    );
    expect(stage.find('[data-testid="slot"]').innerHTML).toBe('');
    await stage.run(async () => calls[0]!.resolve(area));
    expect(stage.find('[data-testid="second"]').textContent).toBe('second');
  });

  it('preloads the area once: a page drawn afterwards shows at once; a failed preload loads anew when a page opens', async () => {
    stage = createKitStage();
    const { load, calls } = deferredLoad();
    const group = pageGroup(load);
    const First = group.page('FirstPage');
    group.preload();
    calls[0]!.reject(new Error('chunk gone'));
    // An empty run gives the rejection handlers time to clear the failed promise. Without it the
    // next preload would receive that same promise and start no new load.
    await stage.run(async () => {});
    group.preload();
    group.preload();
    // Two calls for three preloads: the first failed, the second started a retry, and the third
    // joined it.
    expect(load).toHaveBeenCalledTimes(2);
    await stage.run(async () => calls[1]!.resolve(area));
    stage.render(<First args={{ id: 1 }} />);
    // The module is already held when First mounts, so it draws the page directly and never
    // suspends.
    expect(stage.findAll('[data-testid="page-loading"]')).toHaveLength(0);
    expect(stage.find('[data-testid="first"]').textContent).toBe('{"id":1}');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands a page builder the route arguments', async () => {
    stage = createKitStage();
    const { load, calls } = deferredLoad();
    const build = pageGroup(load).builder('builtPage');
    stage.render(build({ day: '2024-05-01' }));
    await stage.run(async () => calls[0]!.resolve(area));
    expect(stage.find('[data-testid="built"]').textContent).toBe('2024-05-01');
  });

  it('loads anew when the page opens again after a failed load', async () => {
    stage = createKitStage();
    const { load, calls } = deferredLoad();
    const First = pageGroup(load).page('FirstPage');
    // React logs errors caught by a boundary to console.error, so the expected failure is kept out
    // of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    stage.render(
      <Catch key="a">
        <First />
      </Catch>,
    );
    await stage.run(async () => calls[0]!.reject(new Error('chunk gone')));
    expect(stage.findAll('[data-testid="failed"]')).toHaveLength(1);
    // The new key makes React discard the failed boundary and mount a fresh one, which stands for
    // opening the page again.
    stage.render(
      <Catch key="b">
        <First />
      </Catch>,
    );
    expect(load).toHaveBeenCalledTimes(2);
    await stage.run(async () => calls[1]!.resolve(area));
    expect(stage.find('[data-testid="first"]').textContent).toBe('null');
    quiet.mockRestore();
  });

  it('once the area has loaded, a page drawn later shows at once, and one drawn while loading keeps its state', async () => {
    stage = createKitStage();
    const { load, calls } = deferredLoad();
    const group = pageGroup(load);
    const First = group.page('FirstPage');
    const Second = group.page('SecondPage');
    const build = group.builder('builtPage');
    let mounts = 0;
    const Counted = () => {
      // A state initializer runs once per mount, so the number drawn tells which mount this is,
      // and `mounts` stays at 1 for as long as the component is kept.
      const [n] = useState(() => ++mounts);
      return <p data-testid="mounts">{n}</p>;
    };
    // Replaces only FirstPage, so the other pages still draw their usual text.
    const area2 = { ...area, FirstPage: Counted };
    stage.render(
      <div>
        <First />
      </div>,
    );
    await stage.run(async () => calls[0]!.resolve(area2));
    expect(stage.find('[data-testid="mounts"]').textContent).toBe('1');

    // Drawn after the load: no loading view in between, the builder's page too.
    stage.render(
      <div>
        <First />
        <Second />
        {build({ day: 'today' })}
      </div>,
    );
    expect(stage.findAll('[data-testid="page-loading"]')).toHaveLength(0);
    expect(stage.find('[data-testid="second"]').textContent).toBe('second');
    expect(stage.find('[data-testid="built"]').textContent).toBe('today');
    // The page drawn while loading stayed mounted; re-rendering the builder's page keeps it too.
    expect(mounts).toBe(1);
    // Keeps the DOM node itself, because equal text could also come from a page that was removed
    // and drawn anew.
    const built = stage.find('[data-testid="built"]');
    stage.render(
      <div>
        <First />
        <Second />
        {build({ day: 'today' })}
      </div>,
    );
    // The same node survives because `builder` creates its component once; each `build` call only
    // makes a new element of that type, which React updates in place.
    expect(stage.find('[data-testid="built"]')).toBe(built);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks who owns the page's React root as it passes from the launch screen to the app. The stage
 * module keeps its root and reporter between tests, so the order matters: the paint test must run
 * first, because painting does nothing once showApp has set a reporter.
 */
import { act, Component, type ReactNode } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Flavor, flavorConfig, flavorFromBuild, setCurrentFlavor } from '../../core';
import { paintLaunchScreen, showApp } from './launchStage';

// Tells React that this environment supports `act`; without it React warns about updates made
// through `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The stage finds its root by the id "root", so this element must be in the document before the
 * first paint.
 */
const container = document.createElement('div');
container.id = 'root';
document.body.append(container);

function Broken(): never {
  throw new Error('page broke');
}

/**
 * Catches the error so that it takes React's caught-error path; rendering null afterwards keeps
 * the broken child from being drawn again.
 */
class Fallback extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe('the staged page', () => {
  afterAll(() => container.remove());

  it('paints the launch screen in the phone frame at once, with the build’s app name', () => {
    // Whatever environment was set before, the first paint shows the build's own.
    setCurrentFlavor(flavorFromBuild() === Flavor.beta ? Flavor.pre : Flavor.beta);
    // Called without `act`: the stage paints through flushSync, so the DOM is ready on the next
    // line.
    paintLaunchScreen();
    const launch = container.querySelector('[data-testid="launch-screen"]');
    expect(launch?.textContent).toBe(flavorConfig(flavorFromBuild()).appName);
    expect(launch?.closest('[data-testid="phone-frame"] [data-kit="app-root"]')).not.toBeNull();
  });

  it('hands the root to the app, whose render errors reach the given reporter', async () => {
    await act(async () => showApp(<p data-testid="the-app">app</p>, () => {}));
    expect(container.querySelector('[data-testid="launch-screen"]')).toBeNull();
    expect(container.querySelector('[data-testid="the-app"]')).not.toBeNull();

    const reporter = vi.fn();
    await act(async () =>
      showApp(
        <Fallback>
          <Broken />
        </Fallback>,
        reporter,
      ),
    );
    expect(reporter).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'page broke' }),
      expect.anything(),
    );
  });

  it('leaves the app on the root when the launch stage’s code arrives after the start-up’s', async () => {
    await act(async () => showApp(<p data-testid="the-app">app</p>, () => {}));
    // A reporter is already set by showApp, so this call returns before rendering and the app
    // stays.
    await act(async () => paintLaunchScreen());
    expect(container.querySelector('[data-testid="the-app"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="launch-screen"]')).toBeNull();
  });
});

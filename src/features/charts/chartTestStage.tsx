/**
 * A small DOM stage for the chart component tests (imported by tests only): a manual clock, a
 * mounted theme scope with the overlay host, and helpers run inside `act`.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type Disposable, ManualClock, setClock } from '../../base';
import { appTheme, OverlayHost, ThemeScope } from '../../ui';

// React reads this flag to know that updates are to be wrapped in `act`; without it, `act` warns.
// It is set as the module loads, before a stage can create its root.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ChartStage {
  readonly clock: ManualClock;
  render(node: ReactNode): void;
  advance(ms: number): void;
  sync(fn: () => void): void;
  find(selector: string): HTMLElement;
  findAll(selector: string): HTMLElement[];
  dispose(): void;
}

export function createChartStage(): ChartStage {
  const clock = new ManualClock();
  // Installed before the first render, so mounted components already run on the manual clock.
  const installed: Disposable = setClock(clock);
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  return {
    clock,
    // Rendering again reuses the same root, so a component of the same type in the same place is
    // updated and keeps its state.
    render: (node) =>
      act(() =>
        root.render(
          <ThemeScope theme={appTheme()}>
            {node}
            <OverlayHost />
          </ThemeScope>,
        ),
      ),
    advance: (ms) => act(() => clock.advance(ms)),
    sync: (fn) => act(fn),
    // Searches the stage's container only, and throws with the selector instead of returning null.
    find: (selector) => {
      const el = container.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`Nothing matches ${selector}`);
      return el;
    },
    findAll: (selector) => [...container.querySelectorAll<HTMLElement>(selector)],
    dispose: () => {
      // Unmounting comes first, so effect cleanups run while the container and the manual clock
      // are still in place.
      act(() => root.unmount());
      container.remove();
      installed.dispose();
    },
  };
}

/** A tap: pointer down, pointer up, click. */
export function tap(el: Element): void {
  // The events must bubble, since React listens at the root container.
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type Disposable, ManualClock, setClock } from '../base';
import { OverlayHost } from './feedback/OverlayHost';
import { overlayStack } from './feedback/overlayStore';
import { clearToasts } from './feedback/toast';
import { appTheme } from './theme/appTheme';
import { resetScreenMetrics } from './theme/screen';
import { ThemeScope } from './theme/themeScope';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A component test's stage: a manual clock, a mounted theme scope with the overlay host, and helpers. */
export interface KitStage {
  readonly clock: ManualClock;
  readonly container: HTMLElement;
  /** Renders a node inside the theme scope, beside the overlay host. */
  render(node: ReactNode): void;
  /** Moves the clock inside `act`, so timers and animations settle. */
  advance(ms: number): void;
  /** Runs an action inside `act` and lets its promise reactions settle. */
  run(fn: () => unknown): Promise<void>;
  /** Runs a synchronous action inside `act`. */
  sync(fn: () => void): void;
  /** The first element matching a selector (fails when none). */
  find(selector: string): HTMLElement;
  findAll(selector: string): HTMLElement[];
  /** Unmounts and restores the clock and the overlay stack. */
  dispose(): void;
}

/** Sets up a stage for one test; call `dispose` afterwards. */
export function createKitStage(): KitStage {
  const clock = new ManualClock();
  const installed: Disposable = setClock(clock);
  resetScreenMetrics();
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root | null = createRoot(container);
  const mount = (node: ReactNode) =>
    act(() =>
      root?.render(
        <ThemeScope theme={appTheme()}>
          {node}
          <OverlayHost />
        </ThemeScope>,
      ),
    );
  void mount(null);
  return {
    clock,
    container,
    render: (node) => {
      void mount(node);
    },
    advance: (ms) => {
      act(() => clock.advance(ms));
    },
    run: async (fn) => {
      await act(async () => {
        await fn();
      });
    },
    sync: (fn) => {
      act(fn);
    },
    find: (selector) => {
      const el = container.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`Nothing matches ${selector}`);
      return el;
    },
    findAll: (selector) => [...container.querySelectorAll<HTMLElement>(selector)],
    dispose: () => {
      act(() => {
        clearToasts();
        overlayStack.clear();
        root?.unmount();
      });
      root = null;
      container.remove();
      installed.dispose();
    },
  };
}

/** Clicks an element the way a tap ends: pointer down, pointer up, click. */
export function tap(el: Element): void {
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/** Types a whole value into an input or a textarea as the browser would report it. */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  // React watches the element's own value setter, so the prototype's is called past it.
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  act(() => {
    setter?.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

import { type CSSProperties, createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Disposable } from '../../base';
import { interceptBack } from '../frame/backDispatcher';
import { AnimationController } from '../widgets/motion/controller';
import { standardEase } from '../widgets/motion/curves';
import { useAnimationValue } from '../widgets/motion/useAnimation';

/** Length of a kit page route's push and of its pop (the navigator's default for page routes). */
export const KIT_ROUTE_MS = 300;

/** Pops the kit route that received it with an optional result. */
export type KitRoutePop = (result?: unknown) => void;

interface KitRouteEntry {
  readonly id: number;
  readonly name: string;
  readonly render: (pop: KitRoutePop) => ReactNode;
  readonly controller: AnimationController;
  readonly pop: KitRoutePop;
  readonly back: Disposable;
}

let entries: readonly KitRouteEntry[] = [];
let seq = 0;
const listeners = new Set<() => void>();

function publish(next: readonly KitRouteEntry[]): void {
  entries = next;
  for (const l of [...listeners]) l();
}

/** The open kit routes, lowest first. */
export function kitRoutes(): readonly { readonly id: number; readonly name: string }[] {
  return entries;
}

/** Names of the open kit routes, lowest first. */
export function kitRouteNames(): string[] {
  return entries.map((e) => e.name);
}

/**
 * The page slides up from the bottom edge: from one page height below to its place along the
 * standard ease (0.4, 0, 0.2, 1). `t` is the route's animation value.
 */
export function slideUpTransition(t: number): CSSProperties {
  const y = (1 - standardEase(t)) * 100;
  return { transform: `translateY(${Number(y.toFixed(4))}%)` };
}

/**
 * Pushes a full-screen kit page (the picture viewer, the album picker) named `name` over the
 * app, with the slide-up transition; resolves with the result it is popped with (undefined when
 * it is closed without one, e.g. by the back action).
 */
export function pushKitRoute<R = unknown>(
  name: string,
  render: (pop: KitRoutePop) => ReactNode,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = ++seq;
    const controller = new AnimationController(KIT_ROUTE_MS);
    let popped = false;
    const pop: KitRoutePop = (result) => {
      if (popped) return;
      popped = true;
      entry.back.dispose();
      resolve(result as R | undefined);
      // Removed as soon as the page has slid out (synchronously with the last frame).
      controller.onDidChangeStatus((s) => {
        if (s !== 'dismissed') return;
        publish(entries.filter((e) => e.id !== id));
        queueMicrotask(() => controller.dispose());
      });
      void controller.reverse();
    };
    // The back action closes the topmost kit route and goes no further.
    const back = interceptBack(async () => {
      pop(undefined);
      return false;
    });
    const entry: KitRouteEntry = { id, name, render, controller, pop, back };
    publish([...entries, entry]);
    void controller.forward();
  });
}

/** Closes every kit route without a result (tests, a reset of the app). */
export function clearKitRoutes(): void {
  for (const e of [...entries]) {
    e.back.dispose();
    e.pop(undefined);
    e.controller.dispose();
  }
  publish([]);
}

const PopContext = createContext<KitRoutePop | null>(null);

/** The pop of the kit route a component is in. */
export function useKitRoutePop(): KitRoutePop {
  const pop = useContext(PopContext);
  if (!pop) throw new Error('Not inside a kit route');
  return pop;
}

function RouteView({ entry }: { entry: KitRouteEntry }) {
  const t = useAnimationValue(entry.controller);
  return (
    <div
      data-kit="kit-route"
      data-route={entry.name}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', ...slideUpTransition(t) }}
    >
      <PopContext.Provider value={entry.pop}>{entry.render(entry.pop)}</PopContext.Provider>
    </div>
  );
}

/** Draws the open kit routes over the app (mount once, inside the theme scope, below the overlay host). */
export function KitRouteHost() {
  const list = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => entries,
    () => entries,
  );
  if (list.length === 0) return null;
  return (
    <div
      data-kit="kit-route-host"
      style={{ position: 'absolute', inset: 0, zIndex: 60, pointerEvents: 'none' }}
    >
      {list.map((e) => (
        <RouteView key={e.id} entry={e} />
      ))}
    </div>
  );
}

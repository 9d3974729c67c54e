import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Disposable } from '../../base';
import { type Provider, providerScope, type StateNotifier } from './stateNotifier';

const wholeState = <S>(state: S): S => state;

/** A page reads a notifier's state and is rebuilt on each change (the notifier stays alive). */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useNotifierSelect(notifier, wholeState);
}

/**
 * A page reads one field of a notifier's state (`select` answers a plain value, compared with
 * `Object.is`) and is rebuilt only when that value changes.
 */
export function useNotifierSelect<S, T>(notifier: StateNotifier<S>, select: (state: S) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const d = notifier.addListener(() => onChange());
      return () => d.dispose();
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier.state));
}

/**
 * A provider's notifier from the app scope, made on the component's first read. When the
 * provider is invalidated and its object made again (a refresh that reads it anew), the
 * component renders with the new one; an invalidated object is never remade from here, so a
 * page still on screen after the log-out brings no signed-in state back. A `given` notifier
 * (tests) is used as it is and nothing is read.
 */
export function useProvider<N extends Disposable>(provider: Provider<N>, given?: N | null): N {
  const [, renew] = useReducer((n: number) => n + 1, 0);
  const held = useRef<N | null>(null);
  useEffect(() => {
    if (given) return undefined;
    // Deferred: the change may come from another component's render, which must not set state.
    const d = providerScope().onDidChange((p) => {
      if (p === provider) queueMicrotask(renew);
    });
    return () => d.dispose();
  }, [provider, given]);
  if (given) return given;
  const scope = providerScope();
  if (held.current === null || scope.exists(provider)) held.current = scope.read(provider);
  return held.current;
}

/** The state of a provider's notifier, following the provider as `useProvider` does. */
export function useProviderState<S>(
  provider: Provider<StateNotifier<S>>,
  given?: StateNotifier<S> | null,
): S {
  return useNotifierState(useProvider(provider, given));
}

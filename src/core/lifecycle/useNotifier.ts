import { useCallback, useSyncExternalStore } from 'react';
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

/** Reads a provider's notifier from the app scope (creating it on first read). */
export function useProvider<N extends StateNotifier<unknown>>(provider: Provider<N>): N {
  return providerScope().read(provider);
}

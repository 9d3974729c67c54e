import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './sources';

/** Re-renders on every state the source publishes (equal states included); answers that state. */
export function useSourceState<S>(source: Listenable & { readonly state: S }): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const d = source.addListener(() => onChange());
      return () => d.dispose();
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.state);
}

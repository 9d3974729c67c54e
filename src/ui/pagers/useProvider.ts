import { useSyncExternalStore } from 'react';
import type { GlobalProvider } from './mainTabPager';

/** Watches a global provider in a component: re-renders with the new value after an invalidation. */
export function useGlobalProvider<T>(provider: GlobalProvider<T>): T {
  useSyncExternalStore(
    provider.subscribe,
    () => provider.generation,
    () => provider.generation,
  );
  return provider.read();
}

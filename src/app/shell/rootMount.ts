import { useSyncExternalStore } from 'react';

let mounted = false;
const listeners = new Set<() => void>();

/** Mounts the root application (the start-up's last step). */
export function mountRootApp(): void {
  if (mounted) return;
  mounted = true;
  for (const l of [...listeners]) l();
}

export function isRootMounted(): boolean {
  return mounted;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Whether the start-up has mounted the root application. */
export function useRootMounted(): boolean {
  return useSyncExternalStore(subscribe, isRootMounted, isRootMounted);
}

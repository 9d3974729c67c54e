import { useSyncExternalStore } from 'react';

/**
 * The composition wires the app in stages: a page drawn before a later stage drew its ports'
 * stand-ins (no share button, the work page without its state router). Its revision counts the
 * stages wired; a page that draws a port's part reads it, so it draws again once more is wired.
 */
let revision = 0;
const listeners = new Set<() => void>();

/** Tells the pages that more ports are wired now. */
export function notePortsWired(): void {
  revision++;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The ports' revision: a component that reads it draws again after each stage is wired. */
export function usePortsRevision(): number {
  return useSyncExternalStore(subscribe, () => revision);
}

import { type Event, toDisposable } from '../base';
import type { ConnectivityKind } from '../core';
import type { ConnectionKind } from '../features/settings';
import {
  CONNECTIVITY_CHANNEL,
  CONNECTIVITY_EVENT_CHANNEL,
  ConnectivityMethod,
  EventChannel,
  MethodChannel,
} from '../platform';

/*
 * The phone's connectivity as every area reads it: one query and one change stream, so the
 * app-status state, the location reports, the portrait, the app configuration, home and the
 * mine tab's unread count all see the same connections (and share one host subscription).
 */

const KINDS: ReadonlySet<string> = new Set([
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'satellite',
  'other',
  'none',
]);

/** The host's connection kinds; an unknown kind counts as other, a malformed answer as none. */
export const connectionKindsOf = (v: unknown): ConnectionKind[] =>
  Array.isArray(v) ? v.map((k) => (KINDS.has(String(k)) ? (k as ConnectionKind) : 'other')) : ['none'];

const query = new MethodChannel(CONNECTIVITY_CHANNEL);
const changes = new EventChannel(CONNECTIVITY_EVENT_CHANNEL);

/** The current connection kinds, the one in use first; a failing query fails. */
export async function readConnectionKinds(): Promise<ConnectionKind[]> {
  return connectionKindsOf(await query.invokeMethod(ConnectivityMethod.check));
}

/** Every change of the connection kinds. */
export const connectivityChanges: Event<ConnectionKind[]> = (listener, disposables) =>
  changes.onEvent((kinds) => listener(connectionKindsOf(kinds)), disposables);

/** The kinds in the core's names (a satellite link is one more other connection). */
const coreKinds = (kinds: readonly ConnectionKind[]): ConnectivityKind[] =>
  kinds.map((k) => (k === 'satellite' ? 'other' : k));

/** Every change of the connection kinds, in the core's names. */
export const coreConnectivityChanges: Event<ConnectivityKind[]> = (listener, disposables) =>
  connectivityChanges((kinds) => listener(coreKinds(kinds)), disposables);

/**
 * The changes led by the connections of the moment the listener subscribed, as a phone's
 * connectivity stream starts: a listener that skips its first event (home's network return)
 * then reacts to the first real change. A change that comes before the current kinds are read
 * makes that reading stale, so it is dropped.
 */
export const connectivityFromNow: Event<ConnectivityKind[]> = (listener, disposables) => {
  let live = true;
  let changed = false;
  const subscription = coreConnectivityChanges((kinds) => {
    changed = true;
    listener(kinds);
  });
  void readConnectionKinds().then(
    (kinds) => {
      if (live && !changed) listener(coreKinds(kinds));
    },
    () => {},
  );
  const d = toDisposable(() => {
    live = false;
    subscription.dispose();
  });
  disposables?.add(d);
  return d;
};

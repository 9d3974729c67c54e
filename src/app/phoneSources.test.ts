/*
 * Drives the connectivity query and change streams against a simulated host joined to the app by
 * an in-process link. A test sets the host's connections, lets the pending messages through, and
 * compares what the listeners received. The link is made anew before each test and the transport
 * taken away after it, so no connection state passes between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import type { SimulatedHost } from '../../host/testing';
import { flushMacrotask } from '../base';
import { createInProcessLink, setChannelTransport } from '../platform';
import { connectivityChanges, connectivityFromNow, readConnectionKinds } from './phoneSources';

let host: SimulatedHost;
beforeEach(() => {
  const link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
});
afterEach(() => setChannelTransport(null));

const settle = async () => {
  for (let i = 0; i < 5; i++) await flushMacrotask();
};

describe("the phone's connectivity", () => {
  it('reads the kinds, an unknown one as other', async () => {
    host.permissions.setConnectivity(['mobile', 'lora']);
    expect(await readConnectionKinds()).toEqual(['mobile', 'other']);
  });

  it('keeps every listener on the one subscription when another leaves', async () => {
    const seen: string[][] = [];
    const leaving = connectivityChanges(() => {});
    const staying = connectivityChanges((kinds) => void seen.push(kinds));
    leaving.dispose();
    host.permissions.setConnectivity(['none']);
    await settle();
    expect(seen).toEqual([['none']]);
    staying.dispose();
  });

  it('from now: the connections of the moment first, then each change', async () => {
    const seen: string[][] = [];
    const sub = connectivityFromNow((kinds) => void seen.push(kinds));
    await settle();
    host.permissions.setConnectivity(['none']);
    await settle();
    // The wifi entry is the simulated host's starting connection, delivered by the first reading,
    // since nothing was set before it.
    expect(seen).toEqual([['wifi'], ['none']]);
    sub.dispose();
  });

  it('from now: a change before the first reading makes that reading stale', async () => {
    const seen: string[][] = [];
    const sub = connectivityFromNow((kinds) => void seen.push(kinds));
    // Set before any settling, so the change reaches the listener ahead of the reading's answer,
    // which is then dropped.
    host.permissions.setConnectivity(['mobile']);
    await settle();
    expect(seen).toEqual([['mobile']]);
    sub.dispose();
  });
});

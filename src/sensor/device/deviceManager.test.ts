/*
 * Drives the device manager against a simulated radio and a manual clock, and checks what a
 * connection change, a work-flow failure, a stop or a Bluetooth status change sets off. Tests wire
 * plain objects for the work and unbind flows through the device manager context, connect a
 * simulated sensor, trigger one change and then read the event streams, the log, the stored
 * counter and the calls the radio received. Time moves only through the testbed, so a delayed step
 * shows up after the clock is advanced or the testbed settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedRadio } from '../../../host/testing';
import { AppEventPoint, accountStore, openNamedBox, sdkEmbeddedBox } from '../../core';
import { BluetoothMethod } from '../../platform';
import type { CgmConnectEvent } from '../events/busRecords';
import { cgmEventBus } from '../events/cgmEventBus';
import {
  setDeviceManagerContext,
  setSensorLinkPorts,
  type UnbindFlowTarget,
  type WorkFlowHandle,
} from '../ports';
import { matchProtocolVersion, protocolProfiles } from '../profiles/versionProfiles';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { bleConnectionManager } from '../transport/connectionManager';
import { disconnectCountText, saveDisconnectCountText, savePhyAuto } from '../transport/linkSettings';
import { phyManagerInstance } from '../transport/phyManager';
import { cgmScanner } from '../transport/scanner';
import { serviceDiscoverer } from '../transport/serviceDiscoverer';
import {
  disconnectCounterDay,
  endUnbindFlow,
  handleBleStatusChange,
  handleWorkFlowFailure,
  installDeviceManager,
  setBleLongInterval,
  stopMonitorWork,
} from './deviceManager';

/**
 * Both are replaced before each test, so helpers must read them when called and not capture them
 * while the suites are being defined.
 */
let tb: LinkTestbed;
let radio: SimulatedRadio;

const MAC = 'C0FFEE000001';
/**
 * The same sensor as MAC, in the colon form the connection manager uses as device id. The radio
 * helpers such as dropLink and isConnected take the plain form, so the two can't be swapped.
 */
const ID = 'C0:FF:EE:00:00:01';
const OTHER_MAC = 'C0FFEE000002';
const OTHER_ID = 'C0:FF:EE:00:00:02';
/** The manual clock's start, 2026-01-01 00:00 UTC, in the test machine's local time. */
let today: string;

// The order matters: the simulated host runs on the testbed's host, the sensors are added to its
// radio, and the device manager is installed once both are there.
beforeEach(async () => {
  tb = await createLinkTestbed();
  radio = startSimulatedHost(tb.host).radio;
  radio.addSensor({ mac: MAC });
  radio.addSensor({ mac: OTHER_MAC });
  installDeviceManager();
  // A work flow that keeps its plugin id as its target: the device manager's own handling.
  setSensorLinkPorts({ handleWorkFlowFailure });
  // Taken from the manual clock, so the expected counter texts don't depend on the day the tests
  // run.
  today = disconnectCounterDay(new Date(tb.clock.now()));
});
afterEach(async () => {
  // Undoes the spy on event tracking, which would otherwise carry its recorded calls into later
  // tests.
  vi.restoreAllMocks();
  await tb.dispose();
});

/**
 * Brings a sensor to the state the guarded characteristic operations require: connected,
 * characteristics discovered and a version profile matched. The profile is matched directly from a
 * version text instead of being read from the sensor. Neither the connect nor the discovery is
 * awaited; advancing and settling the testbed lets them finish.
 */
async function connect(id = ID, mac = MAC): Promise<void> {
  void bleConnectionManager().connectDevice(id, mac, () => {});
  await tb.advance(20);
  void serviceDiscoverer().discoverServices(id, () => {});
  await tb.settle();
  expect(matchProtocolVersion(protocolProfiles(), id, mac, 'V1.7.12')).toBe(true);
}

/**
 * Returns a live array that keeps filling after the call. Where a test calls it decides what it
 * sees: before connect() the list includes the connectSuccess event, after it only later changes.
 */
function connectEvents(): CgmConnectEvent[] {
  const events: CgmConnectEvent[] = [];
  cgmEventBus().connectStream((e) => events.push(e));
  return events;
}

/**
 * An idle work flow. The changes are spread last, so a test names just the fields that matter to
 * it, and the manager's resets can be read back from the same object.
 */
function workFlow(changes: Partial<WorkFlowHandle> = {}): WorkFlowHandle {
  return {
    startingWork: false,
    targetId: '',
    targetMac: '',
    startingWorkTimer: null,
    startWork: () => {},
    ...changes,
  };
}

function unbindFlow(changes: Partial<UnbindFlowTarget> = {}): UnbindFlowTarget & { ended: number } {
  const flow = {
    pluginId: '',
    syncing: false,
    flowTimer: null,
    ended: 0,
    // Counts on the flow object itself, which is also what the helper returns, so a test reads the
    // current number of endings from flow.ended.
    endFlow: async () => {
      flow.ended++;
    },
    ...changes,
  };
  return flow;
}

/** The written ctlDevice frames, as hex. */
function controlWrites(): string[] {
  // Keeps the values that begin with byte 08, the lead byte of the interval frames expected in
  // this suite; writes of other payloads are left out.
  return radio
    .callsOf(BluetoothMethod.writeCharacteristic)
    .map((c) => (c.args as { value: string }).value)
    .filter((v) => v.startsWith('08'));
}

describe('connection states', () => {
  it('updates the state of a device that is not a bound sensor, logs "not CGM" and publishes nothing', async () => {
    // Only the first sensor is bound, which makes the second one foreign although the radio knows
    // it and it connects normally.
    setDeviceManagerContext({ boundDeviceMacs: () => [MAC] });
    await connect(OTHER_ID, OTHER_MAC);
    const events = connectEvents();
    radio.dropLink(OTHER_MAC);
    await tb.settle();
    expect(bleConnectionManager().deviceStateById(OTHER_ID)?.connectionState).toBe('disconnected');
    expect(events).toEqual([]);
    const lines = await tb.messages('BLE');
    expect(lines).toContain(
      `ble_connect_states:QoDeviceConnectionState.disconnected mac-${OTHER_MAC} bleId-${OTHER_ID}`,
    );
    expect(lines).toContain(
      `ble_connect_states:QoDeviceConnectionState.disconnected mac-${OTHER_MAC} not CGM`,
    );
    expect(disconnectCountText(OTHER_MAC)).toBe('');
  });

  it('publishes every change when the user has no bound sensor, with the stored RSSI record', async () => {
    // Stored before connecting because both events, the connect as well as the disconnect, are
    // expected to carry this record.
    await sdkEmbeddedBox().put('rssi_log_record_1', '-60|-62');
    const events = connectEvents();
    await connect();
    radio.dropLink(MAC, 'link lost');
    await tb.settle();
    expect(events.map((e) => [e.mac, e.connectState, e.info.info, e.rssiRecord])).toEqual([
      [MAC, 'connectSuccess', 'gatt connected', '-60|-62'],
      [MAC, 'disconnected', 'link lost', '-60|-62'],
    ]);
  });

  it('logs an event for an unknown device id with the MAC as null and does nothing else', async () => {
    bleConnectionManager();
    const events = connectEvents();
    // The event is posted straight to the app for an id that was never connected, so there is no
    // device state to take a MAC from and the log shows null.
    await radio.postEvent('ConnectStatesUpdate', { id: 'XX', info: 'x', type: 'disconnected' });
    await tb.settle();
    expect(await tb.messages('BLE')).toContain(
      'ble_connect_states:QoDeviceConnectionState.disconnected mac-null bleId-XX',
    );
    expect(events).toEqual([]);
  });

  // One dropped link has to reach every wired consumer. Each one is put into the state in which it
  // reacts: work is starting, the unbind flow is syncing, automatic PHY is on and a PHY type with
  // a start time is set.
  it('starts the disconnect consequences: work failure, unbind force end, interval timers, PHY record, counter', async () => {
    const work = workFlow({ startingWork: true, targetId: ID, targetMac: MAC });
    const flow = unbindFlow({ syncing: true });
    let intervalTimersStopped = 0;
    setDeviceManagerContext({
      workFlow: () => work,
      unbindFlow: () => flow,
      stopIntervalTimers: () => {
        intervalTimersStopped++;
      },
    });
    await savePhyAuto(true);
    const unbindSteps: string[] = [];
    cgmEventBus().unbindStepStream((s) => unbindSteps.push(s));
    const workSteps: string[] = [];
    cgmEventBus().workStepStream((s) => workSteps.push(s));
    await connect();
    const phy = phyManagerInstance();
    // Gives the PHY record something to close: type 10 in use since now. The link then lasts 5
    // seconds before the drop, and the pool entry of that type must count one use.
    phy.currentPhyType = 10;
    phy.connectStart = tb.clock.now();
    await tb.advance(5000);
    radio.dropLink(MAC);
    // Advancing the clock, rather than just settling, also fires timers that fall due within 300
    // ms, so delayed follow-ups are done before the checks.
    await tb.advance(300);
    expect(workSteps).toEqual(['startMonitorWorkFailed']);
    // The failure port set in beforeEach is the device manager's own handler, which clears the
    // flag and both target fields on this same object.
    expect([work.startingWork, work.targetId, work.targetMac]).toEqual([false, '', '']);
    expect(flow.syncing).toBe(false);
    // The order is part of the check: the sync error is reported before the failure of the whole
    // flow.
    expect(unbindSteps).toEqual(['syncGlucoseRecordsError', 'unbindFlowFailed']);
    expect(flow.ended).toBe(1);
    expect(intervalTimersStopped).toBe(1);
    expect(phy.pool.find((p) => p.phyType === 10)?.sumTimes).toBe(1);
    expect(disconnectCountText(MAC)).toBe(`0#${today}#1`);
    expect(await tb.messages('UNBIND')).toContain('force_end_unbind:device is disconnect in syncing');
  });

  it('leaves the flows alone on a disconnect when work is not starting and the unbind flow is not syncing', async () => {
    // The work flow has a target but its starting flag is false. Failure handling would clear the
    // target, so finding "T" afterwards shows that it did not run.
    const work = workFlow({ targetId: 'T' });
    const flow = unbindFlow();
    setDeviceManagerContext({ workFlow: () => work, unbindFlow: () => flow });
    const steps: string[] = [];
    cgmEventBus().workStepStream((s) => steps.push(s));
    cgmEventBus().unbindStepStream((s) => steps.push(s));
    await connect();
    radio.dropLink(MAC);
    await tb.advance(300);
    expect(steps).toEqual([]);
    expect(work.targetId).toBe('T');
  });
});

describe('the daily disconnect counter', () => {
  const disconnectOnce = async () => {
    // Each disconnect needs a live link to drop, so the helper reconnects first; this also lets a
    // test call it twice in a row.
    await connect();
    radio.dropLink(MAC);
    await tb.settle();
  };

  // The stored text is flag#day#count. A count of today goes up by one (7 to 8); another day, an
  // unknown shape or a count that isn't a number starts again at 1. Flag 1 freezes the text, even
  // when its day is over. The texts are functions because this table is built before beforeEach
  // has set today's date.
  it.each([
    ['nothing stored', null, () => `0#${today}#1`],
    ['a count of today', () => `0#${today}#7`, () => `0#${today}#8`],
    ['another day', () => '0#2025125#150', () => `0#${today}#1`],
    ['another shape', () => 'garbage', () => `0#${today}#1`],
    ['a count that is not a number', () => `0#${today}#x`, () => `0#${today}#1`],
    ['a frozen counter', () => '1#2025125#200', () => '1#2025125#200'],
  ])('with %s', async (_name, stored, expected) => {
    if (stored) await saveDisconnectCountText(MAC, stored());
    await disconnectOnce();
    expect(disconnectCountText(MAC)).toBe(expected());
  });

  // Starting from 199, the first disconnect gives 200 and turns the flag from 0 to 1. The second
  // one must leave the text at 200, not 201, because the flag is now set.
  it('sets the flag at the 200th disconnect of a day, logs it, and then stays frozen', async () => {
    await saveDisconnectCountText(MAC, `0#${today}#199`);
    await disconnectOnce();
    expect(disconnectCountText(MAC)).toBe(`1#${today}#200`);
    expect(await tb.messages('DATA')).toContain(`device_disconnect_reach_limit: 1#${today}#200`);
    await disconnectOnce();
    expect(disconnectCountText(MAC)).toBe(`1#${today}#200`);
  });

  it('writes the day without leading zeros', () => {
    // Date months count from zero, so 11 is December: year 2025, month 12 and day 5 join to
    // 2025125.
    expect(disconnectCounterDay(new Date(2025, 11, 5))).toBe('2025125');
    expect(disconnectCounterDay(new Date(2026, 9, 31))).toBe('20261031');
  });
});

describe('setBleLongInterval', () => {
  // A list of four values is sent as given after the lead byte 08: 30, 31, 2, 8 become 1E 1F 02
  // 08. With three values or none, the default 25, 26, 4, 6 goes out as 19 1A 04 06. The log still
  // shows the list that was passed in, not the default that replaced it.
  it.each([
    [[30, 31, 2, 8], '081E1F0208', '30，31，2，8'],
    [[30, 31, 2], '08191A0406', '30，31，2'],
    [[], '08191A0406', ''],
  ])(
    'with the list %j writes %s and logs the write result (the log writes commas full-width)',
    async (list, frame, logged) => {
      // The log line takes its setcount from this context function; the test below wires none and
      // expects 0.
      setDeviceManagerContext({ intervalSetCount: () => 3 });
      await connect();
      await setBleLongInterval(ID, true, 0, list);
      expect(controlWrites()).toEqual([frame]);
      // The connection priority is requested once as well, whichever frame was written.
      expect(radio.callsOf(BluetoothMethod.setConnectionPriority).map((c) => c.args)).toEqual([
        { id: ID, priority: 0 },
      ]);
      expect(await tb.messages('DATA')).toContain(
        `set_ble_long_interval:true setcount-3 priority-0 isSetIntrval-true intervalList-${logged}`,
      );
    },
  );

  it('without the interval only sets the priority and logs its answer, null when the host cannot answer', async () => {
    await connect();
    await setBleLongInterval(ID, false, 2);
    // From here the priority call fails in the host. The second call must still resolve, and its
    // log line says null where the first said true.
    radio.failOperation(BluetoothMethod.setConnectionPriority, 'gatt busy');
    await setBleLongInterval(ID, false, 2);
    // With the interval switched off no control frame may be written, although the sensor is
    // connected and could take one.
    expect(controlWrites()).toEqual([]);
    const lines = (await tb.messages('DATA')).filter((l) => l.startsWith('set_ble_long_interval'));
    expect(lines).toEqual([
      'set_ble_long_interval:true setcount-0 priority-2 isSetIntrval-false intervalList-',
      'set_ble_long_interval:null setcount-0 priority-2 isSetIntrval-false intervalList-',
    ]);
  });
});

describe('work-flow failure handling', () => {
  it('with a target: stops the scan, writes the default interval, disconnects, and forgets the target', async () => {
    await connect();
    // A running scan and a pending timer are set up so that the handler has something to stop.
    // Without them, the checks on scanning and on startingWorkTimer would hold even if it did
    // nothing.
    cgmScanner().startCgmScan(
      () => {},
      () => {},
      10_000,
    );
    const timer = tb.clock.setTimeout(() => {}, 60_000);
    const work = workFlow({ startingWork: true, targetId: ID, targetMac: MAC, startingWorkTimer: timer });
    const steps: string[] = [];
    cgmEventBus().workStepStream((s) => steps.push(s));
    await handleWorkFlowFailure(work);
    await tb.advance(50);
    expect(cgmScanner().scanning).toBe(false);
    // The default interval frame has to go out before the link is released, since the guarded
    // write refuses a device that is no longer connected.
    expect(controlWrites()).toEqual(['08191A0406']);
    expect(radio.isConnected(MAC)).toBe(false);
    expect([work.startingWork, work.targetId, work.targetMac, work.startingWorkTimer]).toEqual([
      false,
      '',
      '',
      null,
    ]);
    expect(steps).toEqual(['startMonitorWorkFailed']);
    const lines = await tb.messages('WORK');
    // Compares the whole WORK log in order: the release of the target is logged first, then the
    // failure. The "flow_fail_target" wording belongs to the path with a known target id.
    expect(lines).toEqual([`check_cgm_is_connected:flow_fail_target-${MAC}`, 'start_monitor_work_failed']);
  });

  it('without a target id: releases the connected device of the target MAC without writing the interval', async () => {
    await connect();
    // Only the MAC is set, so the connected device has to be found through it. This path logs
    // "flow_fail_device" and asks for priority 2, but writes no control frame.
    const work = workFlow({ startingWork: true, targetMac: MAC });
    await handleWorkFlowFailure(work);
    await tb.settle();
    expect(controlWrites()).toEqual([]);
    expect(radio.callsOf(BluetoothMethod.setConnectionPriority).map((c) => c.args)).toEqual([
      { id: ID, priority: 2 },
    ]);
    expect(radio.isConnected(MAC)).toBe(false);
    expect(await tb.messages('WORK')).toContain(`check_cgm_is_connected:flow_fail_device-${MAC}`);
  });
});

describe('stopping work and ending the unbind flow', () => {
  it('stops the current sensor: disconnects it and tracks stopMonitorWork, or stopMonitorWorkError first when unknown', async () => {
    await openNamedBox('hive_account');
    // The stop takes no argument; it finds the current sensor through the MAC stored in the
    // account, so that has to be saved first.
    await accountStore().saveDeviceMac(MAC);
    const work = workFlow({ startingWork: true });
    setDeviceManagerContext({ workFlow: () => work });
    const steps: string[] = [];
    cgmEventBus().workStepStream((s) => steps.push(s));
    await connect();
    await stopMonitorWork();
    await tb.settle();
    expect(radio.isConnected(MAC)).toBe(false);
    expect(work.startingWork).toBe(false);
    // With the device states gone, the stored MAC no longer leads to a known device. The second
    // stop then reports stopMonitorWorkError and still finishes with stopMonitorWork, which makes
    // three steps in all over the two stops.
    bleConnectionManager().clearDeviceStates();
    await stopMonitorWork();
    await tb.settle();
    expect(steps).toEqual(['stopMonitorWork', 'stopMonitorWorkError', 'stopMonitorWork']);
    expect(await tb.messages('WORK')).toContain(`check_cgm_is_connected:stop-${MAC}`);
  });

  it('hands the stop to the wired work manager when there is one', async () => {
    const stopped: string[] = [];
    // With a stop function wired, the manager passes it the stored MAC. No sensor is connected in
    // this test, so the hand-over is all that is checked.
    setDeviceManagerContext({ stopWork: async (mac) => void stopped.push(mac) });
    await openNamedBox('hive_account');
    await accountStore().saveDeviceMac(MAC);
    await stopMonitorWork();
    expect(stopped).toEqual([MAC]);
  });

  it('ends the unbind flow: disconnects its sensor, waits 200 ms, cancels its timer and tracks flowEnd', async () => {
    await connect();
    let cancelled = false;
    const flowTimer = {
      dispose: () => {
        cancelled = true;
      },
    };
    const flow = unbindFlow({ pluginId: ID, flowTimer });
    const steps: string[] = [];
    cgmEventBus().unbindStepStream((s) => steps.push(s));
    let done = false;
    // Not awaited, because the 200 ms wait passes only when the test advances the clock; awaiting
    // here would block for good.
    void endUnbindFlow(flow).then(() => {
      done = true;
    });
    await tb.advance(199);
    // One millisecond before the wait ends, the link is already down and the plugin id cleared,
    // but the promise is still pending. The last millisecond completes it, with the timer
    // cancelled and flowEnd tracked.
    expect([radio.isConnected(MAC), flow.pluginId, done]).toEqual([false, '', false]);
    await tb.advance(1);
    expect([done, cancelled, steps]).toEqual([true, true, ['flowEnd']]);
    expect(await tb.messages('BLE')).toContain(`ble_disconnect_device:${ID}`);
  });
});

describe('Bluetooth status', () => {
  it('refreshes the app status first, tracks ble_state, and on power-off releases the flows', async () => {
    const order: string[] = [];
    // The spy records the calls and still runs the real tracking. The comparison below covers the
    // full call list, so one extra tracked event would fail it.
    const track = vi.spyOn(AppEventPoint, 'track');
    const work = workFlow({ startingWork: true });
    const flow = unbindFlow({ syncing: true });
    setDeviceManagerContext({
      refreshBluetoothStatus: async (s) => void order.push(`refresh ${s}`),
      workFlow: () => work,
      unbindFlow: () => flow,
    });
    await connect();
    // Subscribed after connecting, so the list holds only what the status changes cause.
    const events = connectEvents();
    await handleBleStatusChange('ready');
    await handleBleStatusChange('poweredOff');
    await tb.advance(300);
    expect(order).toEqual(['refresh ready', 'refresh poweredOff']);
    expect(track.mock.calls).toEqual([
      ['device_env', 'ble_state', { state: 'ready' }],
      ['device_env', 'ble_state', { state: 'poweredOff' }],
    ]);
    // The test never drops the link itself: the disconnect event comes from handling the
    // power-off, as its info text shows, and the earlier "ready" status adds none.
    expect(events.map((e) => [e.connectState, e.info.info])).toEqual([
      ['disconnected', 'disconnect of ble poweroff'],
    ]);
    expect(work.startingWork).toBe(false);
    expect(flow.ended).toBe(1);
  });
});

/*
 * Pins what the event bus, the step texts and the step trackers promise to listeners and to the
 * log. Pushed events arrive later than the push, so a listener collects into an array, and the
 * delivered values are compared after a macrotask flush or the testbed's settle. The trackers are
 * driven with hand-made flow handles, which exposes the order of published steps, log lines and
 * failure handling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, flushMacrotask } from '../../base';
import { setSensorLinkPorts, type UnbindFlowHandle, type WorkFlowHandle } from '../ports';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { DeviceAction, SyncBatch, TransmitError } from './busRecords';
import { cgmEventBus, pushDeviceAction } from './cgmEventBus';
import { CGM_WORK_FLOW_STATES, isWorkFailureStep, stepText } from './flowSteps';
import { trackUnbindStep, trackWorkStep } from './stepTrackers';

let tb: LinkTestbed;
beforeEach(async () => {
  tb = await createLinkTestbed();
});
afterEach(async () => {
  await tb.dispose();
});

describe('the event bus', () => {
  it('delivers after the add, to the listeners of that moment only', async () => {
    const seen: string[] = [];
    pushDeviceAction('lost', 'bleScan');
    const d = cgmEventBus().deviceActionStream((a) => seen.push(a.value));
    pushDeviceAction('kept', 'bleScan');
    expect(seen).toEqual([]);
    await flushMacrotask();
    d.dispose();
    pushDeviceAction('after', 'bleScan');
    await flushMacrotask();
    expect(seen).toEqual(['kept']);
    expect(new DeviceAction('x', 'rssi')).toEqual(new DeviceAction('x', 'rssi'));
  });

  it('gives the records their JSON forms', () => {
    // 45 records at 20 a package round up to 3 packages; with 1 left, progress is (3 - 1) / 3.
    // Comparing the text also fixes the key order.
    expect(JSON.stringify(new SyncBatch(0, 45, 1, true))).toBe(
      '{"start":0,"end":45,"sum":45,"packageCount":3,"leftPackages":1,"progress":0.6666666666666666,"isPriorityBatch":true}',
    );
    // An empty window has 0 packages, so the division is 0 / 0 and the NaN becomes 0.
    expect(new SyncBatch(5, 5, 0, false).progress).toBe(0);
    expect(Object.keys(new TransmitError('i', 'm', 'u', 'ctlDevice', 'write', 'e').toJSON())).toEqual([
      'targetId',
      'targetMac',
      'characteristic',
      'characteristicId',
      'transmitType',
      'errorInfo',
    ]);
  });
});

describe('step texts', () => {
  // In `readREWEStart` the run of capitals first reaches REWES, then gives back the S because a
  // lowercase letter follows, leaving REWE and Start. `Nodata` has one capital, so it stays one
  // word.
  it.each([
    ['readREWEStart', 'read_rewe_start'],
    ['monitorCGMInfoStart', 'monitor_cgm_info_start'],
    ['bleReConnecting', 'ble_re_connecting'],
    ['setDeviceStateNodataStart', 'set_device_state_nodata_start'],
    ['flowEnd', 'flow_end'],
    ['unbindFlowFailed', 'unbind_flow_failed'],
  ])('writes %s as %s', (step, text) => {
    expect(stepText(step)).toBe(text);
  });

  it('counts 17 work failure steps, none after the monitoring start', () => {
    expect(CGM_WORK_FLOW_STATES.filter(isWorkFailureStep)).toHaveLength(17);
    // The slice includes `startMonitorWorkFailed` and `stopMonitorWorkError`, which are published
    // without starting the failure handling.
    const after = CGM_WORK_FLOW_STATES.slice(CGM_WORK_FLOW_STATES.indexOf('startMonitorWorkSuccess'));
    expect(after.some(isWorkFailureStep)).toBe(false);
  });
});

describe('the step trackers', () => {
  it('publishes a silent work step without a log line, and logs a failure step and starts the failure handling', async () => {
    const failures: WorkFlowHandle[] = [];
    // The tracker calls `catch` on the result, so the port must return a promise.
    setSensorLinkPorts({ handleWorkFlowFailure: async (w) => void failures.push(w) });
    const steps: string[] = [];
    cgmEventBus().workStepStream((s) => steps.push(s));
    const w: WorkFlowHandle = {
      startingWork: true,
      targetId: 'T',
      startingWorkTimer: null,
      startWork: () => {},
    };
    trackWorkStep(w, 'bleScanStart');
    trackWorkStep(w, 'monitorCGMInfoStart');
    trackWorkStep(w, 'bleScanTimeout');
    await tb.settle();
    expect(steps).toEqual(['bleScanStart', 'monitorCGMInfoStart', 'bleScanTimeout']);
    // `bleScanStart` is in the silent set, so it reaches the stream but not the log.
    expect(await tb.messages('WORK')).toEqual(['monitor_cgm_info_start', 'ble_scan_timeout']);
    expect(failures).toEqual([w]);
  });

  it('follows an unbind failure step with unbind_flow_failed, then the end of the flow, and cancels its timer', async () => {
    const order: string[] = [];
    let cancelled = false;
    const timer: Disposable = {
      dispose: () => {
        cancelled = true;
      },
    };
    const flow: UnbindFlowHandle = {
      flowTimer: timer,
      endFlow: async () => {
        // The real end disconnects first; its step comes after what was published before.
        await flushMacrotask();
        order.push('end');
        trackUnbindStep(flow, 'flowEnd');
      },
    };
    cgmEventBus().unbindStepStream((s) => order.push(s));
    trackUnbindStep(flow, 'unbindRequestSuccess');
    // Within this one call both failure steps are published, `endFlow` runs up to its first await
    // and the timer is disposed, so the two checks below need no settle. The nested call goes no
    // deeper because `unbindFlowFailed` is not itself a failure step.
    trackUnbindStep(flow, 'bleScanTimeout');
    expect(cancelled).toBe(true);
    expect(flow.flowTimer).toBeNull();
    await tb.settle();
    expect(order).toEqual(['unbindRequestSuccess', 'bleScanTimeout', 'unbindFlowFailed', 'end', 'flowEnd']);
    expect(await tb.messages('UNBIND')).toEqual([
      'unbind_request_success',
      'ble_scan_timeout',
      'unbind_flow_failed',
      'flow_end',
    ]);
  });
});

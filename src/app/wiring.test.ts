import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMacrotask } from '../base';
import {
  AppEventPoint,
  accountStore,
  BoxName,
  DiagnosticsCollector,
  openNamedBox,
  setDiagnosticsSources,
} from '../core';
import { CgmUserManager, glucosePorts, resetGlucosePorts } from '../glucose';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { cgmEventBus, deviceManagerContext, resetSensorLink, sensorLinkPorts } from '../sensor';
import { wireSensorKit } from './wiring';

const MAC = 'AABBCCDDEEFF';
let tp: TestPlatform;

function bindTestDevice(): void {
  CgmUserManager.shared.setUser({ userId: 'u1', bindDevices: [{ id: 42, mac: MAC }] });
}

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  resetSensorLink();
  CgmUserManager.reset();
  await openNamedBox(BoxName.account);
  await accountStore().saveDeviceMac(MAC);
  DiagnosticsCollector.reset();
});
afterEach(async () => {
  vi.restoreAllMocks();
  DiagnosticsCollector.reset();
  setDiagnosticsSources(null);
  resetGlucosePorts();
  resetSensorLink();
  CgmUserManager.reset();
  tp.dispose();
});

describe('wireSensorKit', () => {
  it('makes the device manager the link’s reaction and reads the kit user’s bound sensors', () => {
    wireSensorKit();
    expect(sensorLinkPorts().handleDeviceConnectState).not.toBeNull();
    bindTestDevice();
    expect(deviceManagerContext().boundDeviceMacs()).toEqual([MAC]);
    expect(deviceManagerContext().unbindFlow()).not.toBeNull();
  });

  it('starts the diagnostics recorder with the kit, listening to the bus of that moment', async () => {
    wireSensorKit();
    const track = vi.spyOn(AppEventPoint, 'track');
    glucosePorts().startDiagnostics();
    cgmEventBus().pushRtcDiff({ cgmRTC: 10, systemRTC: 12, diffRTC: 2 });
    await flushMacrotask();
    // No kit user record yet: records that carry the sensor's MAC wait.
    expect(track).not.toHaveBeenCalled();
    bindTestDevice();
    cgmEventBus().pushRtcDiff({ cgmRTC: 10, systemRTC: 12, diffRTC: 2 });
    cgmEventBus().pushPacketInfo({
      header: '30470',
      headerHex: '7706',
      content: '1',
      orgHex: '067701',
      listInfo: [],
      intervalInfo: {},
      coefficientList: [],
    });
    await flushMacrotask();
    expect(track.mock.calls.map(([, name, details]) => [name, details])).toEqual([
      ['cgm_rtc_info', { cgmRTC: 10, systemRTC: 12, diffRTC: 2, mac: MAC }],
      ['cgm_notify_info', { header: '30470', headerHex: '7706', content: '1', orgHex: '067701', mac: MAC }],
      [
        'cgm_active_voltage',
        { header: '30470', headerHex: '7706', content: '1', orgHex: '067701', mac: MAC },
      ],
    ]);
  });
});

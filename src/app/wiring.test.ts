import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMacrotask } from '../base';
import {
  ApiResponse,
  AppEventPoint,
  accountStore,
  BoxName,
  checkSdkResponse,
  DiagnosticsCollector,
  LogoutNotifier,
  openNamedBox,
  publishTokenState,
  resetCorePorts,
  resetRateLimitRegistries,
  SdkRequest,
  ServiceErrorStates,
  setCorePorts,
  setDiagnosticsSources,
} from '../core';
import { MonitorDetailController, MonitorListController, resetDevicePorts } from '../features/device';
import { UnbindEventHub, unbindEventHub } from '../features/home';
import { CgmUserManager, glucosePorts, resetGlucosePorts } from '../glucose';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { cgmEventBus, deviceManagerContext, resetSensorLink, sensorLinkPorts } from '../sensor';
import { showToast } from '../ui';
import { wireDeviceArea } from './deviceWiring';
import { wireSensorKit } from './wiring';

vi.mock('../ui', async (original) => ({
  ...(await original<typeof import('../ui')>()),
  showToast: vi.fn(),
}));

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
  resetCorePorts();
  UnbindEventHub.reset();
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

describe('a failed kit server call', () => {
  it('reaches the sensor event bus, where the unbind hub shows the server’s message', async () => {
    wireSensorKit();
    const seen: string[] = [];
    const sub = cgmEventBus().serviceErrorStream((e) => seen.push(`${e.step}:${e.code}:${e.errorCode}`));
    unbindEventHub();
    checkSdkResponse(
      new SdkRequest({ path: '/deviceBind/unBindDevice' }),
      new ApiResponse({ code: 'AppDevice_UserNuBind', msg: '设备未绑定' }),
      ServiceErrorStates.unbindError,
    );
    await flushMacrotask();
    expect(seen).toEqual(['unbindError:AppDevice_UserNuBind:103000']);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('设备未绑定');
    sub.dispose();
  });

  it('shows a refused unbind once while the used-sensor list and the my-device page listen too', async () => {
    wireSensorKit();
    wireDeviceArea();
    unbindEventHub();
    const pages = [new MonitorListController(), new MonitorDetailController()];
    vi.mocked(showToast).mockClear();
    const refuse = () =>
      checkSdkResponse(
        new SdkRequest({ path: '/deviceBind/unBindDevice' }),
        new ApiResponse({ code: 'Server_Busy', msg: '服务繁忙' }),
        ServiceErrorStates.unbindError,
      );
    refuse();
    await flushMacrotask();
    expect(vi.mocked(showToast).mock.calls).toEqual([['服务繁忙']]);
    // The next refusal is a toast of its own.
    refuse();
    await flushMacrotask();
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(2);
    for (const p of pages) p.dispose();
    resetDevicePorts();
  });
});

describe('a token failure of a kit server call', () => {
  it('reaches the sensor event bus, where the session end shows its notice', async () => {
    wireSensorKit();
    resetRateLimitRegistries();
    const toasts: string[] = [];
    setCorePorts({ showToast: (text) => void toasts.push(text) });
    const seen: string[] = [];
    const sub = cgmEventBus().tokenStateStream((s) => void seen.push(s));
    const sessionEnd = new LogoutNotifier();
    publishTokenState('AuthFailed_TokenExpired');
    await flushMacrotask();
    expect(seen).toEqual(['tokenExpired']);
    expect(toasts).toEqual(['登录过期，请重新登录']);
    sessionEnd.dispose();
    sub.dispose();
  });
});

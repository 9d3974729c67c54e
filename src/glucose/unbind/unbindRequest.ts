import { errorText } from '../../base';
import {
  ApiResponse,
  checkSdkResponse,
  logError,
  SdkRequest,
  ServiceErrorStates,
  sdkPost,
  sdkServicePath,
} from '../../core';
import {
  bleConnectionManager,
  ControlWord,
  cancelUnbindTimer,
  dropLinkKey,
  isDeviceConnected,
  trackUnbindStep,
  type UnbindFlowTarget,
  writeRemoteControl,
} from '../../sensor';
import { CgmUserManager } from '../kit/sdkUser';
import { saveSdkUser } from '../kit/userStore';

/** The server's unbind of a sensor, under the kit's service path prefix. */
export const UNBIND_DEVICE_PATH = '/deviceBind/unBindDevice';

/**
 * The unbind request record: {"mac", "deviceType": "cgm", "unbindType": the source's code as
 * an integer (null when the code is not a number)}.
 */
export function unbindRequest(mac: string, code: string): SdkRequest {
  const type = /^\d+$/.test(code) ? Number.parseInt(code, 10) : null;
  return new SdkRequest({
    path: sdkServicePath(UNBIND_DEVICE_PATH),
    body: { mac, deviceType: 'cgm', unbindType: type },
  });
}

/**
 * Tells the sensor it is out of service with no data left (control word 7). False without a
 * write when the device is not connected.
 */
export async function writeNoDataState(pluginId: string): Promise<boolean> {
  const state = bleConnectionManager().deviceStateById(pluginId);
  if (!state || !isDeviceConnected(state)) return false;
  return writeRemoteControl(pluginId, ControlWord.destroyNodata);
}

/**
 * Drops the sensor of the MAC from the kit user's bound sensors (every record with its server
 * id too) and stores the user; a failed store is only logged.
 */
export async function removeBoundDevice(mac: string): Promise<void> {
  const manager = CgmUserManager.shared;
  const device = manager.boundDeviceByMac(mac);
  const user = manager.user;
  if (!user) return;
  const id = device?.id ?? null;
  manager.setBindDevices(user.bindDevices.filter((d) => d.mac !== mac && (id === null || d.id !== id)));
  await saveSdkUser(manager.user!);
}

/**
 * The unbind flow's server step: reports `unbindRequestStart` and asks the server to unbind the
 * sensor with the flow's source type. On "OK": the sensor, while still connected, is told it
 * holds no data (`setDeviceStateNodataStart`, then `...Success` or `...Error`), the device leaves
 * the user record, its link key is dropped, `unbindRequestSuccess` is reported and the flow
 * ends. Any other answer reports `unbindRequestFail` (which ends the flow as failed). An empty
 * MAC is never sent. Answers the server's success.
 */
export async function requestUnbind(
  flow: UnbindFlowTarget,
  mac: string,
  sourceType: string,
): Promise<boolean> {
  trackUnbindStep(flow, 'unbindRequestStart');
  const request = unbindRequest(mac, sourceType);
  if (mac === '') {
    logError(`${request.path}#mac empty error`, 'NET');
    trackUnbindStep(flow, 'unbindRequestFail');
    return false;
  }
  let answer: ApiResponse;
  try {
    answer = await sdkPost(request);
  } catch (e) {
    answer = new ApiResponse({ code: '-2', msg: errorText(e), data: null });
  }
  checkSdkResponse(request, answer, ServiceErrorStates.unbindError);
  if (answer.code !== 'OK') {
    trackUnbindStep(flow, 'unbindRequestFail');
    return false;
  }
  if (flow.pluginId !== '') {
    trackUnbindStep(flow, 'setDeviceStateNodataStart');
    const written = await writeNoDataState(flow.pluginId);
    trackUnbindStep(flow, written ? 'setDeviceStateNodataSuccess' : 'setDeviceStateNodataError');
  }
  await removeBoundDevice(mac);
  dropLinkKey(mac);
  trackUnbindStep(flow, 'unbindRequestSuccess');
  await flow.endFlow();
  cancelUnbindTimer(flow);
  return true;
}

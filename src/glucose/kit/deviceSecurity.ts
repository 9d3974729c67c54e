import { errorText } from '../../base';
import { LogTag, logError } from '../../core';
import {
  addDeviceAuthToManager,
  decipherCalibrationRecords,
  decipherDeviceMethod,
  deviceAuthGroupOf,
} from '../../sensor';
import { bindDeviceFromMap, bindDeviceToMap, type KitBindDevice } from './bindDevice';
import type { BindDevice } from './sdkUser';

function step(run: () => void): void {
  try {
    run();
  } catch (e) {
    logError(`refreshDeviceAndStoreError:${errorText(e)}`, LogTag.INIT);
  }
}

/**
 * The device's security material made ready with the user's secret key, in this order: its
 * key group deciphered from `keyA` and registered for its MAC, its calibration program and
 * coefficients deciphered and checked, its alignments deciphered and checked (a pair that fails
 * its check is dropped). Each step that fails is logged and leaves the others to run. Answers
 * a fresh device; the deciphered texts are the ones the calibration formula runs.
 */
export function prepareBoundDevice(device: BindDevice, secretKey: string): KitBindDevice {
  const record = bindDeviceFromMap(bindDeviceToMap(device));
  step(() => addDeviceAuthToManager(deviceAuthGroupOf(record), secretKey));
  step(() => decipherDeviceMethod(record, secretKey));
  step(() => decipherCalibrationRecords(record, secretKey));
  return record;
}

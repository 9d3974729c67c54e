/*
 * Pins down what the binding-code module returns: step codes, Chinese refusal texts and
 * assisted-binding descriptions. Step codes count upward through runs in member order, so
 * inserting or moving a member of CGM_BIND_FLOW_STATES can shift them; the sampled codes and the
 * uniqueness check are there to show it. Refusal texts go through the app's text catalogue, which
 * has to be loaded first, while the other two groups need no setup.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppTexts } from '../../l10n';
import { CGM_BIND_FLOW_STATES, type CgmBindFlowState } from '../../sensor';
import {
  assistStepDescription,
  bindStepCode,
  bindStepCodeTable,
  serviceBindErrorText,
  serviceVerifiedErrorText,
} from './bindCodes';

describe('bindStepCode', () => {
  // Several samples sit at the end of a run, where a wrong count shows: nfcMacCheckIsNotDestDevice
  // is the twelfth step of the run from 101001, so 101001 + 11 = 101012.
  it.each([
    ['flowStart', '100001'],
    ['nfcAuthCheck', '101001'],
    ['nfcMacCheckIsNotDestDevice', '101012'],
    ['bleConnectSuccess', '102202'],
    ['readDeviceSoftVersionError', '102210'],
    ['authError', '102303'],
    ['checkActiveError', '102417'],
    ['checkActiveStatusActivated', '102403'],
    ['checkActiveStatusExpired', '102413'],
    ['downloadOTAPackageError', '113209'],
    ['otaError', '112003'],
    ['updateOTAStatusError', '113212'],
    ['setDeviceCoefficientStart', '102414'],
    ['setActiveDurationError', '102406'],
    ['activeSuccess', '102411'],
    ['readDeviceRunTimeError', '102501'],
    ['bindDeviceError', '102504'],
    ['userCancelBind', '109001'],
    ['writeDelayWakeUpDeviceIsActivated', '102608'],
    ['writeDelayWakeUpNotSupport', '102601'],
    ['bindAdvanceWakeUpError', '102707'],
    ['writeCalibrationParameterError', '102420'],
    ['flowEnd', '109901'],
  ] as Array<[CgmBindFlowState, string]>)('%s has %s', (step, code) => {
    expect(bindStepCode(step)).toBe(code);
  });

  it('gives every member a six-digit code and no two members the same one', () => {
    const codes = bindStepCodeTable().map(([, c]) => c);
    expect(codes).toHaveLength(CGM_BIND_FLOW_STATES.length);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    // A step outside the runs falls back to 109901, so a forgotten one would share flowEnd's code
    // and make the set smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('server refusal texts', () => {
  beforeAll(async () => {
    await loadAppTexts({ languageCode: 'zh' });
  });
  // Plain objects inherit toString; the own-property check keeps it from passing as a listed code.
  // MacKey_InvalidParams is listed for binding alone, so validation gives it the system-error
  // text.
  it.each([
    ['AppDevice_NotExist', '监测仪不支持连接\n请更换新设备', '当前设备不存在\n请检查是否为禾川维岚的设备'],
    ['AppDevice_AlreadyUsed', '该监测仪已被绑定\n请更换新设备后重试', '该监测仪已被绑定\n请更换新设备后重试'],
    ['AppDevice_Marked_To_Other_User', '系统错误，请重试', '系统错误\n请确保网络畅通后重试'],
    ['MacKey_InvalidParams', '系统错误，请重试', '该监测仪无法绑定\n请更换新设备后重试'],
    [
      'AppDevice_Upgrade_Version',
      '请前往应用商店更新至最新版禾川维岚App，\n以确保功能正常使用与数据同步。',
      '系统错误\n请确保网络畅通后重试',
    ],
    ['', '系统错误，请重试', '系统错误\n请确保网络畅通后重试'],
    ['toString', '系统错误，请重试', '系统错误\n请确保网络畅通后重试'],
  ])('%s: validation and bind texts', (code, verified, bind) => {
    expect(serviceVerifiedErrorText(code)).toBe(verified);
    expect(serviceBindErrorText(code)).toBe(bind);
  });
});

describe('assistStepDescription', () => {
  it.each([
    ['nfcMacCheckError', 'mac 校验出错'],
    ['bleDiscoverServiceError', '蓝牙 发现服务出错'],
    ['upgradeCountLimt', 'OTA升级次数超限'],
    ['bindDeviceSuccess', '设备绑定成功'],
    ['authError', ''],
  ] as Array<[CgmBindFlowState, string]>)('%s: "%s"', (step, text) => {
    expect(assistStepDescription(step)).toBe(text);
  });
});

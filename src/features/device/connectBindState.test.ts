/*
 * Checks the bind page's pure state functions by feeding them hand-made states, steps, device
 * actions and service errors and comparing the result with literal values. No controller, bus or
 * timer takes part, so sequences are built by passing one result into the next call. Cases that
 * must change nothing use `toBe`, since these functions then return the very object they were
 * given. Expected texts are the Chinese strings, so the zh texts have to be loaded before the
 * first test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ServiceErrorEvent, ServiceErrorStates } from '../../core';
import { loadAppTexts } from '../../l10n';
import { type CgmBindFlowState, DeviceAction } from '../../sensor';
import {
  bindStepState,
  ConnectBindState,
  connectingDesc1,
  connectingDesc2,
  deviceActionState,
  displayMac,
  errorButtonTitle,
  installTickState,
  navTitle,
  serviceErrorState,
} from './connectBindState';

// The state functions look texts up when they are called, so loading once here is early enough.
// Values built while the file loads, such as `fresh` and the `it.each` tables, exist before this
// hook has run and therefore must not depend on looked-up texts.
beforeAll(async () => {
  await loadAppTexts({ languageCode: 'zh' });
});

/**
 * Shared by the tests below; this works because the fields are readonly and a change yields a new
 * record through `copyWith`.
 */
const fresh = new ConnectBindState();
/**
 * Builds a state from the named fields only; the constructor fills the others with their defaults,
 * so `at({ errorType: 2 })` still has `activeType` -1.
 */
const at = (f: Partial<Omit<ConnectBindState, 'equals' | 'hashCode' | 'toString' | 'copyWith' | 'toJSON'>>) =>
  new ConnectBindState(f as never);

describe('ConnectBindState', () => {
  it('starts with its defaults and the texts of a fresh page', () => {
    expect(fresh.toJSON()).toEqual({
      selectIndex: 0,
      errorType: 0,
      errorDes: '',
      errorCode: '',
      targetMac: '',
      targetVersion: '',
      isOtaing: false,
      otaProgress: 0,
      isInstalling: false,
      installAllTime: 5,
      installedTime: 0,
      activeType: -1,
      isValidateError: false,
    });
    expect(errorButtonTitle(fresh)).toBe('');
    expect(navTitle(fresh)).toBe('连接监测仪');
    expect(new ConnectBindState().equals(fresh)).toBe(true);
    // The JSON round trip has to give an equal record, because `fromJson` turns a missing or
    // wrongly typed field into its default instead of failing; a field forgotten there would be
    // lost silently.
    expect(
      ConnectBindState.fromJson(at({ errorType: 2, targetMac: 'M' }).toJSON() as never).equals(
        at({ errorType: 2, targetMac: 'M' }),
      ),
    ).toBe(true);
  });
});

describe('bindStepState', () => {
  // Kind and text come from the step's reaction, the code from `bindStepCode`, so a row fails if
  // either side drifts. Kind 1 offers a retry, 2 an acknowledgement and 3 customer service.
  it.each([
    ['nfcNotSupport', 1, 'NFC读取失败，请重试', '101002'],
    ['nfcScanFormatError', 1, 'NFC格式错误，请重试', '101007'],
    ['nfcScanTimeout', 1, 'NFC读取超时，请重试', '101008'],
    ['blePermitError', 1, '监测仪连接失败\n请开启蓝牙权限后重试连接', '102003'],
    ['bleDiscoverServiceError', 1, '监测仪连接失败\n请关闭蓝牙再重新开启后重试连接', '102206'],
    ['readDeviceSoftVersionError', 1, '监测仪匹配异常\n请关闭蓝牙再重新开启后重试连接', '102210'],
    ['authError', 1, '监测仪安全检测异常\n请关闭蓝牙再重新开启后重试连接', '102303'],
    ['checkActiveError', 1, '监测仪激活失败\n请重试', '102417'],
    ['checkActiveStatusExpired', 2, '监测仪状态异常\n当前设备已不可使用，请联系客服', '102413'],
    ['upgradeInfoError', 1, '升级异常\n请确保网络畅通后重试', '113206'],
    ['upgradeCountLimt', 3, '升级过程中出现问题\n请联系客服了解原因', '113205'],
    ['downloadOTAPackageError', 1, '下载失败\n请确保网络畅通后重试', '113209'],
    ['setActiveDurationError', 1, '监测仪初始化异常\n请重试', '102406'],
    ['readDeviceRunTimeError', 1, '监测仪信息异常，绑定失败\n请重试', '102501'],
  ] as Array<[CgmBindFlowState, number, string, string]>)(
    '%s fails with kind %s',
    (step, type, text, code) => {
      expect(bindStepState(fresh, step)).toMatchObject({ errorType: type, errorDes: text, errorCode: code });
    },
  );

  it('a success step only records its code; the flow end leaves the failure code', () => {
    expect(bindStepState(fresh, 'bleConnectSuccess').toJSON()).toEqual({
      ...fresh.toJSON(),
      errorCode: '102202',
    });
    const failed = bindStepState(fresh, 'authError');
    // `flowEnd` is in `CODE_KEPT` and has no reaction, so the set of changes is empty and the same
    // object comes back. Were its code recorded, it would overwrite the 102303 that `authError`
    // left for the error view.
    expect(bindStepState(failed, 'flowEnd')).toBe(failed);
    for (const s of [
      'updateOTAStatusStart',
      'updateOTAStatusSuccess',
      'updateOTAStatusError',
      'bindDeviceError',
    ] as const) {
      expect(bindStepState(failed, s)).toBe(failed);
    }
  });

  // Only assisted binding (0) jumps to page 2; for the others the reaction is empty and
  // `selectIndex` stays at the 0 it started with.
  it.each([
    [-1, 0],
    [1, 0],
    [0, 2],
  ])('nfcMacCheckSuccess with activeType %s goes to page %s', (activeType, page) => {
    expect(bindStepState(at({ activeType }), 'nfcMacCheckSuccess').selectIndex).toBe(page);
  });

  it('moves the pager on the NFC read and shows the transfer and install views', () => {
    expect(bindStepState(fresh, 'nfcScanSuccess').selectIndex).toBe(1);
    const transferring = bindStepState(fresh, 'otaStart');
    expect(transferring.isOtaing).toBe(true);
    expect(navTitle(transferring)).toBe('升级监测仪');
    // Starts from `transferring` because the step must also clear `isOtaing`; from `fresh` that
    // flag would be false anyway and the check would prove nothing.
    const installing = bindStepState(transferring, 'otaSuccess');
    expect(installing).toMatchObject({ isOtaing: false, isInstalling: true });
    expect(bindStepState(transferring, 'otaError')).toMatchObject({
      isOtaing: false,
      errorType: 1,
      errorDes: '版本升级失败\n请确保网络畅通后重试',
    });
  });
});

describe('serviceErrorState and the validation failure', () => {
  const event = (step: ServiceErrorStates, code: string, number: string) =>
    new ServiceErrorEvent(step, code, 'msg', number);

  // The last column is the kind right after the service error: 103100 gives 1, other codes give 2.
  // The step that follows raises it to 2 in either case.
  it.each([
    [
      'AppDevice_Upgrade_Version',
      '103111',
      '请前往应用商店更新至最新版禾川维岚App，\n以确保功能正常使用与数据同步。',
      2,
    ],
    ['Unknown_Code', '103100', '系统错误，请重试', 1],
    ['AppDevice_AlreadyUsed', '103104', '该监测仪已被绑定\n请更换新设备后重试', 2],
  ])('a validation refusal %s ends with kind 2 once the step arrives', (code, number, text, typeFirst) => {
    const s1 = serviceErrorState(
      at({ targetMac: 'C0FFEE100001' }),
      event(ServiceErrorStates.verifiedMacError, code, number),
    );
    expect(s1).toMatchObject({ errorDes: text, errorCode: number, errorType: typeFirst });
    // `nfcMacCheckError` sets only the flag and kind 2; its own code is kept out so that the
    // server's code and text survive. The order matters: applied after this step, a 103100 service
    // error would put the kind back to 1.
    const s2 = bindStepState(s1, 'nfcMacCheckError');
    expect(s2).toMatchObject({ errorType: 2, errorCode: number, errorDes: text, isValidateError: true });
    expect(errorButtonTitle(s2)).toBe('好的');
  });

  it('a bind refusal sets kind 2 with the bind text; other kinds change nothing', () => {
    expect(
      serviceErrorState(fresh, event(ServiceErrorStates.bindError, 'AppDevice_NotExist', '103301')),
    ).toMatchObject({
      errorType: 2,
      errorDes: '当前设备不存在\n请检查是否为禾川维岚的设备',
      errorCode: '103301',
    });
    // Only validation and bind refusals are turned into page errors here; another step returns the
    // state untouched, whatever its code.
    expect(serviceErrorState(fresh, event(ServiceErrorStates.checkOtaError, 'X', '103000'))).toBe(fresh);
  });
});

describe('deviceActionState', () => {
  it('takes the NFC MAC and the firmware version, nothing else', () => {
    const s = deviceActionState(
      deviceActionState(fresh, new DeviceAction('C0FFEE100001', 'nfcScan')),
      new DeviceAction('V1.7.10', 'versionRead'),
    );
    expect(s).toMatchObject({ targetMac: 'C0FFEE100001', targetVersion: 'V1.7.10' });
    // An action of another kind must not reach the MAC or the version, even though it carries a
    // value.
    expect(deviceActionState(s, new DeviceAction('3', 'cmd'))).toBe(s);
  });
});

describe('installTickState', () => {
  // The elapsed time is tested before 0.2 s is added. Tick 25 brings it to about 5 while the flag
  // is still set, and tick 26 finds the limit reached, ends the wait and resets the time to 0.
  it('ends the install wait on the 26th tick with "升级完成"', () => {
    let s = at({ isInstalling: true });
    for (let i = 1; i <= 25; i++) {
      s = installTickState(s);
      expect(s.isInstalling).toBe(true);
    }
    s = installTickState(s);
    // The finishing text travels in `errorDes` while `errorType` stays 0, so a filled `errorDes`
    // alone does not mean a failure.
    expect(s).toMatchObject({
      isInstalling: false,
      isOtaing: false,
      installedTime: 0,
      errorDes: '升级完成',
      errorType: 0,
    });
  });
});

describe('derived texts', () => {
  // Hiding depends on the code alone: `targetMac` is set in each row, and 102301 shows it because
  // that code is not in the hidden set.
  it.each([
    ['113203', ''],
    ['112003', ''],
    ['103301', ''],
    ['103100', ''],
    ['103111', ''],
    ['102301', 'C0FFEE100001'],
  ])('the serial shown for code %s is "%s"', (code, serial) => {
    expect(displayMac(at({ errorCode: code, targetMac: 'C0FFEE100001' }))).toBe(serial);
  });

  // Kind 4 stands for an unknown kind, which falls to the default branch and gets an empty title,
  // as kind 0 does.
  it.each([
    [1, '重试'],
    [2, '好的'],
    [3, '联系客服'],
    [4, ''],
  ])('error kind %s has the button "%s"', (type, title) => {
    expect(errorButtonTitle(at({ errorType: type }))).toBe(title);
  });

  it('assisted binding leaves out the first line and names the friend', () => {
    expect(connectingDesc1(at({ activeType: 0 }))).toBe('');
    expect(connectingDesc2(at({ activeType: 0 }))).toContain('亲友');
    expect(connectingDesc1(at({ activeType: 1 }))).toBe('用NFC手机激活监测仪(确保屏幕未锁定)');
  });
});

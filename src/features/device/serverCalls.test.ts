/*
 * Runs the device feature's server calls against a local sandbox server and checks both ends: what
 * each call returns or stores, and what the server received. One sandbox serves all the tests,
 * while the device testbed and the error port are set up anew before each one. Refusals are
 * prepared in the sandbox's state, then observed as a false or null result plus an entry in the
 * shared error list. Coefficient deciphering is also tested directly, with no request sent.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bindElsewhere,
  bindingState,
  encipherField,
  failBind,
  failValidation,
  GLUCOSE_KIT_USER,
  SANDBOX_SECRET_KEY,
  setJudgeShape,
  startSandbox,
} from '../../../sandbox';
import { md5Hex, resetCorePorts, saveSdkCommonHeaders, sdkTrustedNow, setCorePorts } from '../../core';
import { CgmUserManager, loadStoredSdkUser } from '../../glucose';
import { freshSimulatedSensor } from '../../platform';
import { DeviceAuthManager } from '../../sensor';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';
import {
  addBoundDevice,
  applyDeviceCoefficient,
  compositeBindDevice,
  DeviceCoefficient,
  JUDGE_DATA_ERROR,
  judgeUpgrade,
  macValidationSignature,
  reportAssistBindState,
  reportOtaUpgrade,
  validateDeviceByMac,
} from './serverCalls';

/**
 * The sandbox's state outlives a single test, so most tests take their own sensor number and read
 * the latest recorded request with `at(-1)`.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: DeviceTestbed;
const errors: string[] = [];
beforeEach(async () => {
  tb = await createDeviceTestbed(sandbox.url, GLUCOSE_KIT_USER);
  // The list is emptied in place because it is a constant that the error port's closure and the
  // assertions share.
  errors.length = 0;
  // Each entry joins step, code and number, so one string shows which call failed and how it was
  // classified. The port is global, which is why `afterEach` resets it.
  setCorePorts({ publishServiceError: (e) => errors.push(`${e.step}:${e.code}:${e.errorCode}`) });
});
afterEach(async () => {
  resetCorePorts();
  await tb.dispose();
});

/**
 * The same number must give the same MAC on every call: tests prepare the server with one call and
 * compare against another.
 */
const mac = (n: number) => freshSimulatedSensor(n).mac;

describe('macValidationSignature', () => {
  it('signs app name, device id, time stamp, MAC and key, an absent value as "null"', () => {
    expect(macValidationSignature('velto', 'd1', '1700000000000', 'C0FFEE100001', 'k')).toBe(
      md5Hex('veltod11700000000000C0FFEE100001k'),
    );
    // Both undefined and null become the text "null", so the hashed input is "null" + "null" + "1"
    // + "M" + "k".
    expect(macValidationSignature(undefined, null, '1', 'M', 'k')).toBe(md5Hex('nullnull1Mk'));
  });
});

describe('validateDeviceByMac', () => {
  it('sends the signature the server recomputes, with the product model and the same time stamp', async () => {
    expect(await validateDeviceByMac(mac(1))).toBe(true);
    const seen = bindingState(sandbox.state).validations.at(-1)!;
    expect(seen.signOk).toBe(true);
    expect(seen.body).toEqual({ mac: mac(1), signature: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // A precision of -4 accepts a difference below 10^4 / 2 = 5000 ms, since the clock moves on
    // between the request and this check.
    expect(Number(seen.headers.timestamp)).toBeCloseTo(sdkTrustedNow().getTime(), -4);
    // Recomputing from the received header proves that the time stamp sent is the very one that
    // was signed; reading the clock twice could break this.
    expect(seen.body.signature).toBe(
      macValidationSignature(
        'velto',
        'sim-phone-1',
        seen.headers.timestamp!,
        mac(1),
        'v3lt0s1gnk3y7q2m9x4p8r1w6z5a',
      ),
    );
  });

  it('signs over "null" when the stored headers lack the app name', async () => {
    await saveSdkCommonHeaders({ deviceId: 'sim-phone-1' });
    expect(await validateDeviceByMac(mac(1))).toBe(true);
    expect(bindingState(sandbox.state).validations.at(-1)!.signOk).toBe(true);
  });

  // The last row is a code without a number of its own, which falls back to the step's general
  // 103100.
  it.each([
    ['AppDevice_TypeError', '103102'],
    ['AppDevice_Upgrade_Version', '103111'],
    ['AppDevice_Marked_To_Other_User', '103114'],
    ['Some_New_Code', '103100'],
  ])('publishes the refusal %s as %s', async (code, number) => {
    failValidation(sandbox.state, mac(2), code);
    expect(await validateDeviceByMac(mac(2))).toBe(false);
    await tb.settle();
    expect(errors).toEqual([`verifiedMacError:${code}:${number}`]);
  });

  it('refuses a sensor bound to another user, and one the factory never made', async () => {
    bindElsewhere(sandbox.state, mac(3));
    expect(await validateDeviceByMac(mac(3))).toBe(false);
    expect(await validateDeviceByMac('00000000AAAA')).toBe(false);
    await tb.settle();
    expect(errors).toEqual([
      'verifiedMacError:AppDevice_AlreadyUsed:103104',
      'verifiedMacError:AppDevice_NotExist:103101',
    ]);
  });
});

describe('judgeUpgrade', () => {
  // A missing or wrongly typed field would be read as null, so each false here shows that the
  // server really sent a boolean.
  it.each([
    ['none', { requiredUpgrade: false, allowUpgrade: false, downloadUrl: null, errorCode: null }],
    ['countLimit', { requiredUpgrade: true, allowUpgrade: false, downloadUrl: null, errorCode: null }],
    ['noUrl', { requiredUpgrade: true, allowUpgrade: true, downloadUrl: null, errorCode: null }],
    [
      'upgrade',
      {
        requiredUpgrade: true,
        allowUpgrade: true,
        downloadUrl: expect.stringMatching(/\/V1\.7\.12\.gbl$/),
        errorCode: null,
      },
    ],
  ] as const)('reads the %s judgement', async (shape, result) => {
    setJudgeShape(sandbox.state, mac(4), shape);
    expect((await judgeUpgrade(mac(4), 'V1.7.10')).toJSON()).toEqual(result);
  });

  it('gives a failed judgement for an answer without a map', async () => {
    setJudgeShape(sandbox.state, mac(5), 'malformed');
    const judged = await judgeUpgrade(mac(5), 'V1.7.10');
    expect(judged.errorCode).toBe(JUDGE_DATA_ERROR);
    // Null, unlike the false of the "none" judgement, keeps a failed answer from passing for "no
    // upgrade needed".
    expect(judged.allowUpgrade).toBeNull();
  });
});

describe('compositeBindDevice and addBoundDevice', () => {
  it('binds through the kit, so the sensor list follows, and makes its coefficient ready', async () => {
    const device = await compositeBindDevice(mac(6), 1_766_000_000_000, 'V1.7.12');
    expect(device?.mac).toBe(mac(6));
    // Checked separately because the bind returns its device even when the coefficient cannot be
    // applied.
    expect(DeviceAuthManager.shared.coefficientsByMac.get(mac(6))).toEqual([0.001, 0]);
    const list = await sandbox.app.inject({
      method: 'GET',
      url: '/cgm/app/server/deviceBind/list?pageSize=5',
      headers: { authorization: GLUCOSE_KIT_USER.token },
    });
    expect(list.json().data.items[0]).toMatchObject({
      mac: mac(6),
      activeTime: 1_766_000_000_000,
      isDeleted: 0,
    });
  });

  it.each([
    ['AppDevice_NotExist', '103301'],
    ['MacKey_InvalidParams', '103306'],
    ['AppDevice_Marked_To_Other_User', '103310'],
    ['Server_Busy', '103300'],
  ])('gives none for the refusal %s (%s)', async (code, number) => {
    failBind(sandbox.state, code);
    expect(await compositeBindDevice(mac(7), 1, 'V1.7.12')).toBeNull();
    await tb.settle();
    expect(errors).toEqual([`bindError:${code}:${number}`]);
  });

  it('gives none for "OK" without the device record, raising no service error', async () => {
    // The answer's code is still "OK", so the response check publishes nothing; null is the
    // caller's only sign that the record is missing.
    bindingState(sandbox.state).bindWithoutRecord = 1;
    expect(await compositeBindDevice(mac(8), 1, 'V1.7.12')).toBeNull();
    await tb.settle();
    expect(errors).toEqual([]);
  });

  it('replaces an earlier record of the same MAC and stores the user', async () => {
    // The third call drops id 1 and appends id 3, so the replaced sensor moves to the end: [1],
    // [1, 2], then [2, 3]. Each call is awaited because it builds on the list the previous one
    // left.
    await addBoundDevice({ mac: mac(9), id: 1 });
    await addBoundDevice({ mac: mac(10), id: 2 });
    await addBoundDevice({ mac: mac(9), id: 3 });
    expect(CgmUserManager.shared.user?.bindDevices.map((d) => [d.mac, d.id])).toEqual([
      [mac(10), 2],
      [mac(9), 3],
    ]);
    // Reads the stored copy, which would still be out of date if only the manager in memory had
    // been updated.
    expect(loadStoredSdkUser(GLUCOSE_KIT_USER.userId)?.bindDevices.map((d) => d.id)).toEqual([2, 3]);
  });
});

describe('DeviceCoefficient', () => {
  // Set in the describe body, since the `it.each` table below is built before any `beforeEach`
  // runs.
  const M = mac(11);
  it('deciphers with the secret key, the last ten digits of its time and the last six of the MAC', () => {
    // Thirteen digits, of which the key takes the last ten: 1765000100001 gives "5000100001".
    const time = 1_765_000_100_001;
    const c = new DeviceCoefficient(M, encipherField('1.5,-2,0.25', SANDBOX_SECRET_KEY, time, M), time);
    expect(applyDeviceCoefficient(c, SANDBOX_SECRET_KEY)).toBe(true);
    expect(DeviceAuthManager.shared.coefficientsByMac.get(M)).toEqual([1.5, -2, 0.25]);
  });

  it('leaves a coefficient with a time of ten digits undeciphered, logging why', () => {
    // Exactly ten digits is refused, as the guard asks for more than ten, even though the text
    // itself was enciphered with this same time.
    const time = 1_765_000_100;
    const c = new DeviceCoefficient(M, encipherField('1,0', SANDBOX_SECRET_KEY, time, M), time);
    expect(applyDeviceCoefficient(c, SANDBOX_SECRET_KEY)).toBe(false);
    expect(c.decipherCoefficient).toBeNull();
    expect(tb.lines('CGM')).toContain('device_coefficient_error:coefficientTime error');
  });

  // The first two rows stop at the MAC check, which needs more than six characters, so their
  // coefficient text is never deciphered.
  it.each([
    ['no MAC', new DeviceCoefficient(null, 'x', 1_765_000_100_001)],
    ['a MAC of six characters', new DeviceCoefficient('ABCDEF', 'x', 1_765_000_100_001)],
    ['a text that is not a cipher', new DeviceCoefficient(M, 'not-base64', 1_765_000_100_001)],
  ])('fails for %s without throwing', (_name, c) => {
    expect(applyDeviceCoefficient(c, SANDBOX_SECRET_KEY)).toBe(false);
  });
});

describe('reports', () => {
  it('sends the upgrade report and the assisted-binding state as the server reads them', async () => {
    // The final true travels as `upgradeStatus` 1; a failed upgrade would send 0.
    expect(await reportOtaUpgrade(mac(12), 'V1.7.10', 'V1.7.12', true)).toBe(true);
    expect(bindingState(sandbox.state).otaReports.at(-1)).toEqual({
      mac: mac(12),
      sourceVersion: 'V1.7.10',
      targetVersion: 'V1.7.12',
      upgradeStatus: 1,
      remark: '',
    });
    // The number 0 arrives as the text "0" because this report is a GET whose values travel in the
    // query.
    await reportAssistBindState(mac(12), '设备绑定成功', 'bindDeviceSuccess', 0);
    expect(bindingState(sandbox.state).assistReports.at(-1)).toEqual({
      mac: mac(12),
      msg: '设备绑定成功',
      status: 'bindDeviceSuccess',
      code: '0',
    });
  });
});

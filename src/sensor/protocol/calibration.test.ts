import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encipherField } from '../../../sandbox';
import type { DeviceError } from '../events/busRecords';
import { cgmEventBus } from '../events/cgmEventBus';
import { type SdkAnswer, setSensorProtocolPorts } from '../ports';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import {
  type BindDeviceRecord,
  bindDeviceFromJson,
  calibrationRecordApplies,
  checkCalibrationRecord,
  checkDeviceMethod,
  decipherCalibrationRecords,
  decipherDeviceMethod,
  decipherField,
  refreshMethodFromServer,
} from './calibration';

const MAC = 'C0FFEE000016';
const SECRET = 'SimUserSecret016';
const T_METHOD = 1_764_676_900_000;
const T_COEFF = 1_764_676_900_001;

let tb: LinkTestbed;
beforeEach(async () => {
  tb = await createLinkTestbed();
});
afterEach(() => tb.dispose());

const deciphered = (method: string | null, coefficient: string | null): BindDeviceRecord => ({
  ...bindDeviceFromJson({ mac: MAC }),
  decipherMethod: method,
  decipherCoefficient: coefficient,
});

function serverDevice(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    mac: MAC,
    methodId: '7',
    method: encipherField('V0 C0 ml C1 ad;R0 1 rd', SECRET, T_METHOD, MAC),
    methodUpdateTime: T_METHOD,
    coefficient: encipherField('0.001,0', SECRET, T_COEFF, MAC),
    coeffUpdateTime: T_COEFF,
    alignRecordList: [],
    ...fields,
  };
}

describe('decipherField', () => {
  it('opens a field with secret key, the last ten digits of its time and the last six of the MAC', () => {
    expect(
      decipherField(encipherField('1.5,2', SECRET, T_COEFF, MAC), MAC, 'DeviceCoefficient', SECRET, T_COEFF),
    ).toBe('1.5,2');
  });

  it.each([
    [
      'a time of nine digits',
      MAC,
      123_456_789,
      ' decrypt params length error:timeStr-123456789 mac-C0FFEE000016',
    ],
    ['a MAC of five characters', 'C0FFE', T_COEFF, ' decrypt params length error:'],
    [
      'a missing MAC',
      null,
      T_COEFF,
      ' decrypt params have empty:content-<24 chars> time-1764676900001 mac-null',
    ],
    ['the wrong time', MAC, T_METHOD, ' decrypt error:'],
  ])('gives null for %s and says why, without the enciphered text', async (_name, mac, time, line) => {
    const cipher = encipherField('1.5,2', SECRET, T_COEFF, MAC);
    expect(decipherField(cipher, mac, 'DeviceMethod', SECRET, time)).toBeNull();
    const [message] = await tb.messages('AesDecipher');
    expect(message).toContain(`DeviceMethod${line}`);
    expect(message).not.toContain(cipher);
  });
});

describe('method checks', () => {
  it.each([
    ['statements ending in an operator', 'C0 C1 ml;R0 V0 ad', '1.5,2', null, true],
    ['a statement ending in a coefficient', 'V0 C1;R0 C0 ml', '1,2', 'C1;R0 not replace', true],
    ['a coefficient beyond the list', 'V0 C2 ml', '1,2', 'C2 not replace', false],
    ['an input other than V0', 'V1 C0 ml', '1', null, false],
    ['two blanks in a row', 'V0  C0 ml', '1', 'RangeError', true],
    ['a coefficient that is not a number', 'V0 C0 ml', '1,x', 'SyntaxError', false],
  ])(
    'with %s: device check %s, calibration check %s',
    async (_name, method, coefficient, deviceFailure, recordOk) => {
      const device = deciphered(method, coefficient);
      checkDeviceMethod(device);
      if (deviceFailure === null) expect(device.decipherMethod).toBe(method);
      else {
        expect([device.decipherMethod, device.decipherCoefficient]).toEqual([null, null]);
        expect((await tb.messages('DATA'))[0]).toMatch(
          new RegExp(`^check_method_coeff_error:${deviceFailure}`),
        );
      }
      expect(checkCalibrationRecord(coefficient, method)).toBe(recordOk);
    },
  );

  it.each([
    ['method', null, '1', 'method is empty'],
    ['coefficient', 'V0', null, 'coefficient is empty'],
  ])(
    'clears a pair without %s and reports it 5 s later as a device error',
    async (_name, method, coefficient, reason) => {
      const errors: DeviceError[] = [];
      cgmEventBus().deviceErrorStream((e) => errors.push(e));
      checkDeviceMethod(deciphered(method, coefficient));
      await tb.advance(4_999);
      expect(errors).toEqual([]);
      await tb.advance(1);
      expect(errors).toEqual([{ targetMac: MAC, errorInfo: reason }]);
      expect(await tb.messages('DATA')).toEqual([`check_method_coeff_error:${reason}`]);
    },
  );

  it('keeps the calibration method out of the log when its pair is incomplete', async () => {
    expect(checkCalibrationRecord(null, 'V0 C0 ml')).toBe(false);
    expect((await tb.messages('SafeCheck'))[0]).toBe(
      'AdjustCheck check_method_coeff_error:has empty method-<8 chars> coefficient-null varCount-1',
    );
  });
});

describe('calibration records', () => {
  const record = (
    alignId: number | null,
    method: string,
    coefficient: string,
    alignTime = 1_767_225_600_000,
  ) => ({
    alignId,
    alignMethod: encipherField(method, SECRET, alignTime, MAC),
    alignCoefficient: encipherField(coefficient, SECRET, alignTime, MAC),
    alignTime,
  });

  it('keeps, in order, only the records that decipher, pass their check and are complete', async () => {
    const device = bindDeviceFromJson(
      serverDevice({
        alignRecordList: [
          record(1, 'V0 C0 ml', '1.1'),
          record(2, 'V1 C0 ml', '1.1'),
          record(null, 'V0', '1'),
          record(4, 'V0 C0 C1 ml ad', '1,2', 1_767_312_000_000),
        ],
      }),
    );
    decipherCalibrationRecords(device, SECRET);
    expect(device.alignRecordList.map((r) => [r.alignId, r.decipherAlignMethod])).toEqual([
      [1, 'V0 C0 ml'],
      [4, 'V0 C0 C1 ml ad'],
    ]);
    expect(await tb.messages('AdjustDecipher')).toEqual(['align_method_coeff_error:not safe']);
  });

  it('applies a record from its own time on', () => {
    const device = bindDeviceFromJson(serverDevice({ alignRecordList: [record(1, 'V0 C0 ml', '1')] }));
    decipherCalibrationRecords(device, SECRET);
    const r = device.alignRecordList[0]!;
    expect(calibrationRecordApplies(r, { monitorTime: 1_767_225_600_000 })).toBe(true);
    expect(calibrationRecordApplies(r, { monitorTime: 1_767_225_599_999 })).toBe(false);
    expect(calibrationRecordApplies(r, { monitorTime: null })).toBe(false);
  });
});

describe('refreshMethodFromServer', () => {
  let stored: BindDeviceRecord[];
  const wire = (answer: SdkAnswer, secret: string | null = SECRET) => {
    stored = [];
    setSensorProtocolPorts({
      server: { get: async () => answer, post: async () => answer, check: () => {} },
      user: { secretKey: () => secret, replaceBoundDevice: async (d) => void stored.push(d) },
    });
  };

  it('deciphers the server record and makes it the bound device', async () => {
    wire({ code: 'OK', msg: '', data: serverDevice() });
    const errors: string[] = [];
    expect(await refreshMethodFromServer(MAC, (e) => errors.push(e))).toBe(true);
    expect(errors).toEqual([]);
    expect(stored[0]).toMatchObject({
      decipherMethod: 'V0 C0 ml C1 ad;R0 1 rd',
      decipherCoefficient: '0.001,0',
    });
    expect(await tb.messages('DATA')).toEqual([
      'device_method:success methodId:7',
      'device_coefficient:success',
    ]);
  });

  it.each([
    [
      'another MAC on the server',
      { code: 'OK', msg: '', data: serverDevice({ mac: 'C0FFEE000099' }) },
      SECRET,
      'target_mac_check_error:target-C0FFEE000016 load_server-C0FFEE000099',
    ],
    [
      'a failed answer',
      { code: '-2', msg: '', data: null },
      SECRET,
      'get_service_bind_device_error:device is null',
    ],
    ['no secret key', { code: 'OK', msg: '', data: serverDevice() }, null, 'user_secretkey_error:null'],
    [
      'a field of the wrong type',
      { code: 'OK', msg: '', data: serverDevice({ methodUpdateTime: 'x' }) },
      SECRET,
      'TypeError: "methodUpdateTime" is not a number',
    ],
  ])('fails with %s and changes nothing', async (_name, answer, secret, text) => {
    wire(answer, secret);
    const errors: string[] = [];
    expect(await refreshMethodFromServer(MAC, (e) => errors.push(e))).toBe(false);
    expect(errors).toEqual([text]);
    expect(stored).toEqual([]);
  });

  it('deciphers through the device method into the checks', () => {
    const device = bindDeviceFromJson(
      serverDevice({ coefficient: encipherField('1', SECRET, T_COEFF, MAC) }),
    );
    decipherDeviceMethod(device, SECRET);
    // C1 has no coefficient: the pair is cleared.
    expect(device.decipherMethod).toBeNull();
  });
});

/*
 * Checks how the server's device list and a single bound-device record are read and written back.
 * The list tests go from the answer's `items` to records, and from those to the current sensor.
 * The record tests read one full map, write it again and compare both keys and values. Reading is
 * strict about the kind of a plain field but lenient about the two list fields, and the tests pin
 * down both sides.
 */
import { describe, expect, it } from 'vitest';
import { bindDeviceListFromData, bindDeviceToMap, currentBindDevice } from './bindDevice';
import { BindDevice } from './sdkUser';

const device = (mac: string, isDeleted: number) => ({ id: 1, mac, isDeleted });

describe('the device list answer', () => {
  // Missing data and missing `items` both count as an empty list, not as an error.
  it.each([
    ['no data', null, []],
    ['no items', {}, []],
    ['an empty list', { items: [] }, []],
    [
      'two sensors',
      { items: [device('AAAAAAAAAAAA', 0), device('BBBBBBBBBBBB', 1)] },
      ['AAAAAAAAAAAA', 'BBBBBBBBBBBB'],
    ],
  ])('reads %s', (_name, data, macs) => {
    expect(bindDeviceListFromData(data).map((d) => d.mac)).toEqual(macs);
  });

  // A wrong shape is refused at each level: the data itself, its `items` and a single item.
  it.each([
    ['a list as data', [device('AAAAAAAAAAAA', 0)]],
    ['items that are not a list', { items: {} }],
    ['an item that is not a map', { items: ['x'] }],
  ])('refuses %s', (_name, data) => {
    expect(() => bindDeviceListFromData(data)).toThrow(TypeError);
  });

  it('takes the first sensor that is not unbound as the current one', () => {
    // The unbound sensor is put first on purpose: taking simply the first entry would give the
    // wrong one.
    const list = bindDeviceListFromData({ items: [device('BBBBBBBBBBBB', 1), device('AAAAAAAAAAAA', 0)] });
    expect(currentBindDevice(list)?.mac).toBe('AAAAAAAAAAAA');
    expect(currentBindDevice(bindDeviceListFromData({ items: [device('BBBBBBBBBBBB', 1)] }))).toBeNull();
  });
});

describe('the bound-device record', () => {
  // The order of these keys matters, because the tests compare it with the order of the written
  // JSON. The alignment list is deliberately untidy: out of order, with one entry lacking its
  // coefficient and one that is not a map.
  const full = {
    serialNo: 'SN1',
    colorBoxTailSn: 'T1',
    mac: 'AABBCCDDEEFF',
    deviceType: 'cgm',
    calibrationValueK: 1.5,
    calibrationValueB: -0.25,
    produceTime: 1000,
    activeTime: 2000,
    keyA: 'ka',
    keyC: 'kc',
    runState: 1,
    state: 2,
    isDeleted: 0,
    gmtCreate: 3000,
    gmtModified: 4000,
    id: 42,
    produceExpireTime: 5000,
    activeExpireTime: 6000,
    preheatPeriodTime: 7000,
    gracePeriodTime: 8000,
    retainTime: 9000,
    methodId: 'm1',
    method: 'enc-m',
    decipherMethod: null,
    methodUpdateTime: 1_700_000_000_000,
    coeffUpdateTime: 1_700_000_000_001,
    coefficient: 'enc-c',
    decipherCoefficient: null,
    deviceVersion: '1.2.3',
    udi: 'U1',
    nbatchNo: 'b1',
    naBatchNo: 'b2',
    nbBatchNo: 'b3',
    batchNo: 'b4',
    saBatchNo: 'b5',
    scbatchNo: 'b6',
    sdbatchNo: 'b7',
    sebatchNo: 'b8',
    boardType: 3,
    generation: 2.5,
    appType: 'dunmo',
    cardExclusive: 1,
    delayState: 0,
    delayTime: 10_000,
    alignRecordList: [
      { alignId: 2, alignMethod: 'M2', alignCoefficient: 'C2', alignTime: 20 },
      { alignId: 1, alignMethod: 'M1', alignCoefficient: 'C1', alignTime: 10 },
      { alignId: 3, alignMethod: 'M3', alignTime: 30 },
      'not a map',
    ],
    sheetIdList: [7, 'x'],
  };

  it('reads all 46 fields and writes them back in the fixed order', () => {
    const d = BindDevice.fromJson(full);
    expect(d.calibrationValueK).toBe(1.5);
    expect(d.generation).toBe(2.5);
    expect(d.sheetIdList).toEqual(['7', 'x']);
    // Entry 3 has no `alignCoefficient` and the text is no map, so both are dropped; the remaining
    // two come back in ascending order.
    expect(d.alignRecordList.map((a) => a.alignId)).toEqual([1, 2]);
    const json = BindDevice.toJson(d);
    const keys = Object.keys(json);
    expect(keys).toHaveLength(46);
    expect(keys).toEqual(Object.keys(full));
    // The two lists are left out of the comparison because reading changes them; the other fields
    // must come back exactly as given.
    const { alignRecordList, sheetIdList, ...plain } = full;
    expect(json).toMatchObject(plain);
    expect(json.sheetIdList).toEqual(['7', 'x']);
    // Reading the written form again must give the same values, so a stored record survives
    // repeated saving and loading.
    expect(BindDevice.fromJson(json)).toMatchObject({ ...plain, sheetIdList: ['7', 'x'] });
  });

  it("writes in its JSON form only the record's keys: none the server added, no deciphered alignment text", () => {
    // As the server sends it, and as an earlier copy kept it: extra keys, deciphered texts.
    const d = BindDevice.fromJson({
      ...full,
      deviceId: 42,
      bindTime: 1,
      alignRecordList: [
        {
          alignId: 1,
          alignMethod: 'M1',
          alignCoefficient: 'C1',
          alignTime: 10,
          decipherAlignMethod: 'V0',
          decipherAlignCoefficient: '1',
        },
      ],
    });
    // Set after reading, so the deciphered text is certain to be in memory when the JSON form is
    // written.
    d.alignRecordList[0]!.decipherAlignMethod = 'V0 C0 ml';
    const json = BindDevice.toJson(d);
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.alignRecordList).toEqual([
      { alignId: 1, alignMethod: 'M1', alignCoefficient: 'C1', alignTime: 10 },
    ]);
    // The in-memory copy still carries them, for rebuilding the record.
    expect(bindDeviceToMap(d)).toMatchObject({ deviceId: 42, bindTime: 1 });
  });

  it('takes the id from "deviceId" when asked, and only falls back to it otherwise', () => {
    expect(BindDevice.fromJson({ id: 1, deviceId: 9 }).id).toBe(1);
    // With the flag, "deviceId" wins even though "id" is present: 9 instead of 1.
    expect(BindDevice.fromJson({ id: 1, deviceId: 9 }, true).id).toBe(9);
    expect(BindDevice.fromJson({ deviceId: 9 }).id).toBe(9);
  });

  it.each([
    ['an alignment list that is not a list', { alignRecordList: 'x' }],
    ['a sheet list that is not a list', { sheetIdList: 5 }],
  ])('reads %s as empty', (_name, map) => {
    // Each map gives one of the two lists in a wrong form and omits the other, so wrong and absent
    // values both end as empty arrays.
    const d = BindDevice.fromJson(map);
    expect(d.alignRecordList).toEqual([]);
    expect(d.sheetIdList).toEqual([]);
  });

  // Plain fields are not converted: the number 5 is refused as `udi`, whereas a 7 inside
  // `sheetIdList` is turned into the text '7'.
  it.each([
    ['a text as a real', { calibrationValueK: '1' }],
    ['a real as an integer', { boardType: 1.5 }],
    ['a number as a text', { udi: 5 }],
  ])('refuses %s', (_name, map) => {
    expect(() => BindDevice.fromJson(map)).toThrow(TypeError);
  });

  it('makes an empty record with both lists empty', () => {
    // Both lists are arrays from the start, while a plain field such as the id is null until
    // filled.
    const d = BindDevice.initDeviceLists();
    expect(d.alignRecordList).toEqual([]);
    expect(d.sheetIdList).toEqual([]);
    expect(d.id).toBeNull();
  });
});

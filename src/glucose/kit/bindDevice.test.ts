import { describe, expect, it } from 'vitest';
import { bindDeviceListFromData, currentBindDevice } from './bindDevice';

const device = (mac: string, isDeleted: number) => ({ id: 1, mac, isDeleted });

describe('the device list answer', () => {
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

  it.each([
    ['a list as data', [device('AAAAAAAAAAAA', 0)]],
    ['items that are not a list', { items: {} }],
    ['an item that is not a map', { items: ['x'] }],
  ])('refuses %s', (_name, data) => {
    expect(() => bindDeviceListFromData(data)).toThrow(TypeError);
  });

  it('takes the first sensor that is not unbound as the current one', () => {
    const list = bindDeviceListFromData({ items: [device('BBBBBBBBBBBB', 1), device('AAAAAAAAAAAA', 0)] });
    expect(currentBindDevice(list)?.mac).toBe('AAAAAAAAAAAA');
    expect(currentBindDevice(bindDeviceListFromData({ items: [device('BBBBBBBBBBBB', 1)] }))).toBeNull();
  });
});

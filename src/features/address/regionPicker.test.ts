/*
 * Checks the region picker's pure parts, its scroll arithmetic and its records' JSON forms, on
 * hand-built states without a notifier or service.
 */
import { describe, expect, it } from 'vitest';
import {
  CityManagerModel,
  CityModel,
  CityType,
  HotCityModel,
  hotCityBlockHeight,
  regionScrollOffset,
} from './regionPicker';

/**
 * Codes must differ within a list, because the scroll offset finds the pick by `stateCode`.
 */
const provinces = (n: number) =>
  Array.from({ length: n }, (_, i) => new CityModel(String(10 + i), 'A', `省${i}`));

// Rows are 44 high, so 30 make 1320: index 19 gives 19 * 44 = 836, while index 28 would give 1232
// and is held at 1320 - 400 = 920.
describe('the region list scroll offset', () => {
  it.each([
    ['the 20th of 30 provinces', 30, 19, 836],
    ['the 29th of 30 provinces', 30, 28, 920],
    ['a pick in a list that fits', 8, 5, 0],
    ['no pick', 30, -1, 0],
  ])('%s at a 400 viewport: %i', (_name, n, picked, offset) => {
    const list = provinces(n);
    const s = new CityManagerModel().copyWith({
      provinceList: list,
      province: picked >= 0 ? list[picked]! : null,
    });
    expect(regionScrollOffset(s, 400)).toBe(offset);
  });

  it('counts the hot-city block above the provinces, at the province level only', () => {
    // Four cells fill a row: 5 cities take two, 2 * 30 + 8 + 46 = 114.
    expect([0, 1, 4, 5, 9].map(hotCityBlockHeight)).toEqual([0, 76, 76, 114, 152]);
    const list = provinces(30);
    const hot = Array.from({ length: 5 }, () => new HotCityModel('44', '广东省', '4403', '深圳市'));
    const s = new CityManagerModel().copyWith({ provinceList: list, province: list[10]!, hotCityList: hot });
    expect(regionScrollOffset(s, 400)).toBe(10 * 44 + 114);
    // The hot cities stay in this state, so 440 shows that the level drops their block.
    const cities = s.copyWith({ selectType: CityType.city, cityList: list, city: list[10]! });
    expect(regionScrollOffset(cities, 400)).toBe(440);
    expect(regionScrollOffset(s.copyWith({ selectType: CityType.finish }), 400)).toBe(0);
  });
});

describe('region records', () => {
  it('read defaults for absent, null and non-text keys and write their keys in order', () => {
    // The number 7 is not converted to text; it takes the default like null.
    const c = CityModel.fromJson({ stateCode: '44', stateEn: null, stateZh: 7, hotCity: undefined });
    expect(c.toJSON()).toEqual({ stateCode: '44', stateEn: '', stateZh: '', level: '', hotCity: '0' });
    expect(HotCityModel.fromJson({ cityCode: '3101' }).toJSON()).toEqual({
      provinceCode: '',
      provinceName: '',
      cityCode: '3101',
      cityName: '',
    });
    expect(JSON.parse(JSON.stringify(new CityManagerModel())).selectType).toBe('province');
  });
});

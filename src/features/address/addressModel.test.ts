/*
 * Checks the address model and its helper functions as plain values, without a server or notifier.
 * Most cases are table rows: one valid address is varied by `copyWith`, and the messages passed to
 * a collecting callback are compared. The record tests fix the JSON form, with its defaults and
 * key order, and the text form that the address form uses to detect changes.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel, fullAddress, isMobileNumber, isValidNameText, validateAddress } from './addressModel';

/**
 * Passes all checks although it has no street, since the street is optional. Each row below
 * overrides just the fields it wants to break.
 */
const valid = new AddressModel({
  receiveUserName: '张三',
  phoneNumber: '13812345678',
  provinceCode: '44',
  provinceName: '广东省',
  cityCode: '4403',
  cityName: '深圳市',
  areaCode: '440305',
  areaName: '南山区',
  address: '科技园1栋101',
});

describe('the form checks', () => {
  // Letters, digits, underscore and Chinese characters pass. An empty text, a space at any place,
  // a hyphen or a Greek letter fails.
  it.each([
    ['abc_1', true],
    ['张三', true],
    ['Li Si', false],
    ['张三 ', false],
    ['', false],
    ['李-四', false],
    ['Ωmega', false],
  ])('name text %j is allowed: %s', (text, ok) => {
    expect(isValidNameText(text)).toBe(ok);
  });

  it('is the one mobile-number check of the app', () => {
    // The prefix +86 is accepted before the eleven digits, while other leading text is not skipped
    // over.
    expect(isMobileNumber('+8613812345678')).toBe(true);
    expect(isMobileNumber('abc13812345678')).toBe(false);
  });

  // The checks run in the order name, number, region, detail and stop at the first failure, so the
  // row with everything wrong shows just the name message. A name of spaces counts as missing, but
  // a trailing space is a character error.
  it.each([
    ['a valid form', {}, null],
    ['a name of spaces', { receiveUserName: '   ' }, '请输入收货人姓名'],
    ['a name with a trailing space', { receiveUserName: '张三 ' }, '仅允许输入中英文和数字'],
    ['a name of letters, underscore and digit', { receiveUserName: 'ab_1' }, null],
    ['an empty number', { phoneNumber: '' }, '手机号有误，请重新输入'],
    ['a number with a second digit 2', { phoneNumber: '12812345678' }, '手机号有误，请重新输入'],
    ['no area', { areaCode: '' }, '请选择所在地区'],
    ['no province', { provinceCode: '' }, '请选择所在地区'],
    ['no street', { streetCode: null }, null],
    ['no detail', { address: '' }, '请输入详细收货地址'],
    [
      'everything wrong',
      { receiveUserName: '', phoneNumber: '1', areaCode: '', address: '' },
      '请输入收货人姓名',
    ],
    ['number and region wrong', { phoneNumber: '1', areaCode: '' }, '手机号有误，请重新输入'],
  ] as const)('%s shows %j', (_name, changes, message) => {
    const toasts: string[] = [];
    const ok = validateAddress(valid.copyWith(changes), (t) => toasts.push(t));
    expect(ok).toBe(message === null);
    // Comparing the whole array also proves that a failing form gives one toast and a valid form
    // none.
    expect(toasts).toEqual(message === null ? [] : [message]);
  });
});

describe('the region line', () => {
  // For 11 and 31 the province name is left out, as it equals the city's; 50 is not treated that
  // way and repeats the name. A null street adds nothing to the line.
  it.each([
    ['11', '北京市', '北京市', '朝阳区', null, '北京市朝阳区'],
    ['31', '上海市', '上海市', '徐汇区', '某街道', '上海市徐汇区某街道'],
    ['44', '广东省', '深圳市', '南山区', null, '广东省深圳市南山区'],
    ['50', '重庆市', '重庆市', '渝中区', null, '重庆市重庆市渝中区'],
  ])('province %s gives %s…', (provinceCode, provinceName, cityName, areaName, streetName, line) => {
    expect(
      fullAddress(new AddressModel({ provinceCode, provinceName, cityName, areaName, streetName })),
    ).toBe(line);
  });
});

describe('the address record', () => {
  it('reads defaults for missing, null and mistyped keys; numbers are truncated', () => {
    // A value of the wrong type is replaced by the default, not converted: the number 11 as
    // province code becomes an empty string. Fractions are cut, so 7.9 gives 7, and list items
    // that are not strings are dropped.
    const a = AddressModel.fromJson({
      id: 7.9,
      receiveUserName: null,
      provinceCode: 11,
      defaultStatus: undefined,
      createTime: 1_700_000_000_000.5,
      newTagList: ['仓库', 3, null],
    });
    expect(a.toJSON()).toEqual({
      id: 7,
      receiveUserName: '',
      provinceCode: '',
      provinceName: '',
      cityCode: '',
      cityName: '',
      areaCode: '',
      areaName: '',
      streetCode: null,
      streetName: null,
      address: '',
      phoneNumber: '',
      defaultStatus: 1,
      createUserId: 0,
      createTime: 1_700_000_000_000,
      updateTime: 0,
      selectTag: '',
      newTagList: ['仓库'],
    });
    // Input that is not an object gives a fully default address instead of throwing.
    expect(AddressModel.fromJson('not a map')).toEqual(new AddressModel());
    expect(new AddressModel().defaultStatus).toBe(1);
  });

  it('writes its eighteen keys in order and reads back equal', () => {
    // Goes through real JSON text, so the key order checked here is the order in which the record
    // is written.
    const json = JSON.parse(JSON.stringify(valid.copyWith({ id: 3, newTagList: ['仓库'] })));
    expect(Object.keys(json)).toEqual([
      'id',
      'receiveUserName',
      'provinceCode',
      'provinceName',
      'cityCode',
      'cityName',
      'areaCode',
      'areaName',
      'streetCode',
      'streetName',
      'address',
      'phoneNumber',
      'defaultStatus',
      'createUserId',
      'createTime',
      'updateTime',
      'selectTag',
      'newTagList',
    ]);
    expect(AddressModel.fromJson(json)).toEqual(valid.copyWith({ id: 3, newTagList: ['仓库'] }));
  });

  it('has the text form the form compares', () => {
    const a = new AddressModel({
      id: 7,
      receiveUserName: '李四',
      provinceCode: '11',
      selectTag: '家',
      newTagList: ['仓库', '店'],
    });
    // `hasChanges` compares this text with the baseline's, so a field missing from it could be
    // edited without counting as a change.
    expect(a.toString()).toBe(
      'AddressModel(id: 7, receiveUserName: 李四, provinceCode: 11, provinceName: , cityCode: , cityName: , areaCode: , areaName: , streetCode: null, streetName: null, address: , phoneNumber: , defaultStatus: 1, createUserId: 0, createTime: 0, updateTime: 0, selectTag: 家, newTagList: [仓库, 店])',
    );
    // The copy holds a new array, so equality looks at the labels themselves, and their order
    // counts.
    expect(a.equals(a.copyWith({ newTagList: ['仓库', '店'] }))).toBe(true);
    expect(a.equals(a.copyWith({ newTagList: ['店', '仓库'] }))).toBe(false);
  });
});

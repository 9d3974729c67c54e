import { ValueRecord } from '../../base';
import { isMobileNumber } from '../../core';

/** A JSON number as an integer (reals truncated); the default for anything else. */
function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** A JSON text as it is; the default for anything else. */
function textOr<T extends string | null>(v: unknown, fallback: T): string | T {
  return typeof v === 'string' ? v : fallback;
}

/** The fields of `AddressModel`, each optional (its default applies). */
export interface AddressFields {
  id: number;
  receiveUserName: string;
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  areaCode: string;
  areaName: string;
  streetCode: string | null;
  streetName: string | null;
  address: string;
  phoneNumber: string;
  defaultStatus: number;
  createUserId: number;
  createTime: number;
  updateTime: number;
  selectTag: string;
  newTagList: readonly string[];
}

/**
 * One delivery address as the server keeps it. Its JSON form has the eighteen field names as
 * keys in declaration order; its text form ("AddressModel(id: 7, receiveUserName: 李四, …)")
 * is what the form compares to tell whether anything changed. A record made without a value,
 * or read from JSON without the key, is a default address (`defaultStatus` 1).
 */
export class AddressModel extends ValueRecord {
  // Named here: the class name does not survive minification, and the form compares text forms.
  protected override get typeName(): string {
    return 'AddressModel';
  }

  /** Server id; sent as `addressId` on update and delete. */
  readonly id: number;
  readonly receiveUserName: string;
  readonly provinceCode: string;
  readonly provinceName: string;
  readonly cityCode: string;
  readonly cityName: string;
  readonly areaCode: string;
  readonly areaName: string;
  readonly streetCode: string | null;
  readonly streetName: string | null;
  /** Detail address: street, building, room. */
  readonly address: string;
  readonly phoneNumber: string;
  /** 1: the user's default address; 0: not. */
  readonly defaultStatus: number;
  readonly createUserId: number;
  readonly createTime: number;
  readonly updateTime: number;
  /** The chosen label; empty for none. */
  readonly selectTag: string;
  /** The user's own labels besides the built-in "家", "公司", "学校". */
  readonly newTagList: readonly string[];

  constructor(f: Partial<AddressFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.receiveUserName = f.receiveUserName ?? '';
    this.provinceCode = f.provinceCode ?? '';
    this.provinceName = f.provinceName ?? '';
    this.cityCode = f.cityCode ?? '';
    this.cityName = f.cityName ?? '';
    this.areaCode = f.areaCode ?? '';
    this.areaName = f.areaName ?? '';
    this.streetCode = f.streetCode ?? null;
    this.streetName = f.streetName ?? null;
    this.address = f.address ?? '';
    this.phoneNumber = f.phoneNumber ?? '';
    this.defaultStatus = f.defaultStatus ?? 1;
    this.createUserId = f.createUserId ?? 0;
    this.createTime = f.createTime ?? 0;
    this.updateTime = f.updateTime ?? 0;
    this.selectTag = f.selectTag ?? '';
    this.newTagList = [...(f.newTagList ?? [])];
  }

  /** Reads an address object; a missing key, null or a value of another kind takes the field's default. */
  static fromJson(json: unknown): AddressModel {
    const m =
      json !== null && typeof json === 'object' && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    const tags = Array.isArray(m.newTagList)
      ? m.newTagList.filter((t): t is string => typeof t === 'string')
      : [];
    return new AddressModel({
      id: intOr(m.id, 0),
      receiveUserName: textOr(m.receiveUserName, ''),
      provinceCode: textOr(m.provinceCode, ''),
      provinceName: textOr(m.provinceName, ''),
      cityCode: textOr(m.cityCode, ''),
      cityName: textOr(m.cityName, ''),
      areaCode: textOr(m.areaCode, ''),
      areaName: textOr(m.areaName, ''),
      streetCode: textOr(m.streetCode, null),
      streetName: textOr(m.streetName, null),
      address: textOr(m.address, ''),
      phoneNumber: textOr(m.phoneNumber, ''),
      defaultStatus: intOr(m.defaultStatus, 1),
      createUserId: intOr(m.createUserId, 0),
      createTime: intOr(m.createTime, 0),
      updateTime: intOr(m.updateTime, 0),
      selectTag: textOr(m.selectTag, ''),
      newTagList: tags,
    });
  }
}

/** Province codes without a city level: their city name is left out of the region line. */
export const PROVINCES_WITHOUT_CITY: ReadonlySet<string> = new Set(['11', '12', '31']);

/** The region line: province, city (not for "11", "12", "31"), area and street, without separators. */
export function fullAddress(a: AddressModel): string {
  const city = PROVINCES_WITHOUT_CITY.has(a.provinceCode) ? '' : a.cityName;
  return `${a.provinceName}${city}${a.areaName}${a.streetName ?? ''}`;
}

const NAME_TEXT = /^[a-zA-Z0-9_\u4e00-\u9fa5]+$/;

/** Whether the text is one or more ASCII letters, digits, underscores or CJK characters U+4E00 to U+9FA5. */
export function isValidNameText(text: string): boolean {
  return NAME_TEXT.test(text);
}

export { isMobileNumber };

/** The form checks, in order, with their messages. */
export const ADDRESS_RULES: ReadonlyArray<readonly [(a: AddressModel) => boolean, string]> = [
  [(a) => a.receiveUserName.trim() === '', '请输入收货人姓名'],
  [(a) => !isValidNameText(a.receiveUserName), '仅允许输入中英文和数字'],
  [(a) => a.phoneNumber === '' || !isMobileNumber(a.phoneNumber), '手机号有误，请重新输入'],
  [(a) => a.provinceCode === '' || a.cityCode === '' || a.areaCode === '', '请选择所在地区'],
  [(a) => a.address === '', '请输入详细收货地址'],
];

/**
 * Whether the form may be sent: the message of the first failing rule is shown (one per
 * attempt) and false answered. The street, the labels and the default flag are not examined.
 */
export function validateAddress(form: AddressModel, toast: (text: string) => void): boolean {
  for (const [fails, message] of ADDRESS_RULES) {
    if (fails(form)) {
      toast(message);
      return false;
    }
  }
  return true;
}

import { ValueRecord } from '../../base';
import { parseJsonList, StateNotifier } from '../../core';
import type { AddressFeedback } from './addressDetailNotifier';
import { uiAddressFeedback } from './addressDetailNotifier';
import type { AddressModel } from './addressModel';
import { AddressService } from './addressService';

/** The picker's levels; `finish` means all four are picked. Its JSON form is the member name. */
export enum CityType {
  province = 'province',
  city = 'city',
  area = 'area',
  street = 'street',
  finish = 'finish',
}

function mapOf(json: unknown): Record<string, unknown> {
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : {};
}
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** One region entry (province, city, area or street). */
export class CityModel extends ValueRecord {
  protected override get typeName(): string {
    return 'CityModel';
  }
  /** Region code: identifies the entry and is the next level's query code. */
  readonly stateCode: string;
  /** Index letter of the list's left column. */
  readonly stateEn: string;
  /** Chinese name, shown and returned. */
  readonly stateZh: string;
  readonly level: string;
  readonly hotCity: string;

  constructor(stateCode = '', stateEn = '', stateZh = '', level = '', hotCity = '0') {
    super();
    this.stateCode = stateCode;
    this.stateEn = stateEn;
    this.stateZh = stateZh;
    this.level = level;
    this.hotCity = hotCity;
  }

  /** Reads an entry; a key that is absent, null or not a text takes its default. */
  static fromJson(json: unknown): CityModel {
    const m = mapOf(json);
    return new CityModel(
      textOr(m.stateCode, ''),
      textOr(m.stateEn, ''),
      textOr(m.stateZh, ''),
      textOr(m.level, ''),
      textOr(m.hotCity, '0'),
    );
  }
}

/** One hot city of the province level. */
export class HotCityModel extends ValueRecord {
  protected override get typeName(): string {
    return 'HotCityModel';
  }
  readonly provinceCode: string;
  readonly provinceName: string;
  readonly cityCode: string;
  readonly cityName: string;

  constructor(provinceCode = '', provinceName = '', cityCode = '', cityName = '') {
    super();
    this.provinceCode = provinceCode;
    this.provinceName = provinceName;
    this.cityCode = cityCode;
    this.cityName = cityName;
  }

  static fromJson(json: unknown): HotCityModel {
    const m = mapOf(json);
    return new HotCityModel(
      textOr(m.provinceCode, ''),
      textOr(m.provinceName, ''),
      textOr(m.cityCode, ''),
      textOr(m.cityName, ''),
    );
  }
}

/** The picker state. */
export class CityManagerModel extends ValueRecord {
  protected override get typeName(): string {
    return 'CityManagerModel';
  }
  readonly selectType: CityType = CityType.province;
  readonly types: readonly CityType[] = [CityType.province];
  readonly province: CityModel | null = null;
  readonly city: CityModel | null = null;
  readonly area: CityModel | null = null;
  readonly street: CityModel | null = null;
  readonly hotCityList: readonly HotCityModel[] = [];
  readonly provinceList: readonly CityModel[] = [];
  readonly cityList: readonly CityModel[] = [];
  readonly areaList: readonly CityModel[] = [];
  readonly streetList: readonly CityModel[] = [];
}

/** Province codes without a city level in the picker. */
export const SINGLE_CITY_PROVINCES: ReadonlySet<string> = new Set(['11', '12', '31']);

/** Height of one list row and the parts of the hot-city block. */
export const REGION_ROW_HEIGHT = 44;
const HOT_CELL = 30;
const HOT_GAP = 8;
const HOT_CHROME = 30 + 12 + 4;

/** Height of the hot-city block: 0 without hot cities. */
export function hotCityBlockHeight(count: number): number {
  if (count === 0) return 0;
  const rows = Math.floor((count + 3) / 4);
  return rows * HOT_CELL + (rows - 1) * HOT_GAP + HOT_CHROME;
}

/** The list and the pick of a level. */
function levelOf(s: CityManagerModel, t: CityType): { list: readonly CityModel[]; pick: CityModel | null } {
  switch (t) {
    case CityType.province:
      return { list: s.provinceList, pick: s.province };
    case CityType.city:
      return { list: s.cityList, pick: s.city };
    case CityType.area:
      return { list: s.areaList, pick: s.area };
    case CityType.street:
      return { list: s.streetList, pick: s.street };
    case CityType.finish:
      return { list: [], pick: null };
  }
}

/** The entries of the level the sheet shows (empty at `finish`). */
export function shownList(s: CityManagerModel): readonly CityModel[] {
  return levelOf(s, s.selectType).list;
}

/**
 * Where the list jumps after a rebuild: the picked entry at the top, unless the end of the list
 * would come into view; 0 when everything fits, without a pick, and at `finish`.
 */
export function regionScrollOffset(s: CityManagerModel, viewportHeight: number): number {
  if (s.selectType === CityType.finish) return 0;
  const { list, pick } = levelOf(s, s.selectType);
  const block = s.selectType === CityType.province ? hotCityBlockHeight(s.hotCityList.length) : 0;
  const d = pick === null ? -1 : list.findIndex((e) => e.stateCode === pick.stateCode);
  const total = list.length * REGION_ROW_HEIGHT + block;
  if (total <= viewportHeight || d < 0) return 0;
  const top = d * REGION_ROW_HEIGHT + block;
  return top + viewportHeight > total ? total - viewportHeight : top;
}

/** The four picks the sheet hands its caller. */
export interface RegionSelection {
  readonly province: CityModel;
  readonly city: CityModel;
  readonly area: CityModel;
  readonly street: CityModel;
}

const LEVELS = [CityType.province, CityType.city, CityType.area, CityType.street] as const;

/**
 * The region picker's state and level logic. Each load writes only its own list(s) into the
 * state current when its answer arrives, and only while the pick it was asked for is still
 * the current one: an answer for an earlier province never fills the lists of a later one.
 */
export class RegionPickerNotifier extends StateNotifier<CityManagerModel> {
  /** Height of the sheet's list viewport, measured by the sheet after each rebuild. */
  viewportHeight = 0;

  constructor(
    private readonly service: AddressService = new AddressService(),
    private readonly feedback: AddressFeedback = uiAddressFeedback,
  ) {
    super(new CityManagerModel());
  }

  /** Starts the provinces' load and replays the form's region, when it has province, city and area. */
  start(form: AddressModel): void {
    void this.loadProvinces();
    if (form.provinceCode === '' || form.cityCode === '' || form.areaCode === '') return;
    this.selectProvince(new CityModel(form.provinceCode, '', form.provinceName));
    this.selectCity(new CityModel(form.cityCode, '', form.cityName));
    this.selectArea(new CityModel(form.areaCode, '', form.areaName));
    if (form.streetCode) this.selectStreet(new CityModel(form.streetCode, '', form.streetName ?? ''), false);
  }

  private update(changes: Partial<Omit<CityManagerModel, keyof ValueRecord>>): void {
    this.setState(this.state.copyWith(changes));
  }

  /** One level's request; the lists are applied through `apply` when the answer is still wanted. */
  private async load(
    level: number,
    code: string | null,
    stillWanted: () => boolean,
    apply: (data: Record<string, unknown>) => void,
  ): Promise<boolean> {
    this.feedback.showLoading();
    let answer: Awaited<ReturnType<AddressService['queryProCityList']>>;
    try {
      answer = await this.service.queryProCityList(level, code);
    } finally {
      this.feedback.dismissLoading();
    }
    if (!this.mounted) return false;
    if (answer.code !== 'OK') {
      this.feedback.toast(answer.msg);
      return false;
    }
    if (!stillWanted()) return false;
    apply(mapOf(answer.data));
    return true;
  }

  loadProvinces(): Promise<boolean> {
    return this.load(
      1,
      null,
      () => true,
      (data) =>
        this.update({
          provinceList: parseJsonList(data.provinceCityList, CityModel.fromJson),
          hotCityList: parseJsonList(data.hotCityList, HotCityModel.fromJson),
        }),
    );
  }

  loadCities(code: string): Promise<boolean> {
    return this.load(
      2,
      code,
      () => this.state.province?.stateCode === code,
      (data) => this.update({ cityList: parseJsonList(data.provinceCityList, CityModel.fromJson) }),
    );
  }

  loadAreas(code: string): Promise<boolean> {
    return this.load(
      3,
      code,
      () => this.state.city?.stateCode === code,
      (data) => this.update({ areaList: parseJsonList(data.provinceCityList, CityModel.fromJson) }),
    );
  }

  loadStreets(code: string): Promise<boolean> {
    return this.load(
      4,
      code,
      () => this.state.area?.stateCode === code,
      (data) => this.update({ streetList: parseJsonList(data.provinceCityList, CityModel.fromJson) }),
    );
  }

  /** The tabs up to a level; without the city tab for a single-city province. */
  levelTabs(level: CityType, provinceCode?: string): CityType[] {
    const upTo = level === CityType.finish ? 1 : LEVELS.indexOf(level as (typeof LEVELS)[number]) + 1;
    const tabs: CityType[] = LEVELS.slice(0, upTo);
    const code = provinceCode ?? this.state.province?.stateCode ?? '';
    return SINGLE_CITY_PROVINCES.has(code) ? tabs.filter((t) => t !== CityType.city) : tabs;
  }

  selectProvince(p: CityModel): void {
    const cleared = { area: null, street: null, cityList: [], areaList: [], streetList: [] };
    if (SINGLE_CITY_PROVINCES.has(p.stateCode)) {
      const implied = new CityModel(`${p.stateCode}01`, '', p.stateZh, '', '0');
      this.update({
        ...cleared,
        selectType: CityType.area,
        types: this.levelTabs(CityType.area, p.stateCode),
        province: p,
        city: implied,
      });
      void this.loadAreas(implied.stateCode);
      return;
    }
    this.update({
      ...cleared,
      selectType: CityType.city,
      types: this.levelTabs(CityType.city, p.stateCode),
      province: p,
      city: null,
    });
    void this.loadCities(p.stateCode);
  }

  selectCity(c: CityModel): void {
    this.update({
      selectType: CityType.area,
      types: this.levelTabs(CityType.area),
      city: c,
      area: null,
      street: null,
      areaList: [],
      streetList: [],
    });
    void this.loadAreas(c.stateCode);
  }

  selectArea(a: CityModel): void {
    this.update({
      selectType: CityType.street,
      types: this.levelTabs(CityType.street),
      area: a,
      street: null,
      streetList: [],
    });
    void this.loadStreets(a.stateCode);
  }

  /** Picks a street: with `finish` the pick is complete; without, the sheet stays on the street level. */
  selectStreet(s: CityModel, finish = true): void {
    this.update({
      selectType: finish ? CityType.finish : CityType.street,
      types: this.levelTabs(CityType.street),
      street: s,
    });
  }

  /** Jumps from the province level to the area level of a hot city; both lists are asked for. */
  selectHotCity(h: HotCityModel): void {
    const p = new CityModel(h.provinceCode, '', h.provinceName, '', '0');
    const c = new CityModel(h.cityCode, '', h.cityName, '', '0');
    this.update({
      selectType: CityType.area,
      types: this.levelTabs(CityType.area, h.provinceCode),
      province: p,
      city: c,
      area: null,
      street: null,
      cityList: [],
      areaList: [],
      streetList: [],
    });
    void this.loadCities(p.stateCode);
    void this.loadAreas(c.stateCode);
  }

  /** A tab tap: shows that level's list; picks and lists stay. */
  showLevel(t: CityType): void {
    this.update({ selectType: t });
  }

  /** A row tap on the shown list; the complete pick when it finished, else null. */
  tapRow(entry: CityModel): RegionSelection | null {
    switch (this.state.selectType) {
      case CityType.province:
        this.selectProvince(entry);
        return null;
      case CityType.city:
        this.selectCity(entry);
        return null;
      case CityType.area:
        this.selectArea(entry);
        return null;
      case CityType.street:
        this.selectStreet(entry, true);
        return this.selection();
      case CityType.finish:
        return null;
    }
  }

  /** The four picks once all are set at `finish`; null otherwise. */
  selection(): RegionSelection | null {
    const s = this.state;
    if (s.selectType !== CityType.finish || !s.province || !s.city || !s.area || !s.street) return null;
    return { province: s.province, city: s.city, area: s.area, street: s.street };
  }
}

/*
 * Checks the health-log records with worked values: reading and writing of the models, the detail
 * text, the display rules, the code tables and the day records. Most groups are tables of cases
 * run through `it.each`, with boundary values and wrong kinds placed beside the ordinary ones.
 * Labels are compared as fixed Chinese texts and scenes depend on the local hour, so zone and
 * texts are pinned before the suites. Only the code-table suite replaces the shared clock, and it
 * undoes that after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../../base';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import {
  bloodSceneByCode,
  bloodSceneList,
  defaultBloodSceneForHour,
  drugUnitByCode,
  insulinSceneByCode,
  punchMenuIconFor,
  punchTypeByIndex,
} from './codeTables';
import { StatisticsChartClockModel, StatisticsClockItemModel } from './dayRecordModels';
import {
  encodePunchDetail,
  insulinDoseText,
  insulinNameText,
  logbookRecordHasContent,
  punchDetail,
  punchTypeTint,
  punchTypeTitle,
  recentMedicineLines,
} from './displayRules';
import { PunchInBloodState, PunchInInsulinState, PunchType } from './punchEnums';
import { PUNCH_DETAIL_KEYS, PunchInDetailModel, PunchInDrugsModel } from './punchInDetailModel';
import { PunchInModel } from './punchInModel';

pinZoneAndTexts();

/**
 * Gives all twelve keys a value that differs from the default. The fraction in `attendanceType`
 * and the nested record holding only an id are deliberate: these are the two places where the
 * written form differs from this input.
 */
const FULL_RECORD = {
  attendanceType: 2.7,
  attendanceTime: 1_767_225_600_000,
  attendanceDetail: '{"attendanceType":2}',
  id: 42,
  bloodScenes: ['Nighttime', 'Other'],
  insulinScenes: ['Breakfast'],
  curBloodScene: 'WakeUp',
  insulinScene: 'More',
  afterTwoGlucose: 7.5,
  preGlucose: 5.2,
  mealState: 1,
  punchRecord: [{ id: 7 }],
};

describe('PunchInModel', () => {
  it('reads an empty map with its defaults and writes all twelve keys back in order', () => {
    const r = PunchInModel.fromJson({});
    expect(r.toJSON()).toEqual({
      attendanceType: null,
      attendanceTime: null,
      attendanceDetail: null,
      id: 0,
      bloodScenes: [],
      insulinScenes: [],
      curBloodScene: 'none',
      insulinScene: 'none',
      afterTwoGlucose: null,
      preGlucose: null,
      mealState: null,
      punchRecord: null,
    });
    // `toEqual` ignores key order, so the order needs its own check on the key list.
    expect(Object.keys(r.toJSON())).toEqual([
      'attendanceType',
      'attendanceTime',
      'attendanceDetail',
      'id',
      'bloodScenes',
      'insulinScenes',
      'curBloodScene',
      'insulinScene',
      'afterTwoGlucose',
      'preGlucose',
      'mealState',
      'punchRecord',
    ]);
  });

  it('reads a full map, truncating integers and keeping scenes by member name', () => {
    const r = PunchInModel.fromJson(FULL_RECORD);
    expect(r.attendanceType).toBe(2);
    // `toBe` compares identity: reading a name must return the shared enum member, not an equal
    // copy.
    expect(r.curBloodScene).toBe(PunchInBloodState.WakeUp);
    expect(r.insulinScene).toBe(PunchInInsulinState.More);
    expect(r.punchRecord?.[0]?.id).toBe(7);
    // The expected form is the input with two changes: 2.7 truncated to 2, and the nested record
    // filled out with its defaults.
    expect(r.toJSON()).toEqual({
      ...FULL_RECORD,
      attendanceType: 2,
      punchRecord: [PunchInModel.fromJson({ id: 7 }).toJSON()],
    });
    // `JSON.stringify` goes through `toJSON`, so scenes travel as names and are looked up again on
    // the way back.
    expect(PunchInModel.fromJson(JSON.parse(JSON.stringify(r)))).toEqual(r);
  });

  it('keeps the fixed fingertip bounds out of its JSON and text forms', () => {
    const r = PunchInModel.fromJson({});
    expect([r.lowestBloodValue, r.highestBloodValue]).toEqual([0.6, 33.3]);
    // The bounds are getters on the class and `toJSON` does not list them; storing them as fields
    // and writing them out would fail here.
    expect(JSON.stringify(r)).not.toMatch(/33\.3|0\.6/);
    expect(r.toString()).toMatch(/^PunchInModel\(attendanceType: null, /);
    expect(r.toString()).not.toMatch(/33\.3|0\.6/);
  });

  // Each pattern starts with the key, because the error has to say which field was wrong. The list
  // case shows that a bare text is not accepted as a list of one.
  it.each([
    [{ attendanceType: '2' }, /attendanceType.*number/],
    [{ id: '1' }, /id/],
    [{ attendanceDetail: 3 }, /attendanceDetail.*text/],
    [{ bloodScenes: 'Nighttime' }, /bloodScenes.*list/],
    [{ preGlucose: 'x' }, /preGlucose/],
  ])('refuses a value of the wrong kind: %j', (json, message) => {
    expect(() => PunchInModel.fromJson(json)).toThrow(TypeError);
    expect(() => PunchInModel.fromJson(json)).toThrow(message);
  });

  // Covers a single blood scene, a bad element behind a good one in a list, and the insulin
  // scenes. These are texts, so they pass the kind check and fail only in the lookup by name.
  it.each([
    [{ curBloodScene: 'Midnight' }, '"Midnight"'],
    [{ bloodScenes: ['Nighttime', 'Teatime'] }, '"Teatime"'],
    [{ insulinScene: 'Supper' }, '"Supper"'],
  ])('refuses an unknown scene name, naming it and the supported names: %j', (json, named) => {
    // A string given to `toThrow` matches as a substring; the inner quotes come from
    // `JSON.stringify` in the message.
    expect(() => PunchInModel.fromJson(json)).toThrow(named);
    // Both scene enums declare `none` first, so one pattern fits either list of supported names.
    expect(() => PunchInModel.fromJson(json)).toThrow(/supported: none, /);
  });
});

describe('PunchInDetailModel', () => {
  it('writes a fresh detail with its four defaults and null for the other keys, in key order', () => {
    const json = new PunchInDetailModel().toJSON();
    expect(Object.keys(json)).toEqual([...PUNCH_DETAIL_KEYS]);
    expect(Object.keys(json)).toHaveLength(29);
    // Holds the keys whose fresh value is not null; a key missing from this map is expected to be
    // null.
    const defaults = { insulinName: '', sceneIsUnfolding: false, drugList: [] };
    for (const k of PUNCH_DETAIL_KEYS)
      expect(json[k]).toEqual(k in defaults ? defaults[k as keyof typeof defaults] : null);
    expect(PunchInDetailModel.fromJson({})).toEqual(new PunchInDetailModel());
  });

  it('reads every key of a full map and writes it back unchanged', () => {
    const full: Record<string, unknown> = {};
    // Fills each key with a distinct text, so two swapped fields would show up. `foodName` has
    // index 1 and gets "t1", which the text-form check below relies on.
    PUNCH_DETAIL_KEYS.forEach((k, i) => {
      full[k] = `t${i}`;
    });
    // Overwrites exactly the keys that do not hold text. The whole-number fields get whole
    // numbers, and the drug row has all four of its keys, so the output can equal the input.
    Object.assign(full, {
      attendanceType: 3,
      carbohydrates: 50,
      foodType: 2,
      images: ['a.jpg', 'b.jpg'],
      drugList: [{ drugName: '二甲双胍', drugDose: '500', drugUnit: 2, isUnfold: true }],
      insulinState: 5,
      bloodState: 7,
      exerciseType: 1,
      sceneIsUnfolding: true,
      mealGlucose: 5.5,
      afterMealGlucose: 8.25,
      glucoseNumber: 6,
    });
    const d = PunchInDetailModel.fromJson(full);
    expect(d.toJSON()).toEqual(full);
    expect(d.toString()).toMatch(/^PunchInDetailModel\(attendanceType: 3, foodName: t1, /);
    // Tested apart from the full map, since a truncated 2.7 could not be written back unchanged.
    expect(PunchInDetailModel.fromJson({ carbohydrates: 2.7 }).carbohydrates).toBe(2);
  });

  // The two `images` cases fail at different points: the first is no list, the second is a list
  // whose element is no text. The `drugUnit` case shows that an error inside a drug row passes up
  // through the detail.
  it.each([
    [{ images: 'a.jpg' }, /images/],
    [{ images: [1] }, /images/],
    [{ insulinName: 5 }, /insulinName/],
    [{ drugList: [{ drugUnit: 'mg' }] }, /drugUnit/],
    [{ sceneIsUnfolding: 'yes' }, /sceneIsUnfolding/],
  ])('refuses a value of the wrong kind: %j', (json, message) => {
    expect(() => PunchInDetailModel.fromJson(json)).toThrow(message);
  });

  it('reads drug rows with their defaults', () => {
    // The default unit 0 is the piece, not "no unit", which is -1.
    expect(PunchInDrugsModel.fromJson({}).toJSON()).toEqual({
      drugName: null,
      drugDose: null,
      drugUnit: 0,
      isUnfold: false,
    });
  });
});

describe('punchDetail', () => {
  const fresh = new PunchInDetailModel();
  // The first four cases stop at different stages: the null check, `JSON.parse`, the object check
  // and the reader of a single field. All end in the same fresh detail, so one bad field discards
  // the whole text.
  it.each([
    ['absent', null, fresh],
    ['not JSON', '{"attendanceType":', fresh],
    ['a list', '[1,2]', fresh],
    ['of the wrong kinds', '{"attendanceType":"3"}', fresh],
    [
      'well formed',
      '{"attendanceType":3,"foodName":"粥"}',
      new PunchInDetailModel({ attendanceType: 3, foodName: '粥' }),
    ],
  ])('decodes a detail text that is %s', (_, text, expected) => {
    expect(punchDetail(new PunchInModel({ attendanceDetail: text }))).toEqual(expected);
  });

  it('round-trips through encodePunchDetail with all 29 keys', () => {
    const d = new PunchInDetailModel({
      attendanceType: 1,
      drugList: [new PunchInDrugsModel({ drugName: 'A' })],
    });
    const text = encodePunchDetail(d);
    // An encoding failure returns "", on which `JSON.parse` throws, so this line also proves that
    // encoding worked.
    expect(Object.keys(JSON.parse(text))).toHaveLength(29);
    expect(punchDetail(new PunchInModel({ attendanceDetail: text }))).toEqual(d);
  });
});

describe('display rules', () => {
  const detail = (f: ConstructorParameters<typeof PunchInDetailModel>[0]) => new PunchInDetailModel(f);
  // Meal code 5 has no label of its own and falls back to the general meal title, and an empty
  // scene name counts as absent. Kinds 7, 0 and 9 and a missing kind have neither title nor tint,
  // which gives "" and the transparent 0.
  it.each([
    [{ attendanceType: 1 }, '用药', 0xffcef8e9],
    [{ attendanceType: 2 }, '胰岛素', 0xffd7d6ff],
    [{ attendanceType: 8 }, '胰岛素', 0xffd7d6ff],
    [{ attendanceType: 3, foodType: 1 }, '早餐', 0xfffff5d3],
    [{ attendanceType: 3, foodType: 4 }, '加餐', 0xfffff5d3],
    [{ attendanceType: 3, foodType: 5 }, '餐食', 0xfffff5d3],
    [{ attendanceType: 4, bloodStateName: '' }, '指尖血', 0xffffd6d6],
    [{ attendanceType: 4, bloodStateName: '睡前' }, '睡前', 0xffffd6d6],
    [{ attendanceType: 6 }, '小岚指尖血', 0xffffd6d6],
    [{ attendanceType: 5, exerciseTypeName: '快走' }, '快走', 0xffd6e2ff],
    [{ attendanceType: 5 }, '运动', 0xffd6e2ff],
    [{ attendanceType: 7 }, '', 0],
    [{ attendanceType: 0 }, '', 0],
    [{ attendanceType: 9 }, '', 0],
    [{}, '', 0],
  ])('titles and tints %j', (f, title, tint) => {
    expect(punchTypeTitle(detail(f))).toBe(title);
    expect(punchTypeTint(detail(f))).toBe(tint);
  });

  // The first two cases leave the name at its default "", so the type label is shown, with the
  // general insulin label for the unknown type "X". An empty remark must not leave a dangling " |
  // ".
  it.each([
    [{ attendanceType: 8, insulinType: 'L' }, '长效胰岛素'],
    [{ insulinType: 'X' }, '胰岛素'],
    [{ insulinName: '门冬', insulinRemark: '' }, '门冬'],
    [{ insulinName: '门冬', insulinRemark: '饭前' }, '门冬 | 饭前'],
  ])('names the insulin of %j', (f, text) => {
    expect(insulinNameText(detail(f))).toBe(text);
  });

  // A missing scene and the unknown code 99 both resolve to the member without a label, so no
  // blank precedes the units. Code 0 is a real scene, and missing units still leave the "U".
  it.each([
    [{ insulinState: 5, insulinUnits: '4' }, '基础 4U'],
    [{ insulinUnits: '4' }, '4U'],
    [{ insulinState: 99, insulinUnits: '4' }, '4U'],
    [{ insulinState: 0 }, '早餐 U'],
  ])('writes the dose of %j', (f, text) => {
    expect(insulinDoseText(detail(f))).toBe(text);
  });

  // The medicine name wins over the drug rows. In the second case the row with neither name nor
  // dose vanishes, so four rows give three lines, and a name without a dose keeps its trailing
  // blank. Unit -1 adds nothing after the dose.
  it.each([
    [{ medicineName: '阿卡波糖', drugList: [new PunchInDrugsModel({ drugName: 'x' })] }, ['阿卡波糖']],
    [
      {
        drugList: [
          new PunchInDrugsModel({ drugName: '二甲双胍', drugDose: '100', drugUnit: 2 }),
          new PunchInDrugsModel({ drugDose: '2', drugUnit: 0 }),
          new PunchInDrugsModel({}),
          new PunchInDrugsModel({ drugName: '维生素', drugUnit: -1 }),
        ],
      },
      ['二甲双胍 100mg', '2片', '维生素 '],
    ],
    [{ drugList: [new PunchInDrugsModel({ drugDose: '1', drugUnit: -1 })] }, ['1']],
  ])('lists the medicine lines of %#', (f, lines) => {
    expect(recentMedicineLines(detail(f))).toEqual(lines);
  });

  // Numbers are tested against null, so 0 carbohydrates and scene 0 count as content, while an
  // empty list or text does not. An insulin name alone is not enough, because the rule does not
  // look at that field.
  it.each([
    [{}, false],
    [{ attendanceType: 3 }, true],
    [{ attendanceType: 2, insulinName: '门冬' }, false],
    [{ images: [] }, false],
    [{ images: ['a'] }, true],
    [{ carbohydrates: 0 }, true],
    [{ insulinType: 'S' }, true],
    [{ bloodState: 0 }, true],
    [{ cgmValue: '' }, false],
    [{ drugList: [new PunchInDrugsModel({ drugName: 'A' })] }, true],
  ])('tells whether %j has content', (f, has) => {
    expect(logbookRecordHasContent(detail(f))).toBe(has);
  });
});

describe('code tables', () => {
  let restore: Disposable;
  const clock = new ManualClock();
  beforeEach(() => {
    restore = setClock(clock);
  });
  // The clock is shared state; without this the manual clock would stay in place for the tests
  // that follow.
  afterEach(() => restore.dispose());

  // 8:59 and 9:00 lie on either side of a boundary between scenes, so an off-by-one in the hour
  // comparison shows up here.
  it.each([
    [8, 59, 'BeforeBreakfast'],
    [9, 0, 'AfterBreakfast'],
    [14, 0, 'Random'],
    [23, 59, 'BeforeBedtime'],
    [0, 0, 'Nighttime'],
    [4, 0, 'WakeUp'],
    [17, 30, 'BeforeDinner'],
  ])('defaults a reading at %i:%i to %s, one of the short list of that hour', (h, m, scene) => {
    clock.setWall(localTime(2026, 3, 10, h, m));
    expect(defaultBloodSceneForHour().name).toBe(scene);
    // The default must also be among the scenes offered at that hour; both calls read the time set
    // on the manual clock.
    expect(bloodSceneList(false).map((s) => s.name)).toContain(scene);
  });

  // The time is passed in here instead of being read from the clock. 15:59 and 16:00 pin the
  // change from lunch to dinner scenes, and the array comparison fixes the order of the choices
  // too.
  it.each([
    [21, 30, ['PreSnack', 'PostSnack', 'BeforeBedtime', 'Other']],
    [22, 0, ['Nighttime', 'BeforeBedtime', 'Random', 'Other']],
    [4, 0, ['BeforeBreakfast', 'AfterBreakfast', 'WakeUp', 'Other']],
    [15, 59, ['BeforeLunch', 'AfterLunch', 'Random', 'Other']],
    [16, 0, ['BeforeDinner', 'AfterDinner', 'Random', 'Other']],
  ])('offers for %i:%i the scenes %j', (h, m, names) => {
    expect(bloodSceneList(false, localTime(2026, 3, 10, h, m)).map((s) => s.name)).toEqual(names);
  });

  // Codes 0 to 13 make fourteen scenes; without the two excluded ones twelve remain.
  it('offers all twelve scenes without EarlyMorning and Other', () => {
    const all = bloodSceneList(true).map((s) => s.name);
    expect(all).toHaveLength(12);
    expect(all).not.toContain('EarlyMorning');
    expect(all).not.toContain('Other');
  });

  it('falls back to the hour of now for a time that is no date', () => {
    clock.setWall(localTime(2026, 3, 10, 22, 0));
    // Night-time comes first in the 22:00 list above, so seeing it here shows that the clock's
    // hour was used for NaN.
    expect(bloodSceneList(false, Number.NaN)[0]?.name).toBe('Nighttime');
  });

  // Codes 14 and 6 are one past the last scene and the last unit, and fall back to `none` as null
  // does. The printed form includes the type name, which tells apart the `none` members of the
  // different enums.
  it.each([
    [() => bloodSceneByCode(13), 'PunchInBloodState.Other'],
    [() => bloodSceneByCode(8), 'PunchInBloodState.EarlyMorning'],
    [() => bloodSceneByCode(14), 'PunchInBloodState.none'],
    [() => bloodSceneByCode(null), 'PunchInBloodState.none'],
    [() => insulinSceneByCode(7), 'PunchInInsulinState.More'],
    [() => drugUnitByCode(5), 'PunchInDrugUnit.U'],
    [() => drugUnitByCode(6), 'PunchInDrugUnit.none'],
  ])('looks up codes: %#', (lookup, text) => {
    expect(String(lookup())).toBe(text);
  });

  // Index 0 and 7 are real kinds without an icon, whereas 9, -1 and null give no kind at all; the
  // icon lookup has to accept that undefined and return null.
  it.each([
    [7, 'ekf', null],
    [6, 'ai', 'assets/webp/punch/punch_menu_blood_ai.webp'],
    [8, 'novo', 'assets/webp/punch/punch_menu_insulin.webp'],
    [0, 'all', null],
    [9, undefined, null],
    [-1, undefined, null],
    [null, undefined, null],
  ])('maps kind index %s to its member and icon', (index, name, icon) => {
    const kind = punchTypeByIndex(index);
    expect(kind?.name).toBe(name);
    expect(punchMenuIconFor(kind)).toBe(icon);
  });

  it('numbers the kinds by their position', () => {
    // `Object.values` follows declaration order, so inserting a kind in the middle or reordering
    // the members fails here.
    expect(Object.values(PunchType).map((k) => k.code)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('day record models', () => {
  it('reads a time-range item, decoding its detail text', () => {
    // `positionX` is left out to show its default 0, and 3.9 is truncated to 3. The detail arrives
    // as JSON text but is held as a decoded model.
    const m = StatisticsChartClockModel.fromJson({
      id: 3,
      attendanceType: 3.9,
      attendanceTime: 1000,
      attendanceDetail: '{"attendanceType":3,"foodName":"粥"}',
    });
    expect(m.attendanceType).toBe(3);
    expect(m.positionX).toBe(0);
    expect(m.attendanceDetail?.foodName).toBe('粥');
    expect(Object.keys(m.toJSON())).toEqual([
      'id',
      'attendanceType',
      'attendanceTime',
      'positionX',
      'attendanceDetail',
    ]);
  });

  // Stricter than `punchDetail`: an absent, malformed or wrongly typed detail throws here instead
  // of giving a fresh one. The last case has a readable detail and fails on its id.
  it.each([
    [{ id: 1 }],
    [{ id: 1, attendanceDetail: 'not json' }],
    [{ id: 1, attendanceDetail: '{"images":"x"}' }],
    [{ id: '1', attendanceDetail: '{}' }],
  ])('refuses an unreadable time-range item %j', (json) => {
    expect(() => StatisticsChartClockModel.fromJson(json)).toThrow();
  });

  it('reads a day item with its defaults and writes the eight keys in order', () => {
    const item = StatisticsClockItemModel.fromJson({});
    // The defaults differ from those of `PunchInModel`: the id is -1 instead of 0, and the time
    // and meal state are 0 instead of null.
    expect(item.toJSON()).toEqual({
      id: -1,
      attendanceType: null,
      attendanceTime: 0,
      preGlucose: null,
      afterTwoGlucose: null,
      mealState: 0,
      attendanceDetail: null,
      cusDetailModel: null,
    });
    expect(item.toString()).toMatch(/^StatisticsClockItemModel\(id: -1, /);
  });
});

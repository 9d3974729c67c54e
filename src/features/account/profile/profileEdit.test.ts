/*
 * Exercises the profile's display texts and edit actions against a sandbox server whose state the
 * tests read and change directly. Before a test runs, a new account is signed in and fresh
 * notifiers are built as `s`, which the actions take in place of the app's own services. A test
 * then calls an action and compares the raw update bodies the sandbox recorded, the profile or
 * thresholds it stored, and the notifier state. Work that an action starts without awaiting, such
 * as a route push, needs `tb.settle()` before its effect is checked.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountSafetyState,
  addSmsAccount,
  failNextAnswer,
  openSession,
  profileSandboxState,
  startSandbox,
} from '../../../../sandbox';
import { pushRoute } from '../../../core';
import type { LoginTestbed } from '../login/nodeTestbed';
import { UserHeightNotifier, UserWeightNotifier } from '../onboarding/bodyRulers';
import {
  DiabetesTypeChoose,
  GlucoseMeasurmentState,
  MineCureGlucoseType,
} from '../onboarding/questionnaireStates';
import { freshPhone, type SignedInUser } from '../safety/sessionFixture';
import {
  BAND_CONFIRM_THROTTLE,
  confirmAvatar,
  confirmBand,
  confirmBirthday,
  confirmDiabetesTypeEdit,
  confirmDiagnosisDate,
  confirmGender,
  confirmHeight,
  confirmTherapyEdit,
  confirmWeight,
  genderWheelStart,
  loadAvatarChoices,
  openDiabetesTypeEdit,
  openTherapyEdit,
  ProfileRoutes,
  prepareBandSheet,
  prepareDiagnosisDate,
  setCurrentSelectIndex,
  submitNickName,
} from './profileActions';
import { createProfileFixture, type ProfileServices } from './profileFixture';
import {
  birthdayText,
  defaultAvatarPicture,
  diabetesTypeText,
  diagnosisDateText,
  displayName,
  heightText,
  sexText,
  showsDiagnosisDate,
  therapyText,
  validBirthday,
  weightText,
} from './profileTexts';
import { UserSetParams } from './userSetParams';

/**
 * The sandbox is started once for the file, so recorded bodies and profiles pile up across tests;
 * a new phone per test keeps the users apart.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let user: SignedInUser;
let s: ProfileServices;
beforeEach(async () => {
  ({ tb, user, s } = await createProfileFixture(sandbox.url, () => {
    const phone = freshPhone();
    const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
    return { phone, userId: session.userId, token: session.token };
  }));
});
afterEach(() => tb.dispose());

/**
 * Filtering by the current user drops what earlier tests sent. The text stays raw instead of
 * parsed, so the assertions also pin the key order and the absence of further fields.
 */
const bodies = () =>
  profileSandboxState(sandbox.state)
    .updateBodies.filter((b) => b.userId === user.userId)
    .map((b) => b.raw);
const stored = () => profileSandboxState(sandbox.state).profiles.get(user.userId);
const profile = (f: ConstructorParameters<typeof UserSetParams>[0]) => new UserSetParams(f);

describe('the profile rows', () => {
  it('a fresh profile reads empty name, "未设置" values, the default birthday and no diagnosis row', () => {
    const p = profile({});
    expect([displayName(p), sexText(p.sex), heightText(p), weightText(p)]).toEqual([
      '',
      '未设置',
      '未设置',
      '未设置',
    ]);
    expect([diabetesTypeText(p.glucoseType), therapyText(p.cureGlucose), birthdayText(p.birthday)]).toEqual([
      '未设置',
      '未设置',
      '1980-1-1',
    ]);
    expect(showsDiagnosisDate(p.glucoseType)).toBe(false);
  });

  // Without a unit the height counts millimetres, and what is left below a centimetre is cut, not
  // rounded: 1755 reads 175, not 176. With "feet_10" it counts tenths of a foot, so 55 reads 5.5.
  it.each([
    [{ height: 1755 }, '175 cm'],
    [{ height: 55, heightUnit: 'feet_10' }, '5.5 feet'],
  ])('height %j reads %j', (f, text) => expect(heightText(profile(f))).toBe(text));

  it.each([
    [{ weight: 65500 }, '65.5 kg'],
    [{ weight: 150, weightUnit: 'lb' }, '150 lbs'],
  ])('weight %j reads %j', (f, text) => expect(weightText(profile(f))).toBe(text));

  // A text that is no number reads like code "0", but the unknown number 9 reads as not set, as
  // does the text "null". None of these brings the diagnosis row.
  it.each([
    ['6', '未诊断/无糖尿病史', false],
    ['0', '暂不选择', false],
    ['3', '妊娠糖尿病', true],
    ['abc', '暂不选择', false],
    ['9', '未设置', false],
    ['null', '未设置', false],
  ])('type %j reads %j (diagnosis row %j)', (code, text, row) => {
    expect(diabetesTypeText(code)).toBe(text);
    expect(showsDiagnosisDate(code)).toBe(row);
  });

  // 1990-1-5 gains its zeros while 1980-1-1 stays as written. The text "null" counts as no
  // birthday, and a text of two parts cannot be read as a date, which gives an empty text.
  it.each([
    ['1990-1-5', '1990-01-05'],
    ['null', '1980-1-1'],
    ['1980-1-1', '1980-1-1'],
    ['1980-01-01', '1980-01-01'],
    ['1990-1', ''],
  ])('birthday %j reads %j', (b, text) => expect(birthdayText(b)).toBe(text));

  it.each([
    ['2020-03-05', '2020年3月5日'],
    ['2020-03-05T00:00:00', '2020年3月5日'],
    ['2020-3', '未设置'],
    [null, '未设置'],
  ])('diagnosis date %j reads %j', (d, text) => expect(diagnosisDateText(d)).toBe(text));

  it.each([
    ['1,4', '饮食干预，胰岛素治疗'],
    ['1,9', '饮食干预，未设置'],
    ['', '未设置'],
  ])('therapy %j reads %j', (c, text) => expect(therapyText(c)).toBe(text));

  it('names and pictures', () => {
    expect(displayName(profile({ userName: 'u123' }))).toBe('u123');
    expect([defaultAvatarPicture(1), defaultAvatarPicture(null)]).toEqual([
      'assets/webp/user_female.webp',
      'assets/webp/user_other.webp',
    ]);
  });
});

describe('the edit sheets against the sandbox', () => {
  // `submitNickName` compares with "" and does not trim, so " Li " passes it and loses its blanks
  // on the way to the request. The body also carries a birthday nobody set: the default 1980-1-1,
  // padded.
  it('an empty name only warns; a name is trimmed and saved', async () => {
    await submitNickName('', s);
    expect(tb.toasts).toEqual(['昵称不可为空']);
    expect(bodies()).toEqual([]);
    await submitNickName(' Li ', s);
    expect(bodies()).toEqual(['{"nickName":"Li","birthday":"1980-01-01"}']);
  });

  // 4 lies beyond the three choices 0 to 2 and falls back to 0. Confirming the start of a profile
  // without a sex stores 0 as an actual value.
  it('the gender wheel starts at the stored sex (0 when absent) and saves the index', async () => {
    expect([genderWheelStart(null), genderWheelStart(1), genderWheelStart(4)]).toEqual([0, 1, 0]);
    await confirmGender(genderWheelStart(null), s);
    expect(stored()?.sex).toBe(0);
  });

  it('the birthday sheet starts at 1980-1-1 for a birthday before 1900; nothing picked saves nothing', async () => {
    expect(validBirthday(profile({ birthday: '1890-5-5' }))).toBe('1980-1-1');
    await confirmBirthday(null, s);
    expect(bodies()).toEqual([]);
    await confirmBirthday('1990-1-5', s);
    expect(stored()?.birthday).toBe('1990-01-05');
    expect(s.p.state.birthday).toBe('1990-01-05');
  });

  it('height at 175 cm sends 1750 mm; a refusal keeps the profile and the sheet', async () => {
    s.p.markEditFromProfile();
    const h = new UserHeightNotifier({ profile: s.p.state, gender: s.b.state.genderChoose });
    h.setHeightIndex(175);
    // The refusal applies to the next answer and no further. The first confirm gets a code other
    // than OK and returns before the profile is changed, leaving the height null; the second sends
    // the same ruler value, 175 cm as 1750 mm, and succeeds.
    failNextAnswer(sandbox.state, 'user/updateUser', 'BadRequest', '失败');
    expect(await confirmHeight(h, s)).toBe(false);
    expect(s.p.state.height).toBeNull();
    expect(await confirmHeight(h, s)).toBe(true);
    expect(bodies()).toEqual(['{"height":1750,"heightUnit":"mm"}']);
    expect([s.p.state.height, s.p.state.heightUnit]).toEqual([1750, 'mm']);
  });

  it('weight at 65.5 kg sends 65500 g', async () => {
    s.p.markEditFromProfile();
    const w = new UserWeightNotifier({ profile: s.p.state, gender: s.b.state.genderChoose });
    // The index moves in tenths of a kilogram: 655 is 65.5 kg, sent as 65500 g.
    w.setWeightIndex(655);
    expect(await confirmWeight(w, s)).toBe(true);
    expect(bodies()).toEqual(['{"weight":65500,"weightUnit":"g"}']);
    expect(weightText(s.p.state)).toBe('65.5 kg');
  });

  it('the diagnosis date starts at today or the stored date, and is sent padded and kept as picked', async () => {
    // Month 4 is May, as months count from 0. With no stored date the sheet starts at this clock's
    // day, written without leading zeros.
    tb.clock.setWall(new Date(2024, 4, 9, 12).getTime());
    expect(prepareDiagnosisDate(s)).toBe('2024-5-9');
    s.p.applyUserProfile(profile({ glucoseDate: '2019-01-02T00:00:00' }));
    expect(prepareDiagnosisDate(s)).toBe('2019-01-02');
    s.p.setProfileChooseGlucoseDate('2020-3-5');
    await confirmDiagnosisDate(s);
    expect(bodies()).toEqual(['{"glucoseDate":"2020-03-05"}']);
    // The padding is done for the request alone; the notifier keeps the spelling that was picked.
    expect(s.p.state.glucoseDate).toBe('2020-3-5');
  });

  it('the band sheet starts at the stored band; confirming twice within a second sends once', async () => {
    s.p.applyUserProfile(profile({ testGlucoseCount: '4' }));
    prepareBandSheet(s);
    expect(s.m.state.timesPickerSelectIndex).toBe(4);
    let closed = 0;
    // The promise is not awaited yet, so the second tap falls inside the same 1000 ms window: its
    // callback is skipped, `run` stays null, and neither a second body nor a second `close`
    // follows.
    const first = confirmBand(() => closed++, s);
    expect(confirmBand(() => closed++, s)).toBeNull();
    await first;
    // `confirmBand` starts the profile refresh without awaiting it, so awaiting its promise does
    // not cover that request.
    await tb.settle();
    expect(bodies()).toEqual(['{"nickName":"","birthday":"1980-01-01","testGlucoseCount":"4"}']);
    expect(closed).toBe(1);
    await tb.advance(BAND_CONFIRM_THROTTLE.ms);
    expect(confirmBand(() => closed++, s)).not.toBeNull();
  });

  it('the band sheet of a profile without a band starts at "1-5"', () => {
    prepareBandSheet(s);
    // Comparing the whole state shows that the wheel moved to the default index 2 and that no band
    // was chosen by it.
    expect(s.m.state).toEqual(new GlucoseMeasurmentState({ timesPickerSelectIndex: 2 }));
  });
});

describe('the diabetes type and therapy pages', () => {
  it.each([
    ['3', DiabetesTypeChoose.gestational],
    ['0', DiabetesTypeChoose.noselect],
    ['7', DiabetesTypeChoose.noselect],
    ['6', DiabetesTypeChoose.health],
  ])('a stored code %j presets %j and opens the page', async (code, member) => {
    s.p.setProfileGlucoseType(code);
    openDiabetesTypeEdit(s);
    await tb.settle();
    expect(s.t.state.typeChoose).toBe(member);
    expect(tb.stack().at(-1)).toBe(ProfileRoutes.diabetesType);
  });

  it.each(['', '-1', '9', 'x'])('a stored code %j presets nothing', (code) => {
    s.t.chooseDiabetesType(DiabetesTypeChoose.type2);
    s.p.setProfileGlucoseType(code);
    openDiabetesTypeEdit(s);
    expect(s.t.state.typeChoose).toBe(DiabetesTypeChoose.type2);
  });

  it('confirming "暂不选择" saves "0", applies 3.9-7.8 and closes the page', async () => {
    // The page is put on the stack first because confirming ends with `popRoute`, which closes
    // whatever is on top.
    void pushRoute(ProfileRoutes.diabetesType);
    await tb.settle();
    s.t.chooseDiabetesType(DiabetesTypeChoose.noselect);
    // The fresh profile holds no type, so even "暂不选择" counts as a change and brings default
    // targets.
    await confirmDiabetesTypeEdit(s);
    await tb.settle();
    expect(bodies()).toEqual(['{"nickName":"","birthday":"1980-01-01","glucoseType":"0"}']);
    expect(accountSafetyState(sandbox.state).thresholds.get(user.userId)).toMatchObject({
      lowGlucoseThreshold: 3.9,
      highGlucoseThreshold: 7.8,
    });
    expect(tb.stack().at(-1)).not.toBe(ProfileRoutes.diabetesType);
  });

  it.each([
    ['the same type keeps the range the user saved', DiabetesTypeChoose.type1, { low: 3.9, high: 9.5 }],
    ['another type brings its default range', DiabetesTypeChoose.gestational, { low: 3.5, high: 7.8 }],
  ])('confirming on a type-1 profile: %s', async (_case, chosen, range) => {
    s.p.applyUserProfile(new UserSetParams({ glucoseType: '1' }));
    // The high value comes first in this call. A high of 9.5 makes a replaced range visible:
    // gestational turns it into 3.5-7.8, while confirming type 1 again leaves 3.9-9.5.
    await s.targets().saveTargets(9.5, 3.9);
    openDiabetesTypeEdit(s);
    await tb.settle();
    expect(s.t.state.typeChoose).toBe(DiabetesTypeChoose.type1);
    s.t.chooseDiabetesType(chosen, false);
    await confirmDiabetesTypeEdit(s);
    await tb.settle();
    expect(accountSafetyState(sandbox.state).thresholds.get(user.userId)).toMatchObject({
      lowGlucoseThreshold: range.low,
      highGlucoseThreshold: range.high,
    });
    expect([s.targets().state.low, s.targets().state.high]).toEqual([range.low, range.high]);
  });

  it('the therapy page starts from the stored codes, without the first unknown one', () => {
    // Of the two unknown 9s the first is dropped and the second stays as `None`; the known codes 1
    // and 4 keep their order.
    s.p.setProfileCureGlucose('1,9,4,9');
    openTherapyEdit(s);
    expect(s.m.state.selectedModes).toEqual([
      MineCureGlucoseType.Dietary,
      MineCureGlucoseType.Insulin,
      MineCureGlucoseType.None,
    ]);
  });

  it('confirming Kou, Sports and Insulin saves 2,3,4', async () => {
    for (const t of [MineCureGlucoseType.Kou, MineCureGlucoseType.Sports, MineCureGlucoseType.Insulin])
      s.m.toggleTreatment(t);
    await confirmTherapyEdit(s);
    expect(bodies()).toEqual(['{"nickName":"","birthday":"1980-01-01","cureGlucose":"2,3,4"}']);
    expect(s.p.state.cureGlucose).toBe('2,3,4');
  });
});

describe('the avatar choice', () => {
  it('confirming the third picture saves its reference and reads the profile back', async () => {
    const urls = await loadAvatarChoices(s);
    expect(urls.length).toBe(4);
    // The choice has to come after `loadAvatarChoices`, which resets the index to 0. Index 2 then
    // picks the third entry of both lists: its address goes into the profile, its reference into
    // the request.
    setCurrentSelectIndex(2);
    await confirmAvatar(s);
    expect(bodies()).toEqual(['{"avatar":"avatar/preset_3.svg","nickName":"","birthday":"1980-01-01"}']);
    expect(s.p.state.avatar).toBe('avatar/preset_3.svg');
    expect(s.p.state.urlWithToken).toContain('avatar/preset_3.svg');
  });

  it('an empty list asks for nothing on confirm', async () => {
    // The list belongs to the shared sandbox, so `finally` puts the four pictures back even when
    // an assertion throws. With no references the confirm returns before saving.
    profileSandboxState(sandbox.state).avatarPaths = [];
    try {
      expect(await loadAvatarChoices(s)).toEqual([]);
      await confirmAvatar(s);
      expect(bodies()).toEqual([]);
    } finally {
      profileSandboxState(sandbox.state).avatarPaths = [
        'avatar/preset_1.svg',
        'avatar/preset_2.svg',
        'avatar/preset_3.svg',
        'avatar/preset_4.svg',
      ];
    }
  });
});

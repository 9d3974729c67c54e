/*
 * Runs the questionnaire's submit functions and notifiers against a sandbox server, without
 * rendering the step pages. Before each test a new account is signed in and one set of notifiers
 * is wrapped in the services object `s`, which the flow functions read and save through. Tests set
 * answers on the notifiers, call a submit and then compare the raw update bodies, the route stack,
 * the toasts and the stored glucose thresholds. Route pushes and target updates are not awaited by
 * the flow, so `tb.settle()` has to come before checks on them.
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
import { accountStore, mergeRouteMaps, pushRoute } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import { UserApiService } from '../profile/userApi';
import { UserProfileNotifier } from '../profile/userProfileNotifier';
import { UserSetParams } from '../profile/userSetParams';
import { freshPhone, type SignedInUser, storeSession } from '../safety/sessionFixture';
import { UserHeightModel, UserHeightNotifier, UserWeightNotifier } from './bodyRulers';
import {
  enterQuestionnaire,
  onGenderTapped,
  QuestionnaireRoutes,
  type QuestionnaireServices,
  skipQuestionnaire,
  submitBasicInfo,
  submitDiabetesType,
  submitGlucoseManagement,
  submitPhysicalIndicators,
} from './questionnaireFlow';
import {
  DiabetesTypeChoose,
  DiabetesTypeNotifier,
  GenderChoose,
  GlucoseMeasurmentNotifier,
  GlucoseMeasurmentState,
  MineCureGlucoseType,
  measurementTimesText,
  NewUserBasicInfoNotifier,
  treatmentCodes,
  UserAffiliatedParams,
} from './questionnaireStates';
import { TargetsNotifier } from './targetsNotifier';

/**
 * One sandbox serves the whole run and its state builds up from test to test, which is why the
 * helpers below filter by the current user's id.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let user: SignedInUser;
/**
 * The accessor functions are what the flow uses; the short fields hold the same instances, so a
 * test can change an answer directly and the next submit sees it.
 */
let s: QuestionnaireServices & {
  p: UserProfileNotifier;
  t: DiabetesTypeNotifier;
  m: GlucoseMeasurmentNotifier;
  b: NewUserBasicInfoNotifier;
};

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed(sandbox.url);
  // Gives the four step routes a builder that returns null, so the stack can be checked without
  // building any page.
  mergeRouteMaps([Object.fromEntries(Object.values(QuestionnaireRoutes).map((r) => [r, () => null]))]);
  const phone = freshPhone();
  // The account must exist before the session, because the session is opened on its user id; the
  // resulting token is then stored as the signed-in user's.
  const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
  user = await storeSession({ phone, userId: session.userId, token: session.token });
  // These two notifiers go both to the profile notifier and to `s`. Separate instances would let
  // the profile side and the steps hold different answers.
  const t = new DiabetesTypeNotifier();
  const m = new GlucoseMeasurmentNotifier();
  const p = new UserProfileNotifier(new UserApiService(), tb.feedback, {
    diabetesType: () => t,
    measurement: () => m,
  });
  const b = new NewUserBasicInfoNotifier();
  const targets = new TargetsNotifier(undefined, tb.feedback);
  // Each accessor returns the same object on every call, so answers carry over from step to step
  // as they do within one sign-in.
  s = {
    feedback: tb.feedback,
    profile: () => p,
    types: () => t,
    measurement: () => m,
    basicInfo: () => b,
    targets: () => targets,
    p,
    t,
    m,
    b,
  };
});
afterEach(() => tb.dispose());

/**
 * The bodies are compared as raw text, so key order, zero padding and left-out keys count as well
 * as the values.
 */
const bodies = () =>
  profileSandboxState(sandbox.state)
    .updateBodies.filter((b) => b.userId === user.userId)
    .map((b) => b.raw);
/**
 * Undefined until targets have been saved for this user, which lets a test tell "nothing saved"
 * from "default saved".
 */
const threshold = () => accountSafetyState(sandbox.state).thresholds.get(user.userId);

describe('the questionnaire routes', () => {
  it('the entry clears the diagnosis date, keeps the type and leaves step 1 alone on the stack', async () => {
    s.t.chooseDiabetesType(DiabetesTypeChoose.type2);
    s.t.setDiagnosisDate('2019-3-7');
    // Puts a page under the questionnaire first, so the check below proves that the entry clears
    // the stack and does not just push onto it.
    void pushRoute('velto://home');
    enterQuestionnaire(s);
    await tb.settle();
    await tb.settle();
    expect(tb.stack()).toEqual([QuestionnaireRoutes.diabetesType]);
    expect(s.t.state.typeChoose).toBe(DiabetesTypeChoose.type2);
    expect(s.t.state.selectDate).toBeNull();
  });

  it('"Skip" goes home without an update, even with a type chosen', async () => {
    s.t.chooseDiabetesType(DiabetesTypeChoose.type1);
    await skipQuestionnaire();
    await tb.settle();
    expect(tb.stack()).toEqual(['velto://home']);
    expect(bodies()).toEqual([]);
  });

  it('four steps save their answers and end on home alone', async () => {
    enterQuestionnaire(s);
    await tb.settle();
    s.t.chooseDiabetesType(DiabetesTypeChoose.type1);
    s.t.setDiagnosisDate('2019-3-7');
    await submitDiabetesType(s);
    await tb.settle();
    s.m.setMeasurementTimesIndex(3);
    // Tapped in the order 4, 1 but expected as "1,4": the codes are sorted when sent, while the
    // state keeps the tapping order.
    s.m.toggleTreatment(MineCureGlucoseType.Insulin);
    s.m.toggleTreatment(MineCureGlucoseType.Dietary);
    await submitGlucoseManagement(s);
    // Writes to two notifiers: position 1 becomes the profile's `sex` 1 and the basic-info gender
    // `female`. The first is sent in step 3, the second picks the ruler starts in step 4.
    onGenderTapped(1, s);
    s.p.setProfileBirthday('1985-6-1');
    await submitBasicInfo(s);
    await tb.settle();
    expect(tb.stack()).toEqual(Object.values(QuestionnaireRoutes));
    // The rulers take their start from the state at construction, so they are built after the
    // gender is set. Female starts at 160 cm and 60.0 kg, sent below as 1600 mm and 60000 g.
    const h = new UserHeightNotifier({ profile: s.p.state, gender: s.b.state.genderChoose });
    const w = new UserWeightNotifier({ profile: s.p.state, gender: s.b.state.genderChoose });
    await submitPhysicalIndicators(h, w, s);
    await tb.settle();
    expect(tb.stack()).toEqual(['velto://home']);
    // Key order comes from the sending side, not from the step: step 3 passes `sex` before
    // `birthday`, yet the body has `birthday` first.
    expect(bodies()).toEqual([
      '{"glucoseType":"1","glucoseDate":"2019-03-07"}',
      '{"testGlucoseCount":"3","cureGlucose":"1,4"}',
      '{"birthday":"1985-06-01","sex":1}',
      '{"height":1600,"weight":60000,"weightUnit":"g","heightUnit":"mm"}',
    ]);
    expect(profileSandboxState(sandbox.state).profiles.get(user.userId)).toMatchObject({
      glucoseType: '1',
      glucoseDate: '2019-03-07',
      sex: 1,
      height: 1600,
      weight: 60000,
    });
    expect(threshold()).toMatchObject({ lowGlucoseThreshold: 3.9, highGlucoseThreshold: 10 });
  });

  it('a refused save shows its message and stays; no targets are set', async () => {
    enterQuestionnaire(s);
    await tb.settle();
    // Refuses one answer of this endpoint. The step then returns before both the push and the
    // default targets, so the stack and the threshold must stay untouched.
    failNextAnswer(sandbox.state, 'user/updateUser', 'BadRequest', '保存失败');
    await submitDiabetesType(s);
    await tb.settle();
    expect(tb.toasts).toEqual(['保存失败']);
    expect(tb.stack()).toEqual([QuestionnaireRoutes.diabetesType]);
    expect(threshold()).toBeUndefined();
  });

  it('a second tap while the save runs is ignored, so the next step is pushed once', async () => {
    enterQuestionnaire(s);
    await tb.settle();
    // The first call sets its running flag before it first waits, so the second call, started in
    // the same turn, returns at once without sending.
    await Promise.all([submitDiabetesType(s), submitDiabetesType(s)]);
    await tb.settle();
    expect(bodies().length).toBe(1);
    expect(tb.stack()).toEqual([QuestionnaireRoutes.diabetesType, QuestionnaireRoutes.glucoseManagement]);
  });

  // The one-at-a-time guard is released when a submit ends, so two calls awaited one after the
  // other both send, even with unchanged answers.
  it('going back from step 3 and forward again sends step 2 again', async () => {
    s.m.setMeasurementTimesIndex(1);
    await submitGlucoseManagement(s);
    await submitGlucoseManagement(s);
    expect(bodies()).toEqual([
      '{"testGlucoseCount":"1","cureGlucose":""}',
      '{"testGlucoseCount":"1","cureGlucose":""}',
    ]);
  });
});

describe('the target range after each way out of the questionnaire', () => {
  // The ways out are wrapped in functions because this table is built before `beforeEach` has
  // assigned `s`; reading `s` directly here would give undefined.
  it.each([
    [
      'the type left unchosen ("NextStep" on step 1) saves the default of no type',
      () => submitDiabetesType(s),
      [3.9, 7.8],
      { lowGlucoseThreshold: 3.9, highGlucoseThreshold: 7.8, unit: 'mmol_L' },
    ],
    [
      'the whole questionnaire skipped ("Skip" on step 1) saves nothing and keeps the default range',
      () => skipQuestionnaire(),
      [3.9, 10.0],
      undefined,
    ],
  ] as const)('%s', async (_way, leave, phone, server) => {
    enterQuestionnaire(s);
    await tb.settle();
    await leave();
    await tb.settle();
    // Home's entry then takes the server's latest range, when it holds one.
    await s.targets().loadLatestTargets();
    await tb.settle();
    // The server's record and the phone's range are checked apart: after a skip the server holds
    // nothing, while the phone still reads 3.9 to 10.
    expect(threshold()).toEqual(server);
    expect([accountStore().userGlucoseRangeLow(), accountStore().userGlucoseRangeHigh()]).toEqual(phone);
  });
});

describe('step 1: diabetes type', () => {
  // The code is the list position plus one, so gestational at position 2 sends "3"; no choice
  // sends "0". Health is not a dated type, so its date is dropped, and type 2 without a date
  // leaves the key out. Here codes 0, 3 and 6 get the upper limit 7.8 and code 2 gets 10.
  it.each([
    [null, null, '{"glucoseType":"0"}', 7.8],
    [DiabetesTypeChoose.health, '2019-1-1', '{"glucoseType":"6"}', 7.8],
    [DiabetesTypeChoose.gestational, '2019-1-1', '{"glucoseType":"3","glucoseDate":"2019-01-01"}', 7.8],
    [DiabetesTypeChoose.type2, null, '{"glucoseType":"2"}', 10],
  ])('type %j with date %j sends %s', async (type, date, body, high) => {
    if (type) s.t.chooseDiabetesType(type);
    s.t.setDiagnosisDate(date);
    await submitDiabetesType(s);
    await tb.settle();
    expect(bodies()).toEqual([body]);
    expect(threshold()?.highGlucoseThreshold).toBe(high);
  });

  it('tapping the chosen type again clears it; the profile pages keep it', () => {
    s.t.chooseDiabetesType(DiabetesTypeChoose.type1);
    // With the second argument false, choosing the same type again changes nothing; the call after
    // it uses the default and clears the choice.
    s.t.chooseDiabetesType(DiabetesTypeChoose.type1, false);
    expect(s.t.state.typeChoose).toBe(DiabetesTypeChoose.type1);
    s.t.chooseDiabetesType(DiabetesTypeChoose.type1);
    expect(s.t.state.typeChoose).toBeNull();
  });

  // Changing the type never touches the date. Whether the date is sent is decided at submit time,
  // from the type chosen then.
  it('a date picked for type 1 is kept through a switch to health and back', () => {
    s.t.chooseDiabetesType(DiabetesTypeChoose.type1);
    s.t.setDiagnosisDate('2019-3-7');
    s.t.chooseDiabetesType(DiabetesTypeChoose.health);
    s.t.chooseDiabetesType(DiabetesTypeChoose.type1);
    expect(s.t.state.selectDate).toBe('2019-3-7');
  });
});

describe('step 2: measurement and treatment', () => {
  it('nothing touched sends band "0" and no treatments', async () => {
    await submitGlucoseManagement(s);
    expect(bodies()).toEqual(['{"testGlucoseCount":"0","cureGlucose":""}']);
  });

  // `NoIntervene` and `NoChoose` replace the whole list, and an ordinary treatment removes them
  // before it is added. So Dietary, Sports, NoIntervene leaves just code 6, while a second
  // NoChoose tap empties the list. In the last row the state keeps the order 3, 2, 4 and the codes
  // come out as "2,3,4".
  it.each([
    [
      [MineCureGlucoseType.Insulin, MineCureGlucoseType.Dietary],
      [MineCureGlucoseType.Insulin, MineCureGlucoseType.Dietary],
      '1,4',
    ],
    [
      [MineCureGlucoseType.Dietary, MineCureGlucoseType.Sports, MineCureGlucoseType.NoIntervene],
      [MineCureGlucoseType.NoIntervene],
      '6',
    ],
    [[MineCureGlucoseType.NoIntervene, MineCureGlucoseType.Sports], [MineCureGlucoseType.Sports], '2'],
    [[MineCureGlucoseType.NoChoose, MineCureGlucoseType.NoChoose], [], ''],
    [
      [MineCureGlucoseType.Kou, MineCureGlucoseType.Sports, MineCureGlucoseType.Insulin],
      [MineCureGlucoseType.Kou, MineCureGlucoseType.Sports, MineCureGlucoseType.Insulin],
      '2,3,4',
    ],
  ])('taps %j leave %j, codes %j', (taps, left, codes) => {
    for (const t of taps) s.m.toggleTreatment(t);
    expect(s.m.state.selectedModes).toEqual(left);
    expect(treatmentCodes(s.m.state)).toBe(codes);
  });

  // Indexes outside 0 to 5, such as 9 and -1, read like no choice at all. Band 0 is shown without
  // the weekly unit.
  it.each([
    [null, false, ''],
    [null, true, '未设置'],
    [0, true, '暂不选择'],
    [2, false, '1-5 次/周'],
    [5, false, '>15 次/周'],
    [9, true, '未设置'],
    [-1, false, ''],
  ])('band %j (unset text %j) reads %j', (index, unset, text) => {
    expect(measurementTimesText(new GlucoseMeasurmentState({ index }), unset)).toBe(text);
  });
});

describe('step 3: gender and birthday', () => {
  it('without a tap, no sex and the default birthday are sent', async () => {
    await submitBasicInfo(s);
    expect(bodies()).toEqual(['{"birthday":"1980-01-01"}']);
  });

  // The second tap finds the profile's `sex` equal to the tapped position 0 and sets it to 4. The
  // submit turns 4 into undefined, so the body has no `sex` key.
  it('the chosen card tapped again leaves none chosen (sex 4, not sent)', async () => {
    onGenderTapped(0, s);
    // The button is enabled by any gender change, including the reset to `none` that starts every
    // tap.
    expect(s.b.state).toEqual(
      new UserAffiliatedParams({ genderChoose: GenderChoose.male, buttonEnable: true }),
    );
    onGenderTapped(0, s);
    expect(s.p.state.sex).toBe(4);
    expect(s.b.state.genderChoose).toBe(GenderChoose.none);
    await submitBasicInfo(s);
    expect(bodies()).toEqual(['{"birthday":"1980-01-01"}']);
  });

  // Position 2 has no matching gender card value, so the gender stays `none` from the reset, but
  // `sex` 2 is a real answer and is sent.
  it('"暂不选择" sends sex 2 and keeps the gender neutral', async () => {
    onGenderTapped(2, s);
    expect(s.b.state.genderChoose).toBe(GenderChoose.none);
    await submitBasicInfo(s);
    expect(bodies()).toEqual(['{"birthday":"1980-01-01","sex":2}']);
  });

  // A year before 1900 and an unreadable month fall back to the default. A day past the month's
  // end rolls over instead: February 1990 has 28 days, so the 30th becomes 2 March.
  it.each([
    ['1899-12-31', '1980-01-01'],
    ['1990-xx-01', '1980-01-01'],
    ['1990-2-30', '1990-03-02'],
  ])('a profile birthday %j is sent as %j', async (birthday, sent) => {
    s.p.applyUserProfile(new UserSetParams({ birthday }));
    await submitBasicInfo(s);
    expect(bodies()).toEqual([`{"birthday":"${sent}"}`]);
  });

  // Unset fields are written as null or empty values, not left out. The birthday text kept on the
  // notifier is not part of the state and does not appear.
  it('a fresh basic-info state serialises with its start values', () => {
    expect(JSON.stringify(s.b.state)).toBe(
      '{"genderChoose":"none","buttonEnable":false,"singleDatas":[],"initialItem":0}',
    );
    expect(JSON.stringify(s.m.state)).toBe('{"index":null,"timesPickerSelectIndex":null,"selectedModes":[]}');
  });
});

describe('step 4: height and weight', () => {
  // Both rulers take the same input shape, so one builder serves them; without a gender they start
  // from the neutral defaults.
  const start = (
    profile: Partial<ConstructorParameters<typeof UserSetParams>[0]>,
    gender = GenderChoose.none,
  ) => ({
    profile: new UserSetParams(profile),
    gender,
  });

  // Height indexes are centimetres and weight indexes tenths of a kilogram. 1734 mm gives 173 and
  // 70550 g gives 705, the rest cut off; 9000 mm and 999999 g are held at the ends 220 and 1500.
  // With `fromUseSet`, the profile's own `sex` 1 wins over the male gender passed in.
  it.each([
    [{}, GenderChoose.none, 165, 650],
    [{}, GenderChoose.female, 160, 600],
    [{}, GenderChoose.male, 170, 700],
    [{ fromUseSet: true, height: 1734, weight: 70550 }, GenderChoose.none, 173, 705],
    [{ fromUseSet: true, sex: 1 }, GenderChoose.male, 160, 600],
    [{ fromUseSet: true, height: 9000, weight: 999999 }, GenderChoose.none, 220, 1500],
    [{ fromUseSet: true, weight: 150, weightUnit: 'lb' }, GenderChoose.none, 165, 150],
  ])('profile %j with gender %j starts at %j and %j', (profile, gender, height, weight) => {
    const h = new UserHeightNotifier(start(profile, gender));
    const w = new UserWeightNotifier(start(profile, gender));
    expect([h.state.selectedIndex, w.state.selectedIndex]).toEqual([height, weight]);
    // One tick is 9 units of scroll offset, so a start at 165 puts the ruler at 1485.
    expect(h.controller.initialOffset).toBe(height * 9);
    expect(w.controller.initialOffset).toBe(weight * 9);
  });

  // The index is already tenths of a foot: 58 reads as "5.8" and is sent unchanged, with `feet_10`
  // telling how to read it.
  it('foot mode: 73 ticks, one decimal, "feet" in the value line; sends tenths of a foot', async () => {
    const h = new UserHeightNotifier(start({ fromUseSet: true, height: 58, heightUnit: 'feet_10' }));
    expect(h.state).toEqual(new UserHeightModel({ isCm: false, selectedIndex: 58 }));
    expect(h.state.heightIntervalCount).toBe(73);
    expect([h.formatHeightValue(), h.unitText()]).toEqual(['5.8', 'feet']);
    await submitPhysicalIndicators(h, new UserWeightNotifier(start({})), s);
    expect(bodies()).toEqual(['{"height":58,"weight":65000,"weightUnit":"g","heightUnit":"feet_10"}']);
  });

  it('neutral defaults send 1650 mm and 65000 g; a refusal stays on the page', async () => {
    failNextAnswer(sandbox.state, 'user/updateUser', 'BadRequest', '失败');
    enterQuestionnaire(s);
    await tb.settle();
    await submitPhysicalIndicators(new UserHeightNotifier(start({})), new UserWeightNotifier(start({})), s);
    await tb.settle();
    expect(tb.toasts).toEqual(['失败']);
    // Step 4 is submitted straight from the entry here, so staying on the page means step 1 is
    // still the only route.
    expect(tb.stack()).toEqual([QuestionnaireRoutes.diabetesType]);
    // The refusal covered one answer, so this retry goes through. The single body below also shows
    // that the refused update was not recorded.
    await submitPhysicalIndicators(new UserHeightNotifier(start({})), new UserWeightNotifier(start({})), s);
    expect(bodies()).toEqual(['{"height":1650,"weight":65000,"weightUnit":"g","heightUnit":"mm"}']);
  });
});

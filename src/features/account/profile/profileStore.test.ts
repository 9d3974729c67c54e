/*
 * Checks the profile record, the date helpers and UserProfileNotifier end to end: real API calls
 * go to an in-process sandbox, and assertions read either the notifier's state or what the sandbox
 * recorded. One sandbox serves the whole file, while every test signs in a fresh account and
 * builds its own notifier, wired to two questionnaire notifiers the test can inspect. Tests that
 * apply a record directly skip the network and feed raw JSON fields through the same parsing as a
 * fetched answer. Because sandbox state carries over between tests, lookups are narrowed to the
 * current user and request counts are compared before and after.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addSmsAccount,
  failNextAnswer,
  openSession,
  profileSandboxState,
  SECOND_TEST_USER,
  startSandbox,
} from '../../../../sandbox';
import { accountStore, pageLoadTracker } from '../../../core';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import {
  DiabetesTypeChoose,
  DiabetesTypeNotifier,
  DiabetesTypeState,
  GlucoseMeasurmentNotifier,
  GlucoseMeasurmentState,
} from '../onboarding/questionnaireStates';
import { freshPhone, type SignedInUser, storeSession } from '../safety/sessionFixture';
import { normaliseDate, normaliseYmd } from './profileDates';
import { UserApiService, updateUserBody } from './userApi';
import { MINE_MAIN_PAGE, UserProfileNotifier } from './userProfileNotifier';
import { PhotoUrlModel, UserSetParams } from './userSetParams';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let user: SignedInUser;
let types: DiabetesTypeNotifier;
let measurement: GlucoseMeasurmentNotifier;
let notifier: UserProfileNotifier;

beforeEach(async () => {
  // The testbed has to come first: UserApiService picks up its default client when it is
  // constructed, further down in this hook.
  tb = await createLoginTestbed(sandbox.url);
  const phone = freshPhone();
  // The session is opened on the sandbox side first; the same user id and token are then stored
  // for the client, so requests carry credentials the sandbox knows.
  const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
  user = await storeSession({ phone, userId: session.userId, token: session.token });
  types = new DiabetesTypeNotifier();
  measurement = new GlucoseMeasurmentNotifier();
  notifier = new UserProfileNotifier(new UserApiService(), tb.feedback, {
    diabetesType: () => types,
    measurement: () => measurement,
  });
});
afterEach(() => {
  // Some tests have already disposed the notifier themselves, so dispose must tolerate a second
  // call.
  notifier.dispose();
  tb.dispose();
});

/**
 * updateBodies collects the updates of the whole file, so the filter on this test's fresh user id
 * is what isolates a test.
 */
const bodies = () => profileSandboxState(sandbox.state).updateBodies.filter((b) => b.userId === user.userId);
/**
 * The raw text is compared rather than a parsed object, so key order and omitted keys count too.
 */
const lastBody = () => bodies().at(-1)?.raw;
const stored = () => profileSandboxState(sandbox.state).profiles.get(user.userId);

describe('the profile record', () => {
  it('reads an empty object as the defaults and writes all nineteen keys in order', () => {
    const p = UserSetParams.fromJson({});
    expect(p).toEqual(new UserSetParams());
    // Comparing key arrays makes the order matter, which toEqual on the objects themselves would
    // not.
    expect(Object.keys(p.toJSON())).toEqual([
      'email',
      'birthday',
      'nickName',
      'avatar',
      'urlWithToken',
      'height',
      'weight',
      'userName',
      'sex',
      'testGlucoseCount',
      'glucoseType',
      'glucoseDate',
      'chooseGlucoseDate',
      'cureGlucose',
      'heightUnit',
      'weightUnit',
      'loginType',
      'isWechatSync',
      'fromUseSet',
    ]);
    expect(p.toJSON()).toMatchObject({
      birthday: '1980-1-1',
      nickName: '',
      heightUnit: 'mm',
      weightUnit: 'g',
      loginType: -1,
      isWechatSync: 0,
      fromUseSet: false,
      avatar: null,
    });
    expect(String(p)).toMatch(/^UserSetParams\.profile\(email: /);
  });

  it('keeps the integer part of numbers and drops mistyped fields to their defaults', () => {
    // One input covers three rules: 1755.9 truncates to 1755 and 1.2 to 1, the number 7 is no text
    // and so gives '', and loginType 0 is kept as a real value instead of falling back to -1.
    const p = UserSetParams.fromJson({ height: 1755.9, weight: 65500, sex: 1.2, nickName: 7, loginType: 0 });
    expect([p.height, p.weight, p.sex, p.nickName, p.loginType]).toEqual([1755, 65500, 1, '', 0]);
    expect(UserSetParams.fromJson(JSON.parse(JSON.stringify(p)))).toEqual(p);
  });

  it('reads a picture entry, taking a non-text "filePath" in its text form', () => {
    expect(PhotoUrlModel.fromJson({ fileUrl: 'https://x/a.png', filePath: 12 })).toEqual(
      new PhotoUrlModel({ fileUrl: 'https://x/a.png', urlWithToken: '12' }),
    );
    // The JSON key "filePath" feeds both the filePath and urlWithToken properties of the entry,
    // and a null address survives parsing; the notifier drops such entries later.
    const p = PhotoUrlModel.fromJson({ fileUrl: null, filePath: 'a/b' });
    expect(p.filePath).toBe('a/b');
    expect(JSON.stringify(p)).toBe('{"filePath":"a/b","fileUrl":null}');
  });
});

describe('date normalisation', () => {
  // Columns are the input, normaliseDate's result and normaliseYmd's result. 30 February 1990
  // rolls over to 2 March, a fourth part is ignored, and where no date can be read the first
  // helper gives null while the second passes the text through unchanged.
  it.each([
    ['1990-1-5', '1990-01-05', '1990-01-05'],
    ['1990-2-30', '1990-03-02', '1990-03-02'],
    ['2024-3-5-9', '2024-03-05', '2024-03-05'],
    ['2024-3', null, '2024-3'],
    ['abc-1-x', null, 'abc-1-x'],
    ['', null, ''],
  ])('%j: date %j, request %j', (text, date, request) => {
    expect(normaliseDate(text)).toBe(date);
    expect(normaliseYmd(text)).toBe(request);
  });

  it('the update body holds only given fields, in their order, dates rewritten', () => {
    // The body is built by walking the fixed key list, so heightUnit, given first, comes out last.
    // Only undefined is skipped, which is why sex 0 is sent, and the incomplete "2020-3" goes out
    // as it is.
    expect(
      JSON.stringify(
        updateUserBody({ heightUnit: 'mm', glucoseDate: '2020-3', birthday: '1980-1-1', sex: 0 }),
      ),
    ).toBe('{"birthday":"1980-01-01","sex":0,"glucoseDate":"2020-3","heightUnit":"mm"}');
  });
});

describe('reading the profile from the sandbox', () => {
  it('stores the fetched record with its birthday cut to the date, and the user name', async () => {
    profileSandboxState(sandbox.state).profiles.set(user.userId, {
      birthday: '1990-01-01',
      nickName: 'Lin',
      height: 1750,
    });
    await notifier.refreshUserProfile();
    expect(notifier.state.birthday).toBe('1990-01-01');
    expect(notifier.state.nickName).toBe('Lin');
    // The seeded record has no loginType, and the local default is -1, so 0 shows that the state
    // was replaced by the sandbox's answer.
    expect(notifier.state.loginType).toBe(0);
    expect(accountStore().userName()).toBe(notifier.state.userName);
    expect(notifier.state.userName).toMatch(/^u\d+/);
  });

  it('a refused answer leaves the state and shows nothing', async () => {
    notifier.setProfileSex(1);
    // The failure is armed for the next answer of this path only. Any code but "OK" skips
    // applyUserProfile, and reading the profile never raises a toast.
    failNextAnswer(sandbox.state, 'user/getUser', 'SystemError', 'busy');
    await notifier.refreshUserProfile();
    expect(notifier.state.sex).toBe(1);
    expect(tb.toasts).toEqual([]);
  });

  it('signed out, nothing is asked', async () => {
    await accountStore().saveAccessToken(null);
    // The request log is shared by the file, so the check is that the count does not grow, not
    // that it is zero.
    const before = sandbox.state.requests.length;
    await notifier.refreshUserProfile();
    expect(await notifier.loadAvatarPhotos()).toBeNull();
    expect(sandbox.state.requests.length).toBe(before);
  });

  it('the sandbox refuses another user named in the header', async () => {
    // getUser sends the user id as a header next to the current session's token; here the two
    // belong to different users. The refusal arrives as an answer with a code, not as a thrown
    // error.
    const answer = await new UserApiService().getUser(SECOND_TEST_USER.userId);
    expect(answer.code).toBe('AuthFailed_UserMismatch');
  });
});

describe('applying a fetched record to the questionnaire states', () => {
  const apply = (fields: Record<string, unknown>) =>
    notifier.applyUserProfile(UserSetParams.fromJson(fields));

  it('a birthday without "T" is kept; a later save sends it zero-padded', async () => {
    apply({ birthday: '1990-1-1' });
    expect(notifier.state.birthday).toBe('1990-1-1');
    await notifier.saveProfile();
    // Padding happens only while the request body is built. Sex, height and weight are null in
    // this record, become undefined in saveProfile and are therefore left out.
    expect(lastBody()).toBe('{"nickName":"","birthday":"1990-01-01"}');
  });

  it('an unreadable date part before "T" is kept as received', () => {
    apply({ birthday: '1990-xx-01T00:00:00' });
    // The fallback is the part before "T", not the full text received.
    expect(notifier.state.birthday).toBe('1990-xx-01');
  });

  // The band is set whenever a count is given, but the wheel only when a type code comes with it,
  // so count "4" alone leaves the wheel null. A count of "abc" gives band null and wheel 0. The
  // text "null" counts as no type code.
  it.each([
    [{ testGlucoseCount: '3', glucoseType: '2' }, 3, 3, DiabetesTypeChoose.type2],
    [{ testGlucoseCount: 'abc', glucoseType: '1' }, null, 0, DiabetesTypeChoose.type1],
    [{ testGlucoseCount: '4' }, 4, null, null],
    [{ glucoseType: '0' }, null, null, DiabetesTypeChoose.noselect],
    [{ glucoseType: '7' }, null, null, DiabetesTypeChoose.noselect],
    [{ glucoseType: '6' }, null, null, DiabetesTypeChoose.health],
    [{ glucoseType: '9' }, null, null, DiabetesTypeChoose.special],
    [{ glucoseType: 'null' }, null, null, DiabetesTypeChoose.special],
  ])('%j gives band %j, wheel %j, type %j', (fields: Record<string, unknown>, index, wheel, type) => {
    // Starting from a value other than noselect lets the rows without a type code show that the
    // type was left untouched.
    types.chooseDiabetesType(DiabetesTypeChoose.special);
    measurement.setMeasurementTimesIndex(null);
    apply(fields);
    expect(measurement.state).toEqual(new GlucoseMeasurmentState({ index, timesPickerSelectIndex: wheel }));
    expect(types.state.typeChoose).toBe(fields.glucoseType === undefined ? DiabetesTypeChoose.special : type);
  });

  it('a diagnosis date-time reaches the type state as a date; an empty one leaves it', () => {
    apply({ glucoseDate: '2020-03-05T00:00:00' });
    expect(types.state).toEqual(new DiabetesTypeState({ selectDate: '2020-03-05' }));
    apply({ glucoseDate: '' });
    expect(types.state.selectDate).toBe('2020-03-05');
  });

  it('rewrites the stored user name on every apply, an absent one included', () => {
    apply({ userName: 'u1' });
    // applyUserProfile does not await the save, so the store must return the new name before that
    // promise settles.
    expect(accountStore().userName()).toBe('u1');
    apply({});
    expect(accountStore().userName()).toBeNull();
  });

  it("disposed (at sign-out), forgets the mine tab's load, so the next profile reports it again", () => {
    pageLoadTracker().reportedPages.add(MINE_MAIN_PAGE);
    notifier.dispose();
    expect(pageLoadTracker().reportedPages.has(MINE_MAIN_PAGE)).toBe(false);
  });

  it('after dispose the state is left', () => {
    notifier.dispose();
    // applyUserProfile checks mounted before it touches the state or the questionnaire, so an
    // answer arriving after sign-out changes neither.
    apply({ nickName: 'late' });
    expect(notifier.state.nickName).toBe('');
  });
});

describe('saving the profile against the sandbox', () => {
  it('a fresh profile sends exactly the name and the default birthday', async () => {
    expect(await notifier.saveProfile()).toBe(true);
    expect(lastBody()).toBe('{"nickName":"","birthday":"1980-01-01"}');
    expect(stored()).toEqual({ nickName: '', birthday: '1980-01-01' });
  });

  // The avatar is passed last yet leads the body, since the key list sets the order. The diagnosis
  // date set above stays local because saveProfile does not pick it from the state.
  it("sends the state's five fields plus the given coded ones, never the units or dates", async () => {
    notifier.setProfileNickName('  Wang  ');
    notifier.setProfileSex(1);
    notifier.setProfileHeight(1750, 'mm');
    notifier.setProfileWeight(65500);
    notifier.setProfileGlucoseDate('2020-1-1');
    await notifier.saveProfile({ glucoseType: '2', cureGlucose: '1,4', avatar: 'a/1' });
    expect(lastBody()).toBe(
      '{"avatar":"a/1","nickName":"Wang","birthday":"1980-01-01","sex":1,"height":1750,"weight":65500,"glucoseType":"2","cureGlucose":"1,4"}',
    );
  });

  it('a refusal shows its message and keeps the local change', async () => {
    notifier.setProfileSex(0);
    failNextAnswer(sandbox.state, 'user/updateUser', 'BadRequest', '保存失败');
    expect(await notifier.saveProfile()).toBe(false);
    expect(tb.toasts).toEqual(['保存失败']);
    expect(notifier.state.sex).toBe(0);
  });

  it('the sandbox refuses a field of the wrong JSON type with HTTP 400', async () => {
    // The cast gets a text past the compiler, and updateUserBody does not convert it, so the
    // sandbox sees the wrong type. The HTTP status comes back as the answer's code.
    const answer = await new UserApiService().updateUser({ height: '1750' as unknown as number });
    expect(answer.code).toBe('400');
    expect(stored()).toBeUndefined();
  });

  // Columns are the answer code, the picked date, the date the sandbox stores and the date in the
  // state. After "OK", send first puts the padded 2020-03-05 into the state, then
  // saveDiagnosisDate overwrites it with the text as picked, hence 2020-3-5.
  it.each([
    ['OK', '2020-3-5', '2020-03-05', '2020-3-5'],
    ['BadRequest', '2020-3-5', null, null],
  ])('a diagnosis date answered %s', async (code, picked, sent, local) => {
    if (code !== 'OK') failNextAnswer(sandbox.state, 'user/updateUser', code, '失败');
    expect(await notifier.saveDiagnosisDate(picked)).toBe(code === 'OK');
    expect(stored()?.glucoseDate).toBe(sent ?? undefined);
    expect(notifier.state.glucoseDate).toBe(local);
    expect(tb.toasts).toEqual(code === 'OK' ? [] : ['失败']);
  });
});

describe('the offered pictures', () => {
  it('an "OK" list fills both lists in order, skipping entries without an address or a reference', async () => {
    const photos = await notifier.loadAvatarPhotos();
    expect(photos?.length).toBe(4);
    // Addresses and references are both read from the one filtered list, so the same index means
    // the same picture in each.
    expect(notifier.photoReferences).toEqual(profileSandboxState(sandbox.state).avatarPaths);
    expect(notifier.photoUrls?.[0]).toContain('avatar/preset_1.svg');
  });

  it('"OK" without data leaves no list; a refusal keeps the earlier one', async () => {
    await notifier.loadAvatarPhotos();
    failNextAnswer(sandbox.state, 'upload/queryImageUrls', 'SystemError', '');
    expect(await notifier.fetchPhotoList()).toBeNull();
    // A null result does not mean the list is gone: after a refusal the four earlier pictures
    // remain, whereas "OK" without a list clears them.
    expect(notifier.photoList?.length).toBe(4);
    profileSandboxState(sandbox.state).photosWithoutData = true;
    expect(await notifier.loadAvatarPhotos()).toBeNull();
    expect(notifier.photoList).toBeNull();
    // The flag lives in the shared sandbox, which no hook resets, so it is put back for whatever
    // runs next.
    profileSandboxState(sandbox.state).photosWithoutData = false;
  });
});

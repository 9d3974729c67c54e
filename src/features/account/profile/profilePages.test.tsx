/*
 * Renders the profile, questionnaire, permission and targets pages into a test stage and checks
 * what a user sees and can tap. Apart from the permission page, the pages get the notifiers of
 * `s`, which talk to a sandbox server, so a test can change a value through a tap, a notifier or
 * the sandbox's own state. Rows are looked up inside the stage, while open sheets are looked up in
 * the whole document. Requests and sheet changes are let through with `settle` before the result
 * is read.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSmsAccount, openSession, profileSandboxState, startSandbox } from '../../../../sandbox';
import { accountStore, StateNotifier } from '../../../core';
import { appTheme, cssColor, dismissDialogByTag, FOCUS_ON_SHOW_MS, kitButtonRadius } from '../../../ui';
import { createKitStage, type KitStage, tap, typeInto } from '../../../ui/testSupport';
import type { LoginTestbed } from '../login/nodeTestbed';
import { PermissionChainPage, PermissionChainPageTable } from '../onboarding/PermissionChainPages';
import { DiabetesTypePage, GenderPage, GlucoseManagementPage } from '../onboarding/QuestionnairePages';
import { submitDiabetesType } from '../onboarding/questionnaireFlow';
import { DiabetesTypeChoose } from '../onboarding/questionnaireStates';
import { TargetsPage } from '../onboarding/TargetsPage';
import { freshPhone, type SignedInUser } from '../safety/sessionFixture';
import { DiabetesTypeEditPage, TherapyEditPage } from './ProfileHealthPages';
import { ProfileInformationPage } from './ProfileInformationPage';
import { createProfileFixture, type ProfileServices } from './profileFixture';
import { UserSetParams } from './userSetParams';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let user: SignedInUser;
let s: ProfileServices;
let stage: KitStage;
beforeEach(async () => {
  ({ tb, user, s } = await createProfileFixture(sandbox.url, () => {
    const phone = freshPhone();
    const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
    return { phone, userId: session.userId, token: session.token };
  }));
  // The stage follows the fixture, which has by then loaded the Chinese texts the assertions
  // expect.
  stage = createKitStage();
});
afterEach(() => {
  // The pages are taken down before the testbed, so no mounted page outlives the services it
  // listens to.
  stage.dispose();
  tb.dispose();
});

// An empty kit text holds a zero-width space.
const text = (testId: string) =>
  stage.container.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\u200b/g, '') ?? null;
const byId = (testId: string) => stage.find(`[data-testid="${testId}"]`);
/**
 * Running the wait inside `act` makes React apply the state updates that finished requests cause,
 * so the DOM is current when the next assertion reads it.
 */
const settle = () =>
  act(async () => {
    await tb.settle();
  });

describe('the profile page', () => {
  it('shows a fresh profile, then the fetched one', async () => {
    // The account row takes its number from the account store and not from the profile, so it is
    // saved before rendering. The first three and last four digits stay readable: 139****5678.
    await accountStore().saveLoginAccount('13912345678');
    stage.render(<ProfileInformationPage services={s} />);
    expect(text('row-account-value')).toBe('139****5678');
    expect(text('row-name-value')).toBe('');
    expect(text('row-gender-value')).toBe('未设置');
    expect(text('row-birthday-value')).toBe('1980-1-1');
    expect(text('row-band-value')).toBe('未设置');
    expect(stage.container.querySelector('[data-testid="row-diagnosis-date"]')).toBeNull();
    expect(byId('row-photo-picture').dataset.src).toBe('assets/webp/user_other.webp');
    // Writing into the sandbox does not reach the page by itself; the rows change after
    // `refreshUserProfile` has fetched this profile. Type "2" is also what makes the diagnosis row
    // appear, and with no avatar stored the picture follows `sex`.
    profileSandboxState(sandbox.state).profiles.set(user.userId, {
      nickName: '小林',
      sex: 1,
      height: 1755,
      weight: 65500,
      glucoseType: '2',
      glucoseDate: '2020-03-05',
      testGlucoseCount: '2',
      cureGlucose: '1,4',
    });
    await stage.run(() => s.p.refreshUserProfile());
    expect(text('row-name-value')).toBe('小林');
    expect(text('row-gender-value')).toBe('女');
    expect(text('row-height-value')).toBe('175 cm');
    expect(text('row-weight-value')).toBe('65.5 kg');
    expect(text('row-diabetes-type-value')).toBe('2型糖尿病');
    expect(text('row-diagnosis-date-value')).toBe('2020年3月5日');
    expect(text('row-band-value')).toBe('1-5 次/周');
    expect(text('row-therapy-value')).toBe('饮食干预，胰岛素治疗');
    expect(byId('row-photo-picture').dataset.src).toBe('assets/webp/user_female.webp');
  });

  it('the name sheet drops each blank as it is typed and saves the name without them', async () => {
    stage.render(<ProfileInformationPage services={s} />);
    tap(byId('row-name'));
    // Runs out the sheet's delay for focusing its field before anything is typed.
    stage.advance(FOCUS_ON_SHOW_MS);
    const field = stage.find('[data-kit="text-input-dialog"] input') as HTMLInputElement;
    // The blank between the two characters goes as well, which trimming the ends on saving would
    // not achieve, so the field itself has to filter its input.
    typeInto(field, '小 林 ');
    expect(field.value).toBe('小林');
    tap(stage.find('[data-kit="text-input-dialog"] [data-kit="picker-confirm"] button'));
    await settle();
    expect(text('row-name-value')).toBe('小林');
    expect(profileSandboxState(sandbox.state).profiles.get(user.userId)?.nickName).toBe('小林');
  });

  it('the band sheet shows the unit beside a band and hides it on "暂不选择"', async () => {
    s.p.applyUserProfile(new UserSetParams({ testGlucoseCount: '4' }));
    stage.render(<ProfileInformationPage services={s} />);
    tap(byId('row-band'));
    expect(
      document
        .querySelector('[data-testid="band-wheel"] [role="spinbutton"]')
        ?.getAttribute('aria-valuetext'),
    ).toBe('11-15');
    expect(document.querySelector('[data-testid="band-unit"]')?.textContent).toBe('次/周');
    // The wheel is moved through its notifier instead of by a gesture; index 0 is the choice
    // without a number of measurements, so a unit beside it would make no sense.
    act(() => s.m.setTimesPickerIndex(0));
    expect(document.querySelector('[data-testid="band-unit"]')).toBeNull();
  });
});

describe('the edit sheets and a tap outside', () => {
  // Sheets are told apart by their tag. "tag" serves both the profile's birthday sheet and the
  // target range sheet, which works here because a case opens a single sheet.
  const sheetOpen = (tag: string) =>
    document.querySelector(`[data-kit="sheet-route"][data-tag="${tag}"]`) !== null;
  const tapOutside = (tag: string) =>
    tap(document.querySelector(`[data-kit="sheet-route"][data-tag="${tag}"] [data-kit="route-barrier"]`)!);
  const profile = () => <ProfileInformationPage services={s} />;
  // The last column says whether the sheet is still open after the tap. The profile's birthday
  // sheet is the one exception that closes; the questionnaire's birthday sheet has another tag and
  // stays.
  it.each([
    ['profile gender leaves it open', profile, 'row-gender', 'mine_showGender', true],
    ['profile height leaves it open', profile, 'row-height', 'set_height_dialog_tag', true],
    ['profile weight leaves it open', profile, 'row-weight', 'set_weight_dialog_tag', true],
    ['profile diagnosis date leaves it open', profile, 'row-diagnosis-date', 'diabetes_showDatePick', true],
    ['profile band leaves it open', profile, 'row-band', 'glucose_measurmentDatePick', true],
    ['profile birthday closes it', profile, 'row-birthday', 'tag', false],
    [
      'questionnaire diagnosis date leaves it open',
      () => <DiabetesTypePage services={s} />,
      'diagnosis-date-row',
      'diabetes_showDatePick',
      true,
    ],
    [
      'questionnaire band leaves it open',
      () => <GlucoseManagementPage services={s} />,
      'band-row',
      'glucose_measurmentDatePick',
      true,
    ],
    [
      'questionnaire birthday leaves it open',
      () => <GenderPage services={s} />,
      'birthday-row',
      'mine_showDatePick',
      true,
    ],
    ['target range leaves it open', () => <TargetsPage services={s} />, 'targets-range', 'tag', true],
  ])('a tap outside the %s sheet', async (_, page, row, tag, stays) => {
    // The diagnosis row exists only for a dated type. The profile page takes the type from the
    // profile notifier and the questionnaire page from the type notifier, so both are set,
    // whichever page the case renders.
    s.p.setProfileGlucoseType('2');
    s.t.chooseDiabetesType(DiabetesTypeChoose.type2, false);
    stage.render(page());
    tap(byId(row));
    await settle();
    // Proves that the sheet was open before the tap; without this, a sheet that never opened would
    // pass as one that closed.
    expect(sheetOpen(tag)).toBe(true);
    tapOutside(tag);
    await settle();
    expect(sheetOpen(tag)).toBe(stays);
  });

  it.each([
    ['height', 'row-height', 'set_height_dialog_tag'],
    ['weight', 'row-weight', 'set_weight_dialog_tag'],
  ])('the %s ruler is disposed however its sheet closes', async (_, row, tag) => {
    // The spy sits on the shared base class and so counts the disposal of other notifiers too.
    // That is why the count is taken once the sheet is open and the test asks for an increase, not
    // for an exact number.
    const disposed = vi.spyOn(StateNotifier.prototype, 'dispose');
    stage.render(<ProfileInformationPage services={s} />);
    tap(byId(row));
    await settle();
    const before = disposed.mock.calls.length;
    // Closing by tag goes past the sheet's own buttons, so the disposal cannot depend on confirm
    // or cancel having been tapped.
    act(() => dismissDialogByTag(tag));
    await settle();
    expect(sheetOpen(tag)).toBe(false);
    expect(disposed.mock.calls.length).toBeGreaterThan(before);
    disposed.mockRestore();
  });
});

describe('the diabetes type edit page', () => {
  it('a stored gestational type is marked; tapping it again clears it and disables "确定"', async () => {
    s.p.setProfileGlucoseType('3');
    s.t.chooseDiabetesType(DiabetesTypeChoose.gestational, false);
    stage.render(<DiabetesTypeEditPage services={s} />);
    const items = stage.findAll('[data-testid="option-item"]');
    // Gestational is the third of the seven options, and exactly one is marked.
    expect(items.map((i) => i.dataset.selected)).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(byId('edit-confirm').dataset.enabled).toBe('true');
    tap(items[2] as HTMLElement);
    // Clearing leaves no chosen type, and `confirmDiabetesTypeEdit` would return without saving or
    // closing the page, so the button is disabled.
    expect(byId('edit-confirm').dataset.enabled).toBe('false');
  });
});

describe('the questionnaire pages', () => {
  it('step 1: the date section shows only for the dated types; its sheet keeps a set date', async () => {
    stage.render(<DiabetesTypePage services={s} />);
    // A function, so that the options are looked up anew after a tap has rendered the page again.
    const items = () => stage.findAll('[data-testid="option-item"]');
    expect(stage.container.querySelector('[data-testid="diagnosis-date-row"]')).toBeNull();
    expect(stage.container.querySelector('[data-testid="questionnaire-skip"]')).not.toBeNull();
    tap(items()[0] as HTMLElement);
    act(() => s.t.setDiagnosisDate('2019-3-7'));
    expect(text('diagnosis-date-row-value')).toBe('2019年3月7日');
    tap(items()[5] as HTMLElement);
    expect(stage.container.querySelector('[data-testid="diagnosis-date-row"]')).toBeNull();
    // Going back to the first option brings the row back. The sheet is then confirmed without
    // turning the wheel, so the date must have survived both the hidden row and the sheet's
    // opening: it is still 2019-3-7 and not today.
    tap(items()[0] as HTMLElement);
    tap(byId('diagnosis-date-row'));
    tap(document.querySelector('[data-kit="picker-confirm"] button') as HTMLElement);
    expect(s.t.state.selectDate).toBe('2019-3-7');
  });

  it('step 2: confirming the band sheet without turning chooses "1-5"', async () => {
    stage.render(<GlucoseManagementPage services={s} />);
    tap(byId('band-row'));
    // No band is stored, so the wheel stands on its default, and confirming must store that
    // default although no turn was reported.
    tap(document.querySelector('[data-kit="picker-confirm"] button') as HTMLElement);
    expect(text('band-row-value')).toBe('1-5 次/周');
  });

  it('step 3: the first birthday confirm without a turn stores 1980-1-1', async () => {
    stage.render(<GenderPage services={s} />);
    expect(text('birthday-row-value')).toBe('');
    tap(byId('birthday-row'));
    tap(document.querySelector('[data-kit="picker-confirm"] button') as HTMLElement);
    // One confirm yields three spellings: the questionnaire keeps 1980-1-1, the profile holds the
    // padded 1980-01-01, and the row shows 1980年1月1日. Before it the row was empty, so the default
    // is a start for the wheel and not a stored value.
    expect(s.b.birthdayText).toBe('1980-1-1');
    expect(s.p.state.birthday).toBe('1980-01-01');
    expect(text('birthday-row-value')).toBe('1980年1月1日');
  });
});

describe('the bottom buttons of the profile, questionnaire and permission pages', () => {
  const GREY = 0xffcdcfd1;
  // The kit's corners, 48 high over the whole width; a profile page's "确定" stays grey until a
  // choice is made.
  it.each([
    [
      'the diabetes type page’s "确定"',
      () => <DiabetesTypeEditPage services={s} />,
      'edit-confirm',
      GREY,
      500,
    ],
    ['the therapy page’s "确定"', () => <TherapyEditPage services={s} />, 'edit-confirm', GREY, 500],
    ['step 1’s "下一步"', () => <DiabetesTypePage services={s} />, 'step-right', appTheme().primary, 500],
    [
      'a permission page’s main button',
      () => <PermissionChainPage info={PermissionChainPageTable.bluetooth} />,
      'chain-button',
      appTheme().primary,
      400,
    ],
  ])('%s is the kit’s full-width filled button', (_n, page, testId, fill, weight) => {
    stage.render(page());
    // The test id sits on a wrapper; size, corners and fill are styled on the kit button inside
    // it, and the text colour and weight on that button's span.
    const button = byId(testId).querySelector<HTMLElement>('[data-kit="kit-button"]')!;
    const label = button.querySelector<HTMLElement>('span')!;
    // No choice is made after rendering, so the two profile pages are expected in grey, while step
    // 1 and the permission page already carry the primary colour. Expected colours go through
    // `cssColor` to get the same notation as the rendered style.
    expect({
      radius: button.style.borderRadius,
      height: button.style.height,
      width: button.style.width,
      fill: button.style.background,
      label: [label.style.color, label.style.fontWeight],
    }).toEqual({
      radius: `${kitButtonRadius().topLeft}px`,
      height: '48px',
      width: '100%',
      fill: cssColor(fill),
      label: [cssColor(appTheme().white), String(weight)],
    });
  });
});

describe('the targets page', () => {
  it('reads the diabetes type the questionnaire saved, without a fetch of the profile', async () => {
    stage.render(<TargetsPage services={s} />);
    expect(text('targets-type-value')).toBe('未设置');
    s.t.chooseDiabetesType(DiabetesTypeChoose.type1);
    // The submit runs inside `act` and is settled there, so the page has rendered the new type by
    // the next line. Nothing here calls `refreshUserProfile`: the page follows the notifiers it
    // shares with the questionnaire.
    await act(async () => {
      await submitDiabetesType(s);
      await tb.settle();
    });
    expect(text('targets-type-value')).toBe('1型糖尿病');
  });

  it('reads the stored range and opens the picker on it, once per tag', async () => {
    stage.render(<TargetsPage services={s} />);
    expect(text('targets-range-value')).toBe('3.9-10.0 mmol/L');
    tap(byId('targets-range'));
    // The second tap comes while the sheet is already open, and its tag keeps a second one from
    // being stacked on top.
    tap(byId('targets-range'));
    expect(document.querySelectorAll('[data-testid="target-wheels"]').length).toBe(1);
    const wheel = (id: string) => document.querySelector(`[data-testid="${id}"] [role="spinbutton"]`);
    expect(wheel('target-low-wheel')?.getAttribute('aria-valuetext')).toBe('3.9');
    expect(wheel('target-high-wheel')?.getAttribute('aria-valuetext')).toBe('10.0');
    // Confirming without a turn hands back the values the wheels started on, so the sheet closes
    // and the range still reads 3.9-10.0.
    tap(document.querySelector('[data-kit="picker-confirm"] button') as HTMLElement);
    await settle();
    expect(document.querySelector('[data-testid="target-wheels"]')).toBeNull();
    expect(text('targets-range-value')).toBe('3.9-10.0 mmol/L');
  });
});

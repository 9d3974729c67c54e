/*
 * Shows the user's profile as rows of current values and opens the matching sheet or page when a
 * row is tapped. The page subscribes to the profile and measurement notifiers, so a change made by
 * an editor shows in its row without being passed back. A tap runs one of the row actions, which
 * prepares state where needed and opens the editor; the editor's confirm calls the matching
 * function of profileActions with the same services. Sheets are small components of their own
 * because the hook that closes an overlay has to run inside that overlay.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { pushRoute, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  ArrowRightIcon,
  bottomSafeGap,
  cssColor,
  PickerSheetColumn,
  PickerSheetHeader,
  restyleText,
  showOptionPicker,
  showPickerSheet,
  showTextInputSheet,
  textBuilderOf,
  useOverlayClose,
  useSkinColors,
} from '../../../ui';
import { usePageLoadTracking } from '../login/loginPageSupport';
import { UserHeightNotifier, UserWeightNotifier } from '../onboarding/bodyRulers';
import { HeightRuler, WeightRuler } from '../onboarding/QuestionnairePages';
import { appQuestionnaireServices, type QuestionnaireServices } from '../onboarding/questionnaireFlow';
import { MeasurementBandSheet, showDateSheet } from '../onboarding/questionnaireSheets';
import { measurementTimesText } from '../onboarding/questionnaireStates';
import { maskedLoginAccount } from '../safety/phoneMask';
import { SafetyPageFrame, SectionLabel, WhiteCard } from '../safety/safetyParts';
import { AvatarCarousel } from './AvatarCarousel';
import {
  confirmAvatar,
  confirmBand,
  confirmBirthday,
  confirmDiagnosisDate,
  confirmGender,
  confirmHeight,
  confirmWeight,
  genderWheelStart,
  loadAvatarChoices,
  NICKNAME_MAX_LENGTH,
  openDiabetesTypeEdit,
  openTherapyEdit,
  ProfileRoutes,
  ProfileSheetTags,
  prepareBandSheet,
  prepareDiagnosisDate,
  setCurrentSelectIndex,
  submitNickName,
} from './profileActions';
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

/**
 * The optional fields choose the row's form: without onTap it is a plain, arrowless line, and with
 * a picture the value is not drawn at all.
 */
interface RowProps {
  title: string;
  value?: string;
  /**
   * Shown as a 48 px circle, for which the row grows from 52 to 64 px.
   */
  picture?: string;
  onTap?: () => void;
  /**
   * Passed as false for the last row of a card, so no line is drawn along the card's lower edge.
   */
  divider?: boolean;
  testId: string;
  /**
   * Lifts the 197 px limit on the value and lets it share the free width with the spacer; for long
   * texts such as the list of therapies.
   */
  wide?: boolean;
}

/** One row: title, value right-aligned on one line, arrow; the whole row is the tap target. */
function ProfileRow({ title, value = '', picture, onTap, divider = true, testId, wide = false }: RowProps) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // Built once and placed in either a button or a div below, so both forms of the row look alike.
  const content: ReactNode = (
    <>
      {restyleText(texts.mediumText16(title), { color: theme.textStrong })}
      <div style={{ flex: 1 }} />
      {picture !== undefined ? (
        <span
          data-testid={`${testId}-picture`}
          data-src={picture}
          style={{ borderRadius: '50%', overflow: 'hidden', display: 'flex' }}
        >
          <AppImage src={picture} width={48} height={48} />
        </span>
      ) : (
        <div
          data-testid={`${testId}-value`}
          style={{
            maxWidth: wide ? undefined : 197,
            flex: wide ? 1 : undefined,
            textAlign: 'end',
            minWidth: 0,
          }}
        >
          {restyleText(texts.bodyLargeText(value), {
            color: theme.textSecondary,
            maxLines: 1,
            overflow: 'ellipsis',
          })}
        </div>
      )}
      {onTap && <ArrowRightIcon />}
    </>
  );
  // Background, border, font and textAlign undo the browser's button styling. With border-box the
  // 16 px side paddings count within the 100% width; otherwise the row would stick out of its
  // card.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    height: picture !== undefined ? 64 : 52,
    padding: '0 16px',
    boxSizing: 'border-box',
    border: 0,
    borderBottom: divider ? '1px solid rgba(0,0,0,0.08)' : 0,
    background: 'transparent',
    font: 'inherit',
    textAlign: 'start',
  } as const;
  // A real button brings keyboard focus and activation; a row without an action must not offer
  // them.
  return onTap ? (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </button>
  ) : (
    <div data-testid={testId} style={style}>
      {content}
    </div>
  );
}

/** The height or weight sheet: header, value line and ruler; only the server's "OK" closes it. */
function BodySheet({ kind, s }: { kind: 'height' | 'weight'; s: QuestionnaireServices }) {
  const close = useOverlayClose();
  // The initialiser runs on the first render only, so the ruler keeps its position through later
  // renders. It also means that start is a snapshot: profile changes made while the sheet is open
  // do not move the ruler.
  const [ruler] = useState(() => {
    const start = { profile: s.profile().state, gender: s.basicInfo().state.genderChoose };
    return kind === 'height' ? new UserHeightNotifier(start) : new UserWeightNotifier(start);
  });
  // However the sheet closes (cancel, a saved value, a dismissal by tag), its ruler goes with it.
  useEffect(() => () => ruler.dispose(), [ruler]);
  // The ruler's class selects the save, which also gives each confirm function the notifier type
  // it needs. On a false result the sheet stays open with the ruler where the user left it, ready
  // for another try.
  const confirm = () =>
    void (ruler instanceof UserHeightNotifier ? confirmHeight(ruler, s) : confirmWeight(ruler, s)).then(
      (ok) => ok && close(),
    );
  return (
    <PickerSheetColumn>
      <PickerSheetHeader onConfirm={confirm} />
      <div style={{ height: 50 }} />
      {/* Across the sheet between its 24 margins: the sheet's column would shrink it to the value line. */}
      <div
        data-testid={`${kind}-sheet`}
        style={{ alignSelf: 'stretch', boxSizing: 'border-box', padding: '0 24px' }}
      >
        {ruler instanceof UserHeightNotifier ? (
          <HeightRuler notifier={ruler} place="sheet" />
        ) : (
          <WeightRuler notifier={ruler} place="sheet" />
        )}
      </div>
      {bottomSafeGap({ height: 66 })}
    </PickerSheetColumn>
  );
}

/**
 * Unlike the body sheet, this one hands close to the confirm function, which therefore decides
 * whether and when the sheet goes away.
 */
function BandSheet({ s }: { s: QuestionnaireServices }) {
  const close = useOverlayClose();
  return <MeasurementBandSheet measurement={s.measurement()} onConfirm={() => void confirmBand(close, s)} />;
}

/**
 * Closes once confirmAvatar has resolved, whatever the result, and stays open if it rejects. The
 * fallback to an empty list matters: with undefined references the carousel would compare the
 * avatar with the URLs instead. The carousel reports only a change of centre, counted from index
 * 0, so opening on the first picture does not call setCurrentSelectIndex.
 */
function PhotoSheet({ urls, s }: { urls: string[]; s: QuestionnaireServices }) {
  const close = useOverlayClose();
  return (
    <PickerSheetColumn>
      <PickerSheetHeader onConfirm={() => void confirmAvatar(s).then(() => close())} />
      <div style={{ height: 59 }} />
      <AvatarCarousel
        urls={urls}
        avatar={s.profile().state.avatar}
        references={s.profile().photoReferences ?? []}
        onChanged={setCurrentSelectIndex}
      />
      {bottomSafeGap({ height: 78 })}
    </PickerSheetColumn>
  );
}

/** The row actions: each opens its sheet or page. */
export function profileRowActions(s: QuestionnaireServices = appQuestionnaireServices) {
  // A function rather than a stored notifier: the page builds these actions once, and each tap
  // should work with the profile the services hold at that moment.
  const p = () => s.profile();
  return {
    photo: async () => {
      // The pictures are loaded before anything opens, so the carousel gets its full list on the
      // first render, when it looks for the current avatar. With an empty list the tap opens no
      // sheet.
      const urls = await loadAvatarChoices(s);
      if (urls.length > 0)
        void showPickerSheet(<PhotoSheet urls={urls} s={s} />, ProfileSheetTags.photo, {
          dismissible: false,
        });
    },
    // The name sheet drops every blank as it is typed: a nickname holds none.
    name: () =>
      showTextInputSheet({
        initialText: displayName(p().state),
        maxLength: NICKNAME_MAX_LENGTH,
        onConfirm: (text) => void submitNickName(text, s),
      }),
    // The wheel reports a position, not a sex: 0 is Male, 1 Women, 2 GenderOther. Reordering these
    // labels means changing genderWheelStart and confirmGender with them.
    gender: () =>
      void showOptionPicker(
        ['Male', 'Women', 'GenderOther'].map((k) => lookupText(k)),
        genderWheelStart(p().state.sex),
        (i) => void confirmGender(i, s),
        ProfileSheetTags.gender,
        '',
      ),
    // The picked date travels as an argument to the save, so scrolling the wheel writes nothing to
    // the profile notifier here.
    birthday: () =>
      void showDateSheet(
        ProfileSheetTags.birthday,
        validBirthday(p().state),
        (picked) => void confirmBirthday(picked, s),
        { dismissible: true },
      ),
    height: () => {
      // Has to come before the sheet opens, because the sheet copies the profile state once, on
      // its first render; anything set later would not reach the ruler's start.
      p().markEditFromProfile();
      void showPickerSheet(<BodySheet kind="height" s={s} />, ProfileSheetTags.height, {
        dismissible: false,
      });
    },
    weight: () => {
      p().markEditFromProfile();
      void showPickerSheet(<BodySheet kind="weight" s={s} />, ProfileSheetTags.weight, {
        dismissible: false,
      });
    },
    diabetesType: () => openDiabetesTypeEdit(s),
    diagnosisDate: () => {
      // Preparation comes first because it returns the date the sheet starts from. Here each
      // change is written to the profile notifier through onChanged, and the save takes no date of
      // its own, so dropping onChanged would lose the user's pick.
      const start = prepareDiagnosisDate(s);
      void showDateSheet(ProfileSheetTags.diagnosisDate, start, () => void confirmDiagnosisDate(s), {
        onChanged: (d) => p().setProfileChooseGlucoseDate(d),
      });
    },
    band: () => {
      // Runs before the sheet is shown, since the sheet draws straight from the shared measurement
      // notifier and would otherwise open on whatever that held before.
      prepareBandSheet(s);
      void showPickerSheet(<BandSheet s={s} />, ProfileSheetTags.band, { dismissible: false });
    },
    therapy: () => openTherapyEdit(s),
    address: () => void pushRoute(ProfileRoutes.addressManager),
  };
}

/** The profile page: account, profile and health record rows, each opening its editor. */
export function ProfileInformationPage({
  services = appQuestionnaireServices,
}: {
  services?: QuestionnaireServices;
}) {
  usePageLoadTracking(ProfileRoutes.information);
  // Nearly all rows read this state. The photo row falls back to a default picture chosen by sex
  // while urlWithToken is null or undefined, and the diagnosis-date row comes and goes with
  // glucoseType.
  const profile = useNotifierState(services.profile());
  // The number-of-measurements row reads this notifier and not the profile. The band sheet works
  // on the same one, so the row follows its state even while the sheet is open.
  const band = useNotifierState(services.measurement());
  // Kept for the life of the page, so the actions stay bound to the services of the first render;
  // a different services prop later would change the values shown but not the actions.
  const [act] = useState(() => profileRowActions(services));
  return (
    <SafetyPageFrame title={lookupText('Profile')}>
      <SectionLabel text={lookupText('MineAccountMangerNavTitle')} />
      <WhiteCard>
        <ProfileRow
          testId="row-account"
          title={lookupText('MineAccountMangerItemAccount')}
          value={maskedLoginAccount() ?? ''}
          divider={false}
        />
      </WhiteCard>
      <SectionLabel text={lookupText('Profile')} />
      <WhiteCard>
        <ProfileRow
          testId="row-photo"
          title={lookupText('ProfilePhoto')}
          picture={profile.urlWithToken ?? defaultAvatarPicture(profile.sex)}
          onTap={() => void act.photo()}
        />
        <ProfileRow
          testId="row-name"
          title={lookupText('Name')}
          value={displayName(profile)}
          onTap={act.name}
        />
        <ProfileRow
          testId="row-gender"
          title={lookupText('Gender')}
          value={sexText(profile.sex)}
          onTap={act.gender}
        />
        <ProfileRow
          testId="row-birthday"
          title={lookupText('DateBirth')}
          value={birthdayText(profile.birthday)}
          onTap={act.birthday}
        />
        <ProfileRow
          testId="row-height"
          title={lookupText('Height')}
          value={heightText(profile)}
          onTap={act.height}
        />
        <ProfileRow
          testId="row-weight"
          title={lookupText('Weight')}
          value={weightText(profile)}
          onTap={act.weight}
          divider={false}
        />
      </WhiteCard>
      <SectionLabel text={lookupText('HealthRecord')} />
      <WhiteCard>
        <ProfileRow
          testId="row-diabetes-type"
          title={lookupText('DiabetesTypeChooseSection1')}
          value={diabetesTypeText(profile.glucoseType)}
          onTap={act.diabetesType}
        />
        {showsDiagnosisDate(profile.glucoseType) && (
          <ProfileRow
            testId="row-diagnosis-date"
            title={lookupText('DiabetesTypeChooseSection2')}
            value={diagnosisDateText(profile.glucoseDate)}
            onTap={act.diagnosisDate}
          />
        )}
        <ProfileRow
          testId="row-band"
          title={lookupText('BloodGlucoseNum')}
          value={measurementTimesText(band, true)}
          onTap={act.band}
        />
        <ProfileRow
          testId="row-therapy"
          title={lookupText('TherapyMethod')}
          value={therapyText(profile.cureGlucose)}
          onTap={act.therapy}
          divider={false}
          wide
        />
      </WhiteCard>
      <SectionLabel text={lookupText('MineAddressInfo')} />
      <WhiteCard>
        <ProfileRow
          testId="row-address"
          title={lookupText('MineAddressManager')}
          onTap={act.address}
          divider={false}
        />
      </WhiteCard>
      <div style={{ height: 24, flex: 'none', background: cssColor(0x00000000) }} />
    </SafetyPageFrame>
  );
}

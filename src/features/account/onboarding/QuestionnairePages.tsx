/*
 * Renders the four questionnaire steps as React pages over notifiers that a services object hands
 * out. Steps 1 to 3 subscribe to a notifier, turn taps into calls on it, and pass the services to
 * that step's submit function when the next button is tapped. Step 4 instead builds two ruler
 * notifiers for its own mount, passes them to its submit function and disposes them on unmount.
 * The two ruler sections take their notifier from the caller, so a profile sheet can show them as
 * well as the page.
 */
import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { RulerPicker, restyleText, textBuilderOf, useSkinColors, windowMediaQuery } from '../../../ui';
import { usePageLoadTracking } from '../login/loginPageSupport';
import { formatDateString } from '../profile/profileDates';
import { validBirthday } from '../profile/profileTexts';
import { DEFAULT_BIRTHDAY } from '../profile/userSetParams';
import { UserHeightNotifier, UserWeightNotifier } from './bodyRulers';
import {
  appQuestionnaireServices,
  onGenderTapped,
  QuestionnaireRoutes,
  type QuestionnaireServices,
  skipQuestionnaire,
  submitBasicInfo,
  submitDiabetesType,
  submitGlucoseManagement,
  submitPhysicalIndicators,
} from './questionnaireFlow';
import { pickMeasurementTimes, SheetTags, showDateSheet, todayYmd } from './questionnaireSheets';
import {
  DATED_DIABETES_TYPES,
  DIABETES_TYPES,
  diabetesTypeItemText,
  measurementTimesText,
  TREATMENT_LIST,
  treatmentText,
} from './questionnaireStates';
import {
  LabeledValueRow,
  QuestionnaireFrame,
  SelectableOptionItem,
  StepSectionTitle,
} from './questionnaireViews';

interface StepProps {
  readonly services?: QuestionnaireServices;
}

/** Step 1: the diabetes type and, for the dated types, the date of diagnosis. */
export function DiabetesTypePage({ services = appQuestionnaireServices }: StepProps) {
  usePageLoadTracking(QuestionnaireRoutes.diabetesType);
  // The notifier comes from the services, so the submit function, given the same services, can
  // reach the choices made here.
  const types = services.types();
  const state = useNotifierState(types);
  const pickDiagnosisDate = () => {
    // With no date chosen yet the sheet opens on today; otherwise it reopens on the stored choice.
    const start = state.selectDate ?? todayYmd();
    // A null from the sheet stands for the date it opened on. With no stored date and a null pick,
    // today's date is therefore stored, not left empty.
    void showDateSheet(SheetTags.diagnosisDate, start, (picked) => {
      types.setDiagnosisDate(picked ?? start);
    });
  };
  // The date row needs both a chosen type and membership in the dated set, so it comes and goes
  // with the selection. The null test comes first because the set lookup takes only a real type.
  return (
    <QuestionnaireFrame
      step={1}
      titleKey="DiabetesTypeChooseNavTitle"
      onSkip={() => void skipQuestionnaire()}
      onNext={() => void submitDiabetesType(services)}
    >
      <StepSectionTitle text={lookupText('DiabetesTypeChooseSection1')} />
      {DIABETES_TYPES.map((t, i) => (
        <SelectableOptionItem
          key={t}
          label={diabetesTypeItemText(t)}
          selected={state.typeChoose === t}
          position={i}
          onTap={() => types.chooseDiabetesType(t)}
        />
      ))}
      {state.typeChoose !== null && DATED_DIABETES_TYPES.has(state.typeChoose) && (
        <>
          <StepSectionTitle text={lookupText('DiabetesTypeChooseSection2')} />
          <LabeledValueRow
            testId="diagnosis-date-row"
            label={lookupText('DiabetesTypeSelectDate')}
            value={formatDateString(state.selectDate)}
            onTap={pickDiagnosisDate}
          />
        </>
      )}
    </QuestionnaireFrame>
  );
}

/** Step 2: the weekly measurement band and the treatments. */
export function GlucoseManagementPage({ services = appQuestionnaireServices }: StepProps) {
  usePageLoadTracking(QuestionnaireRoutes.glucoseManagement);
  const measurement = services.measurement();
  const state = useNotifierState(measurement);
  // Treatments are a multiple choice: each row looks itself up in the list of selected modes and
  // its tap toggles only that mode, while step 1 compares its rows with one single value.
  return (
    <QuestionnaireFrame
      step={2}
      titleKey="GlucoseMeasurementNavTitle"
      onSkip={() => void skipQuestionnaire()}
      onNext={() => void submitGlucoseManagement(services)}
    >
      <div style={{ height: 20 }} />
      <LabeledValueRow
        testId="band-row"
        label={lookupText('GlucoseMeasurementTimes')}
        value={measurementTimesText(state)}
        onTap={() => void pickMeasurementTimes(measurement)}
      />
      <StepSectionTitle text={lookupText('GlucoseMeasurementMethodTreatmentSectionTitle')} />
      {TREATMENT_LIST.map((t, i) => (
        <SelectableOptionItem
          key={t}
          label={treatmentText(t)}
          selected={state.selectedModes.includes(t)}
          position={i}
          checkBox
          onTap={() => measurement.toggleTreatment(t)}
        />
      ))}
    </QuestionnaireFrame>
  );
}

/**
 * The order carries meaning: a card's index is compared with the profile's sex and is the position
 * handed to the tap handler. Index 0 is male and 1 is female, as the rulers' defaults also read
 * it, so moving a card would select the wrong sex. The bottom margin test below also counts on
 * three cards.
 */
const GENDER_CARDS = [
  { key: 'Male', avatar: 'assets/webp/user_male.webp' },
  { key: 'Women', avatar: 'assets/webp/user_female.webp' },
  { key: 'GenderOther', avatar: 'assets/webp/user_other.webp' },
] as const;

/** Step 3: gender cards and the birth date. */
export function GenderPage({ services = appQuestionnaireServices }: StepProps) {
  usePageLoadTracking(QuestionnaireRoutes.gender);
  const profile = services.profile();
  const basic = services.basicInfo();
  const state = useNotifierState(profile);
  // A local copy of the text, because this page subscribes to the profile and not to the basic
  // info; writing the text there would not by itself redraw the row. The initial value is read on
  // the first render only.
  const [birthday, setBirthday] = useState(basic.birthdayText);
  const pickBirthday = () => {
    // An empty text means no birthday has been picked, so the sheet opens on the default;
    // otherwise it opens on the date derived from the profile.
    const start = basic.birthdayText !== '' ? validBirthday(profile.state) : DEFAULT_BIRTHDAY;
    void showDateSheet(
      SheetTags.questionnaireBirthday,
      start,
      () => {
        // Confirming without turning a wheel leaves the text empty, since only the change callback
        // below fills it. The default, which is the date the sheet opened on, must be filled in
        // before the next two lines copy the text to the profile and the row.
        if (basic.birthdayText === '') basic.birthdayText = DEFAULT_BIRTHDAY;
        profile.setProfileBirthday(basic.birthdayText);
        setBirthday(basic.birthdayText);
      },
      {
        // Each reported date is kept in the basic info at once, while the profile and the visible
        // row wait for the confirm callback, which reads it back from there.
        onChanged: (d) => {
          basic.birthdayText = d;
        },
      },
    );
  };
  return (
    <QuestionnaireFrame
      step={3}
      titleKey="BasicInformationNavTitle"
      onSkip={() => void skipQuestionnaire()}
      onNext={() => void submitBasicInfo(services)}
    >
      <StepSectionTitle text={lookupText('Gender')} />
      <div data-testid="gender-selector">
        {GENDER_CARDS.map((c, i) => (
          <SelectableOptionItem
            key={c.key}
            label={lookupText(c.key)}
            selected={state.sex === i}
            position={i}
            avatar={c.avatar}
            height={80}
            bottomMargin={i < 2 ? 8 : 0}
            onTap={(p) => onGenderTapped(p, services)}
          />
        ))}
      </div>
      <StepSectionTitle text={lookupText('DateBirth')} />
      <LabeledValueRow
        testId="birthday-row"
        label={lookupText('BasicInformationSelectDate')}
        value={formatDateString(birthday)}
        onTap={pickBirthday}
      />
    </QuestionnaireFrame>
  );
}

/** Step 4: height and weight on two rulers. */
export function PhysicalIndicatorPage({ services = appQuestionnaireServices }: StepProps) {
  usePageLoadTracking(QuestionnaireRoutes.heightWeight);
  // The lazy initialiser runs once per mount, so re-renders keep the same notifiers and scroll
  // positions. A plain construction in the body would reset both rulers on each render.
  const [rulers] = useState(() => {
    // Both rulers start from one snapshot and don't follow later profile changes. If the profile
    // is not flagged as coming from the profile page, the gender decides: male gives height index
    // 170 and weight index 700, shown as 170 and 70.0, with the height ruler scrolled to 170 * 9 =
    // 1530 pixels.
    const start = { profile: services.profile().state, gender: services.basicInfo().state.genderChoose };
    return { height: new UserHeightNotifier(start), weight: new UserWeightNotifier(start) };
  });
  // Each notifier owns a scroll controller, and its dispose releases that too. The effect does
  // nothing on mount; only its cleanup matters.
  useEffect(
    () => () => {
      rulers.height.dispose();
      rulers.weight.dispose();
    },
    [rulers],
  );
  // The last step passes no skip handler and swaps the next button's text key for "Complete".
  return (
    <QuestionnaireFrame
      step={4}
      titleKey="PhysicalIndicatorNavTitle"
      nextKey="Complete"
      onNext={() => void submitPhysicalIndicators(rulers.height, rulers.weight, services)}
    >
      <HeightRuler notifier={rulers.height} />
      <div style={{ height: 24 }} />
      <WeightRuler notifier={rulers.weight} />
    </QuestionnaireFrame>
  );
}

/** The ruler's width: the screen's less the 24 margins of the page or sheet around it. */
const rulerWidth = () => windowMediaQuery().width - 48;

/**
 * Where a ruler section stands: on the questionnaire page, under its title with the value line at
 * the start and 12 above the ruler; in a profile sheet, without a title, the value line centred
 * over the ruler's mark and 8 above it.
 */
type RulerPlace = 'page' | 'sheet';

/**
 * Lays out the number and its unit on a common baseline, since the two use different text sizes.
 * The place changes only alignment and padding.
 */
function RulerValue({
  value,
  unit,
  testId,
  place,
}: {
  value: string;
  unit: string;
  testId: string;
  place: RulerPlace;
}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: place === 'sheet' ? 'center' : 'flex-start',
        gap: 4,
        padding: place === 'sheet' ? '0 0 8px' : '8px 0 12px',
      }}
    >
      {restyleText(texts.mediumText20(value), { fontWeight: 600, color: theme.textStrong })}
      {restyleText(texts.text14Regular(unit), { color: theme.textSecondary })}
    </div>
  );
}

/** The height section: title, value line ("feet" in foot mode) and ruler. */
export function HeightRuler({
  notifier,
  place = 'page',
}: {
  notifier: UserHeightNotifier;
  place?: RulerPlace;
}) {
  // The subscription is what redraws the value line: the format and unit calls below read the
  // notifier's own state, not this variable.
  const s = useNotifierState(notifier);
  // Switching between centimetres and feet changes the tick count from 221 to 73 and replaces the
  // controller, so the key makes React mount a new picker instead of reusing one laid out for the
  // other scale. Reported indexes are clamped before they are stored: in centimetres -2 becomes 0
  // and 230 becomes 220.
  return (
    <div data-testid="height-section">
      {place === 'page' && <StepSectionTitle text={lookupText('Height')} />}
      <RulerValue
        testId="height-value"
        value={notifier.formatHeightValue()}
        unit={notifier.unitText()}
        place={place}
      />
      <RulerPicker
        key={s.isCm ? 'cm' : 'feet'}
        width={rulerWidth()}
        tickCount={s.heightIntervalCount}
        divisor={s.heightScale}
        controller={notifier.controller}
        onChanged={(i) => notifier.setHeightIndex(Math.min(s.heightIntervalCount - 1, Math.max(0, i)))}
      />
    </div>
  );
}

/** The weight section: title, value line in kg and ruler. */
export function WeightRuler({
  notifier,
  place = 'page',
}: {
  notifier: UserWeightNotifier;
  place?: RulerPlace;
}) {
  // No key is needed below because weight has one scale. Indexes are clamped to 0 through 1500,
  // and each is a tenth of a kilogram: 655 shows as "65.5" and is given to the profile as 65500
  // grams.
  const s = useNotifierState(notifier);
  return (
    <div data-testid="weight-section">
      {place === 'page' && <StepSectionTitle text={lookupText('Weight')} />}
      <RulerValue testId="weight-value" value={notifier.formatWeightValue()} unit="kg" place={place} />
      <RulerPicker
        width={rulerWidth()}
        tickCount={s.weightIntervalCount}
        divisor={s.weightScale}
        controller={notifier.controller}
        onChanged={(i) => notifier.setWeightIndex(Math.min(s.weightIntervalCount - 1, Math.max(0, i)))}
      />
    </div>
  );
}

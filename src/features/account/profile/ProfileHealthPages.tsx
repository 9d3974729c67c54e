/*
 * Draws the two profile pages that edit the diabetes type and the therapy, both as a list of
 * options over one confirm button. The choices live in the notifiers handed out by the services,
 * not in the pages: a tap changes the notifier, its new state redraws the list, and the save reads
 * what it needs through the same services. Confirm has a handler only while something is chosen.
 */
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  BottomSafeGap,
  KitButton,
  makeButtonKit,
  restyleText,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { usePageLoadTracking } from '../login/loginPageSupport';
import {
  appQuestionnaireServices,
  oneAtATime,
  type QuestionnaireServices,
} from '../onboarding/questionnaireFlow';
import {
  DIABETES_TYPES,
  diabetesTypeItemText,
  TREATMENT_LIST,
  treatmentText,
} from '../onboarding/questionnaireStates';
import { SelectableOptionItem } from '../onboarding/questionnaireViews';
import { SafetyPageFrame } from '../safety/safetyParts';
import { confirmDiabetesTypeEdit, confirmTherapyEdit, ProfileRoutes } from './profileActions';

/**
 * Both wrappers are made once for the module, so whatever they keep about a running save outlasts
 * a re-render or a reopened page. Made inside a component, each render would start with a new one.
 * The two saves have separate wrappers.
 */
const saveType = oneAtATime(confirmDiabetesTypeEdit);
const saveTherapy = oneAtATime(confirmTherapyEdit);

/**
 * Layout shared by both pages: the label and the button keep their place while the options scroll
 * between them. minHeight 0 lets this column shrink below its content, without which a long list
 * could push the button off the page.
 */
function EditBody({
  label,
  enabled,
  onConfirm,
  children,
}: {
  label: string;
  /**
   * When false, the button receives null instead of onConfirm, so a tap cannot start a save with
   * nothing chosen.
   */
  enabled: boolean;
  onConfirm: () => void;
  children: React.ReactNode;
}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 16px', minHeight: 0 }}>
      <div style={{ height: 36 }} />
      <div style={{ paddingBottom: 12 }}>
        {restyleText(texts.text14Regular(label), { color: theme.textSecondary, fontWeight: 600 })}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
      <div
        data-testid="edit-confirm"
        data-enabled={enabled ? 'true' : 'false'}
        style={{ padding: '12px 0 0' }}
      >
        <KitButton
          {...buttons.filledTextButton(lookupText('OK2'), enabled ? onConfirm : null, { fontWeight: 500 })
            .props}
          fullWidth
        />
      </div>
      {/* 24 below the button, above the home indicator. */}
      <BottomSafeGap />
    </div>
  );
}

/** The profile's diabetes-type page: one choice (the chosen one again clears it), then "确定". */
export function DiabetesTypeEditPage({
  services = appQuestionnaireServices,
}: {
  services?: QuestionnaireServices;
}) {
  usePageLoadTracking(ProfileRoutes.diabetesType);
  const types = services.types();
  // Subscribes the page to the choice. typeChoose is null while nothing is chosen, and that alone
  // disables confirm.
  const state = useNotifierState(types);
  const order = [...DIABETES_TYPES];
  return (
    <SafetyPageFrame title={lookupText('DiabetesTypeChooseNavTitle')}>
      <EditBody
        label={lookupText('DiabetesTypeChooseSection1')}
        enabled={state.typeChoose !== null}
        onConfirm={() => void saveType(services)}
      >
        {order.map((t, i) => (
          <SelectableOptionItem
            key={t}
            label={diabetesTypeItemText(t)}
            selected={state.typeChoose === t}
            position={i}
            onTap={() => types.chooseDiabetesType(t, true)}
          />
        ))}
      </EditBody>
    </SafetyPageFrame>
  );
}

/** The profile's therapy page: several choices ("暂不选择" and "无干预措施" alone), then "确定". */
export function TherapyEditPage({
  services = appQuestionnaireServices,
}: {
  services?: QuestionnaireServices;
}) {
  usePageLoadTracking(ProfileRoutes.therapy);
  // The same notifier supplies the selection and takes the toggles, so selectedModes is the only
  // record of the ticks; an empty list disables confirm.
  const measurement = services.measurement();
  const state = useNotifierState(measurement);
  return (
    <SafetyPageFrame title={lookupText('GlucoseMeasurementMethodTreatment')}>
      <EditBody
        label={lookupText('GlucoseMeasurementMethodTreatmentSectionTitle')}
        enabled={state.selectedModes.length > 0}
        onConfirm={() => void saveTherapy(services)}
      >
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
      </EditBody>
    </SafetyPageFrame>
  );
}

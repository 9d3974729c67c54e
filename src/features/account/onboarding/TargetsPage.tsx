/*
 * Shows the diabetes type and the target glucose range as two rows and edits the range in a sheet
 * with two wheels. Opening the sheet copies the bounds from the targets notifier into the picker,
 * which turns them into a pair of wheel indexes. Each wheel turn passes that pair through a settle
 * function that keeps low and high in order, and confirming turns the pair back into bounds for
 * the notifier to save. The range row reads its text from the account store and relies on the
 * page's subscription to the notifier to be drawn again.
 */
import { useRef, useState } from 'react';
import { accountStore, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  ArrowRightIcon,
  bottomSafeGap,
  cssColor,
  PickerSheetColumn,
  PickerSheetHeader,
  PickerWheel,
  restyleText,
  SelectionBand,
  scaleByScreenWidth,
  showPickerSheet,
  textBuilderOf,
  useOverlayClose,
  useSkinColors,
  useWheelController,
  WheelLabel,
} from '../../../ui';
import { usePageLoadTracking } from '../login/loginPageSupport';
import { openDiabetesTypeEdit, ProfileRoutes } from '../profile/profileActions';
import { diabetesTypeText } from '../profile/profileTexts';
import { SafetyPageFrame, WhiteCard } from '../safety/safetyParts';
import { appQuestionnaireServices, type QuestionnaireServices } from './questionnaireFlow';
import {
  initTargetWheels,
  settleHighWheel,
  settleLowWheel,
  type TargetWheels,
  targetHighValues,
  targetLowValues,
  targetRangeOf,
} from './targetRangePicker';
import type { TargetsNotifier } from './targetsNotifier';

/** The picker sheet's tag. */
export const TARGET_PICKER_TAG = 'tag';

/**
 * Read from the store at each call, so a changed unit shows at the next render.
 */
const unitText = () => (accountStore().isMmolUnit() ? 'mmol/L' : 'mg/dL');

/** The range row's text, from the stored bounds: "3.9-10.0 mmol/L" or "70-180 mg/dL". */
export function targetRangeText(): string {
  const store = accountStore();
  const mmol = store.isMmolUnit();
  // Bounds are formatted as stored, with no conversion between units: 10 becomes "10.0" in mmol/L,
  // and 69.6 becomes "70" in mg/dL.
  const f = (v: number) => (mmol ? v.toFixed(1) : String(Math.round(v)));
  return `${f(store.userGlucoseRangeLow())}-${f(store.userGlucoseRangeHigh())} ${unitText()}`;
}

/**
 * Two wheels, low and high, kept in order: a low wheel turned above the high one moves it up,
 * a high wheel turned below the low one moves it down. "确定" closes and saves listed values.
 */
export function TargetRangePicker({
  low,
  high,
  targets,
}: {
  low: number;
  high: number;
  targets: TargetsNotifier;
}) {
  const close = useOverlayClose();
  const theme = useSkinColors();
  // Computed once from the bounds the sheet opened with; later changes to the low and high props
  // don't move the wheels.
  const [start] = useState(() => initTargetWheels(low, high));
  // A ref and not state, because the wheels draw their own movement and a turn needs no re-render.
  // The callbacks and the confirm handler read the latest pair from it, whichever render created
  // them.
  const wheels = useRef<TargetWheels>(start);
  const lows = targetLowValues();
  const highs = targetHighValues();
  // Both controllers take their first position from the same settled pair that the ref starts
  // with, so what the wheels show and what confirming would save agree before any turn.
  const lowWheel = useWheelController(start.lowIndex, lows.length, false);
  const highWheel = useWheelController(start.highIndex, highs.length, false);
  // The sheet closes without waiting for the save, whose promise is deliberately not awaited.
  // Closing without confirming never reaches the save, so the turns are dropped with the ref.
  const confirm = () => {
    const { low: l, high: h } = targetRangeOf(wheels.current);
    close();
    // The high bound goes first here, the reverse of the order used for the picker's props; both
    // are plain numbers, so the compiler would not notice a swap.
    void targets.saveTargets(h, l);
  };
  // Geometry shared by both wheels. The row height of 50 has to match the selection band, and the
  // unit label's top of 75 comes from centring such a row in the wheel's height: (200 - 50) / 2.
  const wheel = (testId: string) => ({
    looping: false,
    itemHeight: 50,
    height: 200,
    width: 62,
    label: testId,
  });
  return (
    <PickerSheetColumn>
      <PickerSheetHeader onConfirm={confirm} />
      <div data-testid="target-wheels" style={{ position: 'relative', height: 200, width: '100%' }}>
        <SelectionBand height={50} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <div data-testid="target-low-wheel">
            <PickerWheel
              controller={lowWheel}
              itemCount={lows.length}
              renderItem={(i) => <WheelLabel text={lows[i] ?? ''} />}
              itemText={(i) => lows[i] ?? ''}
              onSelectedItemChanged={(i) => {
                // The earlier pair is kept to tell whether settling also moved the other wheel.
                const before = wheels.current;
                // The ref is updated before the jump below, so a change callback that the jump may
                // set off on the high wheel starts from the settled pair and not the old one.
                wheels.current = settleLowWheel(before, i);
                // The high wheel jumps only when its index really changed; a low turn that stays
                // in order leaves it alone.
                if (wheels.current.highIndex !== before.highIndex)
                  highWheel.jumpToItem(wheels.current.highIndex);
              }}
              {...wheel('low')}
            />
          </div>
          <div style={{ margin: '0 3px' }}>
            <WheelLabel text="-" />
          </div>
          <div data-testid="target-high-wheel">
            <PickerWheel
              controller={highWheel}
              itemCount={highs.length}
              renderItem={(i) => <WheelLabel text={highs[i] ?? ''} />}
              itemText={(i) => highs[i] ?? ''}
              onSelectedItemChanged={(i) => {
                // Mirrors the low wheel: turning high below low pulls the low index down, the pair
                // is stored first, and only then does the low wheel jump to match.
                const before = wheels.current;
                wheels.current = settleHighWheel(before, i);
                if (wheels.current.lowIndex !== before.lowIndex) lowWheel.jumpToItem(wheels.current.lowIndex);
              }}
              {...wheel('high')}
            />
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            right: scaleByScreenWidth(36),
            top: 75,
            height: 50,
            display: 'flex',
            alignItems: 'center',
            color: cssColor(theme.textStrong),
          }}
        >
          <WheelLabel text={unitText()} />
        </div>
      </div>
      {bottomSafeGap()}
    </PickerSheetColumn>
  );
}

/** Opens the range picker on the current bounds (once per tag). */
export function openTargetRangePicker(targets: TargetsNotifier): Promise<unknown> {
  // The bounds are read once, at opening, and come from the notifier's state, whereas the row's
  // text comes from the account store.
  const { low, high } = targets.state;
  return showPickerSheet(<TargetRangePicker low={low} high={high} targets={targets} />, TARGET_PICKER_TAG, {
    dismissible: false,
  });
}

/** The targets page: the diabetes type and the target range, each opening its editor. */
export function TargetsPage({ services = appQuestionnaireServices }: { services?: QuestionnaireServices }) {
  usePageLoadTracking(ProfileRoutes.targets);
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const profile = useNotifierState(services.profile());
  const targets = services.targets();
  // The result is dropped on purpose: the call is here to redraw the page when the targets change,
  // because the range text is read from the account store without a subscription.
  useNotifierState(targets);
  // A plain function returning a button, not a component, so it can use the theme and texts of
  // this render. The value has a limited width and is cut with an ellipsis on one line.
  const row = (
    testId: string,
    label: string,
    value: string,
    onTap: () => void,
    height: number,
    divider: boolean,
  ) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        width: '100%',
        height,
        padding: '0 16px',
        border: 0,
        borderBottom: divider ? '1px solid rgba(0,0,0,0.08)' : 0,
        background: 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      {restyleText(texts.mediumText16(label), { color: theme.textStrong })}
      <div
        data-testid={`${testId}-value`}
        style={{ flex: 1, textAlign: 'end', maxWidth: 197, marginLeft: 'auto' }}
      >
        {restyleText(texts.bodyLargeText(value), {
          color: theme.textSecondary,
          maxLines: 1,
          overflow: 'ellipsis',
        })}
      </div>
      <ArrowRightIcon />
    </button>
  );
  // The type editor receives the same services this page reads, so an edit made through them
  // reaches the profile subscribed to above.
  return (
    <SafetyPageFrame title={lookupText('TargetRange3')}>
      <div style={{ padding: 16 }}>
        {restyleText(texts.text14Regular(lookupText('MineTargetTitle')), { color: theme.textSecondary })}
      </div>
      <WhiteCard>
        {row(
          'targets-type',
          lookupText('DiabetesTypeChooseSection1'),
          diabetesTypeText(profile.glucoseType),
          () => openDiabetesTypeEdit(services),
          52,
          true,
        )}
        {row(
          'targets-range',
          lookupText('TargetRange'),
          targetRangeText(),
          () => void openTargetRangePicker(targets),
          48,
          false,
        )}
      </WhiteCard>
    </SafetyPageFrame>
  );
}

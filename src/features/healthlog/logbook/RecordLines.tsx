import type { ReactNode } from 'react';
import { lookupText } from '../../../l10n';
import { cssColor, useSkinColors } from '../../../ui';
import { insulinDoseText, insulinNameText } from '../records/displayRules';
import type { PunchInDetailModel } from '../records/punchInDetailModel';
import { openMealAnalysis } from './recordActions';
import {
  bloodValueColor,
  bloodValueText,
  cgmValueColor,
  cgmValueText,
  isCgmValueHiLo,
  mealGlucoseColor,
  ROW_GREY,
} from './rowTexts';
import { hourMinuteText } from './timeTexts';

/** The rows of a health-log record as the day card and the logbook day card draw them. */

const TWO_HOURS = 7_200_000;

/** One line of a record's rows. */
export function RecordLine({ children, color = ROW_GREY }: { children: ReactNode; color?: number }) {
  return <div style={{ fontSize: 14, lineHeight: '22px', color: cssColor(color) }}>{children}</div>;
}

/** A label in grey followed by a value in its own colour. */
export function LabelValue({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <RecordLine>
      {label}：<span style={{ color: cssColor(color) }}>{value}</span>
    </RecordLine>
  );
}

/** A meal's glucose before it and two hours after, each written by `text` in its range colour. */
export function MealGlucoseLines({
  pre,
  afterTwo,
  unit,
  text,
}: {
  pre: number | null;
  afterTwo: number | null;
  unit: string;
  text: (v: number | null) => string;
}) {
  return (
    <>
      <LabelValue
        label={lookupText('MonitorPunchShowGlucoseBefore')}
        value={`${text(pre)}${unit}`}
        color={mealGlucoseColor(pre)}
      />
      <LabelValue
        label={lookupText('MonitorPunchShowGlucoseAfter2Hours2')}
        value={`${text(afterTwo)}${unit}`}
        color={mealGlucoseColor(afterTwo)}
      />
    </>
  );
}

/** An insulin dose: the units, the name when it has one, and the pen it came from (kind 8). */
export function InsulinLines({ detail, kind }: { detail: PunchInDetailModel; kind: number }) {
  const name = insulinNameText(detail);
  return (
    <>
      <RecordLine>{insulinDoseText(detail)}</RecordLine>
      {name !== '' ? <RecordLine>{name}</RecordLine> : null}
      {kind === 8 ? <RecordLine>来源：{detail.novoName ?? ''}</RecordLine> : null}
    </>
  );
}

/** A fingertip reading: the meter's value and the sensor's beside it. */
export function FingertipLines({ detail, unit }: { detail: PunchInDetailModel; unit: string }) {
  return (
    <>
      <LabelValue
        label={lookupText('FingertipBGValue2')}
        value={`${bloodValueText(detail)}${unit}`}
        color={bloodValueColor(detail)}
      />
      <LabelValue
        label={lookupText('FingertipCGMValue2')}
        value={`${cgmValueText(detail)}${isCgmValueHiLo(detail) ? '' : (detail.unit ?? '')}`}
        color={cgmValueColor(detail)}
      />
    </>
  );
}

/** An exercise: its minutes and its kilocalories, each when given. */
export function ExerciseLines({ detail }: { detail: PunchInDetailModel }) {
  return (
    <>
      {detail.exerciseDuration ? (
        <RecordLine>
          {detail.exerciseDuration}
          {lookupText('Min')}
        </RecordLine>
      ) : null}
      {detail.exerciseHeat ? (
        <RecordLine>
          {detail.exerciseHeat}
          {lookupText('Kilocalories')}
        </RecordLine>
      ) : null}
    </>
  );
}

/**
 * A meal's analysis state: nothing before one is due (0), the button that opens the analysis
 * once it is ready (2), otherwise the time it is expected, two hours after the meal.
 */
export function MealAnalysisState({
  id,
  mealState,
  time,
  buttonTestId,
  expectedColor,
}: {
  id: number;
  mealState: number;
  time: number;
  buttonTestId: string;
  /** The colour of the "expected" label; the text's own colour when absent. */
  expectedColor?: number;
}) {
  const skin = useSkinColors();
  if (mealState === 0) return null;
  if (mealState === 2) {
    return (
      <button
        type="button"
        data-testid={buttonTestId}
        onClick={() => void openMealAnalysis(id)}
        style={{
          all: 'unset',
          cursor: 'pointer',
          border: `1px solid ${cssColor(skin.primary)}`,
          color: cssColor(skin.primary),
          borderRadius: 12,
          padding: '2px 8px',
          fontSize: 12,
        }}
      >
        {lookupText('MealAnalysisTitle')}
      </button>
    );
  }
  const expected = lookupText('Expected');
  return (
    <div style={{ textAlign: 'right', fontSize: 12 }}>
      <div>
        {expectedColor === undefined ? (
          expected
        ) : (
          <span style={{ color: cssColor(expectedColor) }}>{expected}</span>
        )}{' '}
        <span style={{ color: cssColor(skin.primary) }}>{hourMinuteText(time + TWO_HOURS)}</span>
      </div>
      <div style={{ color: cssColor(ROW_GREY) }}>
        {lookupText(mealState === 1 ? 'AnalysisMealing' : 'MealAnalysisTitle')}
      </div>
    </div>
  );
}

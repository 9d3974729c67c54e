import type { ReactNode } from 'react';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  cssColor,
  dismissDialogByTag,
  NetImage,
  scaleByScreenWidth,
  useSkinColors,
} from '../../../ui';
import { punchMenuIconFor, punchTypeByIndex } from '../records/codeTables';
import {
  insulinDoseText,
  insulinNameText,
  logbookRecordHasContent,
  punchDetail,
  punchTypeTint,
  punchTypeTitle,
  recentMedicineLines,
} from '../records/displayRules';
import type { PunchInDetailModel } from '../records/punchInDetailModel';
import type { PunchInModel } from '../records/punchInModel';
import type { LogbookModel } from './logbookModels';
import { openMealAnalysis, openRecordEditPage, viewRecordPhotos } from './recordActions';
import {
  bloodValueColor,
  bloodValueText,
  cgmValueColor,
  cgmValueText,
  isCgmValueHiLo,
  mealGlucoseColor,
  mealGlucoseText,
  ROW_GREY,
  unitText,
} from './rowTexts';
import { dayHeaderText, hourMinuteText } from './timeTexts';
import { showTwoActionSheet } from './twoActionSheet';

const RECORD_SHEET_TAG = 'logbook_record_actions';
const TWO_HOURS = 7_200_000;

function Row({ children, color = ROW_GREY }: { children: ReactNode; color?: number }) {
  return <div style={{ fontSize: 14, lineHeight: '22px', color: cssColor(color) }}>{children}</div>;
}

/** A label in grey followed by a value in its own colour. */
function LabelValue({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <Row>
      {label}：<span style={{ color: cssColor(color) }}>{value}</span>
    </Row>
  );
}

/** The photo thumbnails of a record; a tap opens the photos full size at that position. */
function PhotoStrip({ entry, images }: { entry: PunchInModel; images: readonly string[] }) {
  return (
    <div data-testid="photo-strip" style={{ display: 'flex', gap: 6 }}>
      {images.map((ref, i) => (
        <button
          key={`${i}-${ref}`}
          type="button"
          data-testid="record-photo"
          onClick={() => void viewRecordPhotos(entry.id, i)}
          style={{
            all: 'unset',
            cursor: 'pointer',
            borderRadius: 6,
            overflow: 'hidden',
            width: 48,
            height: 48,
          }}
        >
          <NetImage
            url={ref}
            width={48}
            height={48}
            errorBuilder={() => <div style={{ width: 48, height: 48, background: '#eceef0' }} />}
          />
        </button>
      ))}
    </div>
  );
}

function MealStatus({ entry }: { entry: PunchInModel }) {
  const skin = useSkinColors();
  if (entry.mealState === 2) {
    return (
      <button
        type="button"
        data-testid="meal-analysis-button"
        onClick={() => void openMealAnalysis(entry.id)}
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
  return (
    <div style={{ textAlign: 'right', fontSize: 12 }}>
      <div>
        <span style={{ color: cssColor(0xff2e3033) }}>{lookupText('Expected')}</span>{' '}
        <span style={{ color: cssColor(skin.primary) }}>
          {hourMinuteText((entry.attendanceTime ?? 0) + TWO_HOURS)}
        </span>
      </div>
      <div style={{ color: cssColor(ROW_GREY) }}>{lookupText('AnalysisMealing')}</div>
    </div>
  );
}

function Rows({ entry, detail }: { entry: PunchInModel; detail: PunchInDetailModel }) {
  const unit = unitText();
  const photos = detail.images !== null ? <PhotoStrip entry={entry} images={detail.images} /> : null;
  switch (detail.attendanceType) {
    case 1: {
      const lines = recentMedicineLines(detail);
      return (
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <div>{lines.length > 0 ? lines.map((l, i) => <Row key={i}>{l}</Row>) : null}</div>
          {photos}
        </div>
      );
    }
    case 2:
    case 8: {
      const name = insulinNameText(detail);
      return (
        <div>
          <Row>{insulinDoseText(detail)}</Row>
          {name !== '' ? <Row>{name}</Row> : null}
          {detail.attendanceType === 8 ? <Row>来源：{detail.novoName ?? ''}</Row> : null}
        </div>
      );
    }
    case 3:
      return (
        <div>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <div style={{ width: scaleByScreenWidth(150) }}>
              {detail.foodName ? <Row>{detail.foodName}</Row> : null}
              {detail.carbohydrates !== null ? (
                <Row>
                  {detail.carbohydrates}
                  {lookupText('g')}
                  {lookupText('Carbohydrates')}
                </Row>
              ) : null}
            </div>
            {photos}
          </div>
          <LabelValue
            label={lookupText('MonitorPunchShowGlucoseBefore')}
            value={`${mealGlucoseText(entry.preGlucose)}${unit}`}
            color={mealGlucoseColor(entry.preGlucose)}
          />
          <LabelValue
            label={lookupText('MonitorPunchShowGlucoseAfter2Hours2')}
            value={`${mealGlucoseText(entry.afterTwoGlucose)}${unit}`}
            color={mealGlucoseColor(entry.afterTwoGlucose)}
          />
        </div>
      );
    case 4:
    case 6:
      return (
        <div>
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
        </div>
      );
    case 5:
      return (
        <div>
          {detail.exerciseDuration ? (
            <Row>
              {detail.exerciseDuration}
              {lookupText('Min')}
            </Row>
          ) : null}
          {detail.exerciseHeat ? (
            <Row>
              {detail.exerciseHeat}
              {lookupText('Kilocalories')}
            </Row>
          ) : null}
        </div>
      );
    default:
      return null;
  }
}

/** One record's card: kind, time and title, the meal-analysis state, the actions and the rows. */
function RecordCard({ entry, onDelete }: { entry: PunchInModel; onDelete: () => void }) {
  const detail = punchDetail(entry);
  const icon = punchMenuIconFor(punchTypeByIndex(entry.attendanceType));
  const showMeal = entry.attendanceType === 3 && (entry.mealState === 1 || entry.mealState === 2);
  const more = () =>
    void showTwoActionSheet(
      () => {
        dismissDialogByTag(RECORD_SHEET_TAG);
        void openRecordEditPage(entry);
      },
      () => {
        dismissDialogByTag(RECORD_SHEET_TAG);
        onDelete();
      },
      lookupText('Editing'),
      lookupText('Delete'),
      { tag: RECORD_SHEET_TAG },
    );
  return (
    <div
      data-testid="record-card"
      data-record-id={entry.id}
      style={{ background: '#fff', borderRadius: 12, padding: '12px 12px', marginTop: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {icon ? <AppImage src={icon} width={20} height={20} /> : null}
        <span style={{ fontSize: 14, fontWeight: 500, color: cssColor(0xff2e3033) }}>
          {hourMinuteText(entry.attendanceTime)}
        </span>
        <span
          data-testid="record-title"
          style={{
            fontSize: 12,
            padding: '1px 6px',
            borderRadius: 4,
            background: cssColor(punchTypeTint(detail)),
            color: cssColor(0xff2e3033),
          }}
        >
          {punchTypeTitle(detail)}
        </span>
        <div style={{ flex: '1 1 0%' }} />
        {showMeal ? <MealStatus entry={entry} /> : null}
        <button
          type="button"
          data-testid="record-more"
          aria-label={lookupText('Editing')}
          onClick={more}
          style={{
            all: 'unset',
            cursor: 'pointer',
            padding: '0 4px',
            fontSize: 18,
            color: cssColor(ROW_GREY),
          }}
        >
          ⋯
        </button>
      </div>
      {logbookRecordHasContent(detail) ? (
        <div style={{ height: 0.5, background: '#eceef0', margin: '8px 0' }} />
      ) : null}
      <div style={{ paddingLeft: 26 }}>
        <Rows entry={entry} detail={detail} />
      </div>
    </div>
  );
}

/** One day of the logbook: its date pinned while the day is on screen, then its records. */
export function LogbookDayCard({
  day,
  position,
  onDelete,
}: {
  day: LogbookModel;
  position: number;
  onDelete: (dayIndex: number, entryIndex: number, entry: PunchInModel) => void;
}) {
  return (
    <section data-testid="logbook-day" data-day={day.currentDay ?? ''} style={{ padding: '0 12px 8px' }}>
      <h3
        data-testid="logbook-day-header"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          margin: 0,
          padding: '12px 0 4px',
          background: '#f5f7f9',
          fontSize: 18,
          fontWeight: 500,
          color: cssColor(0xff2e3033),
        }}
      >
        {dayHeaderText(day.currentDay)}
      </h3>
      {day.cardList.map((entry, i) =>
        entry.attendanceType === null || entry.attendanceType >= 9 ? (
          <div key={`${entry.id}-${i}`} style={{ height: 8 }} />
        ) : (
          <RecordCard key={`${entry.id}-${i}`} entry={entry} onDelete={() => onDelete(position, i, entry)} />
        ),
      )}
    </section>
  );
}

/*
 * Draws one logbook day: a date header, then a card for each record whose type is set and below 9.
 * The day hands each record to its card, which decodes the detail once and passes it to the rows,
 * where the detail's type picks the body. Deletion travels the other way: a card only fires a
 * callback, and the day adds its own position and the entry's index before the page hears of it.
 * The components keep no state of their own, so what they show follows from the props.
 */
import { lookupText } from '../../../l10n';
import { AppImage, cssColor, dismissDialogByTag, NetImage, scaleByScreenWidth } from '../../../ui';
import { punchMenuIconFor, punchTypeByIndex } from '../records/codeTables';
import {
  logbookRecordHasContent,
  punchDetail,
  punchTypeTint,
  punchTypeTitle,
  recentMedicineLines,
} from '../records/displayRules';
import type { PunchInDetailModel } from '../records/punchInDetailModel';
import type { PunchInModel } from '../records/punchInModel';
import type { LogbookModel } from './logbookModels';
import {
  ExerciseLines,
  FingertipLines,
  InsulinLines,
  MealAnalysisState,
  MealGlucoseLines,
  RecordLine,
} from './RecordLines';
import { openRecordEditPage, viewRecordPhotos } from './recordActions';
import { mealGlucoseText, ROW_GREY, unitText } from './rowTexts';
import { dayHeaderText, hourMinuteText } from './timeTexts';
import { showTwoActionSheet } from './twoActionSheet';

/**
 * Ties the action sheet to the two dismiss calls in the record card; the sheet must be opened
 * under this same tag, or those calls would not address it.
 */
const RECORD_SHEET_TAG = 'logbook_record_actions';
const _TWO_HOURS = 7_200_000;

/** The photo thumbnails of a record; a tap opens the photos full size at that position. */
function PhotoStrip({ entry, images }: { entry: PunchInModel; images: readonly string[] }) {
  // The key joins index and reference, so a picture listed twice in one record still gets two
  // distinct keys. The viewer receives the record's id and the tapped index, not the reference
  // itself.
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

/**
 * Switches on the type inside the decoded detail, whereas the day filters on the entry's own type.
 * The photo strip is built up front but placed only by types 1 and 3; the other types show no
 * photos even if the detail carries some. An empty image list, unlike null, still yields an empty
 * strip.
 */
function Rows({ entry, detail }: { entry: PunchInModel; detail: PunchInDetailModel }) {
  const unit = unitText();
  const photos = detail.images !== null ? <PhotoStrip entry={entry} images={detail.images} /> : null;
  switch (detail.attendanceType) {
    case 1: {
      const lines = recentMedicineLines(detail);
      return (
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <div>{lines.length > 0 ? lines.map((l, i) => <RecordLine key={i}>{l}</RecordLine>) : null}</div>
          {photos}
        </div>
      );
    }
    // Types 2 and 8 share one layout; the type goes along as the kind so the lines can tell them
    // apart.
    case 2:
    case 8:
      return (
        <div>
          <InsulinLines detail={detail} kind={detail.attendanceType} />
        </div>
      );
    // The two text lines test differently: a null or empty food name is left out, while
    // carbohydrates are left out only when null. A stored 0 therefore still prints as 0 followed
    // by the unit. The glucose values come from the entry, not from the detail.
    case 3:
      return (
        <div>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <div style={{ width: scaleByScreenWidth(150) }}>
              {detail.foodName ? <RecordLine>{detail.foodName}</RecordLine> : null}
              {detail.carbohydrates !== null ? (
                <RecordLine>
                  {detail.carbohydrates}
                  {lookupText('g')}
                  {lookupText('Carbohydrates')}
                </RecordLine>
              ) : null}
            </div>
            {photos}
          </div>
          <MealGlucoseLines
            pre={entry.preGlucose}
            afterTwo={entry.afterTwoGlucose}
            unit={unit}
            text={(v) => mealGlucoseText(v)}
          />
        </div>
      );
    case 4:
    case 6:
      return (
        <div>
          <FingertipLines detail={detail} unit={unit} />
        </div>
      );
    case 5:
      return (
        <div>
          <ExerciseLines detail={detail} />
        </div>
      );
    // A type without a layout, such as 7, passes the day's filter and still gets its card, with
    // the header row but no body.
    default:
      return null;
  }
}

/** One record's card: kind, time and title, the meal-analysis state, the actions and the rows. */
function RecordCard({ entry, onDelete }: { entry: PunchInModel; onDelete: () => void }) {
  // The title and its tint are read from this decoded detail; the icon, the time and the meal
  // state come from the entry.
  const detail = punchDetail(entry);
  const icon = punchMenuIconFor(punchTypeByIndex(entry.attendanceType));
  // Only type 3 in meal state 1 or 2 qualifies; null, 0 or 3 shows nothing. The fallback to 0 for
  // the meal state further down is thus never reached, while the one for the time can be.
  const showMeal = entry.attendanceType === 3 && (entry.mealState === 1 || entry.mealState === 2);
  const more = () =>
    void showTwoActionSheet(
      () => {
        // The sheet is dismissed before the edit page opens, so the two do not overlap on screen.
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
  // The divider and the rows are decided separately, the divider by the content rule and the rows
  // by their switch. A new record type has to be handled in both, or a card may show a line with
  // nothing under it.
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
        {showMeal ? (
          <MealAnalysisState
            id={entry.id}
            mealState={entry.mealState ?? 0}
            time={entry.attendanceTime ?? 0}
            buttonTestId="meal-analysis-button"
            expectedColor={0xff2e3033}
          />
        ) : null}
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
  /**
   * The day's index in the loaded list, returned unchanged as the first argument of the delete
   * callback.
   */
  position: number;
  onDelete: (dayIndex: number, entryIndex: number, entry: PunchInModel) => void;
}) {
  // Null types and types from 9 up become an 8 pixel gap instead of being filtered out beforehand,
  // so the index still matches the day's card list. With types 3, 9, 1 the last card reports entry
  // index 2, not 1. The header sticks only within its own section, so the next day pushes it away,
  // and its opaque background hides the cards sliding beneath.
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

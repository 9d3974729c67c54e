/*
 * Shows the pop-up for a tapped bar of the events chart and registers the function that opens it.
 * Control comes from openEventDetail in the notifier, through the installed presenter, to
 * presentEventDetailDialog, which reads the answer just stored and passes the count and the days
 * on as props. The extreme, the times, the curve and the markers are read from the shared notifier
 * while rendering, so markers that arrive after the dialog has opened can still appear. The height
 * of the day list, measured after mounting, decides both the card's height and whether a scroll
 * thumb is drawn.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { appLog, useNotifierState } from '../../../core';
import { isMmolUnit } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { AppImage, presentDialogOnce } from '../../../ui';
import { eventChartStart, HighLowEventChart } from '../../charts';
import { summaryEventNotifier } from '../cardNotifiers';
import type { SummaryEventDayModel } from '../models/eventModels';
import { closeEventDetail, EVENT_DETAIL_TAG, setEventDetailPresenter } from './eventNotifier';
import {
  clockText,
  eventDetailHeight,
  eventDetailProgress,
  eventDetailScrollLine,
  eventDetailThumbOffset,
  eventTimeRange,
  eventValueText,
} from './eventTexts';

/**
 * The detail of one slot's high or low events: the count, the extreme with its day and span,
 * the six-hour chart with its markers and every event grouped by day, with a scroll thumb.
 */
export function EventDetailDialog({
  isHigh,
  count,
  days,
  onClose,
}: {
  isHigh: boolean;
  /**
   * Number of single events over all days, not the number of days; the presenter passes the length
   * of the event list.
   */
  count: number;
  /**
   * Each dataTime must occur only once, because it is the React key of its group. groupEventsByDay
   * ensures this by collecting the events in a map keyed by the day text.
   */
  days: readonly SummaryEventDayModel[];
  onClose: () => void;
}) {
  const notifier = summaryEventNotifier();
  // The points, the selection, the line and the reading range used below are plain fields of the
  // notifier, not part of this state. Changing them alone renders nothing; the notifier therefore
  // sets a copied state after it changes them, even when no state value differs.
  const state = useNotifierState(notifier);
  const list = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the list is measured, so the first render uses the 377 high card and draws no
  // thumb.
  const [listHeight, setListHeight] = useState(0);
  const [thumb, setThumb] = useState(0);
  // A layout effect runs once the DOM exists but before the browser paints, so a long list gets
  // its 451 high card without a visible jump from 377. With no dependencies it measures once per
  // mount, so a list that grew later would keep the old height.
  useLayoutEffect(() => {
    setListHeight(list.current?.getBoundingClientRect().height ?? 0);
  }, []);
  const height = eventDetailHeight(listHeight);
  const accent = isHigh ? '#ff8a00' : '#f24949';
  // Only a label for extremeVal, which is printed without conversion here; the event rows choose
  // their own decimals and unit in eventValueText.
  const unit = isMmolUnit() ? 'mmol/L' : 'mg/dL';
  // The header and the thumb are positioned over the scroll area, which fills the whole card. The
  // 70 high spacer at its top keeps the first row clear of the 60 high header. The chart gets a
  // null gradient until a curve has been built, and missing marker numbers become 0. Event keys
  // include milliStartTime, so two events with the same start and end texts can still be told
  // apart.
  return (
    <div
      data-testid="event-detail-dialog"
      style={{ paddingTop: 48, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        data-testid="event-detail-card"
        data-height={height}
        style={{
          position: 'relative',
          width: '100%',
          height,
          background: '#fff',
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="event-detail-scroll"
          style={{ height: '100%', overflowY: 'auto' }}
          onScroll={(e) => {
            const el = e.currentTarget;
            // A list of 200 gives a card of 451 and a scroll range of 200 + 290 - 451 = 39. At
            // scrollTop 39 the progress is 1 and the offset 451 - 72 - 33 - 24 = 322, so the thumb
            // starts at 394 and its 33 px end 24 above the card's bottom. Further scrolling is
            // clamped to 1.
            setThumb(eventDetailThumbOffset(el.scrollTop, listHeight, height));
            // Written for each scroll event. The extent logged is the one the browser reports,
            // while the progress uses the computed range, so the two can differ.
            appLog(
              eventDetailScrollLine(
                eventDetailProgress(el.scrollTop, listHeight, height),
                Math.max(0, el.scrollHeight - el.clientHeight),
                el.scrollTop,
              ),
            );
          }}
        >
          <div style={{ height: 70 }} />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 14,
              color: '#727478',
              padding: '0 16px',
            }}
          >
            <span>{lookupText(isHigh ? 'HighBloodSugarTitle' : 'LowBloodSugarTitle')}</span>
            <span>{state.dateTime}</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline', padding: '4px 16px 20px 16px' }}>
            <span data-testid="event-detail-extreme" style={{ fontSize: 20, fontWeight: 500, color: accent }}>
              {state.extremeVal}
            </span>
            <span style={{ color: '#727478', marginLeft: 2, flex: 1 }}>{unit}</span>
            <span
              style={{ color: '#a4a8ad' }}
            >{`${clockText(state.startTime)}-${clockText(state.endTime)}`}</span>
          </div>
          <div style={{ padding: '0 21px' }}>
            <HighLowEventChart
              data={{
                points: notifier.points,
                maxY: state.maxY,
                yInterval: state.yInterval,
                selected: notifier.selected?.point ?? null,
                selectedColor: notifier.selectedColor,
                start: eventChartStart(state),
                gradient: notifier.line
                  ? { colors: notifier.line.gradient, low: notifier.minReading, high: notifier.maxReading }
                  : null,
                markers: state.clockList.map((m) => ({
                  id: Number(m.id ?? 0),
                  attendanceType: Number(m.attendanceType ?? 0),
                  attendanceTime: Number(m.attendanceTime ?? 0),
                  positionX: Number(m.positionX ?? 0),
                  attendanceDetail: null,
                })) as never,
              }}
            />
          </div>
          <div ref={list} data-testid="event-day-list" style={{ padding: '0 16px' }}>
            {days.map((d, i) => (
              <div
                key={d.dataTime}
                data-testid="event-day-group"
                style={{
                  padding: '12px 0',
                  borderBottom: i < days.length - 1 ? '1px solid #eceef0' : 'none',
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  <span style={{ width: 5, height: 5, borderRadius: 2.5, background: accent }} />
                  <span style={{ fontSize: 16, fontWeight: 500, color: '#2e3033' }}>{d.dataTime}</span>
                </div>
                {d.events.map((e) => (
                  <div
                    key={`${e.startTime}-${e.endTime}-${e.milliStartTime}`}
                    style={{
                      display: 'flex',
                      justifyContent: 'space-between',
                      marginTop: 6,
                      fontSize: 14,
                      color: '#727478',
                    }}
                  >
                    <span style={{ marginLeft: 9 }}>{eventTimeRange(e)}</span>
                    <span>{eventValueText(e)}</span>
                  </div>
                ))}
              </div>
            ))}
          </div>
          <div style={{ height: 24 }} />
        </div>
        {listHeight > 72 && (
          <span
            data-testid="event-detail-thumb"
            data-offset={thumb}
            style={{
              position: 'absolute',
              right: 0,
              top: 72 + thumb,
              width: 4,
              height: 33,
              borderRadius: 4,
              background: 'rgba(24,25,27,0.12)',
            }}
          />
        )}
        <div
          data-testid="event-detail-header"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 60,
            background: isHigh ? '#fff2e3' : '#ffe8e8',
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            gap: 8,
          }}
        >
          <AppImage
            src={
              isHigh
                ? 'assets/webp/summary/event/event_high_icon.webp'
                : 'assets/webp/summary/event/event_low_icon.webp'
            }
            width={26}
            height={26}
          />
          <span data-testid="event-detail-count" style={{ fontSize: 20, fontWeight: 500, color: '#2e3033' }}>
            {`${lookupText(isHigh ? 'SummaryHighGlucoseEvents' : 'SummaryLowGlucoseEvents')}:${count}${lookupText('SummaryEventUnit')}`}
          </span>
          <span data-testid="event-detail-trend" style={{ position: 'absolute', right: 0, bottom: 0 }}>
            <AppImage
              src={
                isHigh
                  ? 'assets/webp/summary/event/event_detail_high_trend.webp'
                  : 'assets/webp/summary/event/event_detail_low_trend.webp'
              }
              width={50}
              height={56}
            />
          </span>
        </div>
      </div>
      <button
        type="button"
        data-testid="event-detail-close"
        onClick={onClose}
        style={{ marginTop: 24, border: 'none', background: 'none' }}
      >
        <AppImage src="assets/webp/punch/punch_in_image_close.webp" width={24} height={24} />
      </button>
    </div>
  );
}
export { EventDetailDialog as HighLowEventDetailDialog };

/** Presents the detail of the state's last answer under its tag, 24 in from each side. */
export function presentEventDetailDialog(high: boolean): void {
  // openEventDetail stores the event list and the grouped days before it calls the presenter, so
  // this read finds the new answer. It puts the same groups in both day fields, which makes either
  // choice below hold the events of the requested kind.
  const state = summaryEventNotifier().state;
  // The tag has to be the one closeEventDetail dismisses, or the close button would not reach this
  // dialog.
  void presentDialogOnce(
    <EventDetailDialog
      isHigh={high}
      count={state.eventList.length}
      days={high ? state.highDayEvents : state.lowDayEvents}
      onClose={closeEventDetail}
    />,
    EVENT_DETAIL_TAG,
    { inset: { left: 24, right: 24, top: 0, bottom: 0 } },
  );
}

// Runs when the module is imported. Until then the notifier's presenter does nothing, and a tap
// would load its data without showing a dialog. Installing it from here also spares the notifier
// an import of this component, which would form a cycle.
setEventDetailPresenter(presentEventDetailDialog);

import { useLayoutEffect, useRef, useState } from 'react';
import { lookupText } from '../../l10n';
import { bottomSafeGap } from '../theme/systemAreas';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { systemUses24HourClock, useSystemUses24HourClock } from './clockFormat';
import {
  confirmDateTime,
  type DateTimeWheelState,
  hourLabel,
  initialDateTimeWheel,
  selectMonthDay,
  withClockMode,
} from './dateTimeWheel';
import {
  PickerSheetColumn,
  PickerSheetHeader,
  SelectionBand,
  WHEEL_AREA_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WHEEL_LABEL_COLOR,
  WHEEL_SQUEEZE,
  WheelColumn,
  WheelLabel,
} from './PickerSheetHeader';
import { PickerWheel, useWheelController } from './PickerWheel';
import { twoDigits } from './timeWheel';

/** The selection band of the date-time sheet. */
export const DATE_TIME_BAND_COLOR = 0xffeceef0;

/** The options of the month-day and time wheel sheet. */
export interface DateTimeWheelPickerProps {
  /** Receives the chosen local moment (seconds zero); the sheet stays open (the caller closes it). */
  readonly onConfirm: (moment: Date) => void;
  /** Milliseconds since the epoch, shown in local time; now unless given. */
  readonly initialMoment?: number;
  /**
   * The clock the hour wheel uses; unless given, the system's setting, read when the wheels are
   * made, at each draw and on confirm, so the sheet follows a change made while it is open.
   */
  readonly use24HourClock?: boolean;
}

/**
 * The body of the sheet in which the user sets the moment of a log entry: a month-day wheel
 * over the whole year, hour and minute wheels and, on the 12-hour clock, an AM/PM wheel. The
 * year is not shown: it starts as the initial moment's and moves by one when the month-day
 * wheel wraps at the turn of the year.
 */
export function DateTimeWheelPicker({ onConfirm, initialMoment, use24HourClock }: DateTimeWheelPickerProps) {
  const theme = useSkinColors();
  const systemClock24 = useSystemUses24HourClock();
  const clock24 = use24HourClock ?? systemClock24;
  const state = useRef<DateTimeWheelState | null>(null);
  state.current = withClockMode(state.current ?? initialDateTimeWheel(initialMoment, clock24), clock24);
  const s = state.current;
  const [, redraw] = useState(0);
  const monthDayWheel = useWheelController(s.monthDayIndex, s.labels.length, true);
  const hourWheel = useWheelController(s.hourIndex, s.use24HourClock ? 24 : 12, true);
  const minuteWheel = useWheelController(s.minuteIndex, 60, true);
  const halfWheel = useWheelController(s.halfIndex, 2, false);
  // A change of clock keeps the hour of the day: the hour wheel gets its new list on that hour,
  // and the AM/PM wheel, shown again, the half of the day.
  const shownClock = useRef(s.use24HourClock);
  useLayoutEffect(() => {
    if (shownClock.current === s.use24HourClock) return;
    shownClock.current = s.use24HourClock;
    hourWheel.configure(s.use24HourClock ? 24 : 12, true, s.hourIndex);
    halfWheel.jumpToItem(s.halfIndex, { silent: true });
  });

  const update = (next: DateTimeWheelState) => {
    state.current = next;
    redraw((n) => n + 1);
  };
  const onMonthDay = (i: number) => {
    const before = state.current!;
    const next = selectMonthDay(before, i);
    if (next.labels !== before.labels) {
      // A new year brings its own list; the wheel keeps showing the same day in it.
      monthDayWheel.configure(next.labels.length, true, next.monthDayIndex);
    }
    update(next);
  };
  const kit = textBuilderOf({}, theme);
  const hours = s.use24HourClock ? 24 : 12;
  const wheel = (
    controller: typeof hourWheel,
    count: number,
    label: (i: number) => string,
    onSelect: (i: number) => void,
    width: number,
    name: string,
    looping = true,
  ) => (
    <WheelColumn minWidth={width} labels={Array.from({ length: count }, (_, i) => label(i))}>
      <PickerWheel
        controller={controller}
        itemCount={count}
        renderItem={(i) => <WheelLabel text={label(i)} />}
        itemText={label}
        onSelectedItemChanged={onSelect}
        itemHeight={WHEEL_ITEM_HEIGHT}
        squeeze={WHEEL_SQUEEZE}
        looping={looping}
        width="100%"
        label={name}
      />
    </WheelColumn>
  );
  const monthDayText = (i: number) => {
    const [month, day] = (state.current?.labels[i] ?? '').split('-');
    return `${month}${lookupText('Month')}${day}${lookupText('Day')}`;
  };
  return (
    <PickerSheetColumn>
      <PickerSheetHeader
        onConfirm={() =>
          onConfirm(confirmDateTime(withClockMode(state.current!, use24HourClock ?? systemUses24HourClock())))
        }
      />
      <div
        data-kit="date-time-wheels"
        style={{ position: 'relative', height: WHEEL_AREA_HEIGHT, width: '100%' }}
      >
        <SelectionBand color={DATE_TIME_BAND_COLOR} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          {wheel(monthDayWheel, s.labels.length, monthDayText, onMonthDay, 90, 'date')}
          <div style={{ width: 40, flex: 'none' }} />
          {wheel(
            hourWheel,
            hours,
            (i) => hourLabel(i, s.use24HourClock),
            (hourIndex) => update({ ...state.current!, hourIndex }),
            30,
            'hour',
          )}
          {restyleText(kit.mediumText20(':'), { color: WHEEL_LABEL_COLOR, lineHeight: 1.4 })}
          {wheel(
            minuteWheel,
            60,
            twoDigits,
            (minuteIndex) => update({ ...state.current!, minuteIndex }),
            30,
            'minute',
          )}
          {!s.use24HourClock && (
            <>
              <div style={{ width: 10, flex: 'none' }} />
              <div style={{ paddingLeft: 14, display: 'flex' }}>
                {wheel(
                  halfWheel,
                  2,
                  (i) => lookupText(i === 0 ? 'AM' : 'PM'),
                  (halfIndex) => update({ ...state.current!, halfIndex }),
                  40,
                  'am-pm',
                  false,
                )}
              </div>
            </>
          )}
        </div>
      </div>
      {bottomSafeGap()}
    </PickerSheetColumn>
  );
}

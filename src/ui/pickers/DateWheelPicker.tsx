import { useRef, useState } from 'react';
import { lookupText } from '../../l10n';
import {
  type DateWheelState,
  dateWheelText,
  initialDateWheel,
  localDate,
  selectDateDay,
  selectDateMonth,
  selectDateYear,
} from './dateWheel';
import { SelectionBand, WHEEL_AREA_HEIGHT, WheelLabel } from './PickerSheetHeader';
import { PickerWheel, useWheelController } from './PickerWheel';
import type { WheelController } from './wheelController';

/** Height of one item of the date wheels. */
export const DATE_WHEEL_ITEM_HEIGHT = 50;

/** The options of the year, month and day wheels. */
export interface DateWheelPickerProps {
  /** Receives "Y-M-D" without leading zeros after every change (nothing at start). */
  readonly onChange: (date: string) => void;
  /** "Y-M-D" (leading zeros allowed) or empty for 1 January 1980. */
  readonly initialDate: string;
  /** The last date that can be picked; today unless given. */
  readonly latestDate?: Date;
}

/** Puts a wheel on the item its owner's rules chose, without a report (the owner reports). */
function follow(wheel: WheelController, index: number): void {
  if (wheel.selectedItem !== index) wheel.jumpToItem(index, { silent: true });
}

/**
 * Three looping wheels side by side, years, months and days, from 1 January 1900 up to the
 * latest date. Every change reports the whole date; a change of year or month brings the day
 * back to 1 and cuts the months and days at the latest date, and the wheels move to what their
 * rules chose, so what they show is what was reported.
 */
export function DateWheelPicker({ onChange, initialDate, latestDate }: DateWheelPickerProps) {
  const state = useRef<DateWheelState | null>(null);
  state.current ??= initialDateWheel(initialDate, latestDate ? localDate(latestDate) : undefined);
  const s = state.current;
  const [, redraw] = useState(0);
  const yearWheel = useWheelController(s.yearIndex, s.years.length, true);
  const monthWheel = useWheelController(s.monthIndex, s.months.length, true);
  const dayWheel = useWheelController(s.dayIndex, s.days.length, true);

  const apply = (next: DateWheelState) => {
    state.current = next;
    follow(yearWheel, next.yearIndex);
    follow(monthWheel, next.monthIndex);
    follow(dayWheel, next.dayIndex);
    redraw((n) => n + 1);
    onChange(dateWheelText(next));
  };
  const column = (
    wheel: WheelController,
    labels: readonly string[],
    unitKey: string,
    select: (s: DateWheelState, i: number) => DateWheelState,
    name: string,
  ) => (
    <div style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
      <PickerWheel
        controller={wheel}
        itemCount={labels.length}
        renderItem={(i) => <WheelLabel text={`${labels[i]}${lookupText(unitKey)}`} inherit />}
        itemText={(i) => `${labels[i]}${lookupText(unitKey)}`}
        onSelectedItemChanged={(i) => state.current && apply(select(state.current, i))}
        itemHeight={DATE_WHEEL_ITEM_HEIGHT}
        width="100%"
        label={name}
      />
    </div>
  );
  return (
    <div
      data-kit="date-wheels"
      style={{ position: 'relative', height: WHEEL_AREA_HEIGHT, width: '100%', background: '#ffffff' }}
    >
      <SelectionBand />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          padding: '0 61px',
          boxSizing: 'border-box',
        }}
      >
        {column(yearWheel, s.years, 'Years', selectDateYear, 'year')}
        {column(monthWheel, s.months, 'Month', selectDateMonth, 'month')}
        {column(dayWheel, s.days, 'Day', selectDateDay, 'day')}
      </div>
    </div>
  );
}

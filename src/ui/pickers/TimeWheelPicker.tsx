import { useRef, useState } from 'react';
import { bottomSafeGap } from '../theme/systemAreas';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import {
  PickerSheetColumn,
  PickerSheetHeader,
  SelectionBand,
  WHEEL_AREA_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WHEEL_LABEL_COLOR,
  WHEEL_SQUEEZE,
  WheelLabel,
} from './PickerSheetHeader';
import { PickerWheel, useWheelController } from './PickerWheel';
import { confirmHourMinute, type HourMinute, initialHourMinute, twoDigits } from './timeWheel';

/** How long the wheels take to turn to the earliest allowed time. */
export const EARLIEST_TURN_MS = 200;

/** The options of the hour:minute wheel sheet. */
export interface TimeWheelPickerProps {
  /** Receives the chosen time as "HH:MM:00"; the sheet stays open (the caller closes it). */
  readonly onConfirm: (time: string) => void;
  /** "H:M" with or without leading zeros; a text that is not a time opens on the current time. */
  readonly initialTime: string;
  /** Minutes since midnight; an earlier time is refused and the wheels turn to this one. */
  readonly earliestTime?: number;
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * The body of the sheet in which the user picks a time of day: the picker header over an hour
 * wheel and a minute wheel separated by a colon. Both wheels loop; a wrap of the minutes never
 * carries into the hours.
 */
export function TimeWheelPicker({ onConfirm, initialTime, earliestTime }: TimeWheelPickerProps) {
  const theme = useSkinColors();
  const [start] = useState(() => initialHourMinute(initialTime));
  const selected = useRef<HourMinute>(start);
  const [, redraw] = useState(0);
  const hourWheel = useWheelController(start.hour, 24, true);
  const minuteWheel = useWheelController(start.minute, 60, true);
  const select = (next: Partial<HourMinute>) => {
    selected.current = { ...selected.current, ...next };
    redraw((n) => n + 1);
  };
  const confirm = () => {
    const outcome = confirmHourMinute(selected.current, earliestTime);
    if (outcome.kind === 'report') {
      onConfirm(outcome.text);
      return;
    }
    // The selections follow the wheels as they turn, so a confirm after the turn reports it.
    void hourWheel.animateToItem(outcome.to.hour, { durationMs: EARLIEST_TURN_MS });
    void minuteWheel.animateToItem(outcome.to.minute, { durationMs: EARLIEST_TURN_MS });
  };
  const separator = restyleText(textBuilderOf({}, theme).mediumText20(':'), {
    color: WHEEL_LABEL_COLOR,
    lineHeight: 1.4,
  });
  return (
    <PickerSheetColumn>
      <PickerSheetHeader onConfirm={confirm} />
      <div data-kit="time-wheels" style={{ position: 'relative', height: WHEEL_AREA_HEIGHT, width: '100%' }}>
        <SelectionBand />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <PickerWheel
            controller={hourWheel}
            itemCount={HOURS.length}
            renderItem={(i) => <WheelLabel text={twoDigits(i)} />}
            itemText={twoDigits}
            onSelectedItemChanged={(hour) => select({ hour })}
            itemHeight={WHEEL_ITEM_HEIGHT}
            squeeze={WHEEL_SQUEEZE}
            width={30}
            label="hour"
          />
          <div style={{ padding: '0 18px' }}>{separator}</div>
          <PickerWheel
            controller={minuteWheel}
            itemCount={MINUTES.length}
            renderItem={(i) => <WheelLabel text={twoDigits(i)} />}
            itemText={twoDigits}
            onSelectedItemChanged={(minute) => select({ minute })}
            itemHeight={WHEEL_ITEM_HEIGHT}
            squeeze={WHEEL_SQUEEZE}
            width={30}
            label="minute"
          />
        </div>
      </div>
      {bottomSafeGap()}
    </PickerSheetColumn>
  );
}

import { useRef, useState } from 'react';
import { clock } from '../../../base';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  bottomSafeGap,
  DateWheelPicker,
  PickerSheetColumn,
  PickerSheetHeader,
  PickerWheel,
  SelectionBand,
  showPickerSheet,
  useOverlayClose,
  useWheelController,
  WHEEL_AREA_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WheelLabel,
} from '../../../ui';
import { plainYmd } from '../profile/profileDates';
import {
  DEFAULT_TIMES_INDEX,
  type GlucoseMeasurmentNotifier,
  measurementTimesItems,
} from './questionnaireStates';

/** Sheet tags of the questionnaire and the profile. */
export const SheetTags = {
  diagnosisDate: 'diabetes_showDatePick',
  questionnaireBirthday: 'mine_showDatePick',
  measurementBand: 'glucose_measurmentDatePick',
} as const;

/** Today without leading zeros, as the date wheel writes it. */
export function todayYmd(): string {
  return plainYmd(new Date(clock().now()));
}

/**
 * A date sheet: the header, the year-month-day wheels (from 1900 up to today) and the safe gap.
 * Confirm hands over the last turned date (null when nothing was turned) and closes the sheet.
 */
export function DateSheet({
  start,
  onChanged,
  onConfirm,
}: {
  start: string;
  onChanged?: (date: string) => void;
  onConfirm: (picked: string | null) => void;
}) {
  const picked = useRef<string | null>(null);
  const close = useOverlayClose();
  const [latest] = useState(() => new Date(clock().now()));
  return (
    <PickerSheetColumn>
      <PickerSheetHeader
        onConfirm={() => {
          onConfirm(picked.current);
          close();
        }}
      />
      <div data-testid="date-sheet" style={{ width: '100%' }}>
        <DateWheelPicker
          initialDate={start}
          latestDate={latest}
          onChange={(d) => {
            picked.current = d;
            onChanged?.(d);
          }}
        />
      </div>
      {bottomSafeGap()}
    </PickerSheetColumn>
  );
}

/** Opens a date sheet under a tag; `dismissible` false keeps it open on a tap outside. */
export function showDateSheet(
  tag: string,
  start: string,
  onConfirm: (picked: string | null) => void,
  { onChanged, dismissible = false }: { onChanged?: (date: string) => void; dismissible?: boolean } = {},
): Promise<unknown> {
  return showPickerSheet(<DateSheet start={start} onChanged={onChanged} onConfirm={onConfirm} />, tag, {
    dismissible,
  });
}

/**
 * The weekly measurement band wheel: the six bands, the unit beside the band unless the wheel
 * stands on "暂不选择"; turning it moves the notifier's wheel position.
 */
export function MeasurementBandSheet({
  measurement,
  onConfirm,
}: {
  measurement: GlucoseMeasurmentNotifier;
  onConfirm: () => void | Promise<void>;
}) {
  const state = useNotifierState(measurement);
  const items = measurementTimesItems();
  const start = Math.min(5, Math.max(0, state.timesPickerSelectIndex ?? DEFAULT_TIMES_INDEX));
  const [initial] = useState(start);
  const wheel = useWheelController(initial, items.length, false);
  const at = state.timesPickerSelectIndex ?? DEFAULT_TIMES_INDEX;
  return (
    <PickerSheetColumn>
      <PickerSheetHeader onConfirm={() => void onConfirm()} />
      <div
        data-testid="band-wheel"
        style={{ position: 'relative', height: WHEEL_AREA_HEIGHT, width: '100%' }}
      >
        <SelectionBand />
        <div style={{ position: 'absolute', inset: 0 }}>
          <PickerWheel
            controller={wheel}
            itemCount={items.length}
            renderItem={(i) => <WheelLabel text={items[i] ?? ''} />}
            itemText={(i) => items[i] ?? ''}
            onSelectedItemChanged={(i) => measurement.setTimesPickerIndex(i)}
            looping={false}
            itemHeight={WHEEL_ITEM_HEIGHT}
            width="100%"
            label="bands"
          />
        </div>
        {at !== 0 && (
          <div
            data-testid="band-unit"
            style={{
              position: 'absolute',
              left: 'calc(50% + 32px)',
              top: (WHEEL_AREA_HEIGHT - WHEEL_ITEM_HEIGHT) / 2,
              height: WHEEL_ITEM_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              pointerEvents: 'none',
            }}
          >
            <WheelLabel text={lookupText('GlucoseMeasurementTimesItemUnit')} />
          </div>
        )}
      </div>
      {bottomSafeGap()}
    </PickerSheetColumn>
  );
}

/** The questionnaire's band sheet: confirm takes the wheel's band ("1-5" when it was not turned). */
export function pickMeasurementTimes(measurement: GlucoseMeasurmentNotifier): Promise<unknown> {
  function Body() {
    const close = useOverlayClose();
    return (
      <MeasurementBandSheet
        measurement={measurement}
        onConfirm={() => {
          if (measurement.state.timesPickerSelectIndex === null)
            measurement.setMeasurementTimesIndex(DEFAULT_TIMES_INDEX);
          else measurement.commitTimesPicker();
          close();
        }}
      />
    );
  }
  return showPickerSheet(<Body />, SheetTags.measurementBand, { dismissible: false });
}

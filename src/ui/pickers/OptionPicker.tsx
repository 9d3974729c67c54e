import { useRef } from 'react';
import { useOverlayClose } from '../feedback/OverlayHost';
import { bottomSafeGap } from '../theme/systemAreas';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import {
  PickerSheetColumn,
  PickerSheetHeader,
  SelectionBand,
  showPickerSheet,
  WHEEL_AREA_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WHEEL_LABEL_COLOR,
  WheelLabel,
} from './PickerSheetHeader';
import { PickerWheel, useWheelController } from './PickerWheel';

/** How closely the option wheel packs its items: a little looser than the time wheels, since options are words. */
export const OPTION_WHEEL_SQUEEZE = 1.2;
/** The unit text is centred in the part of the band that starts this far from its left edge. */
const UNIT_OFFSET = 90;

/** The options of the option picker sheet. */
export interface OptionPickerSheetProps<T> {
  readonly options: readonly T[];
  /** The item the wheel opens on (kept inside the list). */
  readonly initialIndex: number;
  /** Receives the index of the chosen option; the sheet then closes. */
  readonly onSelect: (index: number) => void;
  /** Shown right of the centre line on the band; may be empty. */
  readonly unitText: string;
  /** Shown above the wheel when not empty. */
  readonly description?: string;
}

/** An option's text form, as the wheel shows it. */
export function optionText(option: unknown): string {
  return String(option);
}

/**
 * A sheet with one non-looping wheel of options and an optional unit beside the centre line.
 * Confirm reports the centred option's index and closes the sheet; cancel closes it without a report.
 */
export function OptionPickerSheet<T>({
  options,
  initialIndex,
  onSelect,
  unitText,
  description,
}: OptionPickerSheetProps<T>) {
  const theme = useSkinColors();
  const close = useOverlayClose();
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, options.length - 1));
  const selected = useRef(start);
  const wheel = useWheelController(start, options.length, false);
  const kit = textBuilderOf({}, theme);
  const confirm = () => {
    if (options.length > 0) onSelect(selected.current);
    close();
  };
  return (
    <PickerSheetColumn>
      <PickerSheetHeader onConfirm={confirm} />
      {description ? (
        <div data-kit="option-picker-description" style={{ padding: '0 24px' }}>
          {restyleText(kit.text14Regular(description), { color: WHEEL_LABEL_COLOR })}
        </div>
      ) : null}
      <div data-kit="option-wheel" style={{ position: 'relative', height: WHEEL_AREA_HEIGHT, width: '100%' }}>
        <SelectionBand />
        <div style={{ position: 'absolute', inset: 0 }}>
          <PickerWheel
            controller={wheel}
            itemCount={options.length}
            renderItem={(i) => <WheelLabel text={optionText(options[i])} />}
            itemText={(i) => optionText(options[i])}
            onSelectedItemChanged={(i) => {
              selected.current = i;
            }}
            looping={false}
            itemHeight={WHEEL_ITEM_HEIGHT}
            squeeze={OPTION_WHEEL_SQUEEZE}
            width="100%"
            label="options"
          />
        </div>
        {unitText !== '' && (
          <div
            data-kit="option-picker-unit"
            style={{
              position: 'absolute',
              left: UNIT_OFFSET,
              right: 0,
              top: (WHEEL_AREA_HEIGHT - WHEEL_ITEM_HEIGHT) / 2,
              height: WHEEL_ITEM_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <WheelLabel text={unitText} />
          </div>
        )}
      </div>
      {bottomSafeGap()}
    </PickerSheetColumn>
  );
}

/**
 * Opens the option picker under `tag` (nothing when that tag is open) and resolves when the
 * sheet closes. `onSelect` receives the chosen index on confirm only. A tap outside does not
 * close it: a pick is always ended by the header's cancel or confirm (or back).
 */
export function showOptionPicker<T>(
  options: readonly T[],
  initialIndex: number,
  onSelect: (index: number) => void,
  tag: string,
  unitText: string,
  { description }: { description?: string } = {},
): Promise<unknown> {
  return showPickerSheet(
    <OptionPickerSheet
      options={options}
      initialIndex={initialIndex}
      onSelect={onSelect}
      unitText={unitText}
      description={description}
    />,
    tag,
    { dismissible: false },
  );
}

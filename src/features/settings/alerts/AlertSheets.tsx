import { useRef, useState } from 'react';
import { previewAlertSound, soundTitle } from '../../../alerts';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  bottomSafeGap,
  PickerSheetColumn,
  PickerSheetHeader,
  PickerWheel,
  restyleText,
  SelectionBand,
  textBuilderOf,
  useOverlayClose,
  useSkinColors,
  useWheelController,
  WHEEL_AREA_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WheelLabel,
} from '../../../ui';
import { CHECK_SELECTED_PICTURE, CHECK_UNSELECTED_PICTURE } from '../AlertOptionCard';

/** What a value popup offers: threshold values or repeat intervals. */
export enum AlertsSettingPopType {
  glucose = 'glucose',
  timing = 'timing',
}

export interface AlertSettingPopupProps {
  readonly values: readonly number[];
  readonly initialIndex: number;
  readonly popType: AlertsSettingPopType;
  readonly unitText: string;
  /** Each value that comes to the centre. */
  readonly onSelect: (index: number) => void;
  readonly onConfirm: () => void;
}

/** A value's text on the wheel: thresholds always with one decimal ("70.0"). */
export function popupValueText(v: number, popType: AlertsSettingPopType): string {
  return popType === AlertsSettingPopType.glucose ? v.toFixed(1) : String(v);
}

/** Space between the centre value and its unit. */
const UNIT_GAP = 8;

/** The longest of the wheel's value texts (the first of equal length), "" for no values. */
function widestValueText(values: readonly number[], popType: AlertsSettingPopType): string {
  let widest = '';
  for (const v of values) {
    const text = popupValueText(v, popType);
    if (text.length > widest.length) widest = text;
  }
  return widest;
}

/**
 * A bottom sheet with one wheel of values and the unit beside the centre. The wheel reports each
 * centred index; confirm runs `onConfirm` and closes; cancel closes and runs nothing.
 */
export function AlertSettingPopup({
  values,
  initialIndex,
  popType,
  unitText,
  onSelect,
  onConfirm,
}: AlertSettingPopupProps) {
  const close = useOverlayClose();
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, values.length - 1));
  const wheel = useWheelController(start, values.length, false);
  return (
    <PickerSheetColumn>
      <PickerSheetHeader
        onConfirm={() => {
          onConfirm();
          close();
        }}
      />
      <div
        data-testid="alert-popup-wheel"
        style={{ position: 'relative', height: WHEEL_AREA_HEIGHT, width: '100%' }}
      >
        <SelectionBand />
        <div style={{ position: 'absolute', inset: 0 }}>
          <PickerWheel
            controller={wheel}
            itemCount={values.length}
            renderItem={(i) => <WheelLabel text={popupValueText(values[i] ?? 0, popType)} />}
            itemText={(i) => popupValueText(values[i] ?? 0, popType)}
            onSelectedItemChanged={onSelect}
            looping={false}
            itemHeight={WHEEL_ITEM_HEIGHT}
            width="100%"
            label="values"
          />
        </div>
        {/*
          The unit just right of the centre value: the middle holds an unseen copy of the widest
          value, as wide as any value the wheel centres, and the unit starts 8 after it.
        */}
        <div
          data-testid="alert-popup-unit-row"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (WHEEL_AREA_HEIGHT - WHEEL_ITEM_HEIGHT) / 2,
            height: WHEEL_ITEM_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ flex: '1 1 0%' }} />
          <div aria-hidden="true" style={{ flex: 'none', visibility: 'hidden' }}>
            <WheelLabel text={widestValueText(values, popType)} />
          </div>
          <div
            data-testid="alert-popup-unit"
            style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', paddingLeft: UNIT_GAP }}
          >
            <WheelLabel text={unitText} />
          </div>
        </div>
      </div>
      {bottomSafeGap()}
    </PickerSheetColumn>
  );
}

/** A sound the sheet offers. */
export interface AlertSoundOption {
  readonly name: string;
  readonly title: string;
}

/** The offered sounds, in order ("Vibration" is its own tick box, not a sound). */
export function alertSoundOptions(): AlertSoundOption[] {
  return ['System', 'DiDi', 'Beep', 'Low', 'High'].map((name) => ({
    name,
    title: name === 'System' ? lookupText('AlertRemindTitleSystem') : soundTitle(name),
  }));
}

export interface AlertSoundSheetProps {
  readonly onPick: (option: AlertSoundOption | null) => void;
  readonly currentSound: string;
  readonly onClose: () => void;
  /** Plays a sound's preview (the alert handler's). */
  readonly preview?: (name: string) => Promise<void>;
}

/**
 * The sound choice of one alert kind: a tap previews and marks a row; "确定" hands the marked
 * sound back (nothing before a row was marked), both ways end with `onClose`.
 */
export function AlertSoundSheet({
  onPick,
  currentSound,
  onClose,
  preview = previewAlertSound,
}: AlertSoundSheetProps) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const close = useOverlayClose();
  const options = useRef(alertSoundOptions()).current;
  const [selected, setSelected] = useState<AlertSoundOption | null>(
    () => options.find((o) => o.name === currentSound) ?? null,
  );
  return (
    <PickerSheetColumn>
      <PickerSheetHeader
        onConfirm={() => {
          if (selected) onPick(selected);
          onClose();
          close();
        }}
        onCancel={onClose}
      />
      <div style={{ padding: '0 16px', width: '100%', boxSizing: 'border-box' }}>
        {restyleText(texts.text14Regular(lookupText('AlertModelContent')), { color: theme.textSecondary })}
        {options.map((o) => {
          const marked = selected?.name === o.name;
          return (
            <button
              key={o.name}
              type="button"
              data-testid={`alert-sound-${o.name}`}
              data-selected={marked}
              onClick={() => {
                void preview(o.name).catch(() => {});
                setSelected(o);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                width: '100%',
                marginTop: 12,
                padding: '12px 16px',
                border: '1px solid #E5E6E8',
                borderRadius: 8,
                background: '#ffffff',
                font: 'inherit',
                cursor: 'pointer',
              }}
            >
              {restyleText(texts.text14Regular(o.title), { color: theme.textStrong })}
              <AppImage
                src={marked ? CHECK_SELECTED_PICTURE : CHECK_UNSELECTED_PICTURE}
                width={18}
                height={18}
              />
            </button>
          );
        })}
      </div>
      {bottomSafeGap()}
    </PickerSheetColumn>
  );
}

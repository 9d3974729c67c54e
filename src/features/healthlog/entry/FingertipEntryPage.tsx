/*
 * Draws the page that records a fingertip blood value, in a typed and a camera form, over a
 * FingertipBloodNotifier that holds the entry. The entry's type decides the form: 6 shows the
 * camera area inside the page, 4 shows a small button that switches to the camera, and an entry
 * being edited shows neither. The account's unit decides the printed range, the input filter and
 * the length limit together. Typed text, time and scene go to the notifier, whose state changes
 * draw the page again.
 */
import { useEffect, useState } from 'react';
import { accountStore, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  cssColor,
  DecimalInputField,
  DecimalInputFormatter,
  FocusNode,
  hideKeyboard,
  IntegerInputFormatter,
  KitDivider,
  useSkinColors,
  useSystemAreaGaps,
} from '../../../ui';
import { MeterCameraArea } from '../camera/MeterCameraArea';
import { punchDetail } from '../records/displayRules';
import { EntryFrame, PunchTimeRow, RequiredMark, SceneArrow, showEntryTimePicker } from './EntryFrame';
import { bloodValueBounds, FingertipBloodNotifier } from './fingertipEntry';

const TIME_TAG = 'fingertip_blood_tag';
/** The fingertip header is taller than the other entry pages': the body starts this far below the status bar. */
const BODY_BELOW_STATUS_BAR = 132;

/** The fingertip entry ("velto://mine/fingertip_blood"): a value typed or read from the meter, its time and scene. */
export function FingertipEntryPage({
  args,
  notifier: given,
}: {
  args?: Readonly<Record<string, unknown>> | null;
  /**
   * Used on the first render only, and disposed by the page on cleanup even though the caller
   * created it.
   */
  notifier?: FingertipBloodNotifier;
}) {
  const [n] = useState(() => given ?? new FingertipBloodNotifier());
  const [focus] = useState(() => new FocusNode());
  // Subscribes the page to the notifier. n.editing and n.valueVersion are read from the notifier
  // itself, not from this state, so a change to them shows only when something makes the page
  // render again.
  const s = useNotifierState(n);
  const topInset = useSystemAreaGaps().top;
  const skin = useSkinColors();
  useEffect(() => {
    // The focus node belongs to the page, so the notifier gets this callback to toggle the value
    // field's focus. It is assigned before the page is started, so that it is already in place if
    // starting needs it.
    n.toggleBloodInputFocus = () => (focus.hasFocus ? focus.unfocus() : focus.requestFocus());
    n.startFingertipPage(args);
    return () => n.dispose();
  }, [n, args, focus]);
  const mmol = accountStore().isMmolUnit();
  const unit = mmol ? 'mmol/L' : 'mg/dL';
  // These bounds are only printed beside the title here; typing is limited by the filter below,
  // which has its own limits.
  const { low, high } = bloodValueBounds(mmol);
  // bloodNumber is only the field's initial text. The field is keyed by n.valueVersion, so a new
  // version mounts a fresh field that takes the current number; without that key, a value set from
  // outside the field would not be picked up as initial text.
  const d = punchDetail(s);
  // An entry without a type is treated as 6, the camera form, in the header as well as in the
  // body.
  const type = s.attendanceType ?? 6;
  // For mmol/L, one decimal is allowed, and 12.5 just fits the field's maxLength of 4. For mg/dL
  // the value is a whole number, and the 3 here matches the maxLength of 3. Change filter and
  // length together.
  const filter = mmol
    ? new DecimalInputFormatter({ maxDecimals: 1, maxValue: 100 })
    : new IntegerInputFormatter(3);
  return (
    <EntryFrame
      headerType={type}
      isEdit={n.editing}
      bodyTop={topInset + BODY_BELOW_STATUS_BAR}
      testId="fingertip-entry"
      onSwitchMode={() => n.switchFingertipMode()}
      onSave={() => {
        hideKeyboard();
        void n.saveFingertipEntry();
      }}
      body={
        <>
          <div style={{ position: 'relative', background: '#fff', borderRadius: 12 }}>
            {type === 4 && !n.editing ? (
              <button
                type="button"
                data-testid="meter-camera-switch"
                aria-label={lookupText('CameraChangeModal')}
                onClick={() => {
                  // Dismissed before the switch, so that the keyboard opened for typing does not
                  // stay up over the camera.
                  hideKeyboard();
                  n.switchToMeterCamera();
                }}
                style={{
                  all: 'unset',
                  cursor: 'pointer',
                  position: 'absolute',
                  top: 12,
                  right: 12,
                  zIndex: 1,
                }}
              >
                <AppImage src="assets/png/camera/punch_change_camera.png" width={24} height={24} />
              </button>
            ) : null}
            {/* The block is the field's label: a tap on its title or unit gives the field the keyboard. */}
            {/* biome-ignore lint/a11y/noLabelWithoutControl: the value field is inside the label. */}
            <label
              data-testid="blood-value-row"
              style={{ display: 'block', padding: 12, height: 68, cursor: 'text' }}
            >
              <div style={{ fontSize: 16, fontWeight: 500 }}>
                {lookupText('FingertipBGValue')}
                <RequiredMark src="assets/webp/asterisk.webp" />
                <span style={{ fontSize: 12, color: cssColor(0xff727478) }}>
                  ({low} - {high} {unit})
                </span>
              </div>
              <div data-testid="blood-value" style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
                <DecimalInputField
                  key={n.valueVersion}
                  maxLength={mmol ? 4 : 3}
                  focusNode={focus}
                  color={0xff2e3033}
                  filter={filter}
                  initialText={d.bloodNumber ?? ''}
                  onChange={(t) => n.onBloodValueChanged(t)}
                />
                <span style={{ color: cssColor(0xff727478) }}>{unit}</span>
              </div>
            </label>
            <div style={{ margin: '0 12px' }}>
              <KitDivider color={skin.divider} />
            </div>
            <PunchTimeRow
              time={s.attendanceTime}
              onTap={() =>
                void showEntryTimePicker(TIME_TAG, { time: s.attendanceTime, editing: n.editing }, (t) =>
                  n.setAttendanceTime(t),
                )
              }
            />
          </div>
          <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
            {type === 6 && !n.editing ? (
              <div data-testid="meter-camera-slot">
                <MeterCameraArea fingertip={n} />
              </div>
            ) : null}
            <div style={{ fontSize: 16, fontWeight: 500, marginBottom: 8 }}>
              {lookupText('FingertipBGType')}
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
              {s.bloodScenes.map((scene) => {
                // Compared by identity: curBloodScene has to be the very object held in
                // bloodScenes, as a copy with the same name would leave every button unselected.
                const selected = scene === s.curBloodScene;
                return (
                  <button
                    key={scene.name}
                    type="button"
                    data-testid="blood-scene"
                    data-selected={selected ? 'true' : 'false'}
                    onClick={() => {
                      hideKeyboard();
                      n.selectBloodScene(scene);
                    }}
                    style={{
                      all: 'unset',
                      cursor: 'pointer',
                      height: 40,
                      borderRadius: 10,
                      textAlign: 'center',
                      lineHeight: '40px',
                      background: cssColor(selected ? 0xffffd6d6 : 0xfff5f7f9),
                      color: cssColor(selected ? 0xff2e3033 : 0xff727478),
                      fontWeight: selected ? 500 : 400,
                    }}
                  >
                    {lookupText(scene.label)}
                    {scene.name === 'Other' ? <SceneArrow /> : null}
                  </button>
                );
              })}
            </div>
          </div>
        </>
      }
    />
  );
}

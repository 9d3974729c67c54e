/*
 * Draws the page that records an insulin dose, over an InsulinEntryNotifier that holds the entry.
 * Type and dose are read from the decoded punch detail, while time, scene and recent records come
 * straight from the state. Each input calls the notifier, and the changed state draws the page
 * again. A recent record can be applied to the entry or removed, both through the notifier.
 */
import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { AppImage, cssColor, DecimalInputField, DecimalInputFormatter, hideKeyboard } from '../../../ui';
import { decodePunchDetail, punchDetail } from '../records/displayRules';
import {
  EntryFrame,
  PunchTimeRow,
  RequiredMark,
  SceneArrow,
  showEntryTimePicker,
  ValueRow,
} from './EntryFrame';
import { InsulinEntryNotifier, recentInsulinText } from './insulinEntry';
import { RecentSection } from './RecentSection';

const TIME_TAG = 'tag';
/**
 * Up to three decimals and at most 1000. The field also stops at 7 characters, which is just
 * enough for a dose such as 999.125. The formatter is built once and shared by all renders.
 */
const DOSE_FILTER = new DecimalInputFormatter({ maxDecimals: 3, maxValue: 1000 });
/**
 * Listed in display order, which is not the order of index. The code is compared with the stored
 * insulinType, while index is what selectInsulinType expects: a tap on the first tile passes 2,
 * and that tile is highlighted once the detail holds S. Do not replace index with the array
 * position.
 */
const TYPES = [
  { code: 'S', index: 2, label: 'ShortActingIns', icon: 'assets/webp/punch/short_acting_insulin.webp' },
  { code: 'L', index: 1, label: 'LongActingIns', icon: 'assets/webp/punch/long_acting_insulin.webp' },
  { code: 'O', index: 3, label: 'OtherIns', icon: 'assets/webp/punch/other_acting_insulin.webp' },
];

/**
 * Shared look of the type and scene buttons. The all property has to stay first, because it would
 * reset whatever was set before it. Callers spread this object and then add their own values, so
 * the scene buttons' row direction wins over the column set here.
 */
const tile = (selected: boolean) =>
  ({
    all: 'unset',
    cursor: 'pointer',
    borderRadius: 10,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: cssColor(selected ? 0xffe9e9ff : 0xfff5f7f9),
    color: cssColor(selected ? 0xff2e3033 : 0xff727478),
    fontWeight: selected ? 500 : 400,
  }) as const;

/** The insulin entry ("velto://mine/punch_insulin"): time, type, dose, scene and the recent records. */
export function InsulinEntryPage({
  args,
  notifier: given,
}: {
  args?: Readonly<Record<string, unknown>> | null;
  notifier?: InsulinEntryNotifier;
}) {
  const [n] = useState(() => given ?? new InsulinEntryNotifier());
  const s = useNotifierState(n);
  useEffect(() => {
    // The start is not awaited, so the page is drawn with the notifier's present state until a
    // state change arrives.
    void n.startInsulinPage(args);
    return () => n.dispose();
  }, [n, args]);
  // Decoded anew on each render. The dose field takes insulinUnits only as initial text; a changed
  // n.doseVersion remounts it, which is how an amount not typed by the user gets in.
  const d = punchDetail(s);
  return (
    <EntryFrame
      headerType={3}
      isEdit={n.editing}
      testId="insulin-entry"
      onSave={() => {
        hideKeyboard();
        void n.saveInsulinEntry();
      }}
      body={
        <>
          <PunchTimeRow
            time={s.attendanceTime}
            onTap={() =>
              void showEntryTimePicker(TIME_TAG, { time: s.attendanceTime, editing: n.editing }, (t) =>
                n.setPunchTime(t),
              )
            }
          />
          <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
            <div style={{ fontSize: 16, fontWeight: 500, marginBottom: 8 }}>
              {lookupText('MinePunchInsulinType')}
              <RequiredMark />
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              {TYPES.map((t) => (
                <button
                  key={t.code}
                  type="button"
                  data-testid="insulin-type"
                  data-selected={d.insulinType === t.code ? 'true' : 'false'}
                  onClick={() => n.selectInsulinType(t.index)}
                  style={{ ...tile(d.insulinType === t.code), flex: '1 1 0%', height: 68 }}
                >
                  <AppImage src={t.icon} width={20} height={20} />
                  {lookupText(t.label)}
                </button>
              ))}
            </div>
          </div>
          <ValueRow
            title={lookupText('MinePunchInsulinInjection')}
            unit={lookupText('MinePunchInsulinInjectionUnit')}
            required
          >
            <span data-testid="insulin-dose">
              <DecimalInputField
                key={n.doseVersion}
                maxLength={7}
                size={16}
                color={0xff2e3033}
                filter={DOSE_FILTER}
                initialText={d.insulinUnits ?? ''}
                onChange={(t) => n.setInsulinUnits(t)}
              />
            </span>
          </ValueRow>
          <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
            <div style={{ fontSize: 16, fontWeight: 500, marginBottom: 8 }}>{lookupText('Scene')}</div>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px 7px' }}>
              {s.insulinScenes.map((scene) => (
                <button
                  key={scene.name}
                  type="button"
                  data-testid="insulin-scene"
                  data-selected={scene === s.insulinScene ? 'true' : 'false'}
                  onClick={() => {
                    hideKeyboard();
                    n.selectInsulinScene(scene);
                  }}
                  style={{ ...tile(scene === s.insulinScene), height: 40, flexDirection: 'row' }}
                >
                  {lookupText(scene.label)}
                  {scene.name === 'More' ? <SceneArrow /> : null}
                </button>
              ))}
            </div>
          </div>
          <RecentSection
            records={s.punchRecord}
            emptyHeight={148}
            lines={(r) => {
              const rd = decodePunchDetail(r.attendanceDetail);
              // A record with a remark takes two lines, one without, or with an empty one, a
              // single line.
              return rd.insulinRemark ? [recentInsulinText(rd), rd.insulinRemark] : [recentInsulinText(rd)];
            }}
            onApply={(r) => n.applyRecentInsulin(r)}
            onRemove={(id) => void n.removeRecentPunch(id)}
          />
        </>
      }
    />
  );
}

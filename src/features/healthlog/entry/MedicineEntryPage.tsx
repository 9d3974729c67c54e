/*
 * Draws the page that records medicines taken, over a MedicineEntryNotifier that holds the entry.
 * The rows come from the decoded punch detail, and each edit is sent back with the row's index;
 * the changed state then draws the rows again. A folded row shows only its name line, and focusing
 * the name asks the notifier to unfold it, which brings up dose and unit. Below the rows are the
 * buttons for removing and adding one, and the recent records, which can be applied or removed.
 */
import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import {
  AppImage,
  cssColor,
  DecimalInputField,
  DecimalInputFormatter,
  hideKeyboard,
  showOptionPicker,
} from '../../../ui';
import { drugUnitByCode } from '../records/codeTables';
import { decodePunchDetail, punchDetail, recentMedicineLines } from '../records/displayRules';
import { punchInDrugUnits } from '../records/punchEnums';
import { EntryFrame, PunchTimeRow, showEntryTimePicker } from './EntryFrame';
import { MedicineEntryNotifier, unitPickerStart } from './medicineEntry';
import { RecentSection } from './RecentSection';

const TIME_TAG = 'tag';
const UNIT_TAG = 'alert_reminders_count_pick';
/** The six long unit labels, option i for code i. */
const UNIT_OPTIONS = punchInDrugUnits.filter((u) => u.code >= 0).map((u) => u.label);
/**
 * Up to three decimals and at most one million. An amount such as 999999.125 has 10 characters, so
 * the field's maxLength of 20 leaves ample room and this filter sets the real limit.
 */
const DOSE_FILTER = new DecimalInputFormatter({ maxDecimals: 3, maxValue: 1_000_000 });

/**
 * Layout shared by the lines of a medicine row. The unit button spreads it after its all reset;
 * the other way round, the reset would wipe it out.
 */
const line = { display: 'flex', alignItems: 'center', height: 52, padding: '0 12px' } as const;
const ACTIVE = 0xff2e3033;
const INACTIVE = 0xffa4a8ad;

/** One of the two row buttons: a white rounded button with its 12 px icon and label, grey while it does nothing. */
function RowButton({
  testId,
  icon,
  label,
  active,
  onTap,
}: {
  testId: string;
  icon: string;
  label: string;
  active: boolean;
  /**
   * Also called for a tap on a grey button, since active changes only the look and the cursor and
   * does not disable the button. The handler therefore has to cope with that call, as
   * removeLastDrugRow does when a single row is left.
   */
  onTap: () => void;
}) {
  const color = active ? ACTIVE : INACTIVE;
  return (
    <button
      type="button"
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
      onClick={onTap}
      style={{
        all: 'unset',
        flex: '1 1 0%',
        height: 52,
        background: '#fff',
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: active ? 'pointer' : 'default',
        color: cssColor(color),
      }}
    >
      <AppImage src={icon} width={12} height={12} color={color} />
      {label}
    </button>
  );
}

/** The medicine entry ("velto://mine/punch_medicine"): time, medicine rows and the recent records. */
export function MedicineEntryPage({
  args,
  notifier: given,
}: {
  args?: Readonly<Record<string, unknown>> | null;
  /**
   * Taken on the first render only, and disposed by this page on cleanup, so a caller should hand
   * over a notifier it no longer needs.
   */
  notifier?: MedicineEntryNotifier;
}) {
  const [n] = useState(() => given ?? new MedicineEntryNotifier());
  const s = useNotifierState(n);
  useEffect(() => {
    // Not awaited: the page is already on screen with the notifier's present state while the start
    // is under way.
    void n.startMedicinePage(args);
    return () => n.dispose();
  }, [n, args]);
  // The position in this list is the row's identity in each call to the notifier, such as
  // setDrugName(i, text). Sorting or filtering the rows for display would send edits to the wrong
  // medicine. The length also drives the remove button: grey with one row, active from two.
  const rows = punchDetail(s).drugList;
  const recent = s.punchRecord;
  return (
    <EntryFrame
      headerType={1}
      isEdit={n.editing}
      testId="medicine-entry"
      onSave={() => {
        // The keyboard is dismissed first, then the save is started. Its promise is dropped, so
        // this handler does not react to the outcome.
        hideKeyboard();
        void n.saveMedicineEntry();
      }}
      body={
        <>
          <PunchTimeRow
            time={s.attendanceTime}
            onTap={() =>
              void showEntryTimePicker(TIME_TAG, { time: s.attendanceTime, editing: n.editing }, (t) =>
                n.setAttendanceTime(t),
              )
            }
          />
          {rows.map((row, i) => (
            <div key={i} data-testid="drug-row" style={{ background: '#fff', borderRadius: 12 }}>
              <div style={line}>
                <span style={{ fontSize: 16, fontWeight: 500 }}>药物名称</span>
                <input
                  data-testid="drug-name"
                  value={row.drugName ?? ''}
                  maxLength={20}
                  enterKeyHint="next"
                  placeholder="请输入用药名称"
                  onFocus={() => n.unfoldDrugRow(i)}
                  onChange={(e) => n.setDrugName(i, e.target.value)}
                  style={{
                    flex: '1 1 0%',
                    textAlign: 'right',
                    border: 'none',
                    outline: 'none',
                    fontSize: 16,
                  }}
                />
              </div>
              {row.isUnfold ? (
                <>
                  <div style={{ ...line, borderTop: '0.5px solid #eceef0' }}>
                    <span style={{ fontSize: 16, fontWeight: 500, flex: '1 1 0%' }}>用药剂量</span>
                    <span data-testid="drug-dose">
                      <DecimalInputField
                        maxLength={20}
                        size={16}
                        color={0xff2e3033}
                        filter={DOSE_FILTER}
                        initialText={row.drugDose ?? ''}
                        onChange={(t) => n.setDrugDose(i, t)}
                      />
                    </span>
                  </div>
                  <button
                    type="button"
                    data-testid="drug-unit"
                    onClick={() => {
                      hideKeyboard();
                      // The picker opens at the option unitPickerStart works out from the row's
                      // present unit. Units with a negative code are left out of the options, so
                      // they cannot be chosen here, though the row's label is looked up by code
                      // without that filter. The choice is written to row i, the one whose button
                      // was tapped.
                      void showOptionPicker(
                        UNIT_OPTIONS,
                        unitPickerStart(row.drugUnit),
                        (o) => n.setDrugUnit(i, o),
                        UNIT_TAG,
                        '',
                      );
                    }}
                    style={{
                      all: 'unset',
                      ...line,
                      width: '100%',
                      boxSizing: 'border-box',
                      borderTop: '0.5px solid #eceef0',
                      cursor: 'pointer',
                    }}
                  >
                    <span style={{ fontSize: 16, fontWeight: 500, flex: '1 1 0%' }}>单位</span>
                    <span style={{ color: cssColor(0xff727478) }}>
                      {drugUnitByCode(row.drugUnit).shortLabel}
                    </span>
                    <span style={{ marginLeft: 4, color: cssColor(0xffa4a8ad) }}>›</span>
                  </button>
                </>
              ) : null}
            </div>
          ))}
          <div style={{ display: 'flex', gap: 8 }}>
            <RowButton
              testId="drug-remove"
              icon="assets/webp/punch/punch_in_reduce_icon.webp"
              label="减少药品"
              active={rows.length >= 2}
              onTap={() => n.removeLastDrugRow()}
            />
            <RowButton
              testId="drug-add"
              icon="assets/webp/punch/punch_in_add_icon.webp"
              label="添加药品"
              active
              onTap={() => n.addDrugRow()}
            />
          </div>
          <RecentSection
            records={recent}
            lines={(r) => recentMedicineLines(decodePunchDetail(r.attendanceDetail))}
            onApply={(r) => n.applyRecentMedicine(r)}
            onRemove={(id) => void n.removeRecentPunch(id)}
          />
        </>
      }
    />
  );
}

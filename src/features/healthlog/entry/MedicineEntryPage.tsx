import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import {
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
import { MedicineEntryNotifier } from './medicineEntry';
import { RecentSection } from './RecentSection';

const TIME_TAG = 'tag';
const UNIT_TAG = 'alert_reminders_count_pick';
/** The six long unit labels, option i for code i. */
const UNIT_OPTIONS = punchInDrugUnits.filter((u) => u.code >= 0).map((u) => u.label);
const DOSE_FILTER = new DecimalInputFormatter({ maxDecimals: 3, maxValue: 1_000_000 });

const line = { display: 'flex', alignItems: 'center', height: 52, padding: '0 12px' } as const;

/** The medicine entry ("velto://mine/punch_medicine"): time, medicine rows and the recent records. */
export function MedicineEntryPage({
  args,
  notifier: given,
}: {
  args?: Readonly<Record<string, unknown>> | null;
  notifier?: MedicineEntryNotifier;
}) {
  const [n] = useState(() => given ?? new MedicineEntryNotifier());
  const s = useNotifierState(n);
  useEffect(() => {
    void n.startMedicinePage(args);
    return () => n.dispose();
  }, [n, args]);
  const rows = punchDetail(s).drugList;
  const recent = s.punchRecord;
  return (
    <EntryFrame
      headerType={1}
      isEdit={n.editing}
      testId="medicine-entry"
      onSave={() => {
        hideKeyboard();
        void n.saveMedicineEntry();
      }}
      body={
        <>
          <PunchTimeRow
            time={s.attendanceTime}
            onTap={() => void showEntryTimePicker(TIME_TAG, s.attendanceTime, (t) => n.setAttendanceTime(t))}
          />
          {rows.map((row, i) => (
            <div key={i} data-testid="drug-row" style={{ background: '#fff', borderRadius: 12 }}>
              <div style={line}>
                <span style={{ fontSize: 16, fontWeight: 500 }}>药物名称</span>
                <input
                  data-testid="drug-name"
                  value={row.drugName ?? ''}
                  maxLength={20}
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
                      void showOptionPicker(
                        UNIT_OPTIONS,
                        Math.max(row.drugUnit, 0),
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
            <button
              type="button"
              data-testid="drug-remove"
              onClick={() => n.removeLastDrugRow()}
              style={{
                all: 'unset',
                flex: '1 1 0%',
                height: 52,
                background: '#fff',
                borderRadius: 10,
                textAlign: 'center',
                lineHeight: '52px',
                cursor: rows.length >= 2 ? 'pointer' : 'default',
                color: cssColor(rows.length >= 2 ? 0xff2e3033 : 0xffa4a8ad),
              }}
            >
              减少药品
            </button>
            <button
              type="button"
              data-testid="drug-add"
              onClick={() => n.addDrugRow()}
              style={{
                all: 'unset',
                flex: '1 1 0%',
                height: 52,
                background: '#fff',
                borderRadius: 10,
                textAlign: 'center',
                lineHeight: '52px',
                cursor: 'pointer',
                color: cssColor(0xff2e3033),
              }}
            >
              添加药品
            </button>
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

import { pageLoadTracker, trackPageLoad } from '../../../core';
import { drugUnitByCode } from '../records/codeTables';
import { decodePunchDetail, encodePunchDetail, punchDetail } from '../records/displayRules';
import { PunchInDetailModel, PunchInDrugsModel } from '../records/punchInDetailModel';
import type { PunchInModel } from '../records/punchInModel';
import { DoseEntryNotifier } from './doseEntry';
import { type EntrySaveOutcome, entryNow } from './entrySave';
import { loadRecentMedicineRecords } from './recentRecords';

/** The medicine entry page. */
export const MEDICINE_ROUTE = 'velto://mine/punch_medicine';

/** Whether a medicine row has a name or a dose. */
export function hasDrugContent(d: PunchInDrugsModel): boolean {
  return (d.drugName ?? '') !== '' || (d.drugDose ?? '') !== '';
}

/** The unit picker's first selection for a row's stored unit code: its option, 0 for none or an unknown code. */
export function unitPickerStart(code: number): number {
  return Math.max(drugUnitByCode(code).code, 0);
}

const emptyRow = () => new PunchInDrugsModel({ drugUnit: 0, isUnfold: false });

/**
 * The medicine entry: rows of medicines (name, dose, unit) in the detail of a `PunchInModel`
 * state, the record time, and the user's recent medicine records.
 */
export class MedicineEntryNotifier extends DoseEntryNotifier {
  constructor() {
    super(MEDICINE_ROUTE);
  }

  /**
   * The page's start after its first frame: the page-load report; a new record with one empty
   * row at now, or the opened record's rows with content (one empty row when none); then the
   * recent records.
   */
  async startMedicinePage(args: Readonly<Record<string, unknown>> | null | undefined): Promise<void> {
    trackPageLoad(pageLoadTracker(), MEDICINE_ROUTE);
    const record = this.openedRecord(args, 'startMedicinePage');
    if (record) {
      const detail = punchDetail(record);
      const rows = detail.drugList.filter(hasDrugContent);
      this.isEdit = true;
      this.openedRecordTime = record.attendanceTime ?? 0;
      this.setState(
        this.state.copyWith({
          attendanceType: 1,
          attendanceTime: record.attendanceTime,
          id: record.id,
          attendanceDetail: encodePunchDetail(
            detail.copyWith({
              attendanceType: 1,
              drugList: rows.length > 0 ? rows : [emptyRow()],
              images: null,
              medicineName: null,
            }),
          ),
        }),
      );
    } else {
      this.setState(
        this.state.copyWith({
          attendanceType: 1,
          attendanceTime: entryNow(),
          attendanceDetail: encodePunchDetail(
            new PunchInDetailModel({ attendanceType: 1, drugList: [emptyRow()] }),
          ),
        }),
      );
    }
    await loadRecentMedicineRecords(this);
  }

  setAttendanceTime(time: number): void {
    this.setState(this.state.copyWith({ attendanceTime: time }));
  }

  addDrugRow(): void {
    const d = this.detail;
    this.setDetail(d.copyWith({ drugList: [...d.drugList, emptyRow()] }));
  }

  removeLastDrugRow(): void {
    const d = this.detail;
    if (d.drugList.length < 2) return;
    this.setDetail(d.copyWith({ drugList: d.drugList.slice(0, -1) }));
  }

  updateDrugRow(index: number, f: { name?: string; dose?: string; unit?: number; unfold?: boolean }): void {
    const d = this.detail;
    const row = d.drugList[index];
    if (!row) return;
    const next = row.copyWith({
      ...(f.name !== undefined ? { drugName: f.name } : {}),
      ...(f.dose !== undefined ? { drugDose: f.dose } : {}),
      ...(f.unit !== undefined ? { drugUnit: f.unit } : {}),
      ...(f.unfold !== undefined ? { isUnfold: f.unfold } : {}),
    });
    this.setDetail(d.copyWith({ drugList: d.drugList.map((r, i) => (i === index ? next : r)) }));
  }

  setDrugName(index: number, text: string | null | undefined): void {
    this.updateDrugRow(index, { name: text ?? '' });
  }

  setDrugDose(index: number, text: string): void {
    this.updateDrugRow(index, { dose: text.replace(/[,，]/g, '.') });
  }

  setDrugUnit(index: number, option: number): void {
    this.updateDrugRow(index, { unit: option });
  }

  /** Shows a row's dose and unit once its name got focus; it never folds again. */
  unfoldDrugRow(index: number): void {
    if (this.detail.drugList[index]?.isUnfold === false) this.updateDrugRow(index, { unfold: true });
  }

  /** Copies a recent record's rows with content into the form; time, id and the recent list stay. */
  applyRecentMedicine(recent: PunchInModel): void {
    const d = decodePunchDetail(recent.attendanceDetail);
    this.setDetail(d.copyWith({ attendanceType: 1, drugList: d.drugList.filter(hasDrugContent) }));
  }

  /** Saves the rows with content (the form keeps every row); a refusal shows the server's message. */
  saveMedicineEntry(): Promise<EntrySaveOutcome> {
    const d = this.detail;
    return this.saveDetail(d.copyWith({ attendanceType: 1, drugList: d.drugList.filter(hasDrugContent) }), 1);
  }
}

import { errorText } from '../../../base';
import { appLog, pageLoadTracker, StateNotifier, trackPageLoad } from '../../../core';
import { decodePunchDetail, encodePunchDetail, punchDetail } from '../records/displayRules';
import { PunchInDetailModel, PunchInDrugsModel } from '../records/punchInDetailModel';
import { PunchInModel } from '../records/punchInModel';
import { EntrySaveGuard, type EntrySaveOutcome, entryNow } from './entrySave';
import { loadRecentMedicineRecords, type RecentRecordsHolder, removeRecentRecord } from './recentRecords';

/** The medicine entry page. */
export const MEDICINE_ROUTE = 'velto://mine/punch_medicine';

/** Whether a medicine row has a name or a dose. */
export function hasDrugContent(d: PunchInDrugsModel): boolean {
  return (d.drugName ?? '') !== '' || (d.drugDose ?? '') !== '';
}

const emptyRow = () => new PunchInDrugsModel({ drugUnit: 0, isUnfold: false });

/**
 * The medicine entry: rows of medicines (name, dose, unit) in the detail of a `PunchInModel`
 * state, the record time, and the user's recent medicine records.
 */
export class MedicineEntryNotifier extends StateNotifier<PunchInModel> implements RecentRecordsHolder {
  /** The opened record's time (edit mode), sent as the old time. */
  openedRecordTime = 0;
  private isEdit = false;
  private readonly guard = new EntrySaveGuard();

  constructor() {
    super(new PunchInModel());
  }

  get editing(): boolean {
    return this.isEdit;
  }

  get punchRecord(): readonly PunchInModel[] | null {
    return this.state.punchRecord;
  }

  setPunchRecord(list: readonly PunchInModel[] | null): void {
    this.setState(this.state.copyWith({ punchRecord: list }));
  }

  /** The detail of the state. */
  get detail(): PunchInDetailModel {
    return punchDetail(this.state);
  }

  private setDetail(detail: PunchInDetailModel): void {
    this.setState(this.state.copyWith({ attendanceDetail: encodePunchDetail(detail) }));
  }

  /**
   * The page's start after its first frame: the page-load report; a new record with one empty
   * row at now, or the opened record's rows with content (one empty row when none); then the
   * recent records.
   */
  async startMedicinePage(args: Readonly<Record<string, unknown>> | null | undefined): Promise<void> {
    trackPageLoad(pageLoadTracker(), MEDICINE_ROUTE);
    const info = args?.info;
    let record: PunchInModel | null = null;
    if (info !== null && info !== undefined) {
      try {
        record = PunchInModel.fromJson(info);
      } catch (e) {
        appLog(`startMedicinePage unreadable record: ${errorText(e)}`, 'warn');
      }
    }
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

  removeRecentPunch(id: number): Promise<void> {
    return removeRecentRecord(this, id);
  }

  /** Saves the rows with content (the form keeps every row); a refusal shows the server's message. */
  saveMedicineEntry(): Promise<EntrySaveOutcome> {
    const d = this.detail;
    return this.guard.save({
      detail: d.copyWith({ attendanceType: 1, drugList: d.drugList.filter(hasDrugContent) }),
      attendanceType: 1,
      time: this.state.attendanceTime,
      edit: this.isEdit ? { id: this.state.id, oldTime: this.openedRecordTime } : null,
    });
  }
}

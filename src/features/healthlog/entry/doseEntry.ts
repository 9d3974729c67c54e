import { errorText } from '../../../base';
import { appLog, forgetOpenPage, StateNotifier } from '../../../core';
import { encodePunchDetail, punchDetail } from '../records/displayRules';
import type { PunchInDetailModel } from '../records/punchInDetailModel';
import { PunchInModel } from '../records/punchInModel';
import { EntrySaveGuard, type EntrySaveOutcome } from './entrySave';
import { type RecentRecordsHolder, removeRecentRecord } from './recentRecords';

/** The log prefix of an insulin or medicine save that threw. */
const DOSE_SAVE_ERROR_LOG = 'insulin_punch_provider response----';

/**
 * What the insulin and medicine entries share: a `PunchInModel` state whose detail the form
 * edits, the user's recent records of the kind, the record opened for editing and one save at
 * a time.
 */
export abstract class DoseEntryNotifier extends StateNotifier<PunchInModel> implements RecentRecordsHolder {
  /** The opened record's time (edit mode), sent as the old time. */
  openedRecordTime = 0;
  protected isEdit = false;
  private readonly guard = new EntrySaveGuard();

  /** @param pageName the entry page's route, forgotten by the page-load tracker when the page ends. */
  constructor(private readonly pageName: string) {
    super(new PunchInModel());
  }

  /** Ends with its page, so the next opening reports its load again. */
  override dispose(): void {
    super.dispose();
    forgetOpenPage(this.pageName);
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

  protected setDetail(detail: PunchInDetailModel): void {
    this.setState(this.state.copyWith({ attendanceDetail: encodePunchDetail(detail) }));
  }

  removeRecentPunch(id: number): Promise<void> {
    return removeRecentRecord(this, id);
  }

  /**
   * The record a page was opened with (its `info` argument); null for a new record, and for one
   * that does not read (logged under the page's start, the page then makes a new record).
   */
  protected openedRecord(
    args: Readonly<Record<string, unknown>> | null | undefined,
    start: string,
  ): PunchInModel | null {
    const info = args?.info;
    if (info === null || info === undefined) return null;
    try {
      return PunchInModel.fromJson(info);
    } catch (e) {
      appLog(`${start} unreadable record: ${errorText(e)}`, 'warn');
      return null;
    }
  }

  /** Saves a detail as a record of the kind at the state's time; an opened record is updated. */
  protected saveDetail(detail: PunchInDetailModel, attendanceType: number): Promise<EntrySaveOutcome> {
    return this.guard.save({
      detail,
      attendanceType,
      time: this.state.attendanceTime,
      edit: this.isEdit ? { id: this.state.id, oldTime: this.openedRecordTime } : null,
      errorLog: DOSE_SAVE_ERROR_LOG,
    });
  }
}

import { accountStore, pageLoadTracker, trackPageLoad } from '../../../core';
import { formatDecimal, lookupText } from '../../../l10n';
import { feedback } from '../feedback';
import { defaultInsulinScene, insulinSceneByCode, insulinSceneList } from '../records/codeTables';
import { decodePunchDetail, encodePunchDetail, insulinTypeLabel, punchDetail } from '../records/displayRules';
import { PunchInInsulinState } from '../records/punchEnums';
import { PunchInDetailModel } from '../records/punchInDetailModel';
import type { PunchInModel } from '../records/punchInModel';
import { DoseEntryNotifier } from './doseEntry';
import { type EntrySaveOutcome, entryNow } from './entrySave';
import { loadRecentInsulinRecords } from './recentRecords';

/** The insulin entry page. */
export const INSULIN_ROUTE = 'velto://mine/punch_insulin';

/** The insulin type the next new record starts with ("S" when none was saved). */
export function rememberedInsulinType(): string {
  return accountStore().insulinType() || 'S';
}

/** Remembers the type of a saved insulin record. */
export function saveInsulinType(type: string): Promise<void> {
  return accountStore().saveInsulinType(type);
}

/** A recent record's first line: the name (or the type label), the units as stored and "U". */
export function recentInsulinText(detail: PunchInDetailModel): string {
  const name = detail.insulinName !== '' ? detail.insulinName : insulinTypeLabel(detail);
  return `${name} ${detail.insulinUnits ?? ''}U`;
}

/** A dose as saved: at most three decimals, trailing zeros and point dropped (12.500 → 12.5). */
export function savedInsulinUnits(units: string): string {
  return formatDecimal(Number(units), 3, { trimZeros: true });
}

/** Whether a dose text is a number above 0. */
export function isDoseAbove0(units: string | null | undefined): boolean {
  if (units === null || units === undefined || units.trim() === '') return false;
  const v = Number(units);
  return Number.isFinite(v) && v > 0;
}

/**
 * The insulin entry: type, dose, meal scene and time in the detail of a `PunchInModel` state,
 * and the user's recent insulin records. A pen-imported dose (kind 8) opened for editing stays
 * kind 8 with the pen's name, serial and remark, so the next pen sync does not import it again.
 */
export class InsulinEntryNotifier extends DoseEntryNotifier {
  /**
   * Counts the doses that reached the detail from elsewhere than the field (a record opened, a
   * recent record copied): the page makes its field anew on each, and only then, so typing never
   * takes the keyboard away from the field.
   */
  doseVersion = 0;
  private kind = 2;

  constructor() {
    super(INSULIN_ROUTE);
  }

  /** The page's start after its first frame (new record: remembered type, now, the hour's scene). */
  async startInsulinPage(args: Readonly<Record<string, unknown>> | null | undefined): Promise<void> {
    trackPageLoad(pageLoadTracker(), INSULIN_ROUTE);
    const record = this.openedRecord(args, 'startInsulinPage');
    if (record) {
      const d = punchDetail(record);
      this.isEdit = true;
      this.kind = record.attendanceType === 8 ? 8 : 2;
      const scene = d.insulinState === null ? PunchInInsulinState.none : insulinSceneByCode(d.insulinState);
      this.setState(
        this.state.copyWith({
          attendanceType: this.kind,
          id: record.id,
          insulinScenes: insulinSceneList(false, { time: record.attendanceTime, current: scene }),
          attendanceDetail: encodePunchDetail(
            new PunchInDetailModel({
              attendanceType: this.kind,
              ...(this.kind === 8
                ? {
                    novoNo: d.novoNo,
                    novoName: d.novoName,
                    insulinName: d.insulinName,
                    insulinRemark: d.insulinRemark,
                  }
                : {}),
            }),
          ),
        }),
      );
      if (record.attendanceTime !== null) this.setPunchTime(record.attendanceTime);
      this.openedRecordTime = record.attendanceTime ?? 0;
      this.doseVersion++;
      this.setInsulinUnits(d.insulinUnits);
      if (d.insulinType) this.selectInsulinType(d.insulinType === 'L' ? 1 : d.insulinType === 'S' ? 2 : 3);
      if (d.insulinState !== null) this.selectInsulinScene(insulinSceneByCode(d.insulinState));
    } else {
      const now = entryNow();
      this.setState(
        this.state.copyWith({
          attendanceType: 2,
          attendanceTime: now,
          insulinScenes: insulinSceneList(false, { time: now }),
          attendanceDetail: encodePunchDetail(
            new PunchInDetailModel({ attendanceType: 2, insulinType: rememberedInsulinType() }),
          ),
        }),
      );
      this.setPunchTime(now, { applyDefaultScene: true });
    }
    await loadRecentInsulinRecords(this);
  }

  /** 1 long-acting, 2 short-acting, anything else other. */
  selectInsulinType(index: number): void {
    this.setDetail(this.detail.copyWith({ insulinType: index === 1 ? 'L' : index === 2 ? 'S' : 'O' }));
  }

  setInsulinUnits(text: string | null | undefined): void {
    const units = text === null || text === undefined ? null : text.replace(/[,，]/g, '.');
    this.setDetail(this.detail.copyWith({ insulinUnits: units }));
  }

  /** `More` expands the chips; the chosen chip again clears the scene; else it becomes the scene. */
  selectInsulinScene(scene: PunchInInsulinState): void {
    if (scene === PunchInInsulinState.More) {
      this.setState(this.state.copyWith({ insulinScenes: insulinSceneList(true) }));
      return;
    }
    const next = scene === this.state.insulinScene ? PunchInInsulinState.none : scene;
    this.setState(this.state.copyWith({ insulinScene: next }));
    this.setDetail(this.detail.copyWith({ insulinState: next.code }));
  }

  setPunchTime(time: number, { applyDefaultScene = false }: { applyDefaultScene?: boolean } = {}): void {
    this.setState(this.state.copyWith({ attendanceTime: time }));
    if (applyDefaultScene) {
      const scene = defaultInsulinScene(time);
      if (scene) this.selectInsulinScene(scene);
    }
  }

  /** Copies a recent record's type and units (both, also when absent). */
  applyRecentInsulin(recent: PunchInModel): void {
    const r = decodePunchDetail(recent.attendanceDetail);
    this.doseVersion++;
    this.setDetail(this.detail.copyWith({ insulinType: r.insulinType, insulinUnits: r.insulinUnits }));
  }

  hasInsulinUnits(): boolean {
    return isDoseAbove0(this.detail.insulinUnits);
  }

  /** Saves the dose (refused without one); on success remembers the type. */
  async saveInsulinEntry(): Promise<EntrySaveOutcome> {
    if (!this.hasInsulinUnits()) {
      feedback().showToast(lookupText('MinePunchInsulinInjectionUnitsTips'));
      return 'failed';
    }
    const d = this.detail.copyWith({
      attendanceType: this.kind,
      insulinUnits: savedInsulinUnits(this.detail.insulinUnits ?? ''),
    });
    this.setDetail(d);
    const outcome = await this.saveDetail(d, this.kind);
    if (outcome === 'saved') await saveInsulinType(d.insulinType ?? 'S');
    return outcome;
  }
}

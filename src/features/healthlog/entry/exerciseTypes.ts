import { ValueRecord } from '../../../base';
import { appLog, forgetOpenPage, pageLoadTracker, StateNotifier, trackPageLoad } from '../../../core';
import { lookupText } from '../../../l10n';
import { hideKeyboard } from '../../../ui';
import { feedback } from '../feedback';
import { DELETE_RED } from '../logbook/punchHistoryNotifier';
import { punchDetail } from '../records/displayRules';
import { asMap, readInt, readText } from '../records/jsonRead';
import { PunchInDetailModel } from '../records/punchInDetailModel';
import { PunchInModel } from '../records/punchInModel';
import { EntrySaveGuard, type EntrySaveOutcome } from './entrySave';
import { addCampaignInfo, queryCampaignInfo } from './punchApi';

/** The exercise entry page. */
export const EXERCISE_ROUTE = 'velto://mine/punch_exercise';
/** The most exercise kinds a user keeps. */
export const MAX_EXERCISE_TYPES = 20;
/** Kinds the user cannot delete. */
const FIXED_TYPES = new Set([1, 2, 3]);

/** One exercise kind: its name and its code (0 until the server has coded a new kind). */
export class ExerciseTypeModel extends ValueRecord {
  protected override get typeName(): string {
    return 'ExerciseTypeModel.profile';
  }
  readonly name: string;
  readonly type: number;

  constructor(f: { name?: string; type?: number } = {}) {
    super();
    this.name = f.name ?? '';
    this.type = f.type ?? 0;
  }

  static fromJson(json: unknown): ExerciseTypeModel {
    const m = asMap(json, 'campaign');
    return new ExerciseTypeModel({ name: readText(m, 'name') ?? '', type: readInt(m, 'type') ?? 0 });
  }

  override toJSON(): { name: string; type: number } {
    return { name: this.name, type: this.type };
  }
}

/** The fields of `ExerciseModel`. */
export interface ExerciseFields {
  exerciseTypeModelList: readonly ExerciseTypeModel[] | null;
  time: number | null;
  exerciseType: number | null;
  durationExercise: string | null;
  heat: string | null;
  editing: boolean;
  showAddEditing: boolean;
  id: number | null;
  isEdit: boolean;
}

/** The exercise entry page's state. */
export class ExerciseModel extends ValueRecord implements ExerciseFields {
  protected override get typeName(): string {
    return 'ExerciseModel.profile';
  }
  readonly exerciseTypeModelList: readonly ExerciseTypeModel[] | null;
  readonly time: number | null;
  readonly exerciseType: number | null;
  readonly durationExercise: string | null;
  readonly heat: string | null;
  /** The kind list's delete mode. */
  readonly editing: boolean;
  /** The add field is open. */
  readonly showAddEditing: boolean;
  readonly id: number | null;
  readonly isEdit: boolean;

  constructor(f: Partial<ExerciseFields> = {}) {
    super();
    this.exerciseTypeModelList = f.exerciseTypeModelList ? Object.freeze([...f.exerciseTypeModelList]) : null;
    this.time = f.time ?? null;
    this.exerciseType = f.exerciseType ?? null;
    this.durationExercise = f.durationExercise ?? null;
    this.heat = f.heat ?? null;
    this.editing = f.editing ?? false;
    this.showAddEditing = f.showAddEditing ?? false;
    this.id = f.id ?? null;
    this.isEdit = f.isEdit ?? false;
  }
}

/** The kind's icon by code (the chosen form when `chosen`); none below 0. */
export function exerciseTypeIcon(type: number, chosen: boolean): string | null {
  if (type < 0) return null;
  const n = type >= 1 && type <= 10 ? type : 11;
  return `assets/webp/punch/exercise_${chosen ? 'select_' : ''}${n}.webp`;
}

/** Whether a kind shows a delete badge in edit mode (all but codes 1, 2 and 3). */
export function canDeleteExerciseType(type: number): boolean {
  return !FIXED_TYPES.has(type);
}

/** A typed kind name as the add field hands it on: blanks of every width trimmed off both ends. */
export function cleanExerciseTypeName(name: string): string {
  return name.replace(/^[\s\u3000]+|[\s\u3000]+$/g, '');
}

/** One drop of a trailing "." from a text of two characters or more. */
function withoutTrailingPoint(text: string): string {
  return text.length >= 2 && text.endsWith('.') ? text.slice(0, -1) : text;
}

/**
 * The exercise entry's kinds and values: the user's kinds from the server (added on the phone,
 * removed after a confirmation, always written back whole), the chosen kind, duration and energy.
 */
export class ExerciseEntryNotifier extends StateNotifier<ExerciseModel> {
  /** The record's time as the page opened it (edit mode). */
  oldTime = 0;
  private readonly guard = new EntrySaveGuard();

  constructor({ loadKinds = true }: { loadKinds?: boolean } = {}) {
    super(new ExerciseModel());
    if (loadKinds) void this.loadExerciseTypes();
  }

  /** Ends with its page, so the next opening reports its load again. */
  override dispose(): void {
    super.dispose();
    forgetOpenPage(EXERCISE_ROUTE);
  }

  /**
   * The page's start after its first frame: the page-load report, then for an edited record
   * ("info") its id, time, duration, energy and kind. A new record keeps its time unset, so
   * the save sends the time of the save.
   */
  startExercisePage(args: Readonly<Record<string, unknown>> | null | undefined): void {
    trackPageLoad(pageLoadTracker(), EXERCISE_ROUTE);
    const info = args?.info;
    if (info === null || info === undefined) return;
    let record: PunchInModel;
    try {
      record = PunchInModel.fromJson(info);
    } catch (e) {
      appLog(`startExercisePage unreadable record: ${String(e)}`, 'warn');
      return;
    }
    const detail = punchDetail(record);
    this.setState(this.state.copyWith({ id: record.id, isEdit: true }));
    if (record.attendanceTime !== null) this.setExerciseTime(record.attendanceTime);
    this.oldTime = record.attendanceTime ?? 0;
    this.setDuration(detail.exerciseDuration ?? '');
    this.setHeat(detail.exerciseHeat ?? '');
    if (detail.exerciseType !== null) this.selectExerciseType(detail.exerciseType);
  }

  /** Saves the entry (kind 5); a refusal shows the server's message. One save at a time. */
  saveExerciseEntry(): Promise<EntrySaveOutcome> {
    const s = this.state;
    return this.guard.save({
      detail: new PunchInDetailModel({
        attendanceType: 5,
        exerciseType: s.exerciseType,
        exerciseTypeName: exerciseTypeNameOf(s),
        exerciseDuration: s.durationExercise,
        exerciseHeat: s.heat,
      }),
      attendanceType: 5,
      time: s.time,
      edit: s.isEdit ? { id: s.id ?? 0, oldTime: this.oldTime } : null,
      errorLog: 'saveExerciseEntry error ',
    });
  }

  /** The server's kinds replace the list; an empty list ends the edit mode; a refusal toasts. */
  async loadExerciseTypes(): Promise<void> {
    const r = await queryCampaignInfo();
    if (!this.mounted) return;
    if (!r.isSuccess) {
      feedback().showToast(r.msg);
      return;
    }
    let list: ExerciseTypeModel[];
    try {
      list = Array.isArray(r.data) ? r.data.map(ExerciseTypeModel.fromJson) : [];
    } catch {
      feedback().showToast(lookupText('LoadErrorMsg'));
      return;
    }
    this.setState(
      list.length > 0
        ? this.state.copyWith({ exerciseTypeModelList: list })
        : this.state.copyWith({ exerciseTypeModelList: list, editing: false }),
    );
  }

  /** Writes the whole list; on success the server's list (with its codes) is read back, else a toast. */
  async saveExerciseTypes(list: readonly ExerciseTypeModel[]): Promise<void> {
    feedback().showLoading();
    const r = await addCampaignInfo(list.map((k) => k.toJSON()));
    feedback().dismissLoading();
    if (r.isSuccess) await this.loadExerciseTypes();
    else feedback().showToast(r.msg);
  }

  /** Whether the add tile may add one more kind (at most 19 there, or no list yet). */
  get canAddExerciseType(): boolean {
    return (this.state.exerciseTypeModelList?.length ?? 0) < MAX_EXERCISE_TYPES;
  }

  /** The add tile: refused with a toast when 20 kinds are there, else the add field opens. */
  openAddField(): boolean {
    if (!this.canAddExerciseType) {
      feedback().showToast(lookupText('MaximumSports'));
      return false;
    }
    this.setState(this.state.copyWith({ showAddEditing: true }));
    return true;
  }

  /**
   * Adds a kind typed in the add field: a name already in the list (compared exactly as given)
   * toasts and sends nothing; else the kind goes first with code 0 and the list is written. An
   * empty name sends nothing. The field closes either way.
   */
  async addExerciseType(name: string): Promise<void> {
    const list = [...(this.state.exerciseTypeModelList ?? [])];
    if (name !== '') {
      if (list.some((k) => k.name === name)) {
        feedback().showToast(lookupText('MovementAlreadyExists'));
      } else {
        await this.saveExerciseTypes([new ExerciseTypeModel({ name, type: 0 }), ...list]);
      }
    }
    if (this.mounted) this.setState(this.state.copyWith({ showAddEditing: false }));
  }

  /** The "Go Back" key: the keyboard closes (taking the add field with it) and the field is marked closed. */
  closeAddTypeInput(context?: Element | null): void {
    hideKeyboard(context);
    this.setState(this.state.copyWith({ showAddEditing: false }));
  }

  /** Deletes, after the confirmation, every kind with that code. */
  async deleteExerciseType(type: number): Promise<void> {
    const confirmed = await feedback().confirm('deleteByIdTag', lookupText('Delete'), {
      title: lookupText('DeleteTitle'),
      content: lookupText('RemoveMotionLabels'),
      confirmColor: DELETE_RED,
      cancelText: lookupText('AlertsNoticeCancel'),
    });
    if (confirmed !== true) return;
    const list = (this.state.exerciseTypeModelList ?? []).filter((k) => k.type !== type);
    await this.saveExerciseTypes(list);
  }

  /** Flips the kind list between choosing and its edit mode. */
  toggleTypeEditing(): void {
    this.setState(this.state.copyWith({ editing: !this.state.editing }));
  }

  /** Chooses a kind, or clears the choice when it is the chosen one. */
  selectExerciseType(type: number): void {
    this.setState(this.state.copyWith({ exerciseType: this.state.exerciseType === type ? null : type }));
  }

  /** A tap on a kind tile: chooses (or clears) it, and does nothing while the list is in edit mode. */
  tapExerciseType(type: number): void {
    if (this.state.editing) return;
    this.selectExerciseType(type);
  }

  setDuration(text: string): void {
    this.setState(this.state.copyWith({ durationExercise: withoutTrailingPoint(text) }));
  }

  setHeat(text: string): void {
    this.setState(this.state.copyWith({ heat: withoutTrailingPoint(text) }));
  }

  setExerciseTime(time: number): void {
    this.setState(this.state.copyWith({ time }));
  }
}

/**
 * What the add field's confirm does with the typed text: trimmed, an empty name toasts and only
 * closes the field; any other goes to `addExerciseType`.
 */
export function addTypedExerciseType(n: ExerciseEntryNotifier, typed: string): Promise<void> {
  const name = cleanExerciseTypeName(typed);
  if (name === '') feedback().showToast(lookupText('CannotBeMotionType'));
  return n.addExerciseType(name);
}

/** The chosen kind's name, or null when no kind of the list has the chosen code. */
export function exerciseTypeNameOf(
  state: Pick<ExerciseModel, 'exerciseTypeModelList' | 'exerciseType'>,
): string | null {
  if (state.exerciseType === null) return null;
  return state.exerciseTypeModelList?.find((k) => k.type === state.exerciseType)?.name ?? null;
}

/**
 * The kind list's scroll indicator: offset × (screen width − 72) ÷ maximum extent, 0 when the
 * list cannot scroll (no division by zero).
 */
export function exerciseListIndicator(offset: number, maxExtent: number, screenWidth: number): number {
  if (maxExtent <= 0) return 0;
  return (offset * (screenWidth - 48 - 24)) / maxExtent;
}

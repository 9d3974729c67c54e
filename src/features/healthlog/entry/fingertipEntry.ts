import { errorText } from '../../../base';
import {
  accountStore,
  appLog,
  forgetOpenPage,
  pageLoadTracker,
  StateNotifier,
  trackPageLoad,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { feedback } from '../feedback';
import { bloodSceneByCode, bloodSceneList, defaultBloodSceneForHour } from '../records/codeTables';
import { encodePunchDetail, punchDetail } from '../records/displayRules';
import { PunchInBloodState } from '../records/punchEnums';
import type { PunchInDetailModel } from '../records/punchInDetailModel';
import { PunchInDetailModel as Detail } from '../records/punchInDetailModel';
import { PunchInModel } from '../records/punchInModel';
import { EntrySaveGuard, type EntrySaveOutcome, entryNow, takeEntryTime } from './entrySave';
import { uploadPunchImages } from './saveService';

/** The fingertip entry page. */
export const FINGERTIP_ROUTE = 'velto://mine/fingertip_blood';
/** The pause under the overlay before a fingertip reading is sent. */
export const FINGERTIP_SAVE_PAUSE_MS = 100;

/** Where the last saved meter picture lies ("" until the meter camera fills it). */
export interface MeterPhotoSource {
  lastMeterPhotoPath(): string;
}
let meterPhotos: MeterPhotoSource = { lastMeterPhotoPath: () => '' };
export function setMeterPhotoSource(source: MeterPhotoSource): void {
  meterPhotos = source;
}

/** The accepted fingertip range in a unit: 0.6–33.3 mmol/L, 11–599 mg/dL (the same bounds × 18, rounded). */
export function bloodValueBounds(mmol: boolean): { low: number; high: number } {
  return mmol ? { low: 0.6, high: 33.3 } : { low: 11, high: 599 };
}

/** A value text converted to another unit (× 18 rounded for mg/dL, ÷ 18 to one decimal for mmol/L). */
export function convertBloodNumber(text: string | null, toMmol: boolean): string | null {
  if (text === null || text === '') return text;
  const v = Number(text);
  if (!Number.isFinite(v)) return text;
  return toMmol ? String(Math.round((v / 18) * 10) / 10) : String(Math.round(v * 18));
}

function parsed(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return 0;
  const v = Number(text);
  return Number.isFinite(v) ? v : 0;
}

/**
 * Uploads the last meter picture under the save's loading overlay; [] without one (nothing is
 * sent), on a refusal (toast) and for a picture that cannot be read or an answer of another
 * shape.
 */
export async function uploadMeterPhoto(): Promise<string[]> {
  const path = meterPhotos.lastMeterPhotoPath();
  if (path === '') return [];
  const r = await uploadPunchImages([path]);
  if (!r.isSuccess) {
    feedback().showToast(lookupText('MinePunchFailure'));
    return [];
  }
  if (!Array.isArray(r.data) || !r.data.every((p) => typeof p === 'string')) {
    appLog('image upload error- answer is no list of paths', 'error');
    return [];
  }
  return r.data as string[];
}

/**
 * The fingertip entry: a value typed (kind 4) or read from the meter photo (kind 6), its
 * scene and time in the detail of a `PunchInModel` state.
 */
export class FingertipBloodNotifier extends StateNotifier<PunchInModel> {
  private isEdit = false;
  private storedTime = 0;
  private storedValue: string | null = null;
  private readonly guard = new EntrySaveGuard();
  /** Focus toggling of the value field (the page installs it). */
  toggleBloodInputFocus: () => void = () => {};
  /**
   * Counts the values that reached the detail from elsewhere than the field (a record opened,
   * a meter reading, the switch of mode): the page makes its field anew on each, and only then,
   * so typing never takes the keyboard away from the field.
   */
  valueVersion = 0;

  constructor(private readonly mmol: () => boolean = () => accountStore().isMmolUnit()) {
    super(new PunchInModel());
  }

  /** Ends with its page, so the next opening reports its load again. */
  override dispose(): void {
    super.dispose();
    forgetOpenPage(FINGERTIP_ROUTE);
  }

  get editing(): boolean {
    return this.isEdit;
  }

  get detail(): PunchInDetailModel {
    return punchDetail(this.state);
  }

  private setDetail(d: PunchInDetailModel): void {
    this.setState(this.state.copyWith({ attendanceDetail: encodePunchDetail(d) }));
  }

  /** The page's start after its first frame. */
  startFingertipPage(args: Readonly<Record<string, unknown>> | null | undefined): void {
    trackPageLoad(pageLoadTracker(), FINGERTIP_ROUTE);
    this.valueVersion++;
    const unit = this.mmol() ? 'mmol/L' : 'mg/dL';
    const info = args?.info;
    let record: PunchInModel | null = null;
    if (info !== null && info !== undefined) {
      try {
        record = PunchInModel.fromJson(info);
      } catch (e) {
        appLog(`startFingertipPage unreadable record: ${errorText(e)}`, 'warn');
      }
    }
    if (!record) {
      const scene = defaultBloodSceneForHour();
      const now = entryNow();
      this.setState(
        this.state.copyWith({
          attendanceType: 6,
          attendanceTime: now,
          bloodScenes: bloodSceneList(false, now),
          curBloodScene: scene,
          attendanceDetail: encodePunchDetail(
            new Detail({
              attendanceType: 6,
              unit,
              bloodState: scene.code,
              bloodStateName: lookupText(scene.label),
            }),
          ),
        }),
      );
      return;
    }
    const d = punchDetail(record);
    // A record stored in the other unit gets its number converted, not only relabelled.
    const converted =
      d.unit && d.unit !== unit ? convertBloodNumber(d.bloodNumber, unit === 'mmol/L') : d.bloodNumber;
    this.isEdit = true;
    this.storedTime = record.attendanceTime ?? 0;
    this.storedValue = converted;
    const scene = d.bloodState === null ? PunchInBloodState.none : bloodSceneByCode(d.bloodState);
    const short = bloodSceneList(false, record.attendanceTime);
    this.setState(
      this.state.copyWith({
        attendanceType: record.attendanceType,
        attendanceTime: record.attendanceTime,
        id: record.id,
        bloodScenes: scene === PunchInBloodState.none || short.includes(scene) ? short : bloodSceneList(true),
        attendanceDetail: encodePunchDetail(d.copyWith({ unit, bloodNumber: converted })),
      }),
    );
    if (scene !== PunchInBloodState.none) this.selectBloodScene(scene);
  }

  /** Typing: commas become points, values beyond the unit's top are capped, the record becomes typed (4). */
  onBloodValueChanged(text: string): void {
    let t = text.replace(/[,，]/g, '.');
    const { high } = bloodValueBounds(this.mmol());
    if (t !== '' && parsed(t) > high) t = String(high);
    this.setState(
      this.state.copyWith({
        attendanceType: 4,
        attendanceDetail: encodePunchDetail(this.detail.copyWith({ bloodNumber: t })),
      }),
    );
  }

  hasBloodValue(): boolean {
    return parsed(this.detail.bloodNumber) > 0;
  }

  isBloodValueInRange(): boolean {
    const v = parsed(this.detail.bloodNumber);
    const { low, high } = bloodValueBounds(this.mmol());
    return v >= low && v <= high;
  }

  /** `Other` expands to all twelve scenes; the chosen chip again clears; else it becomes the scene. */
  selectBloodScene(scene: PunchInBloodState): void {
    if (scene === PunchInBloodState.Other) {
      this.setState(
        this.state.copyWith({
          bloodScenes: bloodSceneList(true),
          attendanceDetail: encodePunchDetail(this.detail.copyWith({ sceneIsUnfolding: true })),
        }),
      );
      return;
    }
    const next = scene === this.state.curBloodScene ? PunchInBloodState.none : scene;
    this.setState(
      this.state.copyWith({
        curBloodScene: next,
        attendanceDetail: encodePunchDetail(
          this.detail.copyWith({
            bloodState: next.code,
            bloodStateName: next.label === '' ? '' : lookupText(next.label),
          }),
        ),
      }),
    );
  }

  setAttendanceTime(time: number): void {
    this.setState(this.state.copyWith({ attendanceTime: time }));
  }

  /**
   * A picked time later than now is refused with a toast (the sheet stays open): a new reading's
   * time becomes now, an edited one's stays. Answers whether it was taken.
   */
  pickTime(time: number): boolean {
    return takeEntryTime(time, (t) => this.setAttendanceTime(t), this.isEdit);
  }

  setAttendanceType(type: number): void {
    this.setState(this.state.copyWith({ attendanceType: type }));
  }

  storeDetailWithNow(d: PunchInDetailModel): void {
    this.valueVersion++;
    this.setState(
      this.state.copyWith({ attendanceTime: entryNow(), attendanceDetail: encodePunchDetail(d) }),
    );
  }

  /** The value card's camera icon: back to the meter photo, the value cleared and the time now. */
  switchToMeterCamera(): void {
    this.storeDetailWithNow(this.detail.copyWith({ attendanceType: 6, bloodNumber: '' }));
    this.setAttendanceType(6);
  }

  /** The header's switch: from the meter photo to typing keeps the value; back clears it. */
  switchFingertipMode(): void {
    if ((this.state.attendanceType ?? 6) === 6) {
      this.setAttendanceType(4);
      return;
    }
    this.switchToMeterCamera();
  }

  /**
   * Saves the value (refused when missing or out of range); a new meter reading first uploads
   * its photo. One loading overlay covers the upload, the pause and the request.
   */
  async saveFingertipEntry(): Promise<EntrySaveOutcome> {
    if (!this.hasBloodValue()) {
      feedback().showToast(lookupText('FingertipBGEnterToast'));
      return 'failed';
    }
    if (!this.isBloodValueInRange()) {
      const { low, high } = bloodValueBounds(this.mmol());
      feedback().showToast(`${lookupText('BloodInputRangeTost')}(${low}-${high})`);
      this.toggleBloodInputFocus();
      return 'failed';
    }
    return this.guard.save(async () => {
      let d = this.detail;
      let kind = this.state.attendanceType ?? 6;
      if (this.storedValue === null || d.bloodNumber === this.storedValue) {
        d = d.copyWith({ attendanceType: kind });
      } else {
        kind = 4;
        d = d.copyWith({ attendanceType: 4 });
        this.setAttendanceType(4);
      }
      feedback().showLoading();
      if (!this.isEdit && kind === 6) {
        const paths = await uploadMeterPhoto();
        appLog(`--------ai打卡上传图片了....、${paths.join(',')}--`);
        d = d.copyWith({ images: paths });
      }
      this.setDetail(d);
      return {
        detail: d,
        attendanceType: kind,
        time: this.state.attendanceTime,
        edit: this.isEdit ? { id: this.state.id, oldTime: this.storedTime } : null,
        // The overlay shows for a moment before the reading goes out.
        pauseMs: FINGERTIP_SAVE_PAUSE_MS,
        overlayShown: true,
        errorLog: 'saveFingertipEntry error ',
      };
    }, this.state.attendanceTime);
  }
}

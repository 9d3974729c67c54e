import { errorText, ValueRecord } from '../../../base';
import { appLog, forgetOpenPage, pageLoadTracker, StateNotifier, trackPageLoad } from '../../../core';
import { lookupText } from '../../../l10n';
import { feedback } from '../feedback';
import { healthLogPorts } from '../ports';
import { mealTypeForHour } from '../records/codeTables';
import { punchDetail } from '../records/displayRules';
import { PunchInDetailModel } from '../records/punchInDetailModel';
import { PunchInImageModel, PunchInModel } from '../records/punchInModel';
import { EntrySaveGuard, type EntrySaveOutcome, entryNow } from './entrySave';
import { getImageUrl } from './punchApi';
import { uploadPunchImages } from './saveService';

/** The diet entry page. */
export const DIET_ROUTE = 'velto://mine/punch_diet';
/** The most photos of a meal. */
export const MAX_DIET_PHOTOS = 3;

/** The fields of `DietModel`. */
export interface DietFields {
  name: string | null;
  time: number | null;
  carbohydrates: number | null;
  foodType: number;
  id: number | null;
  images: readonly PunchInImageModel[];
  isEdit: boolean;
}

/** The diet entry's state. */
export class DietModel extends ValueRecord implements DietFields {
  protected override get typeName(): string {
    return 'DietModel.profile';
  }
  readonly name: string | null;
  readonly time: number | null;
  readonly carbohydrates: number | null;
  /** 0 none chosen, 1 breakfast, 2 lunch, 3 dinner, 4 extra meal. */
  readonly foodType: number;
  readonly id: number | null;
  readonly images: readonly PunchInImageModel[];
  readonly isEdit: boolean;

  constructor(f: Partial<DietFields> = {}) {
    super();
    this.name = f.name ?? null;
    this.time = f.time ?? null;
    this.carbohydrates = f.carbohydrates ?? null;
    this.foodType = f.foodType ?? 0;
    this.id = f.id ?? null;
    this.images = Object.freeze([...(f.images ?? [])]);
    this.isEdit = f.isEdit ?? false;
  }
}

/** Local paths of photos not uploaded yet, in order. */
export function pendingImagePaths(s: DietModel): string[] {
  return s.images
    .filter((i) => i.localImagePath !== '' && i.netImageOriPath === '')
    .map((i) => i.localImagePath);
}

/** Stored paths of the uploaded photos, in order; null when none is uploaded. */
export function uploadedImagePaths(s: DietModel): string[] | null {
  const paths = s.images.filter((i) => i.netImageOriPath !== '').map((i) => i.netImageOriPath);
  return paths.length > 0 ? paths : null;
}

/** What each photo tile shows: its local file, else its display address. */
export function displayImagePaths(s: DietModel): string[] {
  return s.images.map((i) => (i.localImagePath !== '' ? i.localImagePath : i.netImagePath));
}

/** The carbohydrate text as whole grams: a final "." dropped; null when empty or not whole. */
export function carbohydratesOf(text: string): number | null {
  const t = text.length >= 2 && text.endsWith('.') ? text.slice(0, -1) : text;
  return /^\d+$/.test(t) ? Number(t) : null;
}

/**
 * The diet entry: time, meal, carbohydrates, food name and up to three photos; pending photos
 * are uploaded before the record is saved, and only the photos still pending go up again.
 */
export class DietEntryNotifier extends StateNotifier<DietModel> {
  oldTime = 0;
  private readonly guard = new EntrySaveGuard();

  constructor() {
    super(new DietModel());
  }

  /** Ends with its page, so the next opening reports its load again. */
  override dispose(): void {
    super.dispose();
    forgetOpenPage(DIET_ROUTE);
  }

  /** The page's start after its first frame: now with the hour's meal, or the opened record. */
  async startDietPage(args: Readonly<Record<string, unknown>> | null | undefined): Promise<void> {
    trackPageLoad(pageLoadTracker(), DIET_ROUTE);
    const info = args?.info;
    let record: PunchInModel | null = null;
    if (info !== null && info !== undefined) {
      try {
        record = PunchInModel.fromJson(info);
      } catch (e) {
        appLog(`startDietPage unreadable record: ${errorText(e)}`, 'warn');
      }
    }
    if (!record) {
      this.setDietTime(entryNow(), { isNew: true });
      return;
    }
    const d = punchDetail(record);
    this.setState(this.state.copyWith({ id: record.id, isEdit: true }));
    if (record.attendanceTime !== null) this.setDietTime(record.attendanceTime, { isEdit: true });
    this.oldTime = record.attendanceTime ?? 0;
    this.setFoodName(d.foodName ?? '');
    this.setCarbohydrates(d.carbohydrates === null ? '' : String(d.carbohydrates));
    if (d.foodType !== null) this.setMealType(d.foodType);
    await this.loadDietImageUrls(d.images, record.id);
  }

  /**
   * A stored meal's photos: each stored path first as both its stored path and its display
   * address (so a save keeps them when the addresses cannot be fetched), then the server's
   * addresses replace them. No images, no request.
   */
  async loadDietImageUrls(paths: readonly string[] | null, id: number): Promise<void> {
    if (!paths) return;
    this.setDietPhotos(paths.map((p) => new PunchInImageModel({ netImagePath: p, netImageOriPath: p })));
    const r = await getImageUrl(id);
    try {
      if (!r.isSuccess || !Array.isArray(r.data)) throw new Error(`answer ${r.code}: ${r.msg}`);
      const photos = r.data.map((item) => {
        if (item === null || typeof item !== 'object') throw new TypeError('item is no object');
        const o = item as { fileUrl?: unknown; filePath?: unknown };
        return new PunchInImageModel({
          netImagePath: typeof o.fileUrl === 'string' ? o.fileUrl : '',
          netImageOriPath: typeof o.filePath === 'string' ? o.filePath : '',
        });
      });
      if (this.mounted) this.setDietPhotos(photos);
    } catch (e) {
      appLog(`getImageUrl handle error ${errorText(e)}`, 'warn');
    }
  }

  setDietTime(
    time: number,
    { isNew = false, isEdit = false }: { isNew?: boolean; isEdit?: boolean } = {},
  ): void {
    const meal = isNew && !isEdit ? mealTypeForHour(new Date(time).getHours()) : this.state.foodType;
    this.setState(this.state.copyWith({ time, foodType: meal }));
  }

  setMealType(foodType: number): void {
    this.setState(this.state.copyWith({ foodType }));
  }

  setFoodName(name: string): void {
    this.setState(this.state.copyWith({ name }));
  }

  setCarbohydrates(text: string): void {
    this.setState(this.state.copyWith({ carbohydrates: carbohydratesOf(text) }));
  }

  setDietPhotos(images: readonly PunchInImageModel[]): void {
    this.setState(this.state.copyWith({ images: [...images] }));
  }

  removeDietPhoto(index: number): void {
    const images = this.state.images;
    if (index < 0 || index >= images.length) return;
    this.setDietPhotos(images.filter((_, i) => i !== index));
  }

  /** How many more photos may be added. */
  get photoRoom(): number {
    return Math.max(0, MAX_DIET_PHOTOS - this.state.images.length);
  }

  /**
   * The photo sheet's "Camera": with the camera permission (the settings group's check) the
   * sheet closes and one photo is taken; it is appended while fewer than three are present. A
   * refused permission, or no photo (the user cancelled), changes nothing.
   */
  async takeDietPhoto({
    closeSheet,
    take,
    keep = async (path) => path,
  }: {
    closeSheet: () => void;
    /** Takes one photo; answers its path, or null when the user cancelled. */
    take: () => Promise<string | null>;
    /** Makes a taken photo showable on the page; answers its path. */
    keep?: (path: string) => Promise<string | null>;
  }): Promise<void> {
    if (!(await healthLogPorts().ensureCameraPermission())) return;
    closeSheet();
    const path = await take();
    if (path === null || !this.mounted || this.photoRoom === 0) return;
    this.addLocalPhotos([await keep(path)]);
  }

  /** Appends chosen photos (local paths) while fewer than three are present. */
  addLocalPhotos(paths: readonly (string | null)[]): void {
    const images = [...this.state.images];
    for (const p of paths.slice(0, MAX_DIET_PHOTOS)) {
      if (images.length >= MAX_DIET_PHOTOS) break;
      if (p) images.push(new PunchInImageModel({ localImagePath: p }));
    }
    this.setDietPhotos(images);
  }

  /**
   * Saves the meal: pending photos go up first (a refusal or an unreadable answer toasts
   * "打卡失败请重试" and saves nothing), then the record with every stored path in order.
   */
  saveDietEntry(): Promise<EntrySaveOutcome> {
    return this.guard.save(async () => {
      const pending = pendingImagePaths(this.state);
      if (pending.length > 0) {
        feedback().showLoading();
        const r = await uploadPunchImages(pending);
        if (!r.isSuccess) {
          feedback().showToast(lookupText('MinePunchFailure'));
          feedback().dismissLoading();
          return 'failed';
        }
        const stored = r.data;
        if (
          !Array.isArray(stored) ||
          stored.length < pending.length ||
          !stored.every((p) => typeof p === 'string')
        ) {
          appLog('image upload error- the answer holds no path for every photo', 'error');
          feedback().showToast(lookupText('MinePunchFailure'));
          feedback().dismissLoading();
          return 'failed';
        }
        this.setDietPhotos(
          this.state.images.map((img) => {
            const at = pending.indexOf(img.localImagePath);
            return at >= 0 && img.netImageOriPath === ''
              ? img.copyWith({ netImageOriPath: stored[at] as string })
              : img;
          }),
        );
      }
      const s = this.state;
      return {
        detail: new PunchInDetailModel({
          attendanceType: 3,
          foodName: s.name,
          carbohydrates: s.carbohydrates,
          foodType: s.foodType,
          images: uploadedImagePaths(s),
        }),
        attendanceType: 3,
        time: s.time,
        edit: s.isEdit ? { id: s.id ?? 0, oldTime: this.oldTime } : null,
        failureToast: () => lookupText('MinePunchFailure'),
        overlayShown: pending.length > 0,
        errorLog: 'saveDietEntry error ',
      };
    }, this.state.time);
  }
}

import { ValueRecord } from '../../../base';
import { asMap } from '../records/jsonRead';

/** Which view the camera area shows. */
export const MeterScanState = {
  no_scan: 'no_scan',
  scanning: 'scanning',
  scan_failed: 'scan_failed',
  scan_success: 'scan_success',
} as const;
export type MeterScanState = (typeof MeterScanState)[keyof typeof MeterScanState];
/** The other name the camera area's code uses. */
export { MeterScanState as FingertipCameraState };

/** The camera area's state. */
export class FingertipCameraModel extends ValueRecord {
  protected override get typeName(): string {
    return 'FingertipCameraModel';
  }
  readonly cameraState: MeterScanState;
  /** The aiming hint on the live view: on at start, off 3 s after the first scan began. */
  readonly showPlaceholder: boolean;
  /** 1 in every state the notifier builds. */
  readonly count: number;
  /** The line under "识别成功" on the result view. */
  readonly successSubtitle: string;
  /** False while the camera may not be used. */
  readonly cameraPermission: boolean;

  constructor(
    f: Partial<{
      cameraState: MeterScanState;
      showPlaceholder: boolean;
      count: number;
      successSubtitle: string;
      cameraPermission: boolean;
    }> = {},
  ) {
    super();
    this.cameraState = f.cameraState ?? MeterScanState.no_scan;
    this.showPlaceholder = f.showPlaceholder ?? true;
    this.count = f.count ?? 1;
    this.successSubtitle = f.successSubtitle ?? '';
    this.cameraPermission = f.cameraPermission ?? true;
  }

  static fromJson(json: unknown): FingertipCameraModel {
    const m = asMap(json, 'FingertipCameraModel');
    const state = Object.values(MeterScanState).find((s) => s === m.cameraState);
    return new FingertipCameraModel({
      cameraState: state ?? MeterScanState.no_scan,
      showPlaceholder: typeof m.showPlaceholder === 'boolean' ? m.showPlaceholder : true,
      count: typeof m.count === 'number' ? Math.trunc(m.count) : 1,
      successSubtitle: typeof m.successSubtitle === 'string' ? m.successSubtitle : '',
      cameraPermission: typeof m.cameraPermission === 'boolean' ? m.cameraPermission : true,
    });
  }
}

/** The data of a recognition answer. */
export class CameraResultModel extends ValueRecord {
  protected override get typeName(): string {
    return 'CameraResultModel';
  }
  /** The value read from the meter (0 when absent). */
  readonly glucose: number;
  /** 1: the server converted the unit; 2: out of range; anything else: plain success (-1 when absent). */
  readonly cameraState: number;
  readonly unit: string | null;
  readonly ocr: string | null;

  constructor(
    f: Partial<{ glucose: number; cameraState: number; unit: string | null; ocr: string | null }> = {},
  ) {
    super();
    this.glucose = f.glucose ?? 0;
    this.cameraState = f.cameraState ?? -1;
    this.unit = f.unit ?? null;
    this.ocr = f.ocr ?? null;
  }

  static fromJson(json: unknown): CameraResultModel {
    const m = asMap(json ?? {}, 'CameraResultModel');
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    const state = num(m.cameraState);
    return new CameraResultModel({
      glucose: num(m.glucose) ?? 0,
      cameraState: state === null ? -1 : Math.trunc(state),
      unit: typeof m.unit === 'string' ? m.unit : null,
      ocr: typeof m.ocr === 'string' ? m.ocr : null,
    });
  }
}

/** A glucose as the entry's text: the shortest form, a whole value with one decimal (7 → 7.0), "," and "，" as ".". */
export function glucoseValueText(glucose: number): string {
  const text = Number.isInteger(glucose) ? glucose.toFixed(1) : String(glucose);
  return text.replace(/[,，]/g, '.');
}

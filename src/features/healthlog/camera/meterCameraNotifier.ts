import { clock, type Disposable, errorText } from '../../../base';
import { accountStore, appLog, StateNotifier } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  CAMERA_ACCESS_DENIED,
  CameraException,
  type CameraService,
  cameraService,
  fileStore,
  type StreamingCamera,
  type YuvFrame,
} from '../../../platform';
import { isCameraPermissionGranted, requestCameraWithPrompt } from '../entry/cameraPermission';
import type { FingertipBloodNotifier } from '../entry/fingertipEntry';
import { meterPhotoPath } from '../entry/saveService';
import { feedback } from '../feedback';
import { convertYuv420ToPng, type FrameConverter, inProcessConverter } from './frameConverter';
import {
  CameraResultModel,
  FingertipCameraModel,
  glucoseValueText,
  MeterScanState,
} from './meterCameraModels';
import { recognizeMeterPhoto } from './meterRecognition';

/** How long the aiming hint stays on the live view of the first scan. */
export const HINT_MS = 3000;
/** The tag of the first-use camera explanation. */
export const CAMERA_GUIDE_TAG = 'CameraPermissionWidget';

export interface MeterCameraDeps {
  /** The fingertip entry the recognised value goes into. */
  readonly fingertip: FingertipBloodNotifier;
  readonly converter?: FrameConverter;
  readonly cameras?: CameraService;
  /** The first-use explanation; its button runs `onAllow`. */
  readonly showGuide?: (onAllow: () => void) => void;
}

/**
 * The meter camera of a new fingertip entry: the camera controller and its frame stream, one
 * frame at a time turned into a picture and sent for recognition until the server reads a
 * value, which then enters the entry. Also the entry's source of the last meter picture.
 */
export class MeterCameraNotifier extends StateNotifier<FingertipCameraModel> {
  private controller: StreamingCamera | null = null;
  private ready = false;
  /** One frame in conversion or recognition; frames arriving meanwhile are dropped. */
  private busy = false;
  private lastFrame: YuvFrame | null = null;
  private photoPath = '';
  private hintTimer: Disposable | null = null;
  private readonly converter: FrameConverter;
  private readonly cameras: () => CameraService;
  private readonly fingertip: FingertipBloodNotifier;
  private readonly showGuide: (onAllow: () => void) => void;
  /** The running frame's work (tests wait for it). */
  work: Promise<void> = Promise.resolve();
  /** Conversions started, for tests and the dev panel. */
  conversions = 0;

  constructor(deps: MeterCameraDeps, { start = true }: { start?: boolean } = {}) {
    super(new FingertipCameraModel());
    this.fingertip = deps.fingertip;
    this.converter = deps.converter ?? inProcessConverter;
    const given = deps.cameras;
    this.cameras = () => given ?? cameraService();
    this.showGuide = deps.showGuide ?? ((onAllow) => void onAllow());
    if (start) void this.checkCameraAndInit();
  }

  /** The meter picture the entry uploads when it is saved ("" before one was saved). */
  lastMeterPhotoPath(): string {
    return this.photoPath;
  }

  /** The controller's preview size and frames, for the live view. */
  get camera(): StreamingCamera | null {
    return this.controller;
  }

  private update(f: Partial<Omit<FingertipCameraModel, 'count'>>): void {
    this.setState(this.state.copyWith({ ...f, count: 1 }));
  }

  /** At creation: the permission, with the one-time explanation, then the camera opened. */
  async checkCameraAndInit(): Promise<void> {
    const store = accountStore();
    const granted = await isCameraPermissionGranted();
    if (!this.mounted) return;
    if (granted) {
      await this.initMeterCamera();
      return;
    }
    this.update({ cameraPermission: false });
    if (!store.aiGlucoseNew()) return;
    await store.saveAiGlucoseNew(false);
    this.showGuide(() => void this.askCameraPermissionFromGuide());
  }

  /** The explanation's button: the dialog closes, the permission is asked, the camera opened when given. */
  async askCameraPermissionFromGuide(): Promise<void> {
    feedback().dismissDialog(CAMERA_GUIDE_TAG);
    const granted = await requestCameraWithPrompt();
    if (!this.mounted) return;
    this.update({ cameraPermission: granted });
    if (granted) await this.initMeterCamera();
  }

  /** Opens the first camera (again when forced); starts the stream once ready when asked. */
  async initMeterCamera(force = false, stream = false): Promise<void> {
    appLog(`initMeterCamera force:${force} stream:${stream}`, 'debug');
    this.busy = false;
    if (this.controller && !force) return;
    try {
      const list = await this.cameras().availableCameras();
      const first = list[0];
      if (!first || !this.mounted) return;
      await this.controller?.dispose();
      const controller = this.cameras().createController(first, {
        preset: 'high',
        enableAudio: false,
        imageFormat: 'yuv420',
      });
      this.controller = controller;
      this.ready = false;
      await controller.initialize();
      if (!this.mounted || this.controller !== controller) return;
      this.ready = true;
      this.update({});
      if (stream) await this.startFrameStream();
    } catch (e) {
      if (e instanceof CameraException && e.code === CAMERA_ACCESS_DENIED) {
        appLog(`camera access denied: ${e.message}`, 'debug');
      }
    }
  }

  /** Opens the camera with its stream when there is none, else restarts the stream. */
  async resumeMeterCamera(): Promise<void> {
    if (!this.controller) await this.initMeterCamera(true, true);
    else await this.startFrameStream();
  }

  async startFrameStream(): Promise<void> {
    try {
      await this.controller?.startImageStream((f) => this.takeFrame(f));
    } catch (e) {
      appLog(`startFrameStream error ${errorText(e)}`, 'debug');
    }
  }

  private async stopFrameStream(): Promise<void> {
    try {
      await this.controller?.stopImageStream();
    } catch (e) {
      appLog(`stopFrameStream error ${errorText(e)}`, 'debug');
    }
  }

  /** Disposes the controller and forgets it. */
  async releaseCamera(): Promise<void> {
    const c = this.controller;
    this.controller = null;
    this.ready = false;
    await c?.dispose();
  }

  /** The start view's tap: permission, the hint timer of the first scan, the camera, then scanning. */
  async startMeterScan(): Promise<void> {
    if (!(await isCameraPermissionGranted())) {
      const granted = await requestCameraWithPrompt();
      if (!this.mounted) return;
      this.update({ cameraPermission: granted });
      if (!granted) return;
    }
    if (this.state.showPlaceholder && !this.hintTimer) {
      this.hintTimer = clock().setTimeout(() => {
        this.hintTimer = null;
        this.update({ showPlaceholder: false });
      }, HINT_MS);
    }
    this.busy = false;
    if (!this.ready) await this.releaseCamera();
    this.update({ cameraState: MeterScanState.scanning });
    if (!this.controller) await this.resumeMeterCamera();
    else await this.startFrameStream();
  }

  /** The live view's close button. */
  async stopMeterScan(): Promise<void> {
    this.busy = true;
    await this.stopFrameStream();
    this.update({ cameraState: MeterScanState.no_scan });
  }

  /** The result view's refresh: the value cleared and scanning again. */
  async rescanMeter(): Promise<void> {
    this.update({ cameraState: MeterScanState.scanning });
    this.fingertip.storeDetailWithNow(this.fingertip.detail.copyWith({ bloodNumber: '' }));
    this.busy = false;
    await this.startFrameStream();
  }

  /** A frame of the stream: taken when no other is in work, else dropped. */
  takeFrame(frame: YuvFrame): void {
    if (this.busy || !this.mounted) return;
    this.lastFrame = frame;
    this.busy = true;
    this.work = this.processFrame();
  }
  readonly onMeterFrame = (frame: YuvFrame): void => this.takeFrame(frame);

  async processFrame(): Promise<void> {
    const frame = this.lastFrame;
    if (!frame) {
      this.busy = false;
      return;
    }
    this.conversions++;
    const png = await convertYuv420ToPng(this.converter, frame);
    if (!this.mounted) return;
    if (!png) {
      this.busy = false;
      return;
    }
    await this.onMeterPhotoSaved(await this.saveFrameImage(png));
  }

  /** Writes the picture as "camera.jpg" in the temporary directory; "" when writing fails. */
  async saveFrameImage(bytes: Uint8Array): Promise<string> {
    const path = meterPhotoPath();
    try {
      await fileStore().write(path, bytes);
      return path;
    } catch (e) {
      appLog(`saveFrameImage error ${errorText(e)}`, 'debug');
      return '';
    }
  }

  async onMeterPhotoSaved(path: string): Promise<void> {
    this.photoPath = path;
    if (path === '') {
      this.busy = false;
      return;
    }
    await this.recognizeFrame(path);
  }

  /** The answer of a recognition: "OK" stops the stream and fills the entry; anything else tries the next frame. */
  async recognizeFrame(path: string): Promise<void> {
    try {
      const r = await recognizeMeterPhoto(path);
      if (!this.mounted) return;
      if (!r?.isSuccess) {
        this.busy = false;
        return;
      }
      await this.stopFrameStream();
      this.update({ cameraState: MeterScanState.scan_success });
      this.applyMeterResult(CameraResultModel.fromJson(r.data));
    } catch (e) {
      appLog(`recognizeFrame error ${errorText(e)}`, 'debug');
      this.busy = false;
    }
  }

  /** Puts a recognised value and the read text into the entry; the time becomes now. */
  applyMeterResult(result: CameraResultModel): void {
    let detail = this.fingertip.detail.copyWith({
      bloodNumber: glucoseValueText(result.glucose),
      ocr: result.ocr,
    });
    let subtitle = '';
    if (result.cameraState === 1) subtitle = lookupText('CameraConversionSuccess');
    else if (result.cameraState === 2) {
      detail = detail.copyWith({ bloodNumber: '' });
      subtitle = lookupText('CameraValueOutOfRange');
    }
    this.update({ successSubtitle: subtitle });
    this.fingertip.storeDetailWithNow(detail);
  }
  readonly applyCameraResult = (result: CameraResultModel): void => this.applyMeterResult(result);

  /** Ends with the camera area: the hint timer, the camera and the picture file go. */
  override dispose(): void {
    if (!this.mounted) return;
    this.hintTimer?.dispose();
    this.hintTimer = null;
    super.dispose();
    this.converter.dispose();
    void this.releaseCamera();
    const path = this.photoPath;
    if (path !== '')
      void fileStore()
        .remove(path)
        .catch(() => {});
  }
}

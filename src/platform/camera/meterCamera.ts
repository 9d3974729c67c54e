import { MethodChannel } from '../channels';
import {
  type CameraDescriptionMap,
  ChannelError,
  METER_CAMERA_CHANNEL,
  MeterCameraEvent,
  MeterCameraMethod,
  type YuvFrameMap,
} from '../contract';

/** A frame as the app handles it (the channel's map). */
export type YuvFrame = YuvFrameMap;

/** A camera failure with its platform code (e.g. "CameraAccessDenied"). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CameraException';
  }
}

/** The options a controller opens with. */
export interface CameraControllerOptions {
  readonly preset: 'low' | 'medium' | 'high';
  readonly enableAudio: boolean;
  readonly imageFormat: 'yuv420';
}

/** A streaming camera: opened once, its frame stream started and stopped, then disposed. */
export interface StreamingCamera {
  readonly isInitialized: boolean;
  /** The preview's size once opened (landscape: width ≥ height). */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  initialize(): Promise<void>;
  startImageStream(onFrame: (frame: YuvFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Listens to every frame of the stream, also those the stream's handler drops (the live view). */
  onPreviewFrame(listener: (frame: YuvFrame) => void): { dispose(): void };
  dispose(): Promise<void>;
}

/** What the app needs of the platform's camera service. */
export interface CameraService {
  availableCameras(): Promise<CameraDescriptionMap[]>;
  createController(camera: CameraDescriptionMap, options: CameraControllerOptions): StreamingCamera;
}

const channel = () => new MethodChannel(METER_CAMERA_CHANNEL);

function asCameraError(e: unknown): CameraException {
  if (e instanceof CameraException) return e;
  if (e instanceof ChannelError) return new CameraException(e.code, e.message);
  return new CameraException('error', e instanceof Error ? e.message : String(e));
}

function frameOf(args: unknown): YuvFrame | null {
  const m = (args ?? null) as { width?: unknown; height?: unknown; planes?: unknown } | null;
  if (!m || typeof m.width !== 'number' || typeof m.height !== 'number' || !Array.isArray(m.planes))
    return null;
  return m as unknown as YuvFrame;
}

/** A controller on the host's camera channel. */
class ChannelCamera implements StreamingCamera {
  private readonly ch = channel();
  private registration: { dispose(): void } | null = null;
  private readonly previewListeners = new Set<(frame: YuvFrame) => void>();
  private streamHandler: ((frame: YuvFrame) => void) | null = null;
  private size: { width: number; height: number } | null = null;
  private disposed = false;

  constructor(
    private readonly camera: CameraDescriptionMap,
    private readonly options: CameraControllerOptions,
  ) {}

  get isInitialized(): boolean {
    return this.size !== null && !this.disposed;
  }
  get previewSize() {
    return this.size;
  }

  async initialize(): Promise<void> {
    try {
      const r = (await this.ch.invokeMethod(MeterCameraMethod.initialize, {
        camera: this.camera.name,
        preset: this.options.preset,
        enableAudio: this.options.enableAudio,
        imageFormat: this.options.imageFormat,
      })) as { previewWidth?: unknown; previewHeight?: unknown } | null;
      if (this.disposed) return;
      this.size = {
        width: typeof r?.previewWidth === 'number' ? r.previewWidth : 0,
        height: typeof r?.previewHeight === 'number' ? r.previewHeight : 0,
      };
    } catch (e) {
      throw asCameraError(e);
    }
  }

  async startImageStream(onFrame: (frame: YuvFrame) => void): Promise<void> {
    this.streamHandler = onFrame;
    this.registration ??= this.ch.setMethodCallHandler(({ method, args }) => {
      if (method !== MeterCameraEvent.onFrame) return null;
      const frame = frameOf(args);
      if (!frame) return null;
      for (const l of [...this.previewListeners]) l(frame);
      this.streamHandler?.(frame);
      return null;
    });
    try {
      await this.ch.invokeMethod(MeterCameraMethod.startImageStream);
    } catch (e) {
      throw asCameraError(e);
    }
  }

  async stopImageStream(): Promise<void> {
    this.streamHandler = null;
    try {
      await this.ch.invokeMethod(MeterCameraMethod.stopImageStream);
    } catch (e) {
      throw asCameraError(e);
    }
  }

  onPreviewFrame(listener: (frame: YuvFrame) => void) {
    this.previewListeners.add(listener);
    return { dispose: () => void this.previewListeners.delete(listener) };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.streamHandler = null;
    this.previewListeners.clear();
    this.registration?.dispose();
    this.registration = null;
    try {
      await this.ch.invokeMethod(MeterCameraMethod.dispose);
    } catch {
      // A camera that is already gone needs no release.
    }
  }
}

/** The camera service over the host's meter camera channel. */
export const channelCameraService: CameraService = {
  async availableCameras() {
    try {
      const list = await channel().invokeMethod<unknown>(MeterCameraMethod.availableCameras);
      return Array.isArray(list) ? (list as CameraDescriptionMap[]) : [];
    } catch (e) {
      throw asCameraError(e);
    }
  },
  createController: (camera, options) => new ChannelCamera(camera, options),
};

let service: CameraService = channelCameraService;

/** The camera service in use (tests may install a fake). */
export function cameraService(): CameraService {
  return service;
}

export function setCameraService(next: CameraService | null): void {
  service = next ?? channelCameraService;
}

import { errorText } from '../../base';
import { MethodChannel } from '../channels';
import { QR_CAMERA_CHANNEL, QrCameraEvent, QrCameraMethod } from '../contract';

/** One camera frame: RGBA bytes, four per pixel, row by row. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/** The back camera as the QR scanner uses it. */
export interface QrCamera {
  /** Starts the camera; frames and errors go to the callbacks until it stops. */
  start(onFrame: (frame: CameraFrame) => void, onError: (text: string) => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The camera channel's one user: the view that started the phone's camera last. A scanner page
 * closing while the next one already films (a page popped and another opened at once) must
 * neither stop the camera nor take its frames away from that one.
 */
let channelCameraOwner: ChannelQrCamera | null = null;

/** The camera of the simulated host's camera channel. */
export class ChannelQrCamera implements QrCamera {
  private readonly channel = new MethodChannel(QR_CAMERA_CHANNEL);
  private registration: { dispose(): void } | null = null;

  async start(onFrame: (frame: CameraFrame) => void, onError: (text: string) => void): Promise<void> {
    channelCameraOwner = this;
    this.registration?.dispose();
    this.registration = this.channel.setMethodCallHandler(({ method, args }) => {
      const map = (args ?? {}) as { width?: unknown; height?: unknown; rgba?: unknown; text?: unknown };
      if (
        method === QrCameraEvent.onFrame &&
        typeof map.width === 'number' &&
        typeof map.height === 'number'
      ) {
        const bytes =
          map.rgba instanceof Uint8Array ? map.rgba : Uint8Array.from((map.rgba as number[]) ?? []);
        if (bytes.length === map.width * map.height * 4) {
          onFrame({
            width: map.width,
            height: map.height,
            rgba: new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, bytes.length),
          });
        }
      } else if (method === QrCameraEvent.onError) {
        onError(String(map.text ?? 'camera error'));
      }
      return null;
    });
    try {
      await this.channel.invokeMethod(QrCameraMethod.start, { facing: 'back' });
    } catch (e) {
      onError(errorText(e));
    }
  }
  async pause(): Promise<void> {
    if (channelCameraOwner !== this) return;
    await this.channel.invokeMethod(QrCameraMethod.pause);
  }
  async resume(): Promise<void> {
    if (channelCameraOwner !== this) return;
    await this.channel.invokeMethod(QrCameraMethod.resume);
  }
  async stop(): Promise<void> {
    const owner = channelCameraOwner === this;
    // The handler slot is the newer view's once it started: only the owner clears it.
    if (owner) this.registration?.dispose();
    this.registration = null;
    if (!owner) return;
    channelCameraOwner = null;
    await this.channel.invokeMethod(QrCameraMethod.stop);
  }
}

/** The browser's back camera (phone build): frames grabbed from the video every 150 ms. */
export class BrowserQrCamera implements QrCamera {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private paused = false;

  async start(onFrame: (frame: CameraFrame) => void, onError: (text: string) => void): Promise<void> {
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (e) {
      onError(errorText(e));
      return;
    }
    const video = document.createElement('video');
    video.srcObject = this.stream;
    video.muted = true;
    await video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    this.timer = setInterval(() => {
      if (this.paused || !ctx || video.videoWidth === 0) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      ctx.drawImage(video, 0, 0);
      const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
      onFrame({ width: img.width, height: img.height, rgba: img.data });
    }, 150);
  }
  async pause(): Promise<void> {
    this.paused = true;
  }
  async resume(): Promise<void> {
    this.paused = false;
  }
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }
}

let installed: (() => QrCamera) | null = null;

/** Chooses how cameras are made (the composition root: the browser camera in a phone build). */
export function installQrCamera(make: (() => QrCamera) | null): void {
  installed = make;
}

/** A camera for one scanner view: the installed kind, the simulated host's channel otherwise. */
export function createQrCamera(): QrCamera {
  return installed ? installed() : new ChannelQrCamera();
}

import { clock, type Disposable } from '../src/base';
import {
  CAMERA_ACCESS_DENIED,
  ChannelError,
  type HostRegistry,
  METER_CAMERA_CHANNEL,
  MeterCameraEvent,
  MeterCameraMethod,
  type YuvFrameMap,
} from '../src/platform/contract';

/** How often a streaming camera delivers a frame. */
export const METER_FRAME_MS = 250;

/** The two frame sizes the camera films at: the high preset and a small one (fast tests). */
export const METER_FRAME_SIZES = { large: [1280, 720], small: [192, 108] } as const;

/** How the next frame is spoiled once. */
export type MalformedFrame = 'missingPlane' | 'shortPlane';

/** The simulated phone's streaming camera as the meter reading uses it. */
export interface SimulatedMeterCamera {
  /** The phone has a camera (none: the camera list is empty). */
  hasCamera: boolean;
  /** Opening the camera fails with "CameraAccessDenied". */
  denyAccess: boolean;
  /** Frames arrive by themselves while streaming (off: only `pushFrame`). */
  autoFrames: boolean;
  size: keyof typeof METER_FRAME_SIZES;
  /** The reading the meter's display shows (digits and a point). */
  display: string;
  /** Spoils the next frame. */
  malformedNext: MalformedFrame | null;
  readonly initialized: boolean;
  readonly streaming: boolean;
  readonly framesDelivered: number;
  readonly opens: number;
  readonly disposals: number;
  /** Delivers one frame now; false when no stream runs. */
  pushFrame(): Promise<boolean>;
}

// Seven segments per digit: a top, b top right, c bottom right, d bottom, e bottom left, f top left, g middle.
const SEGMENTS: Readonly<Record<string, string>> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/**
 * A meter's display as a luma picture: dark seven-segment digits on a light screen inside a
 * grey meter body, where the app crops (the middle third of the width). A phone's camera
 * films a portrait scene on its landscape sensor, so the display lies a quarter turn
 * anticlockwise in the frame and stands upright once the app turns its crop clockwise.
 */
export function meterDisplayLuma(width: number, height: number, display: string): Uint8Array {
  // The scene upright: `height` wide and `width` high.
  const uw = height;
  const uh = width;
  const up = new Uint8Array(uw * uh).fill(90);
  const fill = (x0: number, y0: number, w: number, h: number, v: number) => {
    for (let yy = Math.max(0, y0); yy < Math.min(uh, y0 + h); yy++) {
      up.fill(v, yy * uw + Math.max(0, x0), yy * uw + Math.min(uw, x0 + w));
    }
  };
  const pad = Math.floor(uw / 16);
  const left = Math.floor(uw / 8) + pad;
  const top = Math.floor(uh / 3) + pad;
  const screenW = Math.floor((3 * uw) / 4) - 2 * pad;
  const screenH = Math.floor(uh / 3) - 2 * pad;
  fill(left, top, screenW, screenH, 220);
  const chars = [...display];
  const cell = Math.floor(screenW / Math.max(3, chars.length + 1));
  const t = Math.max(1, Math.floor(cell / 8));
  const dh = Math.floor(screenH * 0.7);
  let x = left + Math.floor(cell / 2);
  const y0 = top + Math.floor(screenH * 0.15);
  for (const ch of chars) {
    if (ch === '.') {
      fill(x - 2 * t, y0 + dh - t, t * 2, t * 2, 20);
      continue;
    }
    const on = SEGMENTS[ch] ?? '';
    const w = Math.floor(cell * 0.7);
    const half = Math.floor(dh / 2);
    if (on.includes('a')) fill(x, y0, w, t, 20);
    if (on.includes('g')) fill(x, y0 + half, w, t, 20);
    if (on.includes('d')) fill(x, y0 + dh - t, w, t, 20);
    if (on.includes('f')) fill(x, y0, t, half, 20);
    if (on.includes('b')) fill(x + w - t, y0, t, half, 20);
    if (on.includes('e')) fill(x, y0 + half, t, half, 20);
    if (on.includes('c')) fill(x + w - t, y0 + half, t, half, 20);
    x += cell;
  }
  // Frame pixel (sx, sy) is what the clockwise turn puts at (height - 1 - sy, sx).
  const frame = new Uint8Array(width * height);
  for (let sy = 0; sy < height; sy++) {
    for (let sx = 0; sx < width; sx++) frame[sy * width + sx] = up[sx * uw + (height - 1 - sy)]!;
  }
  return frame;
}

/** A YUV 4:2:0 frame of the meter's display: a grey picture (U and V at 128), planes with their strides. */
export function meterFrame(width: number, height: number, display: string): YuvFrameMap {
  const uvRow = Math.ceil(width / 2);
  const uvLen = uvRow * Math.ceil(height / 2);
  return {
    width,
    height,
    planes: [
      { bytes: meterDisplayLuma(width, height, display), bytesPerRow: width, bytesPerPixel: 1 },
      { bytes: new Uint8Array(uvLen).fill(128), bytesPerRow: uvRow, bytesPerPixel: 1 },
      { bytes: new Uint8Array(uvLen).fill(128), bytesPerRow: uvRow, bytesPerPixel: 1 },
    ],
  };
}

/** Serves the meter camera channel. */
export function registerMeterCamera(registry: HostRegistry): SimulatedMeterCamera {
  let timer: Disposable | null = null;
  let initialized = false;
  let streaming = false;
  let delivered = 0;
  let opens = 0;
  let disposals = 0;
  const cache = new Map<string, YuvFrameMap>();
  const frameNow = (): YuvFrameMap => {
    const [w, h] = METER_FRAME_SIZES[cam.size];
    const key = `${w}x${h}:${cam.display}`;
    let f = cache.get(key);
    if (!f) {
      f = meterFrame(w, h, cam.display);
      cache.set(key, f);
    }
    const spoil = cam.malformedNext;
    cam.malformedNext = null;
    if (spoil === 'missingPlane') return { ...f, planes: f.planes.slice(0, 2) };
    if (spoil === 'shortPlane') {
      return {
        ...f,
        planes: [{ ...f.planes[0]!, bytes: f.planes[0]!.bytes.slice(0, w) }, ...f.planes.slice(1)],
      };
    }
    return f;
  };
  const send = async (): Promise<boolean> => {
    if (!streaming) return false;
    delivered++;
    await registry
      .invokeApp(METER_CAMERA_CHANNEL, { method: MeterCameraEvent.onFrame, args: frameNow() as never })
      .catch(() => undefined);
    return true;
  };
  const stopTimer = () => {
    timer?.dispose();
    timer = null;
  };
  let auto = true;
  const startTimer = () => {
    stopTimer();
    if (auto && streaming) timer = clock().setInterval(() => void send(), METER_FRAME_MS);
  };
  const cam: SimulatedMeterCamera = {
    hasCamera: true,
    denyAccess: false,
    get autoFrames() {
      return auto;
    },
    // Switching while a stream runs takes effect at once.
    set autoFrames(on: boolean) {
      auto = on;
      startTimer();
    },
    size: 'large',
    display: '6.8',
    malformedNext: null,
    get initialized() {
      return initialized;
    },
    get streaming() {
      return streaming;
    },
    get framesDelivered() {
      return delivered;
    },
    get opens() {
      return opens;
    },
    get disposals() {
      return disposals;
    },
    pushFrame: send,
  };
  registry.setHostHandler(METER_CAMERA_CHANNEL, ({ method }) => {
    switch (method) {
      case MeterCameraMethod.availableCameras:
        return cam.hasCamera ? [{ name: 'back-0', lensDirection: 'back' }] : [];
      case MeterCameraMethod.initialize: {
        opens++;
        if (!cam.hasCamera) throw new ChannelError('CameraNotFound', 'no camera');
        if (cam.denyAccess) throw new ChannelError(CAMERA_ACCESS_DENIED, 'camera access denied');
        initialized = true;
        const [w, h] = METER_FRAME_SIZES.large;
        return { previewWidth: w, previewHeight: h };
      }
      case MeterCameraMethod.startImageStream:
        if (!initialized) throw new ChannelError('CameraNotReady', 'camera not initialised');
        streaming = true;
        startTimer();
        return null;
      case MeterCameraMethod.stopImageStream:
        streaming = false;
        stopTimer();
        return null;
      case MeterCameraMethod.dispose:
        streaming = false;
        initialized = false;
        disposals++;
        stopTimer();
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return cam;
}

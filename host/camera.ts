import QRCode from 'qrcode';
import { clock, type Disposable } from '../src/base';
import {
  type HostRegistry,
  type IssuedSensor,
  QR_CAMERA_CHANNEL,
  QrCameraEvent,
  QrCameraMethod,
} from '../src/platform/contract';

/** What the simulated camera sees. */
export type CameraScene = { kind: 'blank' } | { kind: 'code'; text: string };

/** The simulated phone's back camera: what it films, its sessions, its failures. */
export interface SimulatedCamera {
  readonly running: boolean;
  readonly paused: boolean;
  readonly starts: number;
  /** What is held in front of the lens. */
  scene: CameraScene;
  /** Films a QR code of this text. */
  showCode(text: string): void;
  /** Films nothing readable. */
  showBlank(): void;
  /** The camera fails (reported to a running scanner). */
  fail(text?: string): Promise<boolean>;
  /** Refuse the next start with this error. */
  refuseStart: string | null;
}

/** How often a running camera delivers a frame. */
export const CAMERA_FRAME_MS = 200;

/** The texts a sensor's box carries its MAC in: a GS1 code, a JSON object, bare hex. */
export function boxCodeOf(
  sensor: Pick<IssuedSensor, 'mac' | 'serialNo'>,
  form: 'gs1' | 'json' | 'hex' = 'gs1',
): string {
  switch (form) {
    case 'gs1':
      return `(01)06970000000017(17)271231(10)B2512(21)${sensor.mac}`;
    case 'json':
      return JSON.stringify({ sn: sensor.serialNo, mac: sensor.mac });
    case 'hex':
      return sensor.mac;
  }
}

/** An RGBA frame of a QR code: black modules on white, four pixels a module, a quiet zone of four. */
export function qrFrame(text: string, scale = 4): { width: number; height: number; rgba: Uint8Array } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const margin = 4;
  const size = (n + 2 * margin) * scale;
  const rgba = new Uint8Array(size * size * 4).fill(255);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!qr.modules.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const px = ((y + margin) * scale + dy) * size + (x + margin) * scale + dx;
          rgba[px * 4] = 0;
          rgba[px * 4 + 1] = 0;
          rgba[px * 4 + 2] = 0;
        }
      }
    }
  }
  return { width: size, height: size, rgba };
}

function blankFrame(): { width: number; height: number; rgba: Uint8Array } {
  return { width: 64, height: 64, rgba: new Uint8Array(64 * 64 * 4).fill(200) };
}

/** Serves the camera channel. */
export function registerCamera(registry: HostRegistry): SimulatedCamera {
  let timer: Disposable | null = null;
  let running = false;
  let paused = false;
  let starts = 0;
  const send = () => {
    if (!running || paused) return;
    const frame = camera.scene.kind === 'code' ? qrFrame(camera.scene.text) : blankFrame();
    void registry
      .invokeApp(QR_CAMERA_CHANNEL, { method: QrCameraEvent.onFrame, args: frame })
      .catch(() => undefined);
  };
  const camera: SimulatedCamera = {
    get running() {
      return running;
    },
    get paused() {
      return paused;
    },
    get starts() {
      return starts;
    },
    scene: { kind: 'blank' },
    showCode: (text) => {
      camera.scene = { kind: 'code', text };
    },
    showBlank: () => {
      camera.scene = { kind: 'blank' };
    },
    fail: async (text = 'camera error') => {
      if (!running) return false;
      await registry
        .invokeApp(QR_CAMERA_CHANNEL, { method: QrCameraEvent.onError, args: { text } })
        .catch(() => undefined);
      return true;
    },
    refuseStart: null,
  };
  registry.setHostHandler(QR_CAMERA_CHANNEL, ({ method }) => {
    switch (method) {
      case QrCameraMethod.start: {
        if (camera.refuseStart) {
          const text = camera.refuseStart;
          camera.refuseStart = null;
          throw new Error(text);
        }
        starts++;
        running = true;
        paused = false;
        timer?.dispose();
        timer = clock().setInterval(send, CAMERA_FRAME_MS);
        return null;
      }
      case QrCameraMethod.pause:
        paused = true;
        return null;
      case QrCameraMethod.resume:
        paused = false;
        return null;
      case QrCameraMethod.stop:
        running = false;
        timer?.dispose();
        timer = null;
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return camera;
}

import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { type Disposable, Emitter, type Event } from '../../base';

/** One camera frame: RGBA bytes, four per pixel, row by row. */
export interface ScannerFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/** The camera a scanner view films with (the platform's QR camera has this shape). */
export interface ScannerCamera {
  start(onFrame: (frame: ScannerFrame) => void, onError: (text: string) => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** What a page does with a scanner view once it exists. */
export interface QrScannerController {
  /** The texts of the codes found in the frames, one event per decoded frame. */
  readonly scannedCodes: Event<string>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** Decodes one frame; the code's text, or null when it holds none. */
export function decodeQrFrame(frame: ScannerFrame): string | null {
  try {
    return jsQR(frame.rgba, frame.width, frame.height)?.data ?? null;
  } catch {
    return null;
  }
}

export interface QrScannerViewProps {
  /** Called once the camera view exists, with its controller. */
  readonly onCreated: (controller: QrScannerController) => void;
  /** Top of the 260-wide cut-out, from the top of the view. */
  readonly cutOutTop: number;
  /** Makes the camera this view films with (one per view). */
  readonly makeCamera: () => ScannerCamera;
  readonly viewKey?: string;
}

const CUT = 260;

/**
 * The back camera with a square cut-out and white corner marks; each frame is decoded with
 * jsQR and every code found is published on the controller's stream.
 */
export function QrScannerView({ onCreated, cutOutTop, makeCamera, viewKey }: QrScannerViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const created = useRef(onCreated);
  created.current = onCreated;
  const maker = useRef(makeCamera);
  useEffect(() => {
    const camera = maker.current();
    const codes = new Emitter<string>();
    let live = true;
    const controller: QrScannerController = {
      scannedCodes: codes.event,
      pause: () => camera.pause(),
      resume: () => camera.resume(),
      stop: () => camera.stop(),
    };
    void camera.start(
      (frame) => {
        if (!live) return;
        const c = canvas.current;
        const ctx = c?.getContext?.('2d');
        if (c && ctx && typeof ImageData !== 'undefined') {
          c.width = frame.width;
          c.height = frame.height;
          try {
            ctx.putImageData(
              new ImageData(new Uint8ClampedArray(frame.rgba), frame.width, frame.height),
              0,
              0,
            );
          } catch {
            // A canvas that cannot draw still scans.
          }
        }
        const text = decodeQrFrame(frame);
        if (text !== null) codes.fire(text);
      },
      () => {},
    );
    created.current(controller);
    const cleanup: Disposable = {
      dispose: () => {
        live = false;
        codes.dispose();
        void camera.stop().catch(() => undefined);
      },
    };
    return () => cleanup.dispose();
  }, []);
  const mark = {
    position: 'absolute',
    width: 16,
    height: 16,
    borderColor: '#fff',
    borderStyle: 'solid',
    borderWidth: 0,
  } as const;
  return (
    <div
      data-testid="qr-scanner"
      data-key={viewKey}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: '50%',
          top: cutOutTop,
          width: CUT,
          height: CUT,
          transform: 'translateX(-50%)',
          objectFit: 'cover',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: cutOutTop,
          width: CUT,
          height: CUT,
          transform: 'translateX(-50%)',
          boxShadow: '0 0 0 2000px rgba(0,0,0,0.55)',
          borderRadius: 10,
        }}
      >
        <span
          style={{ ...mark, left: 0, top: 0, borderLeftWidth: 5, borderTopWidth: 5, borderTopLeftRadius: 10 }}
        />
        <span
          style={{
            ...mark,
            right: 0,
            top: 0,
            borderRightWidth: 5,
            borderTopWidth: 5,
            borderTopRightRadius: 10,
          }}
        />
        <span
          style={{
            ...mark,
            left: 0,
            bottom: 0,
            borderLeftWidth: 5,
            borderBottomWidth: 5,
            borderBottomLeftRadius: 10,
          }}
        />
        <span
          style={{
            ...mark,
            right: 0,
            bottom: 0,
            borderRightWidth: 5,
            borderBottomWidth: 5,
            borderBottomRightRadius: 10,
          }}
        />
      </div>
    </div>
  );
}

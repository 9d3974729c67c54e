import { errorText } from '../../../base';
import { appLog } from '../../../core';
import { meterPictureOf, type YuvFrameData } from './yuvConvert';

/** Turns a frame into the PNG sent for recognition, off the UI thread where it can. */
export interface FrameConverter {
  /** The picture's bytes; throws when the frame cannot be converted. */
  convert(frame: YuvFrameData): Promise<Uint8Array>;
  dispose(): void;
}

/** What a worker is sent and answers. */
export type ConvertRequest = { readonly id: number; readonly frame: YuvFrameData };
export type ConvertAnswer = { readonly id: number; readonly png?: Uint8Array; readonly error?: string };

/** The conversion on the calling thread (tests choose it; the fallback where no worker runs). */
export const inProcessConverter: FrameConverter = {
  convert: async (frame) => meterPictureOf(frame),
  dispose: () => {},
};

/** A worker's message port as the converter uses it (a Web Worker or a Node worker). */
export interface WorkerPort {
  postMessage(message: ConvertRequest, transfer: Transferable[]): void;
  onAnswer(listener: (answer: ConvertAnswer) => void): void;
  terminate(): void;
}

/** A converter over a worker: one request id per frame, answered in any order. */
export function workerConverter(port: WorkerPort): FrameConverter {
  let next = 0;
  const waiting = new Map<number, { resolve: (png: Uint8Array) => void; reject: (e: Error) => void }>();
  port.onAnswer((a) => {
    const w = waiting.get(a.id);
    if (!w) return;
    waiting.delete(a.id);
    if (a.png) w.resolve(a.png);
    else w.reject(new Error(a.error ?? 'conversion failed'));
  });
  return {
    convert: (frame) =>
      new Promise((resolve, reject) => {
        const id = ++next;
        waiting.set(id, { resolve, reject });
        port.postMessage({ id, frame }, []);
      }),
    dispose: () => {
      port.terminate();
      for (const w of waiting.values()) w.reject(new Error('converter closed'));
      waiting.clear();
    },
  };
}

/** The browser's converter: a module Web Worker, or the calling thread where workers are missing. */
export function browserConverter(): FrameConverter {
  if (typeof Worker === 'undefined') return inProcessConverter;
  try {
    const worker = new Worker(new URL('./yuvWorker.ts', import.meta.url), { type: 'module' });
    return workerConverter({
      postMessage: (m, t) => worker.postMessage(m, t),
      onAnswer: (l) => {
        worker.onmessage = (e: MessageEvent<ConvertAnswer>) => l(e.data);
      },
      terminate: () => worker.terminate(),
    });
  } catch {
    return inProcessConverter;
  }
}

/** The PNG of a frame, or null after the log line "Error converting YUV420 to image: " with the error. */
export async function convertYuv420ToPng(
  converter: FrameConverter,
  frame: YuvFrameData,
): Promise<Uint8Array | null> {
  try {
    return await converter.convert(frame);
  } catch (e) {
    appLog(`Error converting YUV420 to image: ${errorText(e)}`, 'debug');
    return null;
  }
}

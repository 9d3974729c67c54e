/*
 * Runs on the worker thread: turns each posted frame into a PNG and posts it, or the error's text,
 * back under the request's id.
 */
import { parentPort } from 'node:worker_threads';
import type { ConvertAnswer, ConvertRequest } from './frameConverter';
import { meterPictureOf } from './yuvConvert';

// The Node conversion worker: one answer per request.
parentPort?.on('message', ({ id, frame }: ConvertRequest) => {
  try {
    const png = meterPictureOf(frame);
    // Transferred, not copied: png is unusable here afterwards.
    parentPort?.postMessage({ id, png } satisfies ConvertAnswer, [png.buffer as ArrayBuffer]);
  } catch (err) {
    parentPort?.postMessage({
      id,
      error: err instanceof Error ? err.message : String(err),
    } satisfies ConvertAnswer);
  }
});

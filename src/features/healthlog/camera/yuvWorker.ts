/// <reference lib="webworker" />
import type { ConvertAnswer, ConvertRequest } from './frameConverter';
import { meterPictureOf } from './yuvConvert';

// The browser's conversion worker: one answer per request, the picture's buffer handed over.
self.onmessage = (e: MessageEvent<ConvertRequest>) => {
  const { id, frame } = e.data;
  try {
    const png = meterPictureOf(frame);
    const answer: ConvertAnswer = { id, png };
    (self as unknown as Worker).postMessage(answer, [png.buffer]);
  } catch (err) {
    const answer: ConvertAnswer = { id, error: err instanceof Error ? err.message : String(err) };
    (self as unknown as Worker).postMessage(answer);
  }
};

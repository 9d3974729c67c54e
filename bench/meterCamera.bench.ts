import { zlibSync } from 'fflate';
import { meterFrame } from '../host/meterCamera';
import { inProcessConverter } from '../src/features/healthlog/camera/frameConverter';
import { nodeWorkerConverter } from '../src/features/healthlog/camera/nodeFrameConverter';
import { meterCropOf, meterPictureOf } from '../src/features/healthlog/camera/yuvConvert';
import type { BenchCase } from './harness';

const FRAMES = 5;
const frame = meterFrame(1280, 720, '6.8');
const crop = meterCropOf(1280, 720);

/** The bare work under a conversion: the crop's Y bytes copied into RGBA and deflated at level 6. */
function floorOnce(): void {
  const y = frame.planes[0]!;
  const rgba = new Uint8Array(crop.width * crop.height * 4);
  let o = 0;
  for (let r = crop.top; r < crop.top + crop.height; r++) {
    for (let c = crop.left; c < crop.left + crop.width; c++) {
      const v = y.bytes[r * y.bytesPerRow + c]!;
      rgba[o++] = v;
      rgba[o++] = v;
      rgba[o++] = v;
      rgba[o++] = 255;
    }
  }
  zlibSync(rgba, { level: 6 });
}

let worker: ReturnType<typeof nodeWorkerConverter> | null = null;

export const cases: BenchCase[] = [
  {
    name: 'meter frame 1280x720 to PNG (convert, crop, turn, Paeth + deflate) vs copy + deflate',
    units: FRAMES,
    unitName: 'frames',
    floor: () => {
      for (let i = 0; i < FRAMES; i++) floorOnce();
    },
    subject: () => {
      for (let i = 0; i < FRAMES; i++) meterPictureOf(frame);
    },
  },
  {
    name: 'meter frame through the Node worker vs the in-process call',
    units: FRAMES,
    unitName: 'frames',
    setup: () => {
      worker = nodeWorkerConverter();
    },
    floor: async () => {
      for (let i = 0; i < FRAMES; i++) await inProcessConverter.convert(frame);
    },
    subject: async () => {
      for (let i = 0; i < FRAMES; i++) await worker!.convert(frame);
    },
    teardown: () => {
      worker?.dispose();
      worker = null;
    },
  },
];

/*
 * Checks the path from a YUV frame to the finished PNG, mostly by decoding the result and
 * comparing pixels. Synthetic one-colour frames go through conversion, crop, quarter turn and
 * encoding, so the expected values can be worked out by hand. The second group sends one frame
 * through both the worker thread and the in-process converter and expects equal pixels.
 */
import { decode } from 'fast-png';
import { afterAll, describe, expect, it } from 'vitest';
import { inProcessConverter } from './frameConverter';
import { nodeWorkerConverter } from './nodeFrameConverter';
import { meterCropOf, meterPictureOf, type YuvFrameData, yuv420ToRgba } from './yuvConvert';

/** A frame of one colour with the given strides (wider than the width when asked). */
function flatFrame(
  w: number,
  h: number,
  yuv: [number, number, number],
  extra = 0,
  uvPixel = 1,
): YuvFrameData {
  const yRow = w + extra;
  // Half the width rounded up, so the last pixel of an odd row still has its U and V: w = 5 gives
  // 3 samples.
  const uvRow = Math.ceil(w / 2) * uvPixel + extra;
  const uvLen = uvRow * Math.ceil(h / 2);
  return {
    width: w,
    height: h,
    planes: [
      { bytes: new Uint8Array(yRow * h).fill(yuv[0]), bytesPerRow: yRow },
      { bytes: new Uint8Array(uvLen).fill(yuv[1]), bytesPerRow: uvRow, bytesPerPixel: uvPixel },
      { bytes: new Uint8Array(uvLen).fill(yuv[2]), bytesPerRow: uvRow, bytesPerPixel: uvPixel },
    ],
  };
}

/**
 * Four bytes per pixel holds because encodePng writes RGBA.
 */
const pixel = (png: Uint8Array, x = 0, y = 0) => {
  const img = decode(png);
  const i = (y * img.width + x) * 4;
  return { width: img.width, height: img.height, rgba: [...img.data.slice(i, i + 4)] };
};

describe('frame to picture', () => {
  it.each([
    [
      [128, 128, 128],
      [129, 126, 128],
    ],
    [
      [0, 128, 128],
      [1, 0, 0],
    ],
    [
      [255, 128, 128],
      [255, 253, 255],
    ],
  ] as const)('Y U V %j gives R G B %j', (yuv, rgb) => {
    // The 12 x 8 frame crops to 4 x 6. For Y = U = V = 128, R is 128 + 179.5 - 179 = 128.5,
    // rounded to 129; for Y = 0, G comes to about -1.9 and is clamped to 0.
    const png = meterPictureOf(flatFrame(12, 8, [...yuv]));
    expect(pixel(png).rgba).toEqual([...rgb, 255]);
  });

  it('crops the middle of a 1280 x 720 frame and turns it: 540 x 426', () => {
    // 1280 / 3 floors to 426 and 3 * 720 / 4 is 540; the turn then swaps the two sides.
    expect(meterCropOf(1280, 720)).toEqual({ left: 426, top: 90, width: 426, height: 540 });
    const png = meterPictureOf(flatFrame(1280, 720, [128, 128, 128]));
    const img = decode(png);
    expect([img.width, img.height]).toEqual([540, 426]);
  });

  it('turns a quarter clockwise: the crop’s top-left pixel ends top-right', () => {
    // 6 x 8 frame: crop left 2, top 1, 2 wide, 6 high; mark the crop's top-left Y byte.
    const f = flatFrame(6, 8, [0, 128, 128]);
    // Row 1, column 2 of a plane 6 bytes wide, which is byte 8.
    f.planes[0]!.bytes[1 * 6 + 2] = 255;
    const img = decode(meterPictureOf(f));
    expect([img.width, img.height]).toEqual([6, 2]);
    // Row 0, column 5: the last pixel of the turned picture's first row.
    expect([...img.data.slice((0 * 6 + 5) * 4, (0 * 6 + 5) * 4 + 3)]).toEqual([255, 253, 255]);
    expect([...img.data.slice(0, 3)]).toEqual([1, 0, 0]);
  });

  it('reads strides wider than the width and a U pixel stride of 2', () => {
    // Both strides come to 28 here: 12 + 16 for Y, 6 * 2 + 16 for U and V.
    const wide = meterPictureOf(flatFrame(12, 8, [128, 128, 128], 16, 2));
    expect(pixel(wide).rgba).toEqual([129, 126, 128, 255]);
  });

  it('cuts a crop reaching past the picture at its edge', () => {
    const p = yuv420ToRgba(flatFrame(6, 8, [128, 128, 128]), { left: 4, top: 6, width: 2, height: 2 });
    expect([p.width, p.height]).toEqual([2, 2]);
    // 2 / 3 and 3 / 4 both floor to 0, so the crop is empty.
    expect(meterCropOf(2, 1)).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });

  it.each([
    ['a missing plane', (f: YuvFrameData) => ({ ...f, planes: f.planes.slice(0, 2) })],
    [
      'a plane shorter than its strides',
      (f: YuvFrameData) => ({
        ...f,
        planes: [{ ...f.planes[0]!, bytes: f.planes[0]!.bytes.slice(0, 10) }, ...f.planes.slice(1)],
      }),
    ],
  ])('refuses %s', async (_, spoil) => {
    // The shortened Y plane has 10 bytes where 7 * 12 + 12 = 96 are needed.
    await expect(inProcessConverter.convert(spoil(flatFrame(12, 8, [1, 2, 3])))).rejects.toThrow(RangeError);
  });
});

describe('the worker converter', () => {
  const worker = nodeWorkerConverter();
  afterAll(() => worker.dispose());

  it('answers the same pixels as the in-process call, and the error of a malformed frame', async () => {
    const frame = flatFrame(64, 48, [128, 128, 128]);
    const [a, b] = await Promise.all([worker.convert(frame), inProcessConverter.convert(frame)]);
    expect(decode(a).data).toEqual(decode(b).data);
    // The worker posts only the error's message, so the text is matched and not the RangeError
    // class.
    await expect(worker.convert({ ...frame, planes: [] })).rejects.toThrow(/3 planes/);
  });
});

import { zlibSync } from 'fflate';

/**
 * Turning a camera frame into the picture sent for recognition: YUV 4:2:0 to RGBA by the
 * camera's fixed-point coefficients (computed in real numbers, halves away from zero, clamped),
 * the middle third of the width and three quarters of the height cropped, a quarter turn
 * clockwise, then PNG (Paeth filter, zlib level 6). Imports nothing of the app, so the same
 * code runs in a worker.
 */

export interface YuvPlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  readonly bytesPerPixel?: number;
}

export interface YuvFrameData {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly YuvPlane[];
}

/** An RGBA picture, four bytes per pixel, row by row. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Halves away from zero, then into 0..255. */
function channel(v: number): number {
  const r = v < 0 ? -Math.round(-v) : Math.round(v);
  return Math.max(0, Math.min(255, r));
}

/** One pixel's colour from its Y, U and V bytes. */
export function yuvToRgb(y: number, u: number, v: number): [number, number, number] {
  return [
    channel(y + (v * 1436) / 1024 - 179),
    channel(y - (u * 46549) / 131072 + 44 - (v * 93604) / 131072 + 91),
    channel(y + (u * 1814) / 1024 - 227),
  ];
}

/** The middle of a frame: left W/3, top H/8, W/3 wide, 3H/4 high (integer divisions), cut at the picture's edge. */
export function meterCropOf(width: number, height: number): CropRect {
  const left = Math.floor(width / 3);
  const top = Math.floor(height / 8);
  return {
    left,
    top,
    width: Math.max(0, Math.min(Math.floor(width / 3), width - left)),
    height: Math.max(0, Math.min(Math.floor((3 * height) / 4), height - top)),
  };
}

/** Checks that every index the conversion reads lies inside its plane. */
function checkPlanes(frame: YuvFrameData): void {
  const { width: w, height: h, planes } = frame;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) {
    throw new RangeError(`bad frame size ${w} x ${h}`);
  }
  const [yp, up, vp] = planes;
  if (!yp || !up || !vp) throw new RangeError(`a frame needs 3 planes, got ${planes.length}`);
  const yNeed = (h - 1) * yp.bytesPerRow + w;
  if (yp.bytes.length < yNeed) throw new RangeError(`Y plane holds ${yp.bytes.length} bytes, needs ${yNeed}`);
  const px = up.bytesPerPixel ?? 1;
  const uvNeed = px * Math.floor((w - 1) / 2) + up.bytesPerRow * Math.floor((h - 1) / 2) + 1;
  for (const [name, p] of [
    ['U', up],
    ['V', vp],
  ] as const) {
    if (p.bytes.length < uvNeed)
      throw new RangeError(`${name} plane holds ${p.bytes.length} bytes, needs ${uvNeed}`);
  }
}

/**
 * The RGBA pixels of a rectangle of the frame (the whole frame by default). The U plane's
 * strides serve the V plane too. Throws on a missing plane or one too short for its strides.
 */
export function yuv420ToRgba(frame: YuvFrameData, rect?: CropRect): RgbaPicture {
  checkPlanes(frame);
  const r = rect ?? { left: 0, top: 0, width: frame.width, height: frame.height };
  const [yp, up, vp] = frame.planes as [YuvPlane, YuvPlane, YuvPlane];
  const yRow = yp.bytesPerRow;
  const uvRow = up.bytesPerRow;
  const uvPx = up.bytesPerPixel ?? 1;
  const out = new Uint8Array(r.width * r.height * 4);
  let o = 0;
  for (let y = r.top; y < r.top + r.height; y++) {
    for (let x = r.left; x < r.left + r.width; x++) {
      const uvIndex = uvPx * (x >> 1) + uvRow * (y >> 1);
      const yv = yp.bytes[y * yRow + x]!;
      const u = up.bytes[uvIndex]!;
      const v = vp.bytes[uvIndex]!;
      const [R, G, B] = yuvToRgb(yv, u, v);
      out[o++] = R;
      out[o++] = G;
      out[o++] = B;
      out[o++] = 255;
    }
  }
  return { width: r.width, height: r.height, rgba: out };
}

/** A quarter turn clockwise: the new width is the old height. */
export function rotateClockwise(p: RgbaPicture): RgbaPicture {
  const w = p.height;
  const h = p.width;
  const out = new Uint8Array(p.rgba.length);
  const aligned = p.rgba.byteOffset % 4 === 0 ? p.rgba : p.rgba.slice();
  const src = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length / 4);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) dst[y * w + x] = src[(p.height - 1 - x) * p.width + y]!;
  }
  return { width: w, height: h, rgba: out };
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** PNG of an RGBA picture: 8-bit RGBA, every row Paeth-filtered, zlib at level 6. */
export function encodePng(p: RgbaPicture, level: 6 | 0 | 1 | 9 = 6): Uint8Array {
  const stride = p.width * 4;
  const raw = new Uint8Array((stride + 1) * p.height);
  for (let y = 0; y < p.height; y++) {
    const row = y * stride;
    const o = y * (stride + 1);
    raw[o] = 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? p.rgba[row + i - 4]! : 0;
      const b = y > 0 ? p.rgba[row - stride + i]! : 0;
      const c = i >= 4 && y > 0 ? p.rgba[row - stride + i - 4]! : 0;
      raw[o + 1 + i] = (p.rgba[row + i]! - paeth(a, b, c)) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, p.width);
  hv.setUint32(4, p.height);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw, { level })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, x) => n + x.length, 0));
  let at = 0;
  for (const x of parts) {
    out.set(x, at);
    at += x.length;
  }
  return out;
}

/** The picture sent for a frame: converted, cropped, turned and encoded. Throws on a malformed frame. */
export function meterPictureOf(frame: YuvFrameData): Uint8Array {
  return encodePng(rotateClockwise(yuv420ToRgba(frame, meterCropOf(frame.width, frame.height))));
}

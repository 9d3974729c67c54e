import jpeg from 'jpeg-js';
import { baseName, fileStore } from '../../../platform';

/**
 * The photo operations of an upload: re-encoding a picture as a smaller JPEG and turning a
 * stored file into a multipart part. The same code runs in Node, the browser and workers.
 */

/** The largest picture kept, in either orientation. */
const MAX_LONG_SIDE = 1920;
const MAX_SHORT_SIDE = 1080;
/** Decoding bigger pictures would take more memory than a phone photo needs. */
const MAX_DECODE_MEGAPIXELS = 64;

/** Re-encodes a picture into `target`; answers the target path, or null when it gave no file. */
export type ImageCompressor = (source: string, target: string, quality: number) => Promise<string | null>;

/** The factor that fits a picture within 1920 × 1080 (turned with the picture), never enlarging. */
export function fitScale(width: number, height: number): number {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return Math.min(1, MAX_LONG_SIDE / long, MAX_SHORT_SIDE / short);
}

function resample(src: Uint8Array, w: number, h: number, tw: number, th: number): Uint8Array {
  const out = new Uint8Array(tw * th * 4);
  const sx = w / tw;
  const sy = h / th;
  for (let y = 0; y < th; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < tw; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      // Box filter: the mean of the source pixels this one covers.
      for (let yy = y0; yy < y1 && yy < h; yy++) {
        for (let xx = x0; xx < x1 && xx < w; xx++) {
          const i = (yy * w + xx) * 4;
          r += src[i]!;
          g += src[i + 1]!;
          b += src[i + 2]!;
          n++;
        }
      }
      const o = (y * tw + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return out;
}

/**
 * Re-encodes a JPEG file as JPEG at `quality` (1 to 100) into `target`, scaled to fit
 * 1920 × 1080; EXIF is not copied. A file that is not a readable JPEG gives null.
 */
export const compressImageFile: ImageCompressor = async (source, target, quality) => {
  const bytes = await fileStore().read(source);
  if (!bytes) return null;
  let decoded: { width: number; height: number; data: Uint8Array };
  try {
    decoded = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: MAX_DECODE_MEGAPIXELS });
  } catch {
    return null;
  }
  const scale = fitScale(decoded.width, decoded.height);
  const width = Math.max(1, Math.round(decoded.width * scale));
  const height = Math.max(1, Math.round(decoded.height * scale));
  const data =
    scale < 1 ? resample(decoded.data, decoded.width, decoded.height, width, height) : decoded.data;
  const q = Math.min(100, Math.max(1, Math.trunc(quality)));
  const encoded = jpeg.encode({ data, width, height }, q);
  await fileStore().write(target, new Uint8Array(encoded.data));
  return target;
};

/** One file of a multipart form: its bytes as application/octet-stream and its base name. */
export interface MultipartFile {
  readonly blob: Blob;
  readonly filename: string;
  readonly length: number;
}

/** The multipart part of a stored file; throws when the file is missing. */
export async function multipartFileFromPath(path: string): Promise<MultipartFile> {
  const bytes = await fileStore().read(path);
  if (!bytes) throw new Error(`no file at ${path}`);
  return {
    blob: new Blob([bytes.slice().buffer], { type: 'application/octet-stream' }),
    filename: baseName(path),
    length: bytes.length,
  };
}

/** An RGBA raster: `width * height * 4` bytes, rows top to bottom. */
export interface PngRaster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** How a raster is written: zlib level 0–9 and the row filter (0 none … 4 Paeth). */
export interface PngWriteOptions {
  readonly deflateLevel?: number;
  readonly filterType?: number;
}

/** The row filter that predicts from the left, upper and upper-left bytes. */
export const PNG_FILTER_PAETH = 4;

/** PNG reading and writing (pngjs: Node's own zlib in Node, its bundled zlib in the browser). */
export interface PngCodec {
  decode(bytes: Uint8Array): PngRaster;
  /** Without options pngjs picks the filter per row and writes at its default level. */
  encode(raster: PngRaster, options?: PngWriteOptions): Uint8Array;
}

/** The part of pngjs's `PNG` class the codec uses. */
export interface PngjsClass {
  sync: {
    read(buffer: never): { width: number; height: number; data: Uint8Array };
    write(png: { width: number; height: number; data: Uint8Array }, options?: PngWriteOptions): Uint8Array;
  };
}

/**
 * A codec over a pngjs build. `toInput` turns bytes into the buffer type that build reads
 * (pngjs reads through Buffer methods a bare Uint8Array lacks).
 */
export function pngjsCodec(png: PngjsClass, toInput: (bytes: Uint8Array) => unknown): PngCodec {
  return {
    decode(bytes) {
      const r = png.sync.read(toInput(bytes) as never);
      return {
        width: r.width,
        height: r.height,
        data: new Uint8Array(r.data.buffer, r.data.byteOffset, r.data.length),
      };
    },
    encode(raster, options) {
      const out = png.sync.write({ width: raster.width, height: raster.height, data: raster.data }, options);
      return new Uint8Array(out.buffer, out.byteOffset, out.length);
    },
  };
}

/** pngjs's self-contained build (runs in the browser and in Node), loaded on first use: the first page does not carry it. */
async function loadBundledPngCodec(): Promise<PngCodec> {
  const mod = (await import('pngjs/browser.js')) as { default?: { PNG: PngjsClass }; PNG?: PngjsClass };
  const png = mod.default?.PNG ?? mod.PNG;
  if (!png) throw new Error('pngjs did not load');
  // The bundle reads through its own Buffer class; a tiny write hands it over.
  const BundleBuffer = png.sync.write({ width: 1, height: 1, data: new Uint8Array(4) })
    .constructor as unknown as {
    from(bytes: Uint8Array): unknown;
  };
  return pngjsCodec(png, (b) => BundleBuffer.from(b));
}

let current: PngCodec | null = null;

/** The installed codec, or pngjs's self-contained build once loaded. */
export async function loadPngCodec(): Promise<PngCodec> {
  current ??= await loadBundledPngCodec();
  return current;
}

/** Installs a codec; the returned function puts the previous one back. */
export function setPngCodec(codec: PngCodec): () => void {
  const previous = current;
  current = codec;
  return () => {
    current = previous;
  };
}

/**
 * Decodes a PNG and writes its raster again at zlib level 6 with the Paeth filter on every
 * row: a smaller file than a canvas's fast encode, and the same bytes on every platform.
 */
export function reencodePng(bytes: Uint8Array, codec: PngCodec): Uint8Array {
  return codec.encode(codec.decode(bytes), { deflateLevel: 6, filterType: PNG_FILTER_PAETH });
}

/** Width and height of a PNG, decoded in full (so a damaged file fails); 0 x 0 when it cannot be read. */
export function readPngSize(bytes: Uint8Array | null, codec: PngCodec): { width: number; height: number } {
  if (!bytes) return { width: 0, height: 0 };
  try {
    const r = codec.decode(bytes);
    return { width: r.width, height: r.height };
  } catch {
    return { width: 0, height: 0 };
  }
}

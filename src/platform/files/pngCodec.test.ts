/*
 * Checks that the bundled and the Node builds of pngjs read each other's files, and that
 * unreadable input gives a zero size instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { nodePngCodec } from './nodePngCodec';
import { loadPngCodec, type PngCodec, readPngSize, reencodePng } from './pngCodec';

/**
 * 3 × 2 pixels of 4 bytes make 24; the mask wraps larger products, so index 7 gives 287 & 255 =
 * 31.
 */
const raster = { width: 3, height: 2, data: Uint8Array.from({ length: 24 }, (_, i) => (i * 41) & 0xff) };

describe.each<[string, () => Promise<PngCodec>]>([
  ['self-contained', loadPngCodec],
  ['Node', async () => nodePngCodec],
])('the %s pngjs codec', (_name, codec) => {
  it('re-encodes a PNG of the other build back to the same raster', async () => {
    const c = await codec();
    const other = c === nodePngCodec ? await loadPngCodec() : nodePngCodec;
    // One build writes, the codec under test re-encodes, and the first build reads the result.
    const again = other.decode(reencodePng(other.encode(raster), c));
    expect([again.width, again.height, [...again.data]]).toEqual([3, 2, [...raster.data]]);
  });

  it('reads the size, and 0 x 0 from bytes that are no PNG', async () => {
    const c = await codec();
    expect(readPngSize(c.encode(raster), c)).toEqual({ width: 3, height: 2 });
    expect(readPngSize(Uint8Array.of(1, 2, 3), c)).toEqual({ width: 0, height: 0 });
    expect(readPngSize(null, c)).toEqual({ width: 0, height: 0 });
  });
});

import { PNG } from 'pngjs';
import { type PngRaster, reencodePng } from '../src/platform';
import { nodePngCodec } from '../src/platform/node';
import type { BenchCase } from './harness';

const WIDTH = 1125;
const HEIGHT = 2400;

/**
 * A share card's raster at pixel ratio 3: a pale page, white rounded blocks, a gradient band at
 * the top, text-like strokes and a chart line, the flat areas and sharp edges a captured card has.
 */
function cardRaster(): PngRaster {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      let r = 249;
      let g = 251;
      let b = 255;
      if (y < 600) {
        const t = y / 600;
        r = Math.round(0 * (1 - t) + 249 * t);
        g = Math.round(173 * (1 - t) + 251 * t);
        b = Math.round(187 * (1 - t) + 255 * t);
      }
      const inBlock = x > 48 && x < WIDTH - 48 && ((y > 300 && y < 820) || (y > 860 && y < 2200));
      if (inBlock) [r, g, b] = [255, 255, 255];
      // Text-like strokes in the glucose block, a chart line in the chart block.
      if (y > 380 && y < 520 && x > 96 && x < 600 && (x * 7 + y * 3) % 23 < 6) [r, g, b] = [46, 48, 51];
      const line = 1500 + Math.round(180 * Math.sin(x / 90));
      if (y > 860 && y < 2200 && Math.abs(y - line) < 5) [r, g, b] = [0, 173, 187];
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

let raster: PngRaster | null = null;
let captured: Uint8Array | null = null;

/** The capture's re-encode (decode, level 6, Paeth) against a bare pngjs encode of the same raster with its defaults. */
const reencode: BenchCase = {
  name: 'share PNG re-encode (decode, level 6, Paeth) of 1125 x 2400 vs bare pngjs encode',
  units: WIDTH * HEIGHT,
  // Decoding first must not cost more than the encode it saves by writing one filter at level 6.
  goal: 1.0,
  unitName: 'pixels',
  setup: () => {
    raster = cardRaster();
    // What the page's canvas hands over: a plain PNG of the same pixels.
    captured = nodePngCodec.encode(raster, { deflateLevel: 1, filterType: 0 });
  },
  floor: () => {
    const r = raster!;
    PNG.sync.write({ width: r.width, height: r.height, data: Buffer.from(r.data.buffer) } as PNG);
  },
  subject: () => {
    reencodePng(captured!, nodePngCodec);
  },
  teardown: () => {
    raster = null;
    captured = null;
  },
};

export const cases: BenchCase[] = [reencode];

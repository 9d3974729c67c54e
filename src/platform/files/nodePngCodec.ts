import { PNG } from 'pngjs';
import { type PngCodec, type PngjsClass, pngjsCodec } from './pngCodec';

/** pngjs over Node's own zlib (tests, benchmarks, Node tools). */
export const nodePngCodec: PngCodec = pngjsCodec(PNG as unknown as PngjsClass, (b) =>
  Buffer.from(b.buffer, b.byteOffset, b.length),
);

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * The face of the glucose report's PDF: Noto Sans SC (the SIL Open Font License 1.1, which
 * allows embedding in documents), its simplified-Chinese files from the @fontsource package,
 * which hold the Latin letters, digits and the full-width signs as well.
 */

const FONT_FILES = {
  regular: 'noto-sans-sc-chinese-simplified-400-normal.woff',
  bold: 'noto-sans-sc-chinese-simplified-700-normal.woff',
} as const;

export type ReportFace = keyof typeof FONT_FILES;

const loaded = new Map<ReportFace, Buffer>();

/**
 * The face as a plain font file (read once and kept). The package ships it as WOFF, whose
 * tables the font engine would inflate again at every glyph it reads; unpacked once, a page
 * of text is laid out and subset in milliseconds instead of seconds. A Buffer, because the
 * font engine reads the file's header with Buffer's methods.
 */
export function reportFont(face: ReportFace): Buffer {
  let bytes = loaded.get(face);
  if (!bytes) {
    // The package exports its licence, not its files: the files lie beside it.
    const dir = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/LICENSE'));
    bytes = woffToSfnt(readFileSync(join(dir, 'files', FONT_FILES[face])));
    loaded.set(face, bytes);
  }
  return bytes;
}

/** The font file inside a WOFF 1.0 file: its tables inflated, laid out as the font's own file. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    return {
      tag: woff.readUInt32BE(at),
      offset: woff.readUInt32BE(at + 4),
      compLength: woff.readUInt32BE(at + 8),
      origLength: woff.readUInt32BE(at + 12),
      checksum: woff.readUInt32BE(at + 16),
    };
  });
  const padded = (n: number) => (n + 3) & ~3;
  const headerLength = 12 + 16 * count;
  const out = Buffer.alloc(tables.reduce((size, t) => size + padded(t.origLength), headerLength));
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(log, 8);
  out.writeUInt16BE(count * 16 - power * 16, 10);
  let at = headerLength;
  tables.forEach((t, i) => {
    const stored = woff.subarray(t.offset, t.offset + t.compLength);
    const data = t.compLength < t.origLength ? inflateSync(stored) : stored;
    if (data.length !== t.origLength) throw new Error('a WOFF table of the wrong length');
    const entry = 12 + i * 16;
    out.writeUInt32BE(t.tag, entry);
    out.writeUInt32BE(t.checksum, entry + 4);
    out.writeUInt32BE(at, entry + 8);
    out.writeUInt32BE(t.origLength, entry + 12);
    data.copy(out, at);
    at += padded(t.origLength);
  });
  return out;
}

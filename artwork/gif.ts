/** A minimal GIF89a writer: indexed frames, a global palette, LZW-compressed, looping forever. */

function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  // Keys join a run's code with the index after it. Single indices need no entry, being their own
  // codes, so each must be below `clear`.
  let dict = new Map<number, number>();
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  const emit = (code: number) => {
    // Codes fill bytes from the low bit up; fewer than 8 bits carry over to the next call.
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // A decoder adds entries one code behind, so the width grows late: with minCodeSize 2,
      // storing code 8 makes `next` 9 and codes 4 bits wide.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The 12-bit codes are used up. The clear must go out before `codeSize` drops, as it is read
      // at the old width.
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}

/** Encodes frames of palette indices (width x height each) with a palette of up to 256 RGB colours. */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly [number, number, number][],
  frames: readonly Uint8Array[],
  delayCs: number,
  transparentIndex: number | null,
): Uint8Array {
  let depth = 1;
  // Rounds up to a power of two: 4 colours give depth 2, 5 give 3, with black filling the spare
  // slots.
  while (1 << depth < palette.length) depth++;
  const size = 1 << depth;
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  bytes.push(...[...'GIF89a'].map((c) => c.charCodeAt(0)));
  u16(width);
  u16(height);
  bytes.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0);
  for (let i = 0; i < size; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop forever.
  bytes.push(0x21, 0xff, 0x0b, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 0x03, 0x01, 0, 0, 0);
  for (const frame of frames) {
    // Disposal 2 wipes the frame before the next; otherwise old pixels would show through
    // transparent ones.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | (transparentIndex !== null ? 1 : 0));
    u16(delayCs);
    bytes.push(transparentIndex ?? 0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    const minCode = Math.max(2, depth);
    bytes.push(minCode);
    const data = lzw(frame, minCode);
    // A block's length is one byte, so 600 bytes go out as 255, 255 and 90.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

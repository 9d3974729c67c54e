import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { TUTORIAL_VIDEO } from '../tutorialVideo';
import { byteRange, WATCH_TUTORIAL_PREFIX, WATCH_TUTORIALS, watchTutorialBytes } from './watchTutorials';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

interface Box {
  readonly type: string;
  readonly start: number;
  readonly end: number;
}

/** The boxes directly inside bytes [from, to). */
function boxes(b: Uint8Array, from: number, to: number): Box[] {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out: Box[] = [];
  for (let at = from; at < to; ) {
    const size = view.getUint32(at);
    expect(size).toBeGreaterThanOrEqual(8);
    out.push({ type: String.fromCharCode(...b.subarray(at + 4, at + 8)), start: at, end: at + size });
    at += size;
  }
  return out;
}

function child(b: Uint8Array, parent: Box, type: string, skip = 0): Box {
  const found = boxes(b, parent.start + 8 + skip, parent.end).find((x) => x.type === type);
  if (!found) throw new Error(`no ${type} in ${parent.type}`);
  return found;
}

const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint16(at);

describe('the watch tutorials of the video host', () => {
  it.each(Object.keys(WATCH_TUTORIALS))('serves %s whole, as an MP4 the player can stream', async (name) => {
    const res = await sandbox.app.inject({ method: 'GET', url: `${WATCH_TUTORIAL_PREFIX}${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.rawPayload.equals(Buffer.from(watchTutorialBytes(name)!))).toBe(true);
  });

  it('lays the file out as ftyp, moov, mdat, with one H.264 track whose samples lie in mdat', () => {
    const file = watchTutorialBytes('oppo.mp4')!;
    const top = boxes(file, 0, file.length);
    expect(top.map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat']);
    const [, moov, mdat] = top as [Box, Box, Box];
    const stbl = child(file, child(file, child(file, child(file, moov, 'trak'), 'mdia'), 'minf'), 'stbl');
    const stsd = child(file, stbl, 'stsd');
    const avc1 = child(file, stsd, 'avc1', 8);
    expect([u16(file, avc1.start + 32), u16(file, avc1.start + 34)]).toEqual([
      TUTORIAL_VIDEO.width,
      TUTORIAL_VIDEO.height,
    ]);
    const avcC = child(file, avc1, 'avcC', 78);
    expect([...file.subarray(avcC.start + 8, avcC.start + 12)]).toEqual([1, 66, 0xc0, 30]);
    // The sample sizes, the one chunk's offset, and the first sample (a key frame) only as key frame.
    const stsz = child(file, stbl, 'stsz');
    const count = u32(file, stsz.start + 16);
    expect(count).toBe(TUTORIAL_VIDEO.frames);
    const sizes = Array.from({ length: count }, (_, i) => u32(file, stsz.start + 20 + i * 4));
    const offset = u32(file, child(file, stbl, 'stco').start + 16);
    expect(offset).toBe(mdat.start + 8);
    expect(offset + sizes.reduce((a, b) => a + b, 0)).toBe(mdat.end);
    const stss = child(file, stbl, 'stss');
    expect([u32(file, stss.start + 12), u32(file, stss.start + 16)]).toEqual([1, 1]);
    // Each sample is one NAL unit behind its 4-byte length: an IDR picture, then P pictures.
    const types: number[] = [];
    let at = offset;
    for (const size of sizes) {
      expect(u32(file, at)).toBe(size - 4);
      types.push(file[at + 4]! & 0x1f);
      at += size;
    }
    expect(types).toEqual([5, ...new Array<number>(count - 1).fill(1)]);
    // The still backdrop is coded once: the later pictures are a small share of the first.
    expect(Math.max(...sizes.slice(1))).toBeLessThan(sizes[0]! / 10);
  });

  it('answers a range request with just those bytes, and refuses a range beyond the file', async () => {
    const whole = watchTutorialBytes('huawei.mp4')!;
    const part = await sandbox.app.inject({
      method: 'GET',
      url: `${WATCH_TUTORIAL_PREFIX}huawei.mp4`,
      headers: { range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
    expect(part.rawPayload.equals(Buffer.from(whole.subarray(100, 200)))).toBe(true);
    const beyond = await sandbox.app.inject({
      method: 'GET',
      url: `${WATCH_TUTORIAL_PREFIX}huawei.mp4`,
      headers: { range: `bytes=${whole.length}-` },
    });
    expect(beyond.statusCode).toBe(416);
  });

  it.each([
    ['bytes=0-', [0, 999]],
    ['bytes=10-20', [10, 20]],
    ['bytes=990-5000', [990, 999]],
    ['bytes=-100', [900, 999]],
    ['bytes=20-10', null],
    ['bytes=-', null],
    ['items=0-1', null],
    ['bytes=0-1,5-6', null],
  ] as const)('reads the range %s of a 1000-byte file as %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });

  it.each(['vivo.mp4', '../oppo.mp4', 'constructor', 'oppo.MP4'])('knows no tutorial %s', async (name) => {
    expect(watchTutorialBytes(name)).toBeNull();
    const res = await sandbox.app.inject({
      method: 'GET',
      url: `${WATCH_TUTORIAL_PREFIX}${encodeURIComponent(name)}`,
    });
    expect(res.statusCode).toBe(404);
  });
});

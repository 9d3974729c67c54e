/**
 * The watch tutorials' videos, made here rather than shipped: a short H.264 clip in an MP4 file
 * that every browser and phone plays. The pictures are coded as uncompressed (PCM) macroblocks,
 * so the encoder is a few bit writes and the file stays small at this size; the container has
 * its index ahead of the samples, so playback starts before the whole file has arrived. Only the
 * first picture is coded whole; each later one repeats the unchanged macroblocks of the one
 * before (skipped), so the moving parts alone cost bytes.
 */

/** An sRGB colour, 0xRRGGBB. */
export type Rgb = number;

/** What one tutorial clip shows: a phone handing its readings over to a watch. */
export interface TutorialScene {
  /** Backdrop: the watch card's colour. */
  readonly background: Rgb;
  /** Phone, watch and the travelling reading: the card's accent colour. */
  readonly accent: Rgb;
}

/** The clip's size and pace. */
export const TUTORIAL_VIDEO = { width: 256, height: 192, fps: 5, frames: 20 } as const;

const MB = 16;

class BitWriter {
  private readonly out: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.out.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) % 2);
  }

  /** Exp-Golomb, unsigned. */
  ue(v: number): void {
    const x = v + 1;
    const len = Math.floor(Math.log2(x));
    this.bits(0, len);
    this.bits(x, len + 1);
  }

  /** Exp-Golomb, signed. */
  se(v: number): void {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1);
  }

  alignWithZeros(): void {
    while (this.count !== 0) this.bit(0);
  }

  /** Whole bytes; the writer must be aligned. */
  bytes(data: ArrayLike<number>): void {
    for (let i = 0; i < data.length; i++) this.out.push(data[i]!);
  }

  /** The stop bit and the zeros after it. */
  trailing(): Uint8Array {
    this.bit(1);
    this.alignWithZeros();
    return Uint8Array.from(this.out);
  }
}

/** A NAL unit: its header byte and the payload with start-code emulation prevented. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

const PROFILE_BASELINE = 66;
/** constraint_set0 and constraint_set1: Constrained Baseline. */
const CONSTRAINTS = 0xc0;
const LEVEL = 30;
/** frame_num runs 0 … 255 before it wraps. */
const LOG2_MAX_FRAME_NUM = 8;

function sequenceParameterSet(widthMbs: number, heightMbs: number): Uint8Array {
  const w = new BitWriter();
  w.bits(PROFILE_BASELINE, 8);
  w.bits(CONSTRAINTS, 8);
  w.bits(LEVEL, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: order follows frame_num (no reordering)
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w.trailing());
}

function pictureParameterSet(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing());
}

/** Planes of one picture in 4:2:0. */
interface Picture {
  readonly y: Uint8Array;
  readonly cb: Uint8Array;
  readonly cr: Uint8Array;
}

/** One macroblock's samples in coding order: 256 luma, then 64 Cb and 64 Cr. */
function macroblock(p: Picture, width: number, mx: number, my: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < MB; y++)
    for (let x = 0; x < MB; x++) out.push(p.y[(my * MB + y) * width + mx * MB + x]!);
  const cw = width / 2;
  for (const plane of [p.cb, p.cr])
    for (let y = 0; y < MB / 2; y++)
      for (let x = 0; x < MB / 2; x++) out.push(plane[(my * 8 + y) * cw + mx * 8 + x]!);
  return out;
}

const I_PCM_IN_I_SLICE = 25;
/** In a P slice the intra types follow the five inter ones. */
const I_PCM_IN_P_SLICE = 30;

/**
 * One picture as one slice: the first an IDR picture of PCM macroblocks; each later one a P
 * picture that skips (copies from the picture before) every macroblock that did not change and
 * codes the rest as PCM, so a still backdrop costs nothing after the first picture.
 */
function slice(
  p: Picture,
  previous: Picture | null,
  width: number,
  height: number,
  frameNum: number,
): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(previous ? 5 : 7); // slice_type: P or I, as every slice of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(frameNum % 2 ** LOG2_MAX_FRAME_NUM, LOG2_MAX_FRAME_NUM);
  if (!previous) {
    w.ue(0); // idr_pic_id
  } else {
    w.bit(0); // num_ref_idx_active_override_flag
    w.bit(0); // ref_pic_list_modification_flag_l0
  }
  if (!previous) {
    w.bit(0); // no_output_of_prior_pics_flag
    w.bit(0); // long_term_reference_flag
  } else {
    w.bit(0); // adaptive_ref_pic_marking_mode_flag: sliding window
  }
  w.se(0); // slice_qp_delta
  let skipped = 0;
  for (let my = 0; my < height / MB; my++) {
    for (let mx = 0; mx < width / MB; mx++) {
      const samples = macroblock(p, width, mx, my);
      if (previous) {
        const before = macroblock(previous, width, mx, my);
        if (samples.every((v, i) => v === before[i])) {
          skipped++;
          continue;
        }
        w.ue(skipped); // mb_skip_run
        skipped = 0;
      }
      w.ue(previous ? I_PCM_IN_P_SLICE : I_PCM_IN_I_SLICE);
      w.alignWithZeros();
      w.bytes(samples);
    }
  }
  if (skipped > 0) w.ue(skipped);
  return previous ? nal(2, 1, w.trailing()) : nal(3, 5, w.trailing());
}

/** Studio-range BT.601, kept off 0 so that no sample reads as a start code. */
function yuv(rgb: Rgb): [number, number, number] {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  const clamp = (v: number) => Math.max(1, Math.min(254, Math.round(v)));
  return [
    clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
}

const WHITE = 0xffffff;

/**
 * Frame `i` of `n`: a phone at the left, a watch at the right, and a reading that travels from
 * one to the other; once it has arrived the watch face lights up in the accent colour.
 */
function drawFrame(scene: TutorialScene, i: number, n: number, width: number, height: number): Picture {
  // Drawn on a 128 × 96 design, scaled to the clip's size.
  const scale = width / 128;
  const pixel = (px: number, py: number): Rgb => {
    const x = (px + 0.5) / scale;
    const y = (py + 0.5) / scale;
    // The phone: a tall rounded slab with a white screen.
    if (x >= 14 && x < 40 && y >= 18 && y < 78) {
      return x >= 17 && x < 37 && y >= 23 && y < 71 ? WHITE : scene.accent;
    }
    // The watch: a strap through a round face.
    const cx = 100;
    const cy = 48;
    const d = Math.hypot(x - cx, y - cy);
    const arrived = i >= n - 4;
    if (d < 15) return d < 11 ? (arrived ? scene.accent : WHITE) : scene.accent;
    if (x >= cx - 7 && x < cx + 7 && (y < cy - 13 || y >= cy + 13) && y >= 16 && y < 80) return scene.accent;
    // The reading on its way: a dot moving from the phone to the watch.
    const travel = Math.min(1, i / Math.max(1, n - 4));
    const dx = 44 + travel * (82 - 44);
    if (!arrived && Math.hypot(x - dx, y - cy) < 4) return scene.accent;
    // The path it takes.
    if (y >= cy - 1 && y < cy + 1 && x >= 44 && x < 84 && x % 6 < 2) return scene.accent;
    return scene.background;
  };
  // Each pixel drawn once; the backdrop and the accent make up nearly all of them.
  const converted = new Map<Rgb, [number, number, number]>();
  const planes = (rgb: Rgb) => {
    let c = converted.get(rgb);
    if (!c) {
      c = yuv(rgb);
      converted.set(rgb, c);
    }
    return c;
  };
  const drawn: Array<[number, number, number]> = [];
  for (let py = 0; py < height; py++) for (let px = 0; px < width; px++) drawn.push(planes(pixel(px, py)));
  const y = Uint8Array.from(drawn, (c) => c[0]);
  const cw = width / 2;
  const cb = new Uint8Array(cw * (height / 2));
  const cr = new Uint8Array(cw * (height / 2));
  for (let py = 0; py < height / 2; py++) {
    for (let px = 0; px < cw; px++) {
      // Each chroma sample is the mean of the four pixels it covers.
      const at = py * 2 * width + px * 2;
      const four = [drawn[at]!, drawn[at + 1]!, drawn[at + width]!, drawn[at + width + 1]!];
      cb[py * cw + px] = Math.round(four.reduce((n, c) => n + c[1], 0) / 4);
      cr[py * cw + px] = Math.round(four.reduce((n, c) => n + c[2], 0) / 4);
    }
  }
  return { y, cb, cr };
}

// ---- the MP4 container ---------------------------------------------------------------------

const u8 = (v: number) => [v & 0xff];
const u16 = (v: number) => [(v >> 8) & 0xff, v & 0xff];
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
const zeros = (n: number) => new Array<number>(n).fill(0);
const UNITY_MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].flatMap(u32);

function box(type: string, ...parts: ArrayLike<number>[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  out.set([...u32(size), ...ascii(type)], 0);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const fullBox = (type: string, version: number, flags: number, ...parts: ArrayLike<number>[]) =>
  box(type, [...u8(version), (flags >> 16) & 0xff, (flags >> 8) & 0xff, flags & 0xff], ...parts);

const MEDIA_TIMESCALE = 90_000;

function movieBox(
  sps: Uint8Array,
  pps: Uint8Array,
  sampleSizes: readonly number[],
  chunkOffset: number,
  width: number,
  height: number,
  fps: number,
): Uint8Array {
  const n = sampleSizes.length;
  const delta = MEDIA_TIMESCALE / fps;
  const mediaDuration = n * delta;
  const movieDuration = Math.round((n * 1000) / fps);
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    [...u32(0), ...u32(0), ...u32(1000), ...u32(movieDuration), ...u32(0x10000), ...u16(0x100), ...zeros(10)],
    UNITY_MATRIX,
    [...zeros(24), ...u32(2)],
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    [...u32(0), ...u32(0), ...u32(1), ...u32(0), ...u32(movieDuration), ...zeros(8)],
    [...u16(0), ...u16(0), ...u16(0), ...u16(0)],
    UNITY_MATRIX,
    [...u32(width * 0x10000), ...u32(height * 0x10000)],
  );
  const mdhd = fullBox('mdhd', 0, 0, [
    ...u32(0),
    ...u32(0),
    ...u32(MEDIA_TIMESCALE),
    ...u32(mediaDuration),
    ...u16(0x55c4), // "und"
    ...u16(0),
  ]);
  const hdlr = fullBox('hdlr', 0, 0, [
    ...u32(0),
    ...ascii('vide'),
    ...zeros(12),
    ...ascii('VideoHandler'),
    0,
  ]);
  const avcC = box('avcC', [
    1,
    PROFILE_BASELINE,
    CONSTRAINTS,
    LEVEL,
    0xff, // 4-byte sample lengths
    0xe1, // one sequence parameter set
    ...u16(sps.length),
    ...sps,
    1,
    ...u16(pps.length),
    ...pps,
  ]);
  const avc1 = box(
    'avc1',
    [...zeros(6), ...u16(1), ...zeros(16), ...u16(width), ...u16(height)],
    [...u32(0x480000), ...u32(0x480000), ...u32(0), ...u16(1), ...zeros(32), ...u16(0x18), ...u16(0xffff)],
    avcC,
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, [...u32(1), ...u32(n), ...u32(delta)]),
    // Only the first picture stands on its own.
    fullBox('stss', 0, 0, [...u32(1), ...u32(1)]),
    fullBox('stsc', 0, 0, [...u32(1), ...u32(1), ...u32(n), ...u32(1)]),
    fullBox('stsz', 0, 0, [...u32(0), ...u32(n), ...sampleSizes.flatMap(u32)]),
    fullBox('stco', 0, 0, [...u32(1), ...u32(chunkOffset)]),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, zeros(8)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)));
}

/** The whole MP4 file of one tutorial clip. */
export function tutorialVideo(scene: TutorialScene, o: Partial<typeof TUTORIAL_VIDEO> = {}): Uint8Array {
  const { width, height, fps, frames } = { ...TUTORIAL_VIDEO, ...o };
  if (width % MB !== 0 || height % MB !== 0) throw new Error('the size must be whole macroblocks');
  const sps = sequenceParameterSet(width / MB, height / MB);
  const pps = pictureParameterSet();
  const samples: Uint8Array[] = [];
  let previous: Picture | null = null;
  for (let i = 0; i < frames; i++) {
    const picture = drawFrame(scene, i, frames, width, height);
    const unit = slice(picture, previous, width, height, i);
    samples.push(Uint8Array.from([...u32(unit.length), ...unit]));
    previous = picture;
  }
  const ftyp = box('ftyp', ascii('isom'), u32(0x200), ascii('isomiso2avc1mp41'));
  const sizes = samples.map((s) => s.length);
  // The movie box's size does not depend on the offset it holds: measure it, then build it.
  const moovSize = movieBox(sps, pps, sizes, 0, width, height, fps).length;
  const moov = movieBox(sps, pps, sizes, ftyp.length + moovSize + 8, width, height, fps);
  const mdat = box('mdat', ...samples);
  const file = new Uint8Array(ftyp.length + moov.length + mdat.length);
  file.set(ftyp, 0);
  file.set(moov, ftyp.length);
  file.set(mdat, ftyp.length + moov.length);
  return file;
}

/**
 * Where the simulated sensor's glucose comes from: a value source (a constant, a daily
 * curve, a scripted scenario) plus noise and gaps. Values depend only on the time and the
 * record number, so a record asked for twice is the same record.
 */

/** mmol/L at an epoch millisecond. */
export type ValueSource = (atMs: number) => number;

/** The same value all the time. */
export function constantSource(mmol: number): ValueSource {
  return () => mmol;
}

export interface DailyCurve {
  /** Mean value, mmol/L. */
  readonly mean: number;
  /** Half the swing of the daily cycle, mmol/L. */
  readonly amplitude: number;
  /** Hour of the day (UTC) of the cycle's peak. */
  readonly peakHour?: number;
  /** Meal rises: hour of the day (UTC) and height in mmol/L; each rises over 45 min and falls over 2 h. */
  readonly meals?: ReadonlyArray<{ readonly hour: number; readonly rise: number }>;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** A daily cycle with meal rises, the same every day. */
export function dailyCurveSource(curve: DailyCurve): ValueSource {
  const peak = (curve.peakHour ?? 16) * HOUR_MS;
  return (atMs) => {
    const inDay = ((atMs % DAY_MS) + DAY_MS) % DAY_MS;
    let v = curve.mean + curve.amplitude * Math.cos((2 * Math.PI * (inDay - peak)) / DAY_MS);
    for (const meal of curve.meals ?? []) {
      const since = (((inDay - meal.hour * HOUR_MS) % DAY_MS) + DAY_MS) % DAY_MS;
      if (since < 0.75 * HOUR_MS) v += meal.rise * (since / (0.75 * HOUR_MS));
      else if (since < 2.75 * HOUR_MS) v += meal.rise * (1 - (since - 0.75 * HOUR_MS) / (2 * HOUR_MS));
    }
    return v;
  };
}

/** One waypoint of a scenario: minutes after its start and the value there. */
export interface ScenarioPoint {
  readonly minute: number;
  readonly mmol: number;
}

/** Straight lines between waypoints from a start time; before the first and after the last, their values. */
export function scriptedSource(startMs: number, points: readonly ScenarioPoint[]): ValueSource {
  const sorted = [...points].sort((a, b) => a.minute - b.minute);
  if (sorted.length === 0) return constantSource(0);
  return (atMs) => {
    const m = (atMs - startMs) / 60_000;
    if (m <= sorted[0]!.minute) return sorted[0]!.mmol;
    for (let i = 1; i < sorted.length; i++) {
      const a = sorted[i - 1]!;
      const b = sorted[i]!;
      if (m <= b.minute) return a.mmol + ((b.mmol - a.mmol) * (m - a.minute)) / (b.minute - a.minute || 1);
    }
    return sorted[sorted.length - 1]!.mmol;
  };
}

/** A stretch of time in which the sensor stores its readings but does not send them live. */
export interface Gap {
  readonly fromMs: number;
  readonly toMs: number;
}

export interface GlucoseModelOptions {
  readonly source: ValueSource;
  /** Standard deviation of the noise in mmol/L (0: none) and its seed. */
  readonly noise?: { readonly sd: number; readonly seed?: number };
  readonly gaps?: readonly Gap[];
}

/** A deterministic uniform number in (0, 1) for a seed and a record number. */
function uniform(seed: number, n: number, k: number): number {
  let h = (seed ^ Math.imul(n + 1, 0x9e3779b1) ^ Math.imul(k + 1, 0x85ebca6b)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return (h + 0.5) / 4294967296;
}

/** Lowest and highest value a sensor reports, mmol/L. */
export const SENSOR_RANGE = { low: 1.1, high: 33.3 } as const;

/**
 * What the readings from a moment on do instead of following the source: hold a value, or rise
 * or fall fast (fast enough for a double arrow) from the value the source had at that moment.
 */
export type NextReadings =
  | { readonly kind: 'value'; readonly mmol: number }
  | { readonly kind: 'risingFast' }
  | { readonly kind: 'fallingFast' };

/** The change per minute of a fast rise or fall, mmol/L (a double arrow needs more than 0.17). */
export const FAST_CHANGE_PER_MINUTE = 0.3;

/**
 * A span of readings that report something else: a raw sensor current (a current below the
 * kit's limit looks like a failing sensor), or a value outside the sensor's normal range.
 */
export interface ScriptedSpan {
  readonly fromMs: number;
  readonly toMs: number;
  /** The raw current the records carry in the span. */
  readonly current?: number;
  /** The value in the span, mmol/L, not held to the sensor's range. */
  readonly mmol?: number;
}

export class GlucoseModel {
  private spans: ScriptedSpan[] = [];
  private next: {
    readonly fromMs: number;
    readonly readings: NextReadings;
    readonly startMmol: number;
  } | null = null;

  constructor(private readonly options: GlucoseModelOptions) {}

  /**
   * Makes the readings taken from `fromMs` on follow `readings` (null: back to the source).
   * Readings before that moment stay as they were, so history asked for again is unchanged.
   */
  setNextReadings(readings: NextReadings | null, fromMs: number): void {
    this.next = readings === null ? null : { fromMs, readings, startMmol: this.options.source(fromMs) };
  }

  /** What the readings from a moment on follow, if anything. */
  get nextReadings(): NextReadings | null {
    return this.next?.readings ?? null;
  }

  private sourceAt(atMs: number): number {
    const next = this.next;
    if (!next || atMs < next.fromMs) return this.options.source(atMs);
    const minutes = (atMs - next.fromMs) / 60_000;
    switch (next.readings.kind) {
      case 'value':
        return next.readings.mmol;
      case 'risingFast':
        return next.startMmol + FAST_CHANGE_PER_MINUTE * minutes;
      case 'fallingFast':
        return next.startMmol - FAST_CHANGE_PER_MINUTE * minutes;
    }
  }

  /** Adds a scripted span (a later span wins where two overlap). */
  scriptSpan(span: ScriptedSpan): void {
    this.spans.push({ ...span });
  }

  clearSpans(): void {
    this.spans = [];
  }

  private spanAt(atMs: number): ScriptedSpan | null {
    for (let i = this.spans.length - 1; i >= 0; i--) {
      const s = this.spans[i]!;
      if (atMs >= s.fromMs && atMs < s.toMs) return s;
    }
    return null;
  }

  /** The raw current a record taken at `atMs` carries when a span scripts one, else null. */
  currentAt(atMs: number): number | null {
    return this.spanAt(atMs)?.current ?? null;
  }

  /** The value of record `dataNo` taken at `atMs`, noise included, within the sensor's range. */
  valueAt(dataNo: number, atMs: number): number {
    const scripted = this.spanAt(atMs)?.mmol;
    if (scripted !== undefined) return scripted;
    let v = this.sourceAt(atMs);
    const noise = this.options.noise;
    const held = this.next !== null && atMs >= this.next.fromMs && this.next.readings.kind === 'value';
    if (noise && noise.sd > 0 && !held) {
      const u1 = uniform(noise.seed ?? 1, dataNo, 0);
      const u2 = uniform(noise.seed ?? 1, dataNo, 1);
      v += noise.sd * Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
    }
    return Math.min(SENSOR_RANGE.high, Math.max(SENSOR_RANGE.low, v));
  }

  /** Whether a reading at this time is kept back from the live notifications. */
  isInGap(atMs: number): boolean {
    return (this.options.gaps ?? []).some((g) => atMs >= g.fromMs && atMs < g.toMs);
  }
}

/** A connection shorter than this counts as short, ms (3 minutes). */
export const SHORT_CONNECTION_MS = 180_000;

/** Refusals in a row after which a PHY type is no longer chosen. */
export const PHY_MAX_SET_FAILS = 4;

/** Statistics of the connections made with one PHY type; all fields are integers. */
export class PhyStats {
  constructor(
    /** The PHY type code sent to the host. */
    public phyType: number,
    /** Finished connections made with this type. */
    public sumTimes = 0,
    /** Finished connections shorter than 3 minutes. */
    public shortTimes = 0,
    /** Total duration of the finished connections, ms. */
    public sumDuration = 0,
    /** Longest finished connection, ms. */
    public maxDuration = 0,
    /** Rank score from the last recomputation. */
    public tempScore = 0,
    /** Refusals of the host since the last finished connection with this type. */
    public setFailTimes = 0,
  ) {}

  get avgDuration(): number {
    return this.sumTimes === 0 ? 0 : this.sumDuration / this.sumTimes;
  }

  get finalScore(): number {
    return this.tempScore + this.sumTimes / 100 - this.shortTimes / 10;
  }

  get isSupport(): boolean {
    return this.setFailTimes < PHY_MAX_SET_FAILS;
  }

  copy(): PhyStats {
    return new PhyStats(
      this.phyType,
      this.sumTimes,
      this.shortTimes,
      this.sumDuration,
      this.maxDuration,
      this.tempScore,
      this.setFailTimes,
    );
  }

  /** The stored form: the seven fields and the three derived values, in this order. */
  toJSON(): Record<string, unknown> {
    return {
      phyType: this.phyType,
      sumTimes: this.sumTimes,
      shortTimes: this.shortTimes,
      sumDuration: this.sumDuration,
      maxDuration: this.maxDuration,
      avgDuration: this.avgDuration.toFixed(2),
      tempScore: this.tempScore,
      finalScore: this.finalScore.toFixed(2),
      setFailTimes: this.setFailTimes,
      isSupport: this.isSupport,
    };
  }

  /** Reads the seven stored fields (0 when missing); the derived keys are ignored. */
  static fromJSON(m: Record<string, unknown>): PhyStats {
    const n = (k: string) => (typeof m[k] === 'number' ? Math.trunc(m[k] as number) : 0);
    return new PhyStats(
      n('phyType'),
      n('sumTimes'),
      n('shortTimes'),
      n('sumDuration'),
      n('maxDuration'),
      n('tempScore'),
      n('setFailTimes'),
    );
  }
}

/** The pool of a fresh install: PHY types 10 and 31, every counter 0. */
export function defaultPhyPool(): PhyStats[] {
  return [new PhyStats(10), new PhyStats(31)];
}

import { ValueRecord } from '../../../base';
import { isJsonObject } from '../../../core';

/** The user's glucose target range in the display unit. */
export class TargetsModel extends ValueRecord {
  protected override get typeName(): string {
    return 'TargetsModel.profile';
  }

  readonly low: number;
  readonly high: number;

  constructor({ low, high }: { low: number; high: number }) {
    super();
    this.low = low;
    this.high = high;
  }

  /** Reads {low, high}; a missing or non-numeric bound is read as 0. */
  static fromJson(json: unknown): TargetsModel {
    const m = isJsonObject(json) ? json : {};
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return new TargetsModel({ low: num(m.low), high: num(m.high) });
  }
}

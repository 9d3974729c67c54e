/*
 * Holds one meal's analysis as immutable value records and builds them from untyped JSON.
 * `MealAnalysisModel.fromJson` wraps the answer in a `JsonReader`, reads each key with a kind
 * check, and hands the nested meal, readings and records to their own `fromJson`. The constructors
 * then fill whatever is absent, so a record made from `{}` is complete: empty texts and lists,
 * zero scale, no meal.
 */
import { ValueRecord } from '../../../base';
import { PunchInModel } from '../../healthlog';
import { type Init, JsonReader } from '../models/jsonRead';

/** One reading around a meal: value (display unit), record number, time (epoch ms) and its text. */
export class SummaryMealAnalysisPoint extends ValueRecord {
  readonly glucose: number | null;
  readonly frontIdx: number | null;
  readonly stamp: number | null;
  readonly time: string | null;

  /**
   * Turns an omitted or undefined field into null, so readers have one absent value to test for. A
   * glucose of 0 stays 0, because `??` replaces only null and undefined.
   */
  constructor(f: Init<Omit<SummaryMealAnalysisPoint, keyof ValueRecord>> = {}) {
    super();
    this.glucose = f.glucose ?? null;
    this.frontIdx = f.frontIdx ?? null;
    this.stamp = f.stamp ?? null;
    this.time = f.time ?? null;
  }

  /**
   * Names the class rather than `this`, which lets `MealAnalysisModel.fromJson` pass it unbound as
   * the element reader of `glucoseVoList`.
   */
  static fromJson(json: unknown): SummaryMealAnalysisPoint {
    const r = JsonReader.of(json, 'SummaryMealAnalysisPoint');
    return new SummaryMealAnalysisPoint({
      glucose: r.real('glucose'),
      frontIdx: r.int('frontIdx'),
      stamp: r.int('stamp'),
      time: r.text('time'),
    });
  }
}

/**
 * The analysis of one meal as the server computed it, plus the chart's scale and line that
 * the controller writes after each load. The value texts are shown as they come.
 */
export class MealAnalysisModel extends ValueRecord {
  readonly beforeMealValue: string;
  readonly fluctuate: string;
  readonly chargeValue: string;
  readonly afterMealValue: string;
  readonly oneHourMealValue: string;
  readonly twoHourMealValue: string;
  readonly threeHourMealValue: string;
  /**
   * Null when the answer has no meal record; code that needs the meal's time or food must handle
   * that case.
   */
  readonly baseAttendVO: PunchInModel | null;
  readonly glucoseVoList: readonly SummaryMealAnalysisPoint[];
  readonly clockList: readonly PunchInModel[];
  readonly yInterval: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly barData: readonly unknown[];

  protected override get typeName(): string {
    // Differs from the plain `MealAnalysisModel` that `fromJson` gives the reader, so read errors
    // are prefixed `MealAnalysisModel.minX`, without the suffix.
    return 'MealAnalysisModel.profile';
  }

  constructor(f: Init<Omit<MealAnalysisModel, keyof ValueRecord>> = {}) {
    super();
    this.beforeMealValue = f.beforeMealValue ?? '';
    this.fluctuate = f.fluctuate ?? '';
    this.chargeValue = f.chargeValue ?? '';
    this.afterMealValue = f.afterMealValue ?? '';
    this.oneHourMealValue = f.oneHourMealValue ?? '';
    this.twoHourMealValue = f.twoHourMealValue ?? '';
    this.threeHourMealValue = f.threeHourMealValue ?? '';
    this.baseAttendVO = f.baseAttendVO ?? null;
    // Copies before freezing, so the caller's own array stays writable and later changes to it
    // don't reach this record. The freeze covers the list, not its elements.
    this.glucoseVoList = Object.freeze([...(f.glucoseVoList ?? [])]);
    this.clockList = Object.freeze([...(f.clockList ?? [])]);
    this.yInterval = f.yInterval ?? 0;
    this.minX = f.minX ?? 0;
    this.maxX = f.maxX ?? 0;
    this.minY = f.minY ?? 0;
    this.maxY = f.maxY ?? 0;
    this.barData = Object.freeze([...(f.barData ?? [])]);
  }

  /** Reads the answer's data; a value of the wrong kind throws (`TypeError` naming the key). */
  static fromJson(json: unknown): MealAnalysisModel {
    const r = JsonReader.of(json, 'MealAnalysisModel');
    // `raw` gives null for a missing key as well as for a JSON null, so the single check below
    // keeps both away from `PunchInModel.fromJson`.
    const meal = r.raw('baseAttendVO');
    return new MealAnalysisModel({
      beforeMealValue: r.text('beforeMealValue') ?? '',
      fluctuate: r.text('fluctuate') ?? '',
      chargeValue: r.text('chargeValue') ?? '',
      afterMealValue: r.text('afterMealValue') ?? '',
      oneHourMealValue: r.text('oneHourMealValue') ?? '',
      twoHourMealValue: r.text('twoHourMealValue') ?? '',
      threeHourMealValue: r.text('threeHourMealValue') ?? '',
      baseAttendVO: meal === null ? null : PunchInModel.fromJson(meal),
      glucoseVoList: r.list('glucoseVoList', SummaryMealAnalysisPoint.fromJson) ?? [],
      clockList: r.list('clockList', PunchInModel.fromJson) ?? [],
      yInterval: r.real('yInterval') ?? 0,
      minX: r.real('minX') ?? 0,
      maxX: r.real('maxX') ?? 0,
      minY: r.real('minY') ?? 0,
      maxY: r.real('maxY') ?? 0,
      barData: r.rawList('barData') ?? [],
    });
  }
}

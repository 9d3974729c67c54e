import type { GlucoseRecord } from '../store/glucoseRecord';

/**
 * The working sets the key-point pass reads and prunes: parsed origin readings and the key
 * readings built from them, each by record number.
 */
export interface KeyPointCaches {
  readonly readingCache: Map<number, GlucoseRecord>;
  readonly keyCache: Map<number, GlucoseRecord>;
}

/**
 * The sync processor's state for the process: the caches of parsed readings and key
 * readings, the record numbers received, and the per-gap request counts. The record parse
 * fills the caches; the key-point pass removes processed groups; the gap search reads
 * `receivedIndexes`.
 */
export class CgmDataProcessor implements KeyPointCaches {
  private static instance: CgmDataProcessor | null = null;
  static get shared(): CgmDataProcessor {
    CgmDataProcessor.instance ??= new CgmDataProcessor();
    return CgmDataProcessor.instance;
  }
  /** Forgets the instance (tests). */
  static reset(): void {
    CgmDataProcessor.instance = null;
  }

  /** Every parsed reading with an index, until its key group is processed. */
  readonly readingCache = new Map<number, GlucoseRecord>();
  /** Key readings built from parsed readings, until they are processed. */
  readonly keyCache = new Map<number, GlucoseRecord>();
  /** `dataNo` of the record read on demand; 0 when an on-demand read starts. */
  lastReadDataNo = 0;
  /** Whether the priority window's completion was announced in this sync cycle. */
  priorityOverSent = false;
  /** Record numbers of parsed records that passed the data check, in arrival order. */
  readonly receivedIndexes: number[] = [];
  /** Requests per gap, keyed by start + "-" + end. */
  readonly rangeRequestCounts = new Map<string, number>();

  /** Clears the per-gap request counts. */
  resetRangeRequestCounts(): void {
    this.rangeRequestCounts.clear();
  }
}

/**
 * Shared set-up of the statistics tests (imported by tests only): a manual clock at a chosen
 * local time, the app boxes, the provider scope, recorded toasts and a scripted statistics
 * service whose answers the test hands out one by one.
 */
import { flushMacrotask, type ManualClock } from '../../base';
import {
  ApiResponse,
  openAppBoxes,
  resetCorePorts,
  resetPageTracking,
  resetProviderScope,
  resetRateLimitRegistries,
  setCorePorts,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import type { StatisticDateType } from './models/periods';
import { resetStatisticsPorts } from './ports';
import { StatisticsService } from './services';

/** One request the scripted service got, with the way to answer it. */
export interface ScriptedCall {
  readonly kind: 'factor' | 'fluctuate' | 'eightGlucose';
  readonly date: Date;
  readonly period: StatisticDateType;
  readonly signal: AbortSignal | undefined;
  answer(a: { code?: string; msg?: string; data?: unknown }): void;
  readonly answered: boolean;
}

/** A statistics service that holds every request until the test answers it; a cancel answers "-3". */
export class ScriptedStatistics extends StatisticsService {
  readonly calls: ScriptedCall[] = [];

  constructor() {
    super(() => {
      throw new Error('the scripted service sends nothing');
    });
  }

  private hold(kind: ScriptedCall['kind'], date: Date, period: StatisticDateType, signal?: AbortSignal) {
    return new Promise<ApiResponse>((resolve) => {
      const call = {
        kind,
        date,
        period,
        signal,
        answered: false,
        answer(a: { code?: string; msg?: string; data?: unknown }) {
          if (call.answered) return;
          call.answered = true;
          resolve(new ApiResponse({ code: a.code ?? 'OK', msg: a.msg ?? '', data: a.data ?? null }));
        },
      };
      signal?.addEventListener('abort', () => call.answer({ code: '-3', msg: '' }));
      this.calls.push(call);
    });
  }

  override queryFactor(date: Date, period: StatisticDateType, signal?: AbortSignal) {
    return this.hold('factor', date, period, signal);
  }
  override queryFluctuate(date: Date, period: StatisticDateType) {
    return this.hold('fluctuate', date, period);
  }
  override queryEightGlucose(date: Date, period: StatisticDateType) {
    return this.hold('eightGlucose', date, period);
  }

  /** The calls of a kind not answered yet. */
  pending(kind: ScriptedCall['kind']): ScriptedCall[] {
    return this.calls.filter((c) => c.kind === kind && !c.answered);
  }
}

export interface StatisticsTestbed {
  readonly platform: TestPlatform;
  readonly clock: ManualClock;
  readonly toasts: string[];
  network: boolean;
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
  dispose(): void;
}

/** Installs the set-up with the clock at the given local time. */
export async function createStatisticsTestbed(now: Date): Promise<StatisticsTestbed> {
  const platform = installTestPlatform({ manualClock: true });
  const clock = platform.clock!;
  clock.setWall(now.getTime());
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
  resetRateLimitRegistries();
  resetPageTracking();
  resetStatisticsPorts();
  const toasts: string[] = [];
  const bed: StatisticsTestbed = {
    platform,
    clock,
    toasts,
    network: true,
    async settle() {
      for (let i = 0; i < 8; i++) await flushMacrotask();
    },
    async advance(ms) {
      await clock.advanceAsync(ms);
      await bed.settle();
    },
    dispose() {
      resetProviderScope();
      resetRateLimitRegistries();
      resetCorePorts();
      platform.dispose();
    },
  };
  setCorePorts({ showToast: (t) => void toasts.push(t), isHaveNetwork: () => bed.network });
  return bed;
}

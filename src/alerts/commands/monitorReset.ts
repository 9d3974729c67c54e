/** The reset page's state: the stage reached, whether it failed, and the failure text. */
export interface MonitorResetState {
  /** 1 started, 3 sensor stage over, 4 app data cleared, 5 finished (2 is never set). */
  readonly resetStep: number;
  readonly isHaveError: boolean;
  readonly errorInfo: string;
}

/** The initial page state. */
export const INITIAL_MONITOR_RESET_STATE: MonitorResetState = Object.freeze({
  resetStep: 0,
  isHaveError: false,
  errorInfo: '',
});

/** The page's state holder as the reset handler drives it (the device area owns the page). */
export interface MonitorResetHolder {
  readonly state: MonitorResetState;
  /** Forgets the state: the next read starts from the initial one. */
  discard(): void;
  /** Replaces some fields. */
  update(change: Partial<MonitorResetState>): void;
  /** Listens to changes; gives the stop function. */
  listen(listener: (s: MonitorResetState) => void): () => void;
}

/** A holder in memory, the default until the device area's page lands. */
export class MemoryMonitorResetHolder implements MonitorResetHolder {
  private current: MonitorResetState = INITIAL_MONITOR_RESET_STATE;
  private readonly listeners = new Set<(s: MonitorResetState) => void>();

  get state(): MonitorResetState {
    return this.current;
  }
  discard(): void {
    this.set(INITIAL_MONITOR_RESET_STATE);
  }
  update(change: Partial<MonitorResetState>): void {
    this.set({ ...this.current, ...change });
  }
  listen(listener: (s: MonitorResetState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private set(s: MonitorResetState): void {
    this.current = s;
    for (const l of [...this.listeners]) l(s);
  }
}

/** The stage rows of the reset page, by i18n key, and how stage k (1 to 4) shows. */
export const RESET_STAGE_KEYS = ['CGMDeviceStatus', 'CGMInit', 'CleanCache', 'ServerData'] as const;
export type ResetStageView = 'done' | 'failed' | 'waiting';
export function resetStageView(s: MonitorResetState, k: number): ResetStageView {
  if (s.resetStep > k) return 'done';
  if (s.resetStep === k && s.isHaveError) return 'failed';
  return 'waiting';
}

/** What the retain-sync unbind needs of the unbind hub (device management's). */
export interface RetainSyncUnbindHub {
  isUnbinding(): boolean;
  setUnbindSource(source: string): void;
}

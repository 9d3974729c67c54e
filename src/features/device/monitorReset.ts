import { ValueRecord } from '../../base';
import { StateNotifier } from '../../core';

export interface MonitorResetFields {
  readonly resetStep?: number;
  readonly isHaveError?: boolean;
  readonly errorInfo?: string;
}

/** How far a remote reset of the sensor's data has come: the running step 1 to 4, 5 when done, 0 before. */
export class MonitorResetState extends ValueRecord {
  readonly resetStep: number;
  readonly isHaveError: boolean;
  readonly errorInfo: string;

  constructor(f: MonitorResetFields = {}) {
    super();
    this.resetStep = f.resetStep ?? 0;
    this.isHaveError = f.isHaveError ?? false;
    this.errorInfo = f.errorInfo ?? '';
  }
}

/**
 * The reset's progress, the one holder of it: the remote-command handler moves it (through the
 * alerts unit's port), the reset page shows it.
 */
export class MonitorResetNotifier extends StateNotifier<MonitorResetState> {
  constructor() {
    super(new MonitorResetState());
  }

  /** Back to the start (before a new reset). */
  reset(): void {
    this.setState(new MonitorResetState());
  }

  /** The step reached; an earlier error stays shown. */
  setResetStep(resetStep: number): void {
    this.setState(this.state.copyWith({ resetStep }));
  }

  /** The running step failed with this text. */
  setResetError(errorInfo: string): void {
    this.setState(this.state.copyWith({ isHaveError: true, errorInfo }));
  }
}

let resetNotifier: MonitorResetNotifier | null = null;

/** The reset's progress holder of the process. */
export function monitorResetNotifier(): MonitorResetNotifier {
  resetNotifier ??= new MonitorResetNotifier();
  return resetNotifier;
}

/** The picture of a reset row: done, failed, or pending. */
export function resetRowIcon(row: number, resetStep: number, isHaveError: boolean): string {
  if (resetStep > row) return 'assets/webp/monitor_connect_ota_update_done.webp';
  if (resetStep === row && isHaveError) return 'assets/webp/monitor_connect_ota_update_error.webp';
  return 'assets/webp/login/login_agree_no.webp';
}

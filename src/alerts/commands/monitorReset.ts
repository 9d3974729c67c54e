/**
 * The reset page's state holder as the reset handler drives it. The device area owns the one
 * holder and its page; the handler reaches it through the alerts port `monitorResetHolder`.
 */
export interface MonitorResetHolder {
  /** 1 started, 3 sensor stage over, 4 app data cleared, 5 finished (2 is never set). */
  readonly state: { readonly resetStep: number; readonly isHaveError: boolean; readonly errorInfo: string };
  /** A fresh state: step 0, no error, no text. */
  reset(): void;
  /** The stage reached; the error fields stay. */
  setResetStep(resetStep: number): void;
  /** The stage in progress failed with this text (the step stays). */
  setResetError(errorInfo: string): void;
}

/** What the retain-sync unbind needs of the unbind hub (device management's). */
export interface RetainSyncUnbindHub {
  isUnbinding(): boolean;
  setUnbindSource(source: string): void;
}

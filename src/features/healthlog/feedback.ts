import type { ReactNode } from 'react';
import {
  type ConfirmDialogOptions,
  type DialogOnceOptions,
  dismissDialogByTag,
  dismissLoading,
  openPictureViewer,
  showConfirmDialog,
  showDialogOnce,
  showLoading,
  showToast,
} from '../../ui';

/**
 * The UI kit's feedback as the health log uses it, in one replaceable seam, so notifier
 * tests answer confirmations and read toasts without drawing the overlays.
 */
export interface HealthLogFeedback {
  showToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  confirm(tag: string, confirmText: string, options: ConfirmDialogOptions): Promise<boolean | undefined>;
  showDialogOnce(view: ReactNode, tag: string, options?: DialogOnceOptions): Promise<unknown>;
  dismissDialog(tag: string): void;
  openPictureViewer(index: number, images: readonly string[]): Promise<void>;
}

const kitFeedback: HealthLogFeedback = {
  showToast,
  showLoading: () => showLoading(),
  dismissLoading,
  confirm: showConfirmDialog,
  showDialogOnce,
  dismissDialog: dismissDialogByTag,
  openPictureViewer,
};

let current: HealthLogFeedback = kitFeedback;

export function feedback(): HealthLogFeedback {
  return current;
}

/** Replaces some of the feedback (tests); `resetFeedback` brings the kit's back. */
export function setFeedback(f: Partial<HealthLogFeedback>): void {
  current = { ...current, ...f };
}

export function resetFeedback(): void {
  current = kitFeedback;
}

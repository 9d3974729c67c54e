import { AnimationController } from '../widgets/motion/controller';
import { type LoadingEntry, overlayStack } from './overlayStore';

/** Length of the loading overlay's fade in and out. */
export const LOADING_FADE_MS = 200;

function currentLoading(): LoadingEntry | undefined {
  for (const e of overlayStack.entries) if (e.kind === 'loading') return e;
  return undefined;
}

/**
 * Covers slow work with the loading overlay: a spinner and the optional message. At most one
 * overlay exists: a second call while it shows only changes its message (and takes back a
 * dismissal whose fade-out is still running), and one `dismissLoading` closes it.
 */
export function showLoading({ message }: { message?: string } = {}): void {
  const text = message ?? '';
  const existing = currentLoading();
  if (existing) {
    overlayStack.replace({ ...existing, message: text, closing: false });
    if (existing.closing) void existing.controller.forward();
    return;
  }
  const controller = new AnimationController(LOADING_FADE_MS);
  overlayStack.add({ kind: 'loading', id: overlayStack.nextId(), message: text, controller, closing: false });
  void controller.forward();
}

/** Closes the loading overlay after its fade-out; dialogs stay open. Harmless when none shows. */
export function dismissLoading(): void {
  const entry = currentLoading();
  if (!entry || entry.closing) return;
  overlayStack.replace({ ...entry, closing: true });
  void entry.controller.reverse().then(() => {
    const now = currentLoading();
    if (!now || now.id !== entry.id || !now.closing) return;
    entry.controller.dispose();
    overlayStack.remove(entry.id);
  });
}

/** Whether the loading overlay shows (a fading-out one no longer counts). */
export function isLoadingShown(): boolean {
  const e = currentLoading();
  return e !== undefined && !e.closing;
}

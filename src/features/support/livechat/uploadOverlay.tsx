/*
 * Puts one modal spinner box over the screen while an upload runs and takes it down again. A
 * module-level flag ties the functions together: showing sets it, while hiding and the dialog's
 * own closing both clear it, so a box closed some other way can be shown again.
 */
import { appLog } from '../../../core';
import {
  cssColor,
  dismissDialog,
  LoadingSpinner,
  presentTaggedDialog,
  skinColors,
  withOpacity,
} from '../../../ui';

/**
 * Presenting and dismissing must use the same tag, since the hide call names the box by it alone.
 */
const TAG = 'regular_loading';
let up = false;

/** The upload's modal box; a second call while it is up does nothing. */
export function showUploadOverlay(message: string): void {
  if (up) return;
  up = true;
  const c = skinColors();
  void presentTaggedDialog(
    <div
      data-testid="upload-overlay"
      style={{
        width: 120,
        height: 120,
        margin: '0 auto',
        borderRadius: 10,
        background: cssColor(withOpacity(c.textStrong, 0.8)),
        color: cssColor(c.white),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      <LoadingSpinner />
      <span>{message}</span>
    </div>,
    TAG,
  ).then(() => {
    up = false;
  });
}

/** Closes the upload box when it is up. */
export function hideUploadOverlay(): void {
  if (!up) return;
  dismissDialog(TAG).catch((e) => appLog(`hideUploadOverlay error ${String(e)}`));
  up = false;
}

export function isUploadOverlayUp(): boolean {
  return up;
}

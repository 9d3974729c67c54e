import { useEffect, useState } from 'react';
import { onUnexpectedError } from '../../base';
import { lookupText } from '../../l10n';
import { fileStore } from '../../platform';
import { cssColor, useScreenMetrics, useSkinColors } from '../../ui';

/** The captured picture has three pixels per layout point. */
const PIXELS_PER_POINT = 3;
/** The dialog's side margins, each. */
export const SHARE_DIALOG_SIDE_MARGIN = 24;
/** Room kept under the picture for the button row (44) and its gap (16). */
const BUTTON_ROW_ROOM = 60;
const TITLE_BAR = 44;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The displayed size of a capture of `imageWidth` x `imageHeight` pixels in the `available`
 * box: its natural size (pixels / 3) when that fits strictly inside; the box itself when the
 * natural size equals it in width or height; otherwise scaled down, proportions kept, to the
 * largest size that fits (full width when the height then fits, else full height).
 */
export function fitShareImageSize(imageWidth: number, imageHeight: number, available: Size): Size {
  const w = imageWidth / PIXELS_PER_POINT;
  const h = imageHeight / PIXELS_PER_POINT;
  if (w < available.width && h < available.height) return { width: w, height: h };
  if (w === available.width || h === available.height)
    return { width: available.width, height: available.height };
  const heightAtFullWidth = (available.width * h) / w;
  if (heightAtFullWidth <= available.height) return { width: available.width, height: heightAtFullWidth };
  return { width: (available.height * w) / h, height: available.height };
}

/** The box the preview may take on this screen. */
export function shareImageAvailableBox(screen: {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
}): Size {
  return {
    width: screen.width - 2 * SHARE_DIALOG_SIDE_MARGIN,
    height: screen.height - (screen.topInset + TITLE_BAR) - screen.bottomInset - BUTTON_ROW_ROOM,
  };
}

/**
 * Where the picture is drawn: at its fitted size, or across the full width (height by the
 * picture's proportions) when its stored size is 0 or the fitted size does not fit.
 */
export function sharePictureBox(
  imageWidth: number,
  imageHeight: number,
  available: Size,
): Size | 'fullWidth' {
  if (imageWidth === 0 || imageHeight === 0) return 'fullWidth';
  const fitted = fitShareImageSize(imageWidth, imageHeight, available);
  if (fitted.width > available.width || fitted.height > available.height) return 'fullWidth';
  return fitted;
}

/** A page address for a file of the app's file store, revoked when the file or the view goes. */
function useStoredPictureUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    let made: string | null = null;
    let live = true;
    fileStore()
      .read(path)
      .then((bytes) => {
        if (!live || !bytes || typeof URL.createObjectURL !== 'function') return;
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
        setUrl(made);
      })
      .catch(onUnexpectedError);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path]);
  return url;
}

export interface ShareImageDialogProps {
  /** File-store path of the capture; empty: an empty box. */
  readonly image: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly onClose: () => void;
  readonly onShare: () => void;
}

/** The preview of the share picture with "关闭" and "分享". */
export function ShareImageDialog({
  image,
  imageWidth,
  imageHeight,
  onClose,
  onShare,
}: ShareImageDialogProps) {
  const screen = useScreenMetrics();
  const theme = useSkinColors();
  const available = shareImageAvailableBox(screen);
  const box = sharePictureBox(imageWidth, imageHeight, available);
  const url = useStoredPictureUrl(image);
  const button = {
    flex: 1,
    height: 44,
    border: 'none',
    borderRadius: 22,
    font: 'inherit',
    fontSize: 16,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="share-image-dialog"
      style={{
        pointerEvents: 'auto',
        margin: `0 ${SHARE_DIALOG_SIDE_MARGIN}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <div
        data-testid="share-image-box"
        data-fit={box === 'fullWidth' ? 'fullWidth' : `${box.width}x${box.height}`}
        style={{
          width: box === 'fullWidth' ? available.width : box.width,
          height: box === 'fullWidth' ? undefined : box.height,
          maxWidth: available.width,
          maxHeight: available.height,
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        {image && url && (
          <img
            data-testid="share-image-picture"
            src={url}
            alt=""
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
      </div>
      <div style={{ display: 'flex', gap: 11, width: available.width }}>
        <button
          type="button"
          onClick={onClose}
          style={{ ...button, background: '#F0F1F3', color: '#2E3033' }}
        >
          {lookupText('MonitorShareBtnClose')}
        </button>
        <button
          type="button"
          onClick={onShare}
          style={{ ...button, background: cssColor(theme.primary), color: '#ffffff', fontWeight: 500 }}
        >
          {lookupText('MonitorShareBtnShare')}
        </button>
      </div>
    </div>
  );
}

import { type ReactNode, useState } from 'react';
import { AppIcon, isIconAsset } from '../../icons/AppIcon';
import { cssColor } from '../../theme/color';
import { Picture, type PictureFit } from './AppImage';
import { reportMissingPicture } from './missingPictures';
import { assetUrl, localPictureUrl, safeNetworkUrl } from './source';

/** The text of the error view when there is no address. */
export const NO_IMAGE_TEXT = 'image is null';
/** The text of the error view for a web picture that failed to load. */
export const LOAD_FAILED_TEXT = 'ImageLoadException: the picture could not be loaded';
/** The text of the error view for an address the kit refuses to fetch. */
export const REFUSED_TEXT = 'ImageLoadException: the picture address is not allowed';

/** The options of the picture for server-supplied addresses. */
export interface NetImageProps {
  url?: string | null;
  width?: number;
  height?: number;
  /** Shown while a web picture loads; the grey loading box otherwise. */
  placeholder?: ReactNode;
  /** Makes the error view from the error text; nothing (or absent) shows the grey error box. */
  errorBuilder?: (error: string) => ReactNode | null | undefined;
  /** How an asset or local picture fills the box (cover when absent); web pictures always cover. */
  fit?: PictureFit;
  /** The caller vouches that `url` is a local picture (a picked photo). */
  localFile?: boolean;
}

/** The grey loading box with a small turning indicator (16 wide, line width 2). */
function LoadingBox({ width, height }: { width?: number | undefined; height?: number | undefined }) {
  return (
    <div
      data-kit="net-image-loading"
      style={{
        width,
        height,
        background: cssColor(0xffbdbdbd),
        border: `1px solid ${cssColor(0xffbdbdbd)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 16,
          height: 16,
          borderRadius: '50%',
          border: '2px solid rgba(255, 255, 255, 0.35)',
          borderTopColor: '#ffffff',
          animation: 'velto-kit-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}

/**
 * A picture for server-supplied addresses (photos, avatars, partner icons): a web picture with
 * the browser's cache, a grey placeholder while it loads and a grey error box with the error text.
 */
export function NetImage({
  url,
  width,
  height,
  placeholder,
  errorBuilder,
  fit = 'cover',
  localFile = false,
}: NetImageProps) {
  const [state, setState] = useState<{
    url: string | null | undefined;
    status: 'loading' | 'loaded' | 'failed';
  }>({
    url,
    status: 'loading',
  });
  if (state.url !== url) setState({ url, status: 'loading' });
  const errorView = (text: string) => {
    const custom = errorBuilder?.(text);
    if (custom !== null && custom !== undefined) return <>{custom}</>;
    return (
      <div
        data-kit="net-image-error"
        style={{
          width,
          height,
          background: cssColor(0xffeeeeee),
          border: `1px solid ${cssColor(0xffbdbdbd)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: 12,
          color: cssColor(0xff9e9e9e),
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
    );
  };
  if (!url) return errorView(NO_IMAGE_TEXT);
  if (url.startsWith('http')) {
    const safe = safeNetworkUrl(url);
    if (!safe) return errorView(REFUSED_TEXT);
    if (state.status === 'failed') return errorView(LOAD_FAILED_TEXT);
    const loaded = state.status === 'loaded';
    return (
      <div
        data-kit="net-image"
        style={{ position: 'relative', width, height, flex: 'none', overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            opacity: loaded ? 0 : 1,
            transition: 'opacity 1000ms ease-out',
            pointerEvents: 'none',
          }}
        >
          {placeholder ?? <LoadingBox width={width} height={height} />}
        </div>
        <Picture
          url={safe}
          width={width}
          height={height}
          fit="cover"
          reveal="immediate"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          style={{ opacity: loaded ? 1 : 0, transition: 'opacity 500ms ease-in', position: 'relative' }}
        />
      </div>
    );
  }
  const asset = url.startsWith('assets/');
  if (asset && isIconAsset(url)) return <AppIcon name={url} width={width} height={height} />;
  const local = asset ? assetUrl(url) : localFile ? localPictureUrl(url) : null;
  if (!local) return errorView(REFUSED_TEXT);
  return (
    <div data-kit="net-image" style={{ width, height, flex: 'none', overflow: 'hidden' }}>
      <Picture
        url={local}
        width={width}
        height={height}
        fit={fit}
        reveal="immediate"
        onError={asset ? () => reportMissingPicture(url) : undefined}
      />
    </div>
  );
}

/** The neutral person picture of avatars. */
export const AVATAR_FALLBACK = 'assets/webp/user_other.webp';

/**
 * A square avatar of `size`: the web photo, and the neutral person picture (or, without
 * `showPlaceholder`, an empty box) while it loads and when it fails, never the grey boxes.
 */
export function avatarImage(
  url: string | null | undefined,
  size: number,
  { showPlaceholder = true } = {},
): ReactNode {
  const fallback = showPlaceholder ? (
    <Picture url={assetUrl(AVATAR_FALLBACK)!} width={size} height={size} fit="cover" reveal="immediate" />
  ) : (
    <div data-kit="avatar-empty" style={{ width: size, height: size }} />
  );
  return (
    <NetImage
      url={url}
      width={size}
      height={size}
      fit="cover"
      placeholder={fallback}
      errorBuilder={() => fallback}
    />
  );
}

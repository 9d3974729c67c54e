import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppIcon, isIconAsset } from '../../icons/AppIcon';
import { type Color, cssColor } from '../../theme/color';
import { reportMissingPicture } from './missingPictures';
import { assetUrl, classifySource, localPictureUrl, safeNetworkUrl } from './source';

/** The animated picture shown while a network picture loads. */
export const PLACEHOLDER_PICTURE = 'assets/gif/refresh_light.gif';
/** The picture of a missing or broken picture. */
export const ERROR_PICTURE = 'assets/webp/not_found.webp';

/** How a picture fills its box. */
export type PictureFit = 'cover' | 'contain' | 'scale-down' | 'fill' | 'none';

/**
 * The CSS length of one side of a picture: the side given; else, when the other side is given,
 * whatever the picture's own proportions make of it; else the whole of its box.
 */
function pictureSide(side: number | undefined, other: number | undefined): number | string {
  return side ?? (other !== undefined ? 'auto' : '100%');
}

/**
 * The tint layer over a picture: the picture as a mask over the colour (every painted pixel
 * takes it), so a vector file is only ever decoded as an image and runs no script. It covers the
 * box it is laid in.
 */
export function TintedPicture({
  url,
  color,
  fit,
  style,
}: {
  url: string;
  color: Color;
  fit: PictureFit;
  style?: CSSProperties;
}) {
  const size = fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain';
  const mask = `url("${url.replaceAll('"', '%22')}")`;
  return (
    <div
      data-kit="tinted-picture"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(color),
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: size,
        maskSize: size,
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}

/**
 * A picture element that reports load and failure and follows the reveal rule. A side not given
 * follows the picture's own proportions from the side that is; with neither it fills its box.
 * Tinted, the picture itself still takes the room (unseen) and the tint lies over it, so a
 * tinted picture is as large as the same picture untinted.
 */
export function Picture({
  url,
  width,
  height,
  fit,
  color,
  reveal = 'on-decode',
  onError,
  onLoad,
  style,
}: {
  url: string;
  width?: number | undefined;
  height?: number | undefined;
  fit: PictureFit;
  color?: Color | undefined;
  /** on-decode: invisible until decoded unless already cached; immediate: always visible. */
  reveal?: 'on-decode' | 'immediate';
  onError?: () => void;
  onLoad?: () => void;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLImageElement>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) {
      setLoaded(true);
      onLoad?.();
    }
  }, [url]);
  const visible = reveal === 'immediate' || loaded;
  const tinted = color !== undefined;
  const img = (
    <img
      ref={ref}
      src={url}
      alt=""
      draggable={false}
      onLoad={() => {
        setLoaded(true);
        onLoad?.();
      }}
      onError={() => onError?.()}
      style={{
        width: pictureSide(width, height),
        height: pictureSide(height, width),
        objectFit: fit,
        display: 'block',
        // Tinted, only the tint shows: the picture keeps its room.
        opacity: tinted ? 0 : visible ? 1 : 0,
        ...(tinted ? { pointerEvents: 'none' } : style),
      }}
    />
  );
  if (!tinted) return img;
  return (
    <div
      data-kit="tinted-frame"
      style={{
        position: 'relative',
        flex: 'none',
        width: width ?? (height === undefined ? '100%' : undefined),
        height: height ?? (width === undefined ? '100%' : undefined),
        opacity: visible ? 1 : 0,
        ...style,
      }}
    >
      {img}
      <TintedPicture url={url} color={color} fit={fit} />
    </div>
  );
}

/** The error view: the not-found picture at 20 % opacity, centred in the box. */
export function ErrorPicture({ width, height }: { width?: number | undefined; height?: number | undefined }) {
  const url = assetUrl(ERROR_PICTURE)!;
  return (
    <img
      data-kit="error-picture"
      src={url}
      alt=""
      draggable={false}
      style={{
        width: pictureSide(width, height),
        height: pictureSide(height, width),
        objectFit: 'scale-down',
        opacity: 0.2,
        display: 'block',
      }}
    />
  );
}

/** The options of the general picture. */
export interface AppImageProps {
  /** App asset path, web address or (with `localFile`) a local picture address; "" and "null" mean none. */
  src: string;
  width?: number;
  height?: number;
  /** Tint: every painted pixel takes this colour. */
  color?: Color;
  /** The caller vouches that `src` is a local picture (a picked photo); without it a non-address text is refused. */
  localFile?: boolean;
}

/**
 * The general picture: picks the loader from the form of `src` and shows the kit's placeholder
 * while a network picture loads and the not-found picture when there is none or it fails. An
 * asset name that the asset table draws as an icon shows that icon.
 */
export function AppImage({ src, width, height, color, localFile = false }: AppImageProps) {
  const [failed, setFailed] = useState(false);
  const [failedSrc, setFailedSrc] = useState(src);
  if (failedSrc !== src) {
    setFailedSrc(src);
    setFailed(false);
  }
  const box = (content: ReactNode, kind: string) => (
    <div
      data-kit="app-image"
      data-source={kind}
      style={{
        width,
        height,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
  if (src === '' || src === 'null') return box(<ErrorPicture width={width} height={height} />, 'none');
  if (isIconAsset(src))
    return box(<AppIcon name={src} width={width} height={height} color={color} />, 'icon');
  const source = classifySource(src);
  const fail = () => {
    if (source.kind === 'asset') reportMissingPicture(src);
    setFailed(true);
  };
  const url =
    source.kind === 'asset'
      ? assetUrl(src)
      : source.kind === 'network'
        ? safeNetworkUrl(src)
        : localFile
          ? localPictureUrl(src)
          : null;
  if (source.vector) {
    // A failed vector draws nothing; a refused address is treated as a failure.
    if (!url || failed) return box(null, 'vector');
    return box(
      source.kind === 'network' ? (
        <NetworkVector url={url} width={width} height={height} color={color} onError={fail} />
      ) : (
        <Picture
          url={url}
          width={width}
          height={height}
          fit="contain"
          color={color}
          reveal="immediate"
          onError={fail}
        />
      ),
      'vector',
    );
  }
  if (!url || failed) return box(<ErrorPicture width={width} height={height} />, source.kind);
  if (source.kind === 'network') {
    return box(
      <FadeInPicture url={url} width={width} height={height} color={color} onError={fail} />,
      'network',
    );
  }
  return box(
    <Picture url={url} width={width} height={height} fit="scale-down" color={color} onError={fail} />,
    source.kind,
  );
}

/** A vector from the web: the placeholder at its natural size until it arrives. */
function NetworkVector({
  url,
  width,
  height,
  color,
  onError,
}: {
  url: string;
  width?: number | undefined;
  height?: number | undefined;
  color?: Color | undefined;
  onError: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded && (
        <img
          data-kit="placeholder-picture"
          src={assetUrl(PLACEHOLDER_PICTURE)!}
          alt=""
          style={{ position: 'absolute' }}
        />
      )}
      <Picture
        url={url}
        width={width}
        height={height}
        fit="contain"
        color={color}
        onLoad={() => setLoaded(true)}
        onError={onError}
      />
    </>
  );
}

/** A raster picture from the web: the placeholder fades out in 300 ms, the picture in over 700 ms. */
function FadeInPicture({
  url,
  width,
  height,
  color,
  onError,
}: {
  url: string;
  width?: number | undefined;
  height?: number | undefined;
  color?: Color | undefined;
  onError: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <img
        data-kit="placeholder-picture"
        src={assetUrl(PLACEHOLDER_PICTURE)!}
        alt=""
        style={{
          position: 'absolute',
          opacity: loaded ? 0 : 1,
          transition: 'opacity 300ms ease-out',
          pointerEvents: 'none',
        }}
      />
      <Picture
        url={url}
        width={width}
        height={height}
        fit="scale-down"
        color={color}
        reveal="immediate"
        onLoad={() => setLoaded(true)}
        onError={onError}
        style={{ opacity: loaded ? 1 : 0, transition: 'opacity 700ms ease-in' }}
      />
    </>
  );
}

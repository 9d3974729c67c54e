import { useState } from 'react';
import { AppIcon, isIconAsset } from '../../icons/AppIcon';
import type { Color } from '../../theme/color';
import { Picture } from './AppImage';
import { reportMissingPicture } from './missingPictures';
import { assetUrl, safeNetworkUrl } from './source';

/** The options of a vector icon. */
export interface IconImageProps {
  /** App vector asset path or web address of a vector file. */
  src: string;
  width?: number;
  height?: number;
  /** Tint: every painted pixel takes this colour. */
  color?: Color;
}

/**
 * A vector icon at a size and in a colour, fitted inside its box. Web vectors are drawn as
 * images, never inlined, so a file cannot run a script; a missing or refused icon draws nothing.
 * An asset name that the asset table draws as an icon shows that icon.
 */
export function IconImage({ src, width, height, color }: IconImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (isIconAsset(src)) {
    return (
      <div data-kit="icon-image" style={{ width, height, position: 'relative', flex: 'none' }}>
        <AppIcon name={src} width={width} height={height} color={color} />
      </div>
    );
  }
  const url = src.startsWith('http') ? safeNetworkUrl(src) : assetUrl(src);
  return (
    <div
      data-kit="icon-image"
      style={{ width, height, position: 'relative', flex: 'none', overflow: 'hidden' }}
    >
      {url && failed !== src && (
        <Picture
          url={url}
          width={width}
          height={height}
          fit="contain"
          color={color}
          reveal="immediate"
          onError={() => {
            if (!src.startsWith('http')) reportMissingPicture(src);
            setFailed(src);
          }}
        />
      )}
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { avatarCarouselIndex } from '../../../core';
import { AppImage, cssColor, scaleByScreenWidth, useSkinColors } from '../../../ui';

/** The opacity of a picture by its distance from the centre one. */
export function carouselOpacity(distance: number): number {
  if (distance === 0) return 1;
  return Math.abs(distance) === 1 ? 0.6 : 0.2;
}

/**
 * A horizontal row of round pictures, a fifth of the width each, the centre one enlarged with
 * a ring; a tap brings a picture to the centre (300 ms slide).
 * After the first frame it moves to the first picture whose reference is the current avatar
 * (the same text; an empty or "null" avatar moves nowhere). `onChanged` hears every new
 * centre index.
 */
export function AvatarCarousel({
  urls,
  avatar,
  references = urls,
  onChanged,
  width = 375,
}: {
  urls: readonly string[];
  avatar: string | null;
  /** What the profile stores as its avatar for each picture, in the order of `urls`. */
  references?: readonly string[];
  onChanged: (index: number) => void;
  width?: number;
}) {
  const theme = useSkinColors();
  const [centre, setCentre] = useState(0);
  const reported = useRef(0);
  const go = (i: number) => {
    const next = Math.min(urls.length - 1, Math.max(0, i));
    setCentre(next);
    if (next !== reported.current) {
      reported.current = next;
      onChanged(next);
    }
  };
  useEffect(() => {
    const start = avatarCarouselIndex(avatar, references);
    if (start !== null) go(start);
  }, []);
  const slot = width / 5;
  const height = scaleByScreenWidth(128);
  return (
    <div
      data-testid="avatar-carousel"
      data-centre={centre}
      style={{ position: 'relative', width, height, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          height,
          display: 'flex',
          alignItems: 'center',
          transform: `translateX(${width / 2 - slot / 2 - centre * slot}px)`,
          transition: 'transform 300ms ease-out',
        }}
      >
        {urls.map((url, i) => {
          const size = i === centre ? slot * 0.9 : slot * 0.7;
          return (
            <button
              type="button"
              key={`${i}:${url}`}
              data-testid="avatar-choice"
              data-index={i}
              onClick={() => go(i)}
              style={{
                width: slot,
                height,
                border: 0,
                padding: 0,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: carouselOpacity(i - centre),
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  width: size,
                  height: size,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  boxSizing: 'border-box',
                  border: i === centre ? `3px solid ${cssColor(theme.primary)}` : 'none',
                  display: 'flex',
                }}
              >
                <AppImage src={url} width={size} height={size} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

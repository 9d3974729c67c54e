import type { ReactNode } from 'react';

/*
 * The share sheet's marks for its targets: the simulated phone's own drawings (a white glyph on a
 * coloured tile), so each target reads as the app it stands for without any maker's logo.
 */

interface TargetMark {
  readonly tile: string;
  readonly glyph: ReactNode;
}

const WHITE = '#fff';

/** The marks by target name, as the phone's share sheet lists its targets. */
export const SHARE_TARGET_MARKS: Readonly<Record<string, TargetMark>> = {
  // A chat app: one speech bubble with three dots.
  微信: {
    tile: '#2DB87D',
    glyph: (
      <>
        <path
          d="M4.5 5h15A2.5 2.5 0 0 1 22 7.5v7a2.5 2.5 0 0 1-2.5 2.5H12l-4.5 3.5V17h-3A2.5 2.5 0 0 1 2 14.5v-7A2.5 2.5 0 0 1 4.5 5z"
          fill={WHITE}
        />
        <circle cx="8" cy="11" r="1.3" fill="#2DB87D" />
        <circle cx="12" cy="11" r="1.3" fill="#2DB87D" />
        <circle cx="16" cy="11" r="1.3" fill="#2DB87D" />
      </>
    ),
  },
  // Another messenger: a round bubble with a smile.
  QQ: {
    tile: '#3AA0F0',
    glyph: (
      <>
        <path
          d="M12 3a8.5 8.5 0 0 1 0 17c-1.3 0-2.5-.3-3.6-.8L4 21l1.3-4.1A8.5 8.5 0 0 1 12 3z"
          fill={WHITE}
        />
        <circle cx="9" cy="10.5" r="1.2" fill="#3AA0F0" />
        <circle cx="15" cy="10.5" r="1.2" fill="#3AA0F0" />
        <path
          d="M8.5 13.5a4 4 0 0 0 7 0"
          fill="none"
          stroke="#3AA0F0"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      </>
    ),
  },
  // A work messenger: a pushpin, as its name says.
  钉钉: {
    tile: '#4C7DF0',
    glyph: (
      <>
        <path d="M8 3h8l-1.5 2v5l3 3v1.5h-11V13l3-3V5z" fill={WHITE} />
        <path d="M12 14.5V21" stroke={WHITE} strokeWidth="1.8" strokeLinecap="round" />
      </>
    ),
  },
  // Sending to a device nearby: a dot with waves to both sides.
  蓝牙: {
    tile: '#6E63E6',
    glyph: (
      <g fill="none" stroke={WHITE} strokeWidth="1.8" strokeLinecap="round">
        <circle cx="12" cy="12" r="2" fill={WHITE} stroke="none" />
        <path d="M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7" />
        <path d="M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8" />
      </g>
    ),
  },
  // The phone's files: a folder taking something in.
  保存到文件: {
    tile: '#F2A93B',
    glyph: (
      <>
        <path
          d="M3 6.5A1.5 1.5 0 0 1 4.5 5h5l2 2h8A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"
          fill={WHITE}
        />
        <path
          d="M12 10v6M9.5 13.5 12 16l2.5-2.5"
          fill="none"
          stroke="#F2A93B"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </>
    ),
  },
};

/** A target the sheet has no mark for: the general share glyph. */
const OTHER_TARGET: TargetMark = {
  tile: '#8A8F96',
  glyph: (
    <g fill={WHITE}>
      <circle cx="17" cy="6" r="2.5" />
      <circle cx="7" cy="12" r="2.5" />
      <circle cx="17" cy="18" r="2.5" />
      <path d="M7 12 17 6M7 12l10 6" stroke={WHITE} strokeWidth="1.6" />
    </g>
  ),
};

/** The mark of a share target, a tile of `size` pixels. */
export function ShareTargetMark({ target, size }: { target: string; size: number }) {
  const known = SHARE_TARGET_MARKS[target];
  const mark = known ?? OTHER_TARGET;
  return (
    <span
      aria-hidden="true"
      data-testid="phone-share-target-mark"
      data-mark={known ? target : 'other'}
      style={{
        width: size,
        height: size,
        borderRadius: size / 4,
        background: mark.tile,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <svg aria-hidden="true" width={size * 0.58} height={size * 0.58} viewBox="0 0 24 24">
        {mark.glyph}
      </svg>
    </span>
  );
}

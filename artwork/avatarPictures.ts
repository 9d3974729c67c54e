import { art, C, type Look, person } from './artKit';

/**
 * The profile pictures the server offers as avatars: a person's head and shoulders in a few
 * looks. The sandbox serves them (sandbox/routes/profile.ts); they are vector files, so they stay
 * sharp at any size the avatar row or the carousel draws them (written at three times the
 * carousel's size, for the pages that draw a picture no larger than its file).
 */

const HAIR = { black: '#2E2A2B', brown: '#6B4A3A', chestnut: '#8A5A3C', grey: '#B9BCC1' } as const;
const SKIN_DEEP = '#D9A383';

export const AVATAR_LOOKS: readonly Look[] = [
  { ground: C.tint2, skin: C.skin, hair: HAIR.black, hairStyle: 'short', top: C.primary },
  { ground: '#FFE2D6', skin: C.skin, hair: HAIR.brown, hairStyle: 'long', top: '#FF9E7A' },
  { ground: '#E3E1FF', skin: SKIN_DEEP, hair: HAIR.black, hairStyle: 'curly', top: '#7470E9' },
  { ground: '#D8F3E6', skin: C.skin, hair: HAIR.grey, hairStyle: 'short', top: C.green, glasses: true },
  { ground: '#FFF0CC', skin: C.skin, hair: HAIR.chestnut, hairStyle: 'side', top: '#F5A623' },
  { ground: '#DCEBFF', skin: SKIN_DEEP, hair: HAIR.brown, hairStyle: 'bun', top: '#5B8FF9' },
];

/** The SVG file of the `i`-th offered picture (the looks repeat past the last). */
export function avatarSvg(i: number): string {
  const look = AVATAR_LOOKS[((i % AVATAR_LOOKS.length) + AVATAR_LOOKS.length) % AVATAR_LOOKS.length]!;
  return art(96, 96, person(48, 48, 48, look));
}

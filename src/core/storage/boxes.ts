import { type Box, platform } from '../../platform';

/** The key-value boxes of the app and of the sensor kit. */
export const BoxName = {
  locale: 'hive_locale',
  theme: 'hive_theme',
  common: 'hive_common',
  veltoCommon: 'velto_hive_common',
  account: 'hive_account',
  skin: 'hive_skin',
  embedded: 'hive_embeded',
} as const;
export type BoxName = (typeof BoxName)[keyof typeof BoxName];

/** The boxes the start-up opens, in its order. */
export const APP_BOXES: readonly BoxName[] = [
  BoxName.locale,
  BoxName.theme,
  BoxName.common,
  BoxName.veltoCommon,
  BoxName.account,
  BoxName.skin,
];

/** Boxes holding tokens and secret keys: sealed at rest with the per-install key. */
const SEALED_BOXES: ReadonlySet<string> = new Set([BoxName.account, BoxName.embedded]);

/** Sets the box store's home for the boxes opened from now on. */
export function initBoxStore(home: string): void {
  platform().boxStore.init(home);
}

/** Opens one box (a repeated open of an open box succeeds at once). */
export function openNamedBox(name: BoxName): Promise<Box> {
  return platform().boxStore.openBox(name, { encrypted: SEALED_BOXES.has(name) });
}

/** The open box; fails when it is not open. */
export function namedBox(name: BoxName): Box {
  return platform().boxStore.box(name);
}

/** Opens the six app boxes in the start-up's order. */
export async function openAppBoxes(): Promise<void> {
  for (const name of APP_BOXES) await openNamedBox(name);
}

import type { SystemUiMode, SystemUiOrientation } from '../../platform';

/** Brightness of system bar icons: dark icons on light content, light icons on dark content. */
export type IconBrightness = 'light' | 'dark';

/** What the app asks of the system bars; fields left out are left as they are. */
export interface SystemUiRequest {
  readonly navigationBarColor?: number;
  readonly navigationBarIcons?: IconBrightness;
  readonly navigationBarContrastEnforced?: boolean;
  readonly statusBarColor?: number;
  readonly statusBarIcons?: IconBrightness;
  readonly mode?: SystemUiMode;
  readonly orientations?: readonly SystemUiOrientation[];
}

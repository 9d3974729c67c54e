/** Screen orientations a page may ask for. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Brightness of system bar icons: dark icons on light content, light icons on dark content. */
export type IconBrightness = 'light' | 'dark';

/** What the app asks of the system bars; fields left out are left as they are. */
export interface SystemUiRequest {
  readonly navigationBarColor?: number;
  readonly navigationBarIcons?: IconBrightness;
  readonly navigationBarContrastEnforced?: boolean;
  readonly statusBarColor?: number;
  readonly statusBarIcons?: IconBrightness;
  /** "edgeToEdge": the app draws behind the bars; "immersive": the bars are hidden. */
  readonly mode?: 'edgeToEdge' | 'immersive';
  readonly orientations?: readonly DeviceOrientation[];
}

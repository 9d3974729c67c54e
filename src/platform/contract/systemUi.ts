/**
 * The phone's system interface: what the app asks of the status and navigation bars and of the
 * screen's orientation, and the window insets the bars and the display cutout leave it. A
 * channel of our own; the phone's host and the simulated phone serve it alike.
 */
export const SYSTEM_UI_CHANNEL = 'platform_system_ui';

export const SystemUiMethod = {
  /** {"mode": a `SystemUiMode`}. Answers nothing. */
  setSystemUiMode: 'setSystemUiMode',
  /** {"orientations": the allowed orientations, `SystemUiOrientation` names}. Answers nothing. */
  setPreferredOrientations: 'setPreferredOrientations',
  /**
   * The bars' look: {"statusBarColor"?, "statusBarIcons"?, "navigationBarColor"?,
   * "navigationBarIcons"?, "navigationBarContrastEnforced"?}; colours as 0xAARRGGBB numbers,
   * icons "light" or "dark"; a key left out leaves that part as it is. Answers nothing.
   */
  setSystemUiOverlayStyle: 'setSystemUiOverlayStyle',
  /** The window's insets now: a `WindowInsetsWire`. */
  getWindowInsets: 'getWindowInsets',
} as const;

/**
 * Event channel of the window's insets: one `WindowInsetsWire` each time they change (bars
 * shown or hidden, the screen turned), and the insets of the moment when the app listens.
 */
export const SYSTEM_UI_INSETS_CHANNEL = 'platform_system_ui/insets';

/**
 * How the bars stand: "edgeToEdge" draws the app under bars that stay visible; "immersive"
 * hides the status and navigation bars.
 */
export type SystemUiMode = 'edgeToEdge' | 'immersive';

/** The orientations a page may allow, by their names on the channel. */
export const SYSTEM_UI_ORIENTATIONS = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
] as const;

/** One of `SYSTEM_UI_ORIENTATIONS`. */
export type SystemUiOrientation = (typeof SYSTEM_UI_ORIENTATIONS)[number];

/**
 * What the system bars and the display cutout cover of the app's window, in logical pixels,
 * and whether the bars are shown (false in immersive mode: then only the cutout counts).
 */
export interface WindowInsetsWire {
  top: number;
  bottom: number;
  left: number;
  right: number;
  barsVisible: boolean;
  [key: string]: number | boolean;
}

/**
 * Opening an address outside the app (browser, dialler, mail, another app). A small channel of
 * our own: the app first asks whether some application can open the address, then asks to
 * open it in an external application, never inside the app.
 */
export const URL_LAUNCHER_CHANNEL = 'velto_url_launcher';

export const UrlLauncherMethod = {
  /** {url} -> boolean: whether an installed application can open the address. */
  canLaunch: 'canLaunch',
  /** {url, mode: "externalApplication"} -> boolean: whether it was opened. */
  launch: 'launch',
} as const;
export type UrlLauncherMethod = (typeof UrlLauncherMethod)[keyof typeof UrlLauncherMethod];

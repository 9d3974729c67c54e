/**
 * The phone's permission service, its settings openers and its connectivity: what the
 * permission checks, the app-status state and the guides ask of the system.
 */

/** Runtime permissions: statuses, requests, the location service, the app's settings page. */
export const PERMISSION_SERVICE_CHANNEL = 'velto/permission_service';

export const PermissionServiceMethod = {
  /** {permission}: answers the permission's status text. */
  status: 'status',
  /** {permissions: [...]}: asks for them; answers a map of status texts (a permission may be missing). */
  request: 'request',
  /** Answers the location service's status: "enabled", "disabled" or "notApplicable". */
  locationServiceStatus: 'locationServiceStatus',
  /** Opens the app's system settings page; answers whether it opened. */
  openAppSettings: 'openAppSettings',
} as const;
export type PermissionServiceMethod = (typeof PermissionServiceMethod)[keyof typeof PermissionServiceMethod];

/** System settings pages and Android activities. */
export const SYSTEM_SETTINGS_CHANNEL = 'velto/system_settings';

export const SystemSettingsMethod = {
  /** {kind}: opens a settings page ("notification", "bluetooth", "nfc", "appDetails", "main", "location"). */
  open: 'open',
  /** {action, flags}: starts an activity for an intent action; an error when none can. */
  launchIntent: 'launchIntent',
} as const;
export type SystemSettingsMethod = (typeof SystemSettingsMethod)[keyof typeof SystemSettingsMethod];

/** The phone's network connections. */
export const CONNECTIVITY_CHANNEL = 'velto/connectivity';
/** Every change of the connections (a list of kind texts, the one in use first). */
export const CONNECTIVITY_EVENT_CHANNEL = 'velto/connectivity_changes';

export const ConnectivityMethod = {
  /** Answers the current connection kinds ("wifi", "mobile", …, or ["none"]). */
  check: 'check',
} as const;
export type ConnectivityMethod = (typeof ConnectivityMethod)[keyof typeof ConnectivityMethod];

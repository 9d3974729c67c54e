/** The alert settings page's route: apart from the page, so what links to it does not carry its code. */
export const ALERT_SETTINGS_ROUTE = 'velto://mine/alert_enter3';

/**
 * Alerts: the alert settings and their sync, do-not-disturb, local notifications and their
 * channels, the alert sounds, the decision on each reading, its timing and delivery, and the
 * alert records of the message center.
 */
export * from './commands/cgmCommandController';
export * from './commands/commandCatalogue';
export * from './commands/commandExecutor';
export * from './commands/commandResult';
export * from './commands/deviceReset';
export * from './commands/monitorReset';
export * from './commands/remoteCommand';
export * from './engine/abnormalAlerts';
export * from './engine/alertPool';
export * from './engine/alertTiming';
export * from './engine/glucoseAbnormal';
export * from './engine/glucoseAlertHandler';
export { RateAlertDialog } from './engine/RateAlertDialog';
export { browserPictureCache, createBrowserPictureCache, type PictureCache } from './home/pictureCache';
export * from './home/sessionWarmUp';
export * from './home/startupPopups';
export * from './messages/alertList';
export * from './messages/alertRecords';
export * from './mqtt/mqttClient';
export * from './mqtt/mqttInfoModel';
export * from './mqtt/mqttJsClient';
export * from './mqtt/mqttNotifier';
export * from './notify/alertSoundPlayer';
export * from './notify/alertSounds';
export * from './notify/channels';
export * from './notify/localNotifications';
export * from './notify/noDisturb';
export * from './notify/noticeFeel';
export * from './ports';
export * from './push/pushRegistration';
export * from './settings/alertModels';
export * from './settings/alertSyncNotifier';

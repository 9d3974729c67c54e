/** Application core: public surface. */
export * from './buildSettings';
export * from './clock/trustedClock';
export * from './db/appDatabase';
export * from './db/sensorDatabaseHolder';
export * from './environment';
export * from './logging/appLogger';
export * from './logging/bleLogger';
export * from './logging/dateText';
export * from './storage/accountStore';
export * from './storage/boxes';
export * from './storage/commonBoxes';
export * from './storage/sdkSettingsStore';
export * from './tracking/eventSink';
export * from './tracking/sdkEventPoint';

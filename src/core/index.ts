/** Application core: public surface. */
export * from './buildSettings';
// Crash hooks and device facts, the app event bus, shared utilities.
export * from './crash/consent';
export * from './crash/crashReporter';
export * from './crash/deviceFacts';
export * from './crash/errorHooks';
export * from './events/appEventBus';
export * from './events/broadcastStream';
export * from './logging/appLogger';
export * from './tracking/eventSink';
export * from './util/dates';
export * from './util/eventBusHolder';
export * from './util/jsonList';
export * from './util/mqttMessageBus';
export * from './util/rateLimit';
export * from './util/rateLimitKeys';

/** Application core: public surface. */
export * from './buildSettings';
export * from './logging/appLogger';
export * from './tracking/eventSink';

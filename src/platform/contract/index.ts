export * from './bluetooth';
export * from './crashReport';
export * from './deviceInfo';
export * from './nativeFeature';
export * from './nativeHelper';
export * from './simulatedSensors';
export * from './transport';
export * from './urlLauncher';

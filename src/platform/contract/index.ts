export * from './bluetooth';
export * from './crashReport';
export * from './deviceInfo';
export * from './nativeFeature';
export * from './nativeHelper';
export * from './transport';
export * from './urlLauncher';

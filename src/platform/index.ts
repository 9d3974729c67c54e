/** The platform layer: host channels, box store, SQL, crypto. Node-only adapters are in `./node`. */
export * from './alertHosts';
export * from './boxes/boxStore';
export * from './boxes/memoryKeystore';
export * from './boxes/memoryPersistence';
export type * from './boxes/types';
export * from './camera/qrCamera';
export * from './channels';
export * from './contract';
export * from './crypto';
export * from './files/fileStore';
export * from './files/shareSheet';
export * from './inProcessLink';
export * from './nativeFeatureChannel';
export * from './placesHost';
export * from './services';
export * from './sql/statements';
export * from './sql/types';
export * from './webView';

/** Node-only adapters of the platform layer: files for boxes and keys, SQLCipher files for SQL. */
export * from './boxes/nodeFilePersistence';
export * from './boxes/nodeKeystore';
export * from './files/nodeFileStore';
export * from './files/nodePngCodec';
export * from './sql/nodeEngine';

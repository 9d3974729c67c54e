/** Glucose data pipeline: public surface. */
export * from './calibration/formulaEvaluator';
export * from './calibration/formulaGlucose';
export * from './calibration/formulaNumbers';
export * from './calibration/keyPoints';
// Sync, upload and download, the work flow, status reads, the interval policy, the newest
// reading and its foreground notification.
export * from './download/downloader';
export * from './kit/bindDevice';
export * from './kit/deviceSecurity';
export * from './kit/deviceTimes';
export * from './kit/sdkManager';
export * from './kit/sdkStoreKeys';
export * from './kit/sdkUser';
export * from './kit/supportRoutines';
export * from './kit/userStart';
export * from './kit/userStore';
export * from './newest/newestGluHandler';
export * from './newest/newestGluState';
export * from './notify/foregroundNotification';
export * from './pipelineWiring';
export * from './ports';
// Range classes, colours, chart scales and the home time in range.
export * from './ranges/gluState';
export * from './ranges/timeInRange';
export * from './store/ecosystemFlags';
export * from './store/glucoseRecord';
export * from './store/glucoseValueDao';
export * from './store/readingQueries';
export * from './store/sensorDatabase';
export * from './sync/afterRecords';
export * from './sync/dataEvents';
export * from './sync/dataProcessor';
export * from './sync/gapSearch';
export * from './sync/historySync';
export * from './sync/realtime';
export * from './sync/recordStore';
export * from './sync/syncController';
export * from './unbind/deviceUnbindFrom';
export * from './unbind/unbindFlow';
export * from './unbind/unbindRequest';
export * from './unbind/unbindServices';
export * from './upload/uploader';
export * from './work/intervalPolicy';
export * from './work/linkOps';
export * from './work/statusReads';
export * from './work/unbindSteps';
export * from './work/workManager';

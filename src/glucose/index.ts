/** Glucose data pipeline: public surface. */
export * from './calibration/formulaEvaluator';
export * from './calibration/formulaGlucose';
export * from './calibration/formulaNumbers';
export * from './calibration/keyPoints';
export * from './kit/sdkUser';
export * from './ports';
export * from './store/glucoseRecord';
export * from './store/glucoseValueDao';
export * from './store/readingQueries';
export * from './store/sensorDatabase';
export * from './sync/dataEvents';
export * from './sync/dataProcessor';

export * from './assert';
export * from './brand';
export * from './clock';
export * from './disposable';
export * from './errors';
export * from './event';
export * from './secrets';
export * from './value';

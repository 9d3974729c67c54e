export * from './app';
export { expect, type JourneyFixtures, test } from './fixtures';
export { pageLoaded } from './loaded';
export { statusBarReadable } from './phoneBars';
export * from './touch';

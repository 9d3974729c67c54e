export * from './app';
export { expect, type JourneyFixtures, test } from './fixtures';
export { pageLoaded } from './loaded';
export * from './touch';

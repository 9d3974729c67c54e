export * from './app';
export { expect, type JourneyFixtures, test } from './fixtures';
export * from './touch';

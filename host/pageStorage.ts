/**
 * The part of the page's storage (`localStorage` in a browser) the simulated phone keeps its
 * state in across reloads: its sensors, its grants to the app, its identity.
 */
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

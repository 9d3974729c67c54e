import { type Disposable, IllegalStateError, toDisposable } from '../base';
import type { BoxStore } from './boxes/boxStore';
import type { SqlEngine } from './sql/types';

/** Directories of the app's own storage. */
export interface PlatformPaths {
  /** The app documents directory (box store home; the sensor kit's boxes live under "/hive"). */
  readonly documents: string;
}

/**
 * The capabilities the composition root hands in at start-up: where boxes and databases
 * live. Channel-backed capabilities reach the host through `MethodChannel` instead.
 */
export interface PlatformServices {
  readonly boxStore: BoxStore;
  readonly sqlEngine: SqlEngine;
  readonly paths: PlatformPaths;
}

let installed: PlatformServices | null = null;

/** Installs the platform; disposing restores the previous one (tests). */
export function installPlatform(services: PlatformServices): Disposable {
  const previous = installed;
  installed = services;
  return toDisposable(() => {
    installed = previous;
  });
}

/** The installed platform; failing before start-up installed it is a programming error. */
export function platform(): PlatformServices {
  if (!installed) throw new IllegalStateError('Platform services are not installed');
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}

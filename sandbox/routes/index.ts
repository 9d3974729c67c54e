import { healthRoutes } from './health';
import type { SandboxRoutes } from './types';

/** Every route group of the sandbox, in registration order. */
export const allRoutes: readonly SandboxRoutes[] = [healthRoutes];

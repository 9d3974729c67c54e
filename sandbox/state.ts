/**
 * What the stand-in servers hold: a plain in-memory record, reset per sandbox instance.
 * Route modules keep their own parts under their own keys.
 */
export interface SandboxState {
  /** Requests seen, newest last (method, path, status), for tests that check what was called. */
  readonly requests: Array<{ method: string; path: string; status: number }>;
  /** Requests received and not yet answered (tests wait for 0 before moving a manual clock on). */
  inFlight: number;
  /** Route modules' own state, by module name. */
  readonly modules: Map<string, unknown>;
  /** Whether the server prints each request to the console (npm start); modules print their notes then too. */
  readonly logRequests: boolean;
}

export function createSandboxState({ logRequests = false }: { logRequests?: boolean } = {}): SandboxState {
  return { requests: [], inFlight: 0, modules: new Map(), logRequests };
}

/** The state a route module keeps, created on first use. */
export function moduleState<T>(state: SandboxState, name: string, create: () => T): T {
  let s = state.modules.get(name) as T | undefined;
  if (s === undefined) {
    s = create();
    state.modules.set(name, s);
  }
  return s;
}

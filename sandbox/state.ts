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

/** Characters of a text a request log keeps. */
const LOGGED_TEXT = 2_000;
/** Items of a list a request log keeps. */
const LOGGED_ITEMS = 200;
/** Levels of nesting a request log keeps. */
const LOGGED_DEPTH = 8;

/**
 * A fresh copy of a text's first `n` characters. A plain `slice` may answer a view that keeps
 * the whole original alive for as long as the cut is kept; a log entry must not hold a whole
 * body that way.
 */
function detachedPrefix(text: string, n: number): string {
  return Buffer.from(text.slice(0, n), 'utf16le').toString('utf16le');
}

/**
 * A copy of a request's body or query as a request log keeps it: long texts (copied, never
 * viewed) and lists cut, deep nesting stopped, so what a log keeps stays small however large
 * the request was.
 */
export function loggedValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length <= LOGGED_TEXT
      ? value
      : `${detachedPrefix(value, LOGGED_TEXT)}…(${value.length} chars)`;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= LOGGED_DEPTH) return '…';
  if (Array.isArray(value)) {
    const kept = value.slice(0, LOGGED_ITEMS).map((v) => loggedValue(v, depth + 1));
    if (value.length > LOGGED_ITEMS) kept.push(`…(${value.length} items)`);
    return kept;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = loggedValue(v, depth + 1);
  return out;
}

/** Adds an entry to a request log that keeps only its newest `max` entries. */
export function remember<T>(log: T[], entry: T, max = 1_000): void {
  log.push(entry);
  if (log.length > max) log.splice(0, log.length - max);
}

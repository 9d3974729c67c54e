import { type BrowserContext, expect, type Page, type Request } from '@playwright/test';
import { frontRoute, loadingOverlay } from './app';

/*
 * The end of a page's loading, as the page shows it: the page in front at rest, no loading
 * overlay over the app, no loading indicator of the kit on the page, and none of the app's calls
 * to the journey's sandbox still on its way.
 */

/** The calls of one page to the journey's sandbox: those under way, and how many ever started. */
interface AppCalls {
  readonly pending: Set<Request>;
  started: number;
}

const callsOf = new WeakMap<Page, AppCalls>();

/**
 * Calls that stand open by design, whatever the page does: the push collection waits at the
 * sandbox until a push comes.
 */
const STANDING_CALLS = ['/sandbox/push/poll'];

/**
 * Follows every call the context's pages make to the sandbox at `sandboxUrl` (the journeys'
 * fixture does it for each journey), for `pageLoaded`.
 */
export function followAppCalls(context: BrowserContext, sandboxUrl: string): void {
  const pageOf = (r: Request): Page | null => {
    try {
      return r.frame().page();
    } catch {
      // A worker's call belongs to no page.
      return null;
    }
  };
  const callsFor = (page: Page): AppCalls => {
    let calls = callsOf.get(page);
    if (!calls) {
      calls = { pending: new Set(), started: 0 };
      callsOf.set(page, calls);
    }
    return calls;
  };
  context.on('request', (r) => {
    if (!r.url().startsWith(sandboxUrl)) return;
    if (STANDING_CALLS.includes(new URL(r.url()).pathname)) return;
    const page = pageOf(r);
    if (!page) return;
    const calls = callsFor(page);
    calls.pending.add(r);
    calls.started += 1;
  });
  const ended = (r: Request) => {
    const page = pageOf(r);
    if (page) callsOf.get(page)?.pending.delete(r);
  };
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
}

/**
 * The kit's loading indicators: its spinners, the refreshing or loading-more list and its
 * indicator rows, the album's and the picture viewer's rings.
 */
const KIT_LOADING = [
  '[data-kit="loading-spinner"]',
  '[data-kit="inline-loading"]',
  '[data-kit="album-loading"]',
  '[data-kit="viewer-loading"]',
  '[data-kit="refresh-list"][data-phase="refreshing"]',
  '[data-kit="refresh-list"][data-phase="loadingMore"]',
  '[data-kit="refresh-indicator"][data-state="refreshing"]',
  '[data-kit="refresh-indicator"][data-state="loading"]',
]
  .map((s) => `${s}:visible`)
  .join(', ');

/**
 * How long the page may stay busy before it is looked at anyway: a page animating on every frame
 * may never be idle, and the look that follows checks again that no call started meanwhile.
 */
const IDLE_WAIT_MS = 1_000;

/** What still keeps the page from being loaded, or null once it is. */
async function stillLoading(page: Page): Promise<string | null> {
  const startedSoFar = () => callsOf.get(page)?.started ?? 0;
  const pending = () =>
    [...(callsOf.get(page)?.pending ?? [])]
      .map((r) => `${r.method()} ${new URL(r.url()).pathname}`)
      .join(', ');
  const started = startedSoFar();
  if (pending()) return `calls under way: ${pending()}`;
  const front = frontRoute(page);
  if ((await front.count()) !== 1) return 'no page in front';
  if ((await front.getAttribute('data-phase')) !== 'shown') return 'the page in front is still coming in';
  if ((await loadingOverlay(page).count()) > 0) return 'the loading overlay is shown';
  if ((await front.locator(KIT_LOADING).count()) > 0) return 'a loading indicator is shown';
  // The page's own work on what came back may start further calls: once it has run, none did.
  await page.evaluate(
    (ms) =>
      new Promise<void>((done) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: ms });
        else setTimeout(done, 0);
      }),
    IDLE_WAIT_MS,
  );
  if (startedSoFar() !== started || pending()) return `calls started: ${pending()}`;
  return null;
}

/**
 * Waits until the page in front is at rest and its loading has ended: no loading overlay, no
 * loading indicator of the kit on it, and no call of the app to the journey's sandbox on its way
 * (the standing push collection aside), none started while the page worked on the answers.
 */
export async function pageLoaded(page: Page): Promise<void> {
  await expect.poll(() => stillLoading(page), { message: 'the page in front has loaded' }).toBeNull();
}

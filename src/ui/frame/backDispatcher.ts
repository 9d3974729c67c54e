import { type Disposable, toDisposable } from '../../base';
import { uiPorts } from '../ports';

/** A layer that may take the system back action; answers whether it took it. */
export type BackHandler = () => boolean;

/** A page's question whether it may close; it closes only on true. */
export type BackRequest = () => Promise<boolean>;

let overlayHandler: BackHandler | null = null;
let pageRequests: BackRequest[] = [];

/** The overlay layer installs its handler here; it is asked first. */
export function setOverlayBackHandler(handler: BackHandler | null): void {
  overlayHandler = handler;
}

/** A shown page intercepts back requests until the disposable is disposed; the newest is asked. */
export function interceptBack(request: BackRequest): Disposable {
  pageRequests = [...pageRequests, request];
  return toDisposable(() => {
    pageRequests = pageRequests.filter((r) => r !== request);
  });
}

/**
 * The system back action (the phone's back key or gesture, Escape in the browser): overlays take
 * it first; then the top page's interceptor decides; otherwise the top page is popped.
 */
export async function dispatchSystemBack(): Promise<void> {
  if (overlayHandler?.()) return;
  const top = pageRequests[pageRequests.length - 1];
  if (top && !(await top())) return;
  uiPorts().popRoute();
}

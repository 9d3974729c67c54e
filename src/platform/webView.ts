import { IllegalStateError } from '../base';
import type { WebViewController, WebViewFactory } from './contract';

let factory: WebViewFactory | null = null;

/** Installs how web views are made (the composition root: an iframe in the browser). */
export function setWebViewFactory(f: WebViewFactory | null): void {
  factory = f;
}

/** A new web view; failing when no factory was installed is a programming error. */
export function createWebViewController(): WebViewController {
  if (!factory) throw new IllegalStateError('No web view factory is installed');
  return factory();
}

export function hasWebViewFactory(): boolean {
  return factory !== null;
}

import { type MouseEvent, useEffect, useLayoutEffect, useState } from 'react';
import {
  AppNavigator,
  AppRoute,
  currentFlavorConfig,
  navigatorKey,
  pageTrackingObserver,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  storedLocale,
} from '../../core';
import { SplashPage } from '../../features/account';
import { BrowserLocationObserver, listenBrowserLinks } from './browserSources';
import { NavigatorView } from './NavigatorView';

/** The stored language as a document language tag: "zh-CN" gives "zh-CN"; empty gives none. */
export function localeTag(stored: string): string | null {
  if (stored === '') return null;
  const [language, country] = stored.split('-');
  return country ? `${language}-${country}` : (language ?? null);
}

function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return Boolean(el?.closest?.('input,textarea,select,[contenteditable="true"]'));
}

/** A tap anywhere outside a text field closes the on-screen keyboard. */
function hideKeyboardOnTap(e: MouseEvent): void {
  if (isEditable(e.target)) return;
  const active = globalThis.document?.activeElement as HTMLElement | null;
  if (active && isEditable(active)) active.blur();
}

/**
 * The root application: the app navigator (its first page the splash; every named route from
 * the route generator; page tracking and the browser location as observers), the title and
 * language of the environment, a fixed text scale and tap-to-close-the-keyboard.
 */
export function RootApp() {
  const [navigator] = useState(
    () =>
      new AppNavigator(
        new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), <SplashPage />, RouterTransaction.slideToLeft),
        [pageTrackingObserver(), new BrowserLocationObserver()],
      ),
  );
  useLayoutEffect(() => {
    const attached = navigatorKey().attach(navigator);
    return () => attached.dispose();
  }, [navigator]);
  useEffect(() => {
    document.title = currentFlavorConfig().appName;
    let tag: string | null = null;
    try {
      tag = localeTag(storedLocale());
    } catch {
      tag = null;
    }
    if (tag) document.documentElement.lang = tag;
    const links = listenBrowserLinks();
    return () => links.dispose();
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: taps only close the keyboard
    <div
      data-testid="app-shell"
      onClick={hideKeyboardOnTap}
      style={{ position: 'absolute', inset: 0, WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' }}
    >
      <NavigatorView navigator={navigator} />
    </div>
  );
}

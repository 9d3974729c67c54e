import { useEffect, useRef } from 'react';
import { corePorts } from '../ports';
import { navigatorKey } from '../router/navigator';
import { pageTrackingObserver, type RouteAware } from '../router/pageTracking';
import type { AppRoute } from '../router/routeTable';
import { restoreSystemUiAfterFullScreen } from './systemUi';

/** The newest route of that name on the app's stack (the one a page just built hosts). */
function hostRoute(routeName: string): AppRoute | null {
  const routes = navigatorKey().currentState?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.settings.name === routeName) return routes[i]!;
  return null;
}

/**
 * The frame of a full-screen chart page: every build hides the system bars again and keeps the
 * page's one subscription to the route observer; leaving the page ends the subscription and
 * gives back portrait, edge-to-edge and the normal bars. `aware` is told of the route's events.
 */
export function useFullScreenPage(routeName: string, aware?: RouteAware): void {
  const page = useRef<RouteAware>(aware ?? {}).current;
  const route = useRef<AppRoute | null>(null);
  useEffect(() => {
    void corePorts()
      .applySystemUi({ mode: 'immersive' })
      .catch(() => {});
    route.current ??= hostRoute(routeName);
    if (route.current) pageTrackingObserver().subscribe(page, route.current);
  });
  useEffect(
    () => () => {
      pageTrackingObserver().unsubscribe(page);
      restoreSystemUiAfterFullScreen();
    },
    [page],
  );
}

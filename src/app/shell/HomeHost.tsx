import { useEffect, useState } from 'react';
import {
  AppLifecycleObserver,
  forgetOpenPage,
  pageLoadTracker,
  type RouteArguments,
  trackPageLoad,
} from '../../core';
import { useScreenMetrics, windowMediaQuery } from '../../ui';
import { browserLifecycleSource } from './browserSources';
import { pageGroup } from './pageGroup';

// The home page's code loads when the home route first opens, apart from the start-up code.
/** The home area's pages (also what the wiring hands the home page to draw inside it). */
export const homePages = pageGroup(() => import('../../features/home/pages'));
const HomePage = homePages.page('HomePage');

const HOME = 'velto://home';

/** The home route: the home page, with the app lifecycle observer attached while it lives. */
export function HomeHost(_props: { args: RouteArguments | undefined }) {
  const metrics = useScreenMetrics();
  const [observer] = useState(
    () =>
      new AppLifecycleObserver({
        insets: () => {
          const m = windowMediaQuery();
          return { viewPaddingBottom: m.bottomInset, viewInsetsBottom: m.keyboardInset };
        },
        afterNextFrame: (fn) => requestAnimationFrame(() => fn()),
      }),
  );
  useEffect(() => {
    const source = browserLifecycleSource();
    const attached = observer.attach(source.event);
    trackPageLoad(pageLoadTracker(), HOME);
    return () => {
      attached.dispose();
      source.dispose();
      forgetOpenPage(HOME);
    };
  }, [observer]);
  useEffect(() => observer.onMetricsChanged(), [observer, metrics]);
  return <HomePage />;
}

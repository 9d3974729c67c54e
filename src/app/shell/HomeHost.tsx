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
import { NotBuiltPage } from './NotBuiltPage';

const HOME = 'velto://home';

/**
 * The home route until the home page is built: the "not available yet" page, with the app
 * lifecycle observer attached while it lives (as the home page will hold it).
 */
export function HomeHost({ args }: { args: RouteArguments | undefined }) {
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
  return <NotBuiltPage name={HOME} args={args} />;
}

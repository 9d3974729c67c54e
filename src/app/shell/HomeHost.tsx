import { useEffect, useState } from 'react';
import {
  AppLifecycleObserver,
  forgetOpenPage,
  pageLoadTracker,
  type RouteArguments,
  trackPageLoad,
} from '../../core';
import { HomeGlucoseCard } from '../../features/home';
import { cssColor, useScreenMetrics, useSkinColors, windowMediaQuery } from '../../ui';
import { browserLifecycleSource } from './browserSources';
import { NotBuiltPage } from './NotBuiltPage';

const HOME = 'velto://home';

/**
 * The home route until the home page is built: the "not available yet" page, with the app
 * lifecycle observer attached while it lives (as the home page will hold it).
 */
export function HomeHost({ args }: { args: RouteArguments | undefined }) {
  const metrics = useScreenMetrics();
  const theme = useSkinColors();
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
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {/* The monitor tab's glucose card is built; the rest of home is not yet. */}
      <div style={{ paddingTop: metrics.topInset, background: cssColor(theme.primary), flex: 'none' }}>
        <HomeGlucoseCard />
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <NotBuiltPage name={HOME} args={args} />
      </div>
    </div>
  );
}

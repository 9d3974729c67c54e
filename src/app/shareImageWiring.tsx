import { lazy, Suspense } from 'react';
import { useProviderState } from '../core';
import {
  deviceStateNotifierProvider,
  homeTabSelection,
  mainNotifierProvider,
  setHomePorts,
} from '../features/home';
import { setSharingPorts } from '../features/sharing';

// The share card draws the monitor chart: both slots load with the sharing pages, after the first screen.
const GlucoseShareLayer = lazy(() =>
  import('../features/sharing/pages').then((m) => ({ default: m.GlucoseShareLayer })),
);
const MonitorShareButton = lazy(() =>
  import('../features/sharing/pages').then((m) => ({ default: m.MonitorShareButton })),
);

import { glucoseTirNotifier, MonitorMainState, MonitorState } from '../glucose';

/** The share button shows for a worn sensor with a known end that has finished warming up. */
export function MonitorShareButtonSlot() {
  const life = useProviderState(deviceStateNotifierProvider);
  const mode = useProviderState(mainNotifierProvider);
  const shown =
    life.monitorState !== MonitorState.noDevice &&
    life.finalRemainTime !== -1 &&
    mode !== MonitorMainState.warmup;
  if (!shown) return null;
  // A zero-height row under the greeting: the button sits at its right end, level with the greeting.
  return (
    <div style={{ position: 'relative', height: 0 }}>
      <div style={{ position: 'absolute', right: 20, bottom: 0 }}>
        <Suspense fallback={null}>
          <MonitorShareButton />
        </Suspense>
      </div>
    </div>
  );
}

/**
 * Connects the monitor share picture: what it reads of home (the selected tab, the monitor
 * card's time in range) and its two places on the monitor page (the hidden card layer and the
 * title bar's button).
 */
export function wireShareImage(): void {
  setSharingPorts({
    isMonitorTabSelected: () => homeTabSelection().state.selectIndex === 0,
    monitorTirProgress: () => glucoseTirNotifier().state.tirProgress,
  });
  setHomePorts({
    shareLayer: () => (
      <Suspense fallback={null}>
        <GlucoseShareLayer />
      </Suspense>
    ),
    shareButton: () => <MonitorShareButtonSlot />,
  });
}

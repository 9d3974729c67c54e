import { useSyncExternalStore } from 'react';
import { currentFlavorConfig, isLaunchScreenKept, onLaunchScreenChange } from '../../core';

const subscribe = (onChange: () => void) => {
  const d = onLaunchScreenChange(onChange);
  return () => d.dispose();
};

/** Whether the launch screen is kept (re-renders on keep and release). */
export function useLaunchScreenKept(): boolean {
  return useSyncExternalStore(subscribe, isLaunchScreenKept, isLaunchScreenKept);
}

/** The platform launch screen as the web view shows it: the app's name on white. */
export function LaunchScreen() {
  return (
    <div
      data-testid="launch-screen"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 150,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 22,
        fontWeight: 500,
        color: '#18191b',
      }}
    >
      {currentFlavorConfig().appName}
    </div>
  );
}

import { useEffect, useState } from 'react';
import type { SimulatedHost } from '../../../../host/testing';
import { devButton } from './devSection';

/**
 * The simulated phone's home screen while the app is in the background: when the app asks to
 * go to the background (the privacy prompt's "不同意并退出"), the phone counts it and shows a
 * plain "app closed" screen over the app, with a way to bring the app back to the front, where
 * it is as it was left.
 */
export function AppClosedScreen({ host }: { host: SimulatedHost }) {
  const [seen, setSeen] = useState(host.phone.pushedToDesktop);
  const [count, setCount] = useState(host.phone.pushedToDesktop);
  useEffect(() => {
    const h = setInterval(() => setCount(host.phone.pushedToDesktop), 200);
    return () => clearInterval(h);
  }, [host]);
  if (count <= seen) return null;
  return (
    <div
      data-testid="app-closed"
      style={{
        position: 'fixed',
        top: 0,
        right: 0,
        left: 'var(--velto-reserved-left, 0px)',
        bottom: 'var(--velto-reserved-bottom, 0px)',
        zIndex: 900,
        background: '#1f2227',
        color: '#fff',
        font: '14px/1.5 system-ui, sans-serif',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <div>app closed</div>
      <div style={{ opacity: 0.7, fontSize: 12 }}>the app went to the background ({count}×)</div>
      <button type="button" data-testid="app-closed-reopen" style={devButton} onClick={() => setSeen(count)}>
        open the app again
      </button>
    </div>
  );
}

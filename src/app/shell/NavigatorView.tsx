import { type CSSProperties, useCallback, useSyncExternalStore } from 'react';
import {
  type AppNavigator,
  cssCurve,
  type DrawnRoute,
  RouterTransaction,
  type TransitionFrame,
  transitionFrame,
} from '../../core';
import { FrontRegion } from '../../ui';

function frameCss(f: TransitionFrame): string {
  const parts: string[] = [];
  if (f.dx !== 0 || f.dy !== 0) parts.push(`translate(${f.dx * 100}%, ${f.dy * 100}%)`);
  if (f.scale !== 1) parts.push(`scale(${f.scale})`);
  if (f.turns !== 0) parts.push(`rotate(${f.turns}turn)`);
  return `transform: ${parts.length > 0 ? parts.join(' ') : 'none'}; opacity: ${f.opacity};`;
}

/** One keyframe rule per transition, from the incoming page's first frame to its last. */
const KEYFRAMES = RouterTransaction.values
  .map(
    (t) =>
      `@keyframes velto-route-${t.name} { from { ${frameCss(transitionFrame(t, 0))} } to { ${frameCss(transitionFrame(t, 1))} } }`,
  )
  .join('\n');

function animationOf(d: DrawnRoute): string | undefined {
  const t = d.route.timing;
  const name = `velto-route-${d.route.transition.name}`;
  if (d.phase === 'entering') return `${name} ${t.forwardMs}ms ${cssCurve(t.forwardCurve)} both`;
  if (d.phase === 'exiting') return `${name} ${t.reverseMs}ms ${cssCurve(t.reverseCurve)} reverse both`;
  return undefined;
}

/**
 * Draws the navigator's routes one over another. A route moves in and out with its
 * transition; routes covered by a route at rest are hidden (but stay mounted, so they keep
 * their state); only the route in front takes input and has a say over the status bar.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const d = navigator.onDidChange(onChange);
      return () => d.dispose();
    },
    [navigator],
  );
  const drawn = useSyncExternalStore(subscribe, () => navigator.drawn);
  let frontIndex = -1;
  for (let i = drawn.length - 1; i >= 0; i--) {
    if (drawn[i]!.onStack) {
      frontIndex = i;
      break;
    }
  }
  return (
    <div data-testid="navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{KEYFRAMES}</style>
      {drawn.map((d, i) => {
        const coveredAtRest = drawn.slice(i + 1).some((above) => above.phase === 'shown' && above.onStack);
        const style: CSSProperties = {
          position: 'absolute',
          inset: 0,
          animation: animationOf(d),
          visibility: coveredAtRest ? 'hidden' : 'visible',
        };
        return (
          <div
            key={d.id}
            data-testid="route"
            data-route={d.route.name ?? ''}
            data-phase={d.phase}
            data-front={i === frontIndex ? 'true' : 'false'}
            inert={i !== frontIndex}
            style={style}
          >
            <FrontRegion inFront={i === frontIndex}>{d.route.page}</FrontRegion>
          </div>
        );
      })}
    </div>
  );
}

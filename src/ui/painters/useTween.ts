import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from '../widgets/motion/controller';
import { type Curve, linear } from '../widgets/motion/curves';
import { useAnimationValue } from '../widgets/motion/useAnimation';

/**
 * A value that follows `target` over `durationMs` on the app clock, starting each change from
 * what is shown at that moment. With `immediate` it jumps (a finger dragging it).
 */
export function useTween<V>(
  target: V,
  mix: (from: V, to: V, t: number) => V,
  {
    durationMs,
    curve = linear,
    immediate = false,
  }: { durationMs: number; curve?: Curve; immediate?: boolean },
): V {
  const [anim] = useState(() => new AnimationController(durationMs, { value: 1 }));
  const ends = useRef({ from: target, to: target });
  const t = useAnimationValue(anim);
  useLayoutEffect(() => {
    const e = ends.current;
    if (Object.is(e.to, target) && !immediate) return;
    if (immediate) {
      ends.current = { from: target, to: target };
      anim.setValue(1);
      return;
    }
    ends.current = { from: mix(e.from, e.to, curve(anim.value)), to: target };
    anim.setValue(0);
    void anim.forward();
  }, [target, immediate]);
  useEffect(() => () => anim.dispose(), [anim]);
  const e = ends.current;
  return mix(e.from, e.to, curve(t));
}

/** Mixes two numbers. */
export function mixNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

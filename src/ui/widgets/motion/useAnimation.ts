import { useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController } from './controller';

const noSubscribe = () => () => {};

/** The current value of a controller in a component, which re-renders on every change. */
export function useAnimationValue(controller: AnimationController | null, whenNone = 0): number {
  return useSyncExternalStore(
    controller ? controller.subscribe : noSubscribe,
    controller ? controller.getValue : () => whenNone,
    controller ? controller.getValue : () => whenNone,
  );
}

/**
 * A controller owned by a component: created on first render and disposed when the component
 * goes. `onMounted` runs once after the first commit (the first frame), e.g. to start an entrance.
 */
export function useOwnedController(
  durationMs: number,
  onMounted?: (controller: AnimationController) => void,
): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs));
  useEffect(() => {
    onMounted?.(controller);
    return () => controller.dispose();
  }, []);
  return controller;
}

import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../base';

/**
 * False on a component's first frame and true from the frame after it is painted, so a part
 * the first frame does not need (a chart beside a reading) comes right after the rest is on
 * screen rather than holding it up. With `defer` false it is true at once.
 */
export function useAfterFirstPaint(defer: boolean): boolean {
  const [painted, setPainted] = useState(!defer);
  useEffect(() => {
    if (painted) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}

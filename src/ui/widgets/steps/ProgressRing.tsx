import { ProgressRingPainter } from '../../painters/PaintedViews';
import type { Color } from '../../theme/color';

export interface ProgressRingProps {
  /** Fraction 0 .. 1. */
  readonly progress: number;
  readonly progressColor: Color;
  readonly trackColor: Color;
}

/** A small ring showing a fraction; it fills the box its parent gives (track 4 wide, arc 3). */
export function ProgressRing({ progress, progressColor, trackColor }: ProgressRingProps) {
  return <ProgressRingPainter progress={progress} progressColor={progressColor} trackColor={trackColor} />;
}

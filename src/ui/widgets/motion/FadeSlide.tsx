import { type ReactNode, useEffect, useState } from 'react';
import { clock } from '../../../base';
import { type Curve, linear } from './curves';
import { useAnimationValue, useOwnedController } from './useAnimation';

/** Where a fading-in child comes from. */
export enum FadeSlideType {
  noSlide = 0,
  fromTop = 1,
  fromBottom = 2,
  fromLeft = 3,
  fromRight = 4,
  fromTopLeft = 5,
  fromTopRight = 6,
  fromBottomLeft = 7,
  fromBottomRight = 8,
}

/** What an entrance animates. */
export enum FadeAnimationType {
  all = 0,
  fadeOnly = 1,
  slideOnly = 2,
}

/** The starting displacement of a direction, as fractions of the child's own size. */
export function slideOffset(type: FadeSlideType, distance: number): { x: number; y: number } {
  const d = distance;
  switch (type) {
    case FadeSlideType.noSlide:
      return { x: 0, y: 0 };
    case FadeSlideType.fromTop:
      return { x: 0, y: -d };
    case FadeSlideType.fromBottom:
      return { x: 0, y: d };
    case FadeSlideType.fromLeft:
      return { x: -d, y: 0 };
    case FadeSlideType.fromRight:
      return { x: d, y: 0 };
    case FadeSlideType.fromTopLeft:
      return { x: -d, y: -d };
    case FadeSlideType.fromTopRight:
      return { x: d, y: -d };
    case FadeSlideType.fromBottomLeft:
      return { x: -d, y: d };
    case FadeSlideType.fromBottomRight:
      return { x: d, y: d };
  }
}

/** A CSS translate by fractions of the element's own size. */
export function translateFraction(x: number, y: number): string {
  return `translate(${round(x * 100)}%, ${round(y * 100)}%)`;
}

function round(v: number): number {
  return Math.abs(v) < 1e-9 ? 0 : Number(v.toFixed(4));
}

export interface FadeSlideProps {
  slideFrom?: FadeSlideType;
  slideDistance?: number;
  /** Length of the entrance in milliseconds. */
  duration?: number;
  /** Wait between the first frame and the start, in milliseconds. */
  delay?: number;
  slideCurve?: Curve;
  fadeCurve?: Curve;
  effect?: FadeAnimationType;
  content: ReactNode;
}

/**
 * A one-time entrance: after its first frame the child fades and/or slides into place. Options
 * changed after the first render have no effect, and the entrance never plays backwards.
 */
export function FadeSlide(props: FadeSlideProps) {
  const [first] = useState(props);
  const controller = useOwnedController(first.duration ?? 350);
  useEffect(() => {
    const delay = first.delay ?? 0;
    if (delay <= 0) {
      void controller.forward();
      return;
    }
    const timer = clock().setTimeout(() => void controller.forward(), delay);
    return () => timer.dispose();
  }, [controller, first]);
  const t = useAnimationValue(controller);
  const effect = first.effect ?? FadeAnimationType.all;
  const offset = slideOffset(first.slideFrom ?? FadeSlideType.fromBottom, first.slideDistance ?? 0.03);
  const slide = (first.slideCurve ?? linear)(t);
  const fade = (first.fadeCurve ?? linear)(t);
  const moves = effect !== FadeAnimationType.fadeOnly;
  const fades = effect !== FadeAnimationType.slideOnly;
  return (
    <div
      data-kit="fade-slide"
      style={{
        transform: moves ? translateFraction(offset.x * (1 - slide), offset.y * (1 - slide)) : undefined,
        opacity: fades ? fade : 1,
      }}
    >
      {props.content}
    </div>
  );
}

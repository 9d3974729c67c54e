import type { ReactNode } from 'react';
import type { AnimationController } from './controller';
import { circularEaseInOut, decelerate, standardEase } from './curves';
import { translateFraction } from './FadeSlide';
import { useAnimationValue } from './useAnimation';

/**
 * The enter and leave motion of toasts, following a controller that the toast overlay runs
 * from 0 to 1 on show and back on dismiss. Two displacements add up, so at 0 the child stands at
 * twice `beginOffset` and fully transparent; at 1 it is in place and opaque.
 */
export function ToastEntrance({
  controller,
  beginOffset,
  content,
}: {
  controller: AnimationController;
  beginOffset: { x: number; y: number };
  content: ReactNode;
}) {
  const t = useAnimationValue(controller);
  const outer = 1 - decelerate(t);
  const inner = 1 - standardEase(t);
  return (
    <div
      data-kit="toast-entrance"
      style={{ transform: translateFraction(beginOffset.x * outer, beginOffset.y * outer) }}
    >
      <div
        style={{
          transform: translateFraction(beginOffset.x * inner, beginOffset.y * inner),
          opacity: circularEaseInOut(t),
        }}
      >
        {content}
      </div>
    </div>
  );
}

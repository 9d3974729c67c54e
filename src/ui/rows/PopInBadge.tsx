import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AnimationController } from '../widgets/motion/controller';
import { cubic } from '../widgets/motion/curves';
import { useAnimationValue } from '../widgets/motion/useAnimation';

/** Length of the badge's pop in or out. */
export const POP_IN_MS = 350;
/** Grows past full size and settles (forwards). */
export const popInCurve = cubic(0.68, -0.55, 0.265, 1.55);
/** Eases out (in reverse). */
export const popOutCurve = cubic(0.0, 0.0, 0.58, 1.0);

/**
 * Animates a marker (the red unread dot) in and out when `visible` changes: it grows from 80 %
 * with a slight overshoot while fading in, and shrinks towards nothing while fading out; once
 * hidden it takes no room.
 */
export function PopInBadge({ visible, child }: { visible: boolean; child: ReactNode }) {
  const [controller] = useState(() => new AnimationController(POP_IN_MS));
  const [hidden, setHidden] = useState(false);
  const scaleStart = visible ? 0.8 : 0;
  if (visible && hidden) setHidden(false);
  const mounted = useRef(true);
  const t = useAnimationValue(controller);
  const status = useSyncExternalStore(
    (l) => {
      const d = controller.onDidChangeStatus(l);
      return () => d.dispose();
    },
    () => controller.status,
    () => controller.status,
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);
  useEffect(() => {
    if (visible) {
      void controller.forward();
      return;
    }
    void controller.reverse().then(() => {
      if (mounted.current && controller.status === 'dismissed') setHidden(true);
    });
  }, [visible, controller]);
  if (hidden) return <div data-kit="pop-in-badge" data-hidden="true" style={{ width: 0, height: 0 }} />;
  // The overshooting curve runs forwards only; a run in reverse eases out.
  const curved = t === 0 || t === 1 ? t : status === 'reverse' ? popOutCurve(t) : popInCurve(t);
  const scale = scaleStart + (1 - scaleStart) * curved;
  return (
    <div
      data-kit="pop-in-badge"
      data-hidden="false"
      style={{
        display: 'inline-flex',
        opacity: Math.min(1, Math.max(0, curved)),
        transform: `scale(${Number(scale.toFixed(4))})`,
        transformOrigin: 'center',
      }}
    >
      {child}
    </div>
  );
}

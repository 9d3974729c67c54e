import { useEffect, useRef } from 'react';

/** The answering animation's file (an animation of our own). */
export const ANSWERING_ANIMATION = 'assets/webp/chat/ai/chat_answering.json';

/** Loads the vector-animation player only when an answer is awaited, so the module imports anywhere. */
export function AnsweringAnimation() {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let cancelled = false;
    const el = box.current;
    if (!el || typeof window === 'undefined' || typeof document.createElementNS !== 'function') return;
    import('lottie-web')
      .then(({ default: lottie }) => {
        if (cancelled) return;
        const anim = lottie.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `${import.meta.env?.BASE_URL ?? '/'}${ANSWERING_ANIMATION}`,
        });
        stop = () => anim.destroy();
      })
      .catch(() => {
        // Without the player the bubble stays as it is: the answer still comes.
      });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);
  return <div ref={box} data-testid="answering-animation" style={{ width: 40, height: 10 }} />;
}

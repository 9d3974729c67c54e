import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { clock } from '../../base';

/**
 * The key through which a flip card is turned: a card shown with it follows its face; turning
 * with no card shown only changes the face the next card starts on when the key is kept.
 */
export class FlipCardKey {
  private front = true;
  private readonly listeners = new Set<() => void>();

  get isFront(): boolean {
    return this.front;
  }

  /** Turns the card to its other face. */
  toggle(): void {
    this.front = !this.front;
    for (const l of [...this.listeners]) l();
  }

  /** Shows the front without a turn (a card that starts afresh). */
  reset(): void {
    if (this.front) return;
    this.front = true;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The three app-wide keys of the statistics cards, made once. */
export const summaryFiguresFlipKey = new FlipCardKey();
export const eightPointFlipKey = new FlipCardKey();
export const fluctuationFlipKey = new FlipCardKey();

/** How long a turn takes. */
export const FLIP_MS = 500;

/**
 * A card with two faces that turns about its vertical axis in 500 ms (ease-in out, ease-out
 * in) when its key is toggled, never on a touch of the card itself. Sized to its front.
 */
export function FlipCard({
  flipKey,
  front,
  back,
  height,
  testId,
}: {
  flipKey: FlipCardKey;
  front: ReactNode;
  back: ReactNode;
  height?: number;
  testId?: string;
}) {
  const isFront = useSyncExternalStore(flipKey.subscribe, () => flipKey.isFront);
  const [shown, setShown] = useState(isFront);
  useEffect(() => {
    // The face changes half-way through the turn.
    if (shown === isFront) return;
    const h = clock().setTimeout(() => setShown(isFront), FLIP_MS / 2);
    return () => h.dispose();
  }, [isFront, shown]);
  const turning = shown !== isFront;
  return (
    <div
      data-testid={testId}
      data-kit="flip-card"
      data-face={isFront ? 'front' : 'back'}
      style={{ perspective: 1200, height }}
    >
      <div
        style={{
          height: '100%',
          transition: `transform ${FLIP_MS / 2}ms ${turning ? 'cubic-bezier(0.42, 0, 1, 1)' : 'cubic-bezier(0, 0, 0.58, 1)'}`,
          transform: turning ? 'rotateY(90deg)' : 'rotateY(0deg)',
        }}
      >
        <div data-face-shown={shown ? 'front' : 'back'} style={{ height: '100%' }}>
          {shown ? front : back}
        </div>
      </div>
    </div>
  );
}

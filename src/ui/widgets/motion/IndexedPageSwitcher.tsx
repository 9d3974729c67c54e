import { type ReactNode, useEffect, useState } from 'react';
import { AnimationController } from './controller';
import { standardEase } from './curves';
import { useAnimationValue } from './useAnimation';

/** Length of the page-to-page transition. */
export const PAGE_SWITCH_MS = 350;

interface SwitcherState {
  readonly pages: readonly ReactNode[];
  readonly index: number;
  readonly generation: number;
  readonly reverse: boolean;
  readonly current: ReactNode;
  readonly previous: ReactNode | null;
}

/**
 * Shows the page at `index` and animates between pages along the horizontal axis for 350 ms,
 * mirrored when the new index is smaller. A new list object switches to its page at `index`
 * even when the index is unchanged; the same list and index change nothing.
 */
export function IndexedPageSwitcher({ pages, index }: { pages: readonly ReactNode[]; index: number }) {
  const [state, setState] = useState<SwitcherState>(() => ({
    pages,
    index,
    generation: 0,
    reverse: false,
    current: pages[index] ?? null,
    previous: null,
  }));
  let s = state;
  if (pages !== state.pages || index !== state.index) {
    s = {
      pages,
      index,
      generation: state.generation + 1,
      reverse: index < state.index,
      current: pages[index] ?? null,
      previous: state.current,
    };
    setState(s);
  }
  const [controller, setController] = useState<AnimationController | null>(null);
  useEffect(() => {
    if (s.generation === 0) return;
    const c = new AnimationController(PAGE_SWITCH_MS);
    setController(c);
    let live = true;
    void c.forward().then(() => {
      if (!live) return;
      setState((st) => (st.generation === s.generation ? { ...st, previous: null } : st));
    });
    return () => {
      live = false;
      c.dispose();
    };
  }, [s.generation]);
  const raw = useAnimationValue(controller);
  const transitioning = s.previous !== null;
  const t = transitioning ? standardEase(raw) : 1;
  const dir = s.reverse ? -1 : 1;
  // Shared horizontal axis: the old page slides out and fades, the new one slides in and fades in.
  const shift = 30;
  return (
    <div
      data-kit="page-switcher"
      data-reverse={s.reverse ? 'true' : 'false'}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      {transitioning && (
        <div
          key={`p${s.generation - 1}`}
          data-kit="page-switcher-exit"
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${-dir * shift * t}px)`,
            opacity: Math.max(0, 1 - t * 2),
          }}
        >
          {s.previous}
        </div>
      )}
      <div
        key={`p${s.generation}`}
        data-kit="page-switcher-current"
        style={
          transitioning
            ? {
                height: '100%',
                transform: `translateX(${dir * shift * (1 - t)}px)`,
                opacity: Math.max(0, t * 2 - 1),
              }
            : { height: '100%' }
        }
      >
        {s.current}
      </div>
    </div>
  );
}

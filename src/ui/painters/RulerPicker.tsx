import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock, type Disposable } from '../../base';
import { ThrottleKeys, throttle } from '../../core';
import { useDragScroll } from '../lists/dragScroll';
import type { ScrollController } from '../lists/scrollController';
import { cssColor } from '../theme/color';
import { useSkinColors } from '../theme/themeScope';
import { IconImage } from '../widgets/images/IconImage';
import { cubic } from '../widgets/motion/curves';
import { requestHaptic } from './haptics';
import {
  RULER_COLORS,
  RULER_HEIGHT,
  RULER_LABEL_HEIGHT,
  RULER_LABEL_STYLE,
  type RulerOptions,
  rulerIndexAt,
  rulerScale,
  rulerSnapTarget,
} from './ruler';

/** The centre mark's icon. */
export const SCALE_INDICATOR_ICON = 'assets/svg/scale_indicator_icon.svg';
/** Wait between the end of scrolling and the snap; a touch in between cancels it. */
export const RULER_SNAP_DELAY_MS = 16;
/** Length of the snap to the nearest tick. */
export const RULER_SNAP_MS = 100;
const snapCurve = cubic(0, 0, 0.58, 1);

/** The options of a ruler picker (the page gives all of them). */
export interface RulerPickerProps extends RulerOptions {
  /** Owned by the page; its initial offset (index x 9) picks the starting value; it serves this ruler only. */
  readonly controller: ScrollController;
  /** Receives the index under the centre mark on every change of the offset. */
  readonly onChanged: (index: number) => void;
}

/** Draws the scale of a ruler into its strip. */
export function RulerPainter({ options }: { options: RulerOptions }) {
  const scale = rulerScale(options, RULER_LABEL_HEIGHT);
  const { baselineY } = scale;
  let minor = '';
  let major = '';
  for (const t of scale.ticks) {
    const seg = `M${t.x} ${baselineY}V${t.top}`;
    if (t.major) major += seg;
    else minor += seg;
  }
  const lineHeight = RULER_LABEL_STYLE.fontSize * RULER_LABEL_STYLE.lineHeight;
  return (
    <svg
      data-kit="ruler-scale"
      width={scale.stripWidth}
      height={scale.height}
      viewBox={`0 0 ${scale.stripWidth} ${scale.height}`}
      style={{ display: 'block', flex: 'none' }}
      aria-hidden="true"
    >
      <rect width={scale.stripWidth} height={scale.height} fill={cssColor(RULER_COLORS.background)} />
      <path
        data-kit="ruler-minor"
        d={minor}
        stroke={cssColor(RULER_COLORS.minor)}
        strokeWidth={1}
        fill="none"
      />
      <path
        data-kit="ruler-major"
        d={major}
        stroke={cssColor(RULER_COLORS.major)}
        strokeWidth={1}
        fill="none"
      />
      <line
        data-kit="ruler-baseline"
        x1={scale.baseline.x1}
        y1={baselineY}
        x2={scale.baseline.x2}
        y2={baselineY}
        stroke={cssColor(RULER_COLORS.baseline)}
        strokeWidth={1}
      />
      {scale.ticks.map((t) =>
        t.label ? (
          <text
            key={t.index}
            x={t.label.centerX}
            y={t.label.top + lineHeight / 2}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={RULER_LABEL_STYLE.fontSize}
            fontWeight={RULER_LABEL_STYLE.fontWeight}
            fill={cssColor(RULER_LABEL_STYLE.color)}
            direction="ltr"
          >
            {t.label.text}
          </text>
        ) : null,
      )}
    </svg>
  );
}

/** The box's laid-out width (unscaled by the phone frame), 0 before layout. */
function useLaidOutWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const RO = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (!RO) return;
    const ro = new RO(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * A horizontal scale under a fixed centre mark: the user drags the ruler, the index under the
 * mark is reported on every move, and when scrolling ends the ruler snaps to the nearest tick
 * with a haptic tick (one per 200 ms across all rulers). 48 high and as wide as its parent; the
 * scale is painted for the width the box really has (`width` until it is laid out), so the
 * tick under the mark is the value reported whatever width the page ends up giving.
 */
export function RulerPicker({ width, tickCount, divisor, controller, onChanged }: RulerPickerProps) {
  const theme = useSkinColors();
  const box = useRef<HTMLDivElement>(null);
  const laidOut = useLaidOutWidth(box);
  const paintWidth = laidOut > 0 ? laidOut : width;
  const strip = useRef<HTMLDivElement>(null);
  const pendingSnap = useRef<Disposable | null>(null);
  const report = useRef(onChanged);
  report.current = onChanged;

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    controller.attach(el, 'horizontal');
    return () => controller.detach(el);
  }, [controller]);

  useEffect(() => {
    const changed = controller.onDidScroll((offset) => {
      const index = rulerIndexAt(offset, tickCount);
      if (index !== null) report.current(index);
    });
    const ended = controller.onDidEndScroll(() => {
      const target = rulerSnapTarget(controller.offset, tickCount);
      pendingSnap.current?.dispose();
      pendingSnap.current = clock().setTimeout(() => {
        pendingSnap.current = null;
        void controller.animateTo(target, RULER_SNAP_MS, snapCurve);
        throttle(ThrottleKeys.scaleWidget.key, ThrottleKeys.scaleWidget.ms, () => requestHaptic('medium'));
      }, RULER_SNAP_DELAY_MS);
    });
    return () => {
      changed.dispose();
      ended.dispose();
      pendingSnap.current?.dispose();
      pendingSnap.current = null;
    };
  }, [controller, tickCount]);

  const cancelSnap = useCallback(() => {
    pendingSnap.current?.dispose();
    pendingSnap.current = null;
  }, []);
  useDragScroll(strip, 'horizontal', controller, cancelSnap);

  return (
    <div
      ref={box}
      data-kit="ruler-picker"
      style={{ position: 'relative', height: RULER_HEIGHT, width: '100%', overflow: 'hidden', flex: 'none' }}
    >
      <div
        ref={strip}
        data-kit="ruler-strip"
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
          cursor: 'grab',
          userSelect: 'none',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <RulerPainter options={{ width: paintWidth, tickCount, divisor }} />
      </div>
      <div
        data-kit="ruler-mark"
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          height: RULER_HEIGHT,
          transform: 'translateX(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <IconImage src={SCALE_INDICATOR_ICON} width={8} height={8} />
        <div style={{ width: 1, height: 24, background: cssColor(theme.primary) }} />
      </div>
    </div>
  );
}

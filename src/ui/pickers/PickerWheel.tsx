import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Color, cssColor } from '../theme/color';
import { WheelController } from './wheelController';
import {
  DEFAULT_DIAMETER_RATIO,
  DEFAULT_SQUEEZE,
  type DrumGeometry,
  drumPlacement,
  drumReach,
  drumStepAngle,
  itemAt,
  rawIndexAt,
} from './wheelMath';

/** The toolkit's default selection overlay: a light translucent grey over the centred item. */
export const SELECTION_OVERLAY_COLOR: Color = 0x1f767680;
/** Opacity of the items outside the centre band. */
export const OFF_CENTRE_OPACITY = 0.447;
/** A finger has to move this far before a touch counts as a drag rather than a tap. */
const TAP_SLOP_PX = 4;

/** The options of a picker wheel. */
export interface PickerWheelProps {
  /** The wheel's position; the owner creates it once with the initial item. */
  readonly controller: WheelController;
  readonly itemCount: number;
  /** The view of item `index`, made when the item scrolls into view. */
  readonly renderItem: (index: number) => ReactNode;
  /** Receives the index of the centred item each time it changes (drag, fling, animation, keys). */
  readonly onSelectedItemChanged?: (index: number) => void;
  /** Whether the wheel wraps from its last item to its first; true unless said otherwise. */
  readonly looping?: boolean;
  readonly itemHeight?: number;
  readonly squeeze?: number;
  readonly diameterRatio?: number;
  /** Height of the wheel's window. */
  readonly height?: number;
  readonly width?: number | string;
  /** Draws the toolkit's selection overlay over the centred item. */
  readonly selectionOverlay?: boolean;
  /** The wheel's accessible name. */
  readonly label?: string;
  /** The text of item `index` for assistive technology. */
  readonly itemText?: (index: number) => string;
}

/**
 * A rotating drum of items, the one wheel every picker sheet uses: it follows a finger or the
 * mouse, flings and settles on an item, turns one item per mouse-wheel notch and per arrow key,
 * and turns to an item tapped above or below the centre.
 */
export function PickerWheel({
  controller,
  itemCount,
  renderItem,
  onSelectedItemChanged,
  looping = true,
  itemHeight = 44,
  squeeze = DEFAULT_SQUEEZE,
  diameterRatio = DEFAULT_DIAMETER_RATIO,
  height = 180,
  width,
  selectionOverlay = true,
  label,
  itemText,
}: PickerWheelProps) {
  const geometry: DrumGeometry = { itemHeight, squeeze, diameterRatio, height };
  const position = useSyncExternalStore(controller.subscribe, controller.getPosition, controller.getPosition);
  const report = useRef(onSelectedItemChanged);
  report.current = onSelectedItemChanged;
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; lastY: number; moved: boolean } | null>(null);
  // Near the centre line a finger moves the items it touches by this much per item.
  const pxPerItem = Math.max(1, drumPlacement(1, geometry).y);

  useLayoutEffect(() => {
    controller.configure(itemCount, looping);
  }, [controller, itemCount, looping]);

  useLayoutEffect(() => {
    const d = controller.onDidSelectItem((i) => report.current?.(i));
    return () => d.dispose();
  }, [controller]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // A native listener: React's wheel handler is passive and could not keep the page from scrolling.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const px = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * height : e.deltaY;
      controller.scrollBy(Math.max(-1, Math.min(1, px / pxPerItem)));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [controller, height, pxPerItem]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, moved: false };
    controller.dragStart();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    if (Math.abs(e.clientY - d.startY) > TAP_SLOP_PX) d.moved = true;
    if (dy !== 0) controller.dragBy(-dy / pxPerItem);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved && e.type === 'pointerup') {
      const rect = e.currentTarget.getBoundingClientRect();
      const steps = tappedOffset(e.clientY - (rect.top + rect.height / 2), geometry);
      if (steps !== 0) {
        void controller.stepBy(steps);
        return;
      }
    }
    void controller.dragEnd();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    if (e.key in step) void controller.stepBy(step[e.key]!);
    else if (e.key === 'Home') void controller.animateToItem(0);
    else if (e.key === 'End') void controller.animateToItem(itemCount - 1);
    else return;
    e.preventDefault();
  };

  const selected = itemAt(rawIndexAt(position), itemCount, looping);
  const reach = drumReach(geometry);
  const placed: { raw: number; index: number; y: number; scaleY: number }[] = [];
  if (itemCount > 0) {
    for (let raw = Math.floor(position) - reach; raw <= Math.ceil(position) + reach; raw++) {
      if (!looping && (raw < 0 || raw >= itemCount)) continue;
      const p = drumPlacement(raw - position, geometry);
      if (p.visible) placed.push({ raw, index: itemAt(raw, itemCount, looping), y: p.y, scaleY: p.scaleY });
    }
  }
  const itemStyle = (y: number, scaleY: number, top: number): CSSProperties => ({
    position: 'absolute',
    left: 0,
    right: 0,
    top: top + y - itemHeight / 2,
    height: itemHeight,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transform: `scaleY(${scaleY})`,
    whiteSpace: 'nowrap',
  });
  const bandTop = (height - itemHeight) / 2;

  return (
    <div
      ref={box}
      data-kit="picker-wheel"
      data-selected={selected}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, itemCount - 1)}
      aria-valuenow={selected}
      aria-valuetext={itemText?.(selected)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        height,
        width,
        flex: 'none',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outline: 'none',
      }}
    >
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, opacity: OFF_CENTRE_OPACITY }}>
        {placed.map((p) => (
          <div
            key={p.raw}
            data-kit="wheel-item"
            data-index={p.index}
            style={itemStyle(p.y, p.scaleY, height / 2)}
          >
            {renderItem(p.index)}
          </div>
        ))}
      </div>
      {selectionOverlay && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: bandTop,
            height: itemHeight,
            background: cssColor(SELECTION_OVERLAY_COLOR),
          }}
        />
      )}
      {/* The centre band shows the items it covers at full strength, cut at its edges. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: bandTop,
          height: itemHeight,
          overflow: 'hidden',
        }}
      >
        {placed
          .filter((p) => Math.abs(p.y) < itemHeight)
          .map((p) => (
            <div
              key={p.raw}
              data-kit="wheel-centre-item"
              data-index={p.index}
              data-centred={p.index === selected && Math.abs(p.y) < itemHeight / 2 ? 'true' : undefined}
              style={itemStyle(p.y, p.scaleY, itemHeight / 2)}
            >
              {renderItem(p.index)}
            </div>
          ))}
      </div>
    </div>
  );
}

/** A wheel controller owned by a component: created once with the initial item, disposed with it. */
export function useWheelController(
  initialItem: number,
  itemCount: number,
  looping: boolean,
): WheelController {
  const [controller] = useState(() => new WheelController(initialItem, { itemCount, looping }));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** How many items from the centre line a tap `dy` pixels below it lands (negative above). */
export function tappedOffset(dy: number, g: DrumGeometry): number {
  const radius = (g.height * g.diameterRatio) / 2;
  const s = Math.max(-1, Math.min(1, dy / radius));
  return Math.round(Math.asin(s) / drumStepAngle(g));
}

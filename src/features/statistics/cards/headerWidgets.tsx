/*
 * Draws the controls above the statistics: a row of two arrows around a tappable label, and a
 * segmented bar for choosing a period, plus a wrapper that measures its child. The two controls
 * keep no selection of their own: what they show comes in through props and taps go out through
 * callbacks, so the owner has to render again with new props before a tap shows. Font size, arrow
 * opacity and divider visibility are worked out by small pure functions. The wrapper works the
 * other way round, reading the DOM after layout and passing a number up.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { appLogError } from '../../../core';
import { AppImage, cssColor, useScreenMetrics, withOpacity } from '../../../ui';
import { periodName, type StatisticDateType } from '../models/periods';

/** The label's font size: 15 on screens narrower than 375, else 16. */
export function headerLabelFontSize(screenWidth: number): number {
  // The comparison is strict: a width of 374 gives 15, a width of exactly 375 gives 16.
  return screenWidth < 375 ? 15 : 16;
}

/** An arrow's opacity: full when active, 40 % when not. */
export function arrowOpacity(active: boolean): number {
  return active ? 1 : 0.4;
}

/** Whether the divider between cells `i` and `i + 1` shows (not next to the selected cell). */
export function tabDividerVisible(i: number, selectedIndex: number): boolean {
  // Both neighbours of the selected cell lose their line. With three tabs and index 1 selected, i
  // = 0 fails on the second test and i = 1 on the first, so no divider shows; with index 0
  // selected, the one after cell 1 stays.
  return i !== selectedIndex && i + 1 !== selectedIndex;
}

/**
 * An inactive arrow stays in the row, dimmed, so the label between the two does not move at either
 * end of the range. It is blocked twice, by `disabled` and by having no click handler.
 */
function Arrow({
  src,
  active,
  onTap,
  color,
  testId,
}: {
  src: string;
  active: boolean;
  onTap: () => void;
  color: number;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-active={active}
      disabled={!active}
      onClick={active ? onTap : undefined}
      style={{
        border: 'none',
        background: 'none',
        padding: '2px 0',
        opacity: arrowOpacity(active),
        cursor: active ? 'pointer' : 'default',
      }}
    >
      <AppImage src={src} width={18} height={18} color={color} />
    </button>
  );
}

/** The row that steps the shown period back and forward and opens the calendar. */
export function CalendarHeader({
  canGoBack,
  canGoForward,
  label,
  onBack,
  onForward,
  onLabelTap,
  iconColor = 0xffffffff,
  textColor = 0xffffffff,
}: {
  canGoBack: boolean;
  canGoForward: boolean;
  label: string;
  onBack: () => void;
  onForward: () => void;
  onLabelTap: () => void;
  /**
   * Both colours default to opaque white, which vanishes on a white background; a caller with a
   * light header passes both, as the day header does.
   */
  iconColor?: number;
  textColor?: number;
}) {
  const { width } = useScreenMetrics();
  return (
    <div data-testid="calendar-header" style={{ display: 'flex', alignItems: 'center', padding: '8px 12px' }}>
      <Arrow
        src="assets/webp/calendar_switch_left.webp"
        active={canGoBack}
        onTap={onBack}
        color={iconColor}
        testId="calendar-back"
      />
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="calendar-label"
        onClick={onLabelTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <span style={{ fontSize: headerLabelFontSize(width), fontWeight: 500, color: cssColor(textColor) }}>
          {label}
        </span>
        <AppImage src="assets/webp/calendar.webp" width={20} height={20} color={iconColor} />
      </button>
      <span style={{ flex: 1 }} />
      <Arrow
        src="assets/webp/calendar_switch_right.webp"
        active={canGoForward}
        onTap={onForward}
        color={iconColor}
        testId="calendar-forward"
      />
    </div>
  );
}

/** The period segmented control: the selected cell is a white pill and takes no taps. */
export function PeriodTabBar({
  tabs,
  selectedIndex,
  onSelect,
}: {
  /**
   * The period value is also the React key of its cell, so a period must not appear twice in the
   * list.
   */
  tabs: readonly StatisticDateType[];
  /**
   * An index outside the list is harmless to the drawing: no cell becomes the pill and the
   * dividers all show.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div
      data-testid="period-tab-bar"
      style={{
        height: 32,
        margin: '0 12px',
        borderRadius: 8,
        background: cssColor(withOpacity(0xffffffff, 0.2)),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {tabs.map((t, i) => {
        // The pill's height of 28 plus its margin of 2 above and below fills the bar's 32.
        const selected = i === selectedIndex;
        // A divider belongs to the cell on its left, so the last cell draws none. A hidden one
        // turns transparent but keeps its 1 px, which stops the cells from shifting when the
        // selection moves.
        return (
          <div key={t} style={{ flex: 1, display: 'flex', alignItems: 'center', height: '100%' }}>
            <button
              type="button"
              data-testid="period-tab"
              data-selected={selected}
              onClick={selected ? undefined : () => onSelect(i)}
              style={{
                flex: 1,
                height: selected ? 28 : '100%',
                margin: selected ? 2 : 0,
                borderRadius: 6,
                border: 'none',
                background: selected ? '#fff' : 'transparent',
                color: selected ? '#00adbb' : '#fff',
                fontSize: 14,
                fontWeight: 500,
                cursor: selected ? 'default' : 'pointer',
              }}
            >
              {periodName(t)}
            </button>
            {i < tabs.length - 1 && (
              <span
                data-testid="period-tab-divider"
                data-visible={tabDividerVisible(i, selectedIndex)}
                style={{
                  width: 1,
                  height: 12,
                  background: tabDividerVisible(i, selectedIndex) ? '#fff' : 'transparent',
                }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Reports its child's laid-out height after each frame (the calendar measures its month pages). */
export function HeightReporter({
  onHeight,
  children,
}: {
  /**
   * Called again even when the height has not changed. A callback that stores the number in a
   * parent's state must end in no change for an equal height, or the two would keep rendering each
   * other.
   */
  onHeight: (height: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Without a dependency list the effect runs after each render of this component, before the
  // browser paints. A child that changes its height through its own state alone does not trigger
  // it.
  useLayoutEffect(() => {
    // An error escaping a layout effect would make React unmount the tree up to the nearest error
    // boundary, so a failing callback is logged instead.
    try {
      const el = ref.current;
      // The layout height: on a wide screen the phone frame is scaled, which the box's drawn size includes.
      if (el) onHeight(el.offsetHeight);
    } catch (e) {
      appLogError('HeightReporter error ', e);
    }
  });
  return <div ref={ref}>{children}</div>;
}

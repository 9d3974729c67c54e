/*
 * Supplies the small visual parts of the pen pages: a section heading, a button and a card style.
 * They hold no state; look and behaviour follow from the props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../ui';

/** A band of grey text on the page background, heading a part of a pen page. */
export function PenSectionHeader({ text }: { text: string }) {
  return (
    <div
      style={{ height: 40, display: 'flex', alignItems: 'center', fontSize: 14, color: cssColor(0xffa4a8ad) }}
    >
      {text}
    </div>
  );
}

/** A full-width 48-high button, filled or plain. */
export function PenButton({
  label,
  onPress,
  enabled = true,
  color,
  filled = true,
  testId,
}: {
  label: ReactNode;
  onPress: () => void;
  enabled?: boolean;
  color: number;
  filled?: boolean;
  testId: string;
}) {
  // `all: 'unset'` has to stay first, since it resets every property set before it. `color` paints
  // the background of a filled button, or the label of a plain one.
  const style: CSSProperties = {
    all: 'unset',
    boxSizing: 'border-box',
    width: '100%',
    height: 48,
    borderRadius: 24,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 500,
    cursor: enabled ? 'pointer' : 'default',
    background: filled ? cssColor(color) : 'transparent',
    color: filled ? '#ffffff' : cssColor(color),
    opacity: enabled ? 1 : 0.4,
  };
  // `disabled` is what blocks the press; the faded opacity only shows it.
  return (
    <button type="button" data-testid={testId} disabled={!enabled} onClick={onPress} style={style}>
      {label}
    </button>
  );
}

/**
 * Hiding the overflow clips the children to the rounded corners.
 */
export const penCard: CSSProperties = { background: '#ffffff', borderRadius: 10, overflow: 'hidden' };

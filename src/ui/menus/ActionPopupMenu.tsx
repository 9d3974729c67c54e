import { type ReactNode, useEffect, useState } from 'react';
import type { Insets } from '../theme/appTheme';
import { paddingCss } from '../theme/layout';
import { AnchoredPopupMenu } from './AnchoredPopupMenu';
import { PopupMenuController, PressType } from './popupMenuController';

/** One row of an action menu. */
export interface ActionMenuItem {
  readonly icon: ReactNode;
  readonly label: ReactNode;
  readonly onTap: () => void;
}

/** The options of an action menu. */
export interface ActionPopupMenuProps {
  /** What the user taps to open the menu. */
  readonly anchor: ReactNode;
  /** Rows, top to bottom. */
  readonly items: readonly ActionMenuItem[];
  /** Placed under every row but the last. */
  readonly separator?: ReactNode;
  readonly menuPadding?: Insets;
  readonly radius?: number;
  /** CSS shadows of the panel. */
  readonly shadows?: string;
}

/**
 * The anchored list of actions under a small button: a white panel of 44-high rows (icon, 4 of
 * space, label); a tap on a row closes the menu, then runs the row's action.
 */
export function ActionPopupMenu({
  anchor,
  items,
  separator,
  menuPadding,
  radius = 0,
  shadows,
}: ActionPopupMenuProps) {
  const [controller] = useState(() => new PopupMenuController());
  useEffect(() => () => controller.dispose(), [controller]);
  const panel = () => (
    <div
      data-kit="action-menu"
      style={{
        padding: menuPadding ? paddingCss(menuPadding) : undefined,
        background: '#ffffff',
        borderRadius: radius,
        boxShadow: shadows,
        overflowY: 'auto',
        maxHeight: '100%',
      }}
    >
      <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            data-kit="action-menu-row"
            onClick={() => {
              controller.toggle();
              item.onTap();
            }}
            style={{
              all: 'unset',
              display: 'flex',
              flexDirection: 'column',
              cursor: 'pointer',
              position: 'relative',
            }}
          >
            <div style={{ height: 44, display: 'flex', alignItems: 'center', background: 'transparent' }}>
              {item.icon}
              <div style={{ width: 4, flex: 'none' }} />
              <div data-kit="action-menu-label" style={{ flex: '1 1 0%', minWidth: 0 }}>
                {item.label}
              </div>
            </div>
            {i < items.length - 1 ? (separator ?? null) : <div style={{ height: 0 }} />}
          </button>
        ))}
      </div>
    </div>
  );
  return (
    <AnchoredPopupMenu
      child={anchor}
      contentBuilder={panel}
      openOn={PressType.singleClick}
      controller={controller}
      withArrow
      arrowTint={0xffffffff}
      arrowSide={0}
      dimColor={0x00000000}
      sideMargin={16}
      anchorGap={0}
      openAboveRatio={0.7}
      passThrough
    />
  );
}

/** A size. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The six placements of a menu panel, by vertical side and horizontal alignment. */
export type MenuPosition =
  'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

/** Where an arrow square goes when it is out of sight. */
const HIDDEN_ARROW = Object.freeze({ x: -100, y: 0 });

/** What the menu layout needs, in layout coordinates (the overlay shifted left by the side margin). */
export interface MenuLayoutInput {
  /** The layout box: overlay width less both side margins, overlay height. */
  readonly size: Size;
  readonly anchorOffset: { readonly x: number; readonly y: number };
  readonly anchorSize: Size;
  readonly anchorGap: number;
  readonly openAboveRatio: number;
  readonly contentSize: Size;
  /** Size of the arrow square (zero when the menu has no arrow). */
  readonly arrowSize: Size;
}

/** The result: the placement, the panel's rectangle and where both arrow squares go. */
export interface MenuLayout {
  readonly position: MenuPosition;
  readonly above: boolean;
  readonly content: Box;
  readonly arrow: { readonly x: number; readonly y: number };
  readonly downArrow: { readonly x: number; readonly y: number };
}

/**
 * Places a menu panel next to its anchor: below it unless the anchor's bottom edge lies below
 * `openAboveRatio` of the height, then above; flush left or right when centring on the anchor
 * would leave the box, else centred on it. The arrow points at the anchor's centre.
 */
export function layoutPopupMenu(i: MenuLayoutInput): MenuLayout {
  const cw = Math.min(i.contentSize.width, i.size.width);
  const ch = Math.min(i.contentSize.height, i.size.height);
  const aw = i.arrowSize.width;
  const ah = i.arrowSize.height;
  const anchorCenterX = i.anchorOffset.x + i.anchorSize.width / 2;
  const anchorTop = i.anchorOffset.y;
  const anchorBottom = anchorTop + i.anchorSize.height;
  const above = i.size.height > 0 && anchorBottom / i.size.height > i.openAboveRatio;
  const side =
    anchorCenterX - cw / 2 < 0 ? 'Left' : anchorCenterX + cw / 2 > i.size.width ? 'Right' : 'Center';
  const position = `${above ? 'top' : 'bottom'}${side}` as MenuPosition;
  const arrowY = above ? anchorTop - i.anchorGap - ah : anchorBottom + i.anchorGap;
  const contentY = above ? arrowY - ch : arrowY + ah;
  const contentX = side === 'Left' ? 0 : side === 'Center' ? anchorCenterX - cw / 2 : i.size.width - cw;
  const arrowX = anchorCenterX - aw / 2;
  return {
    position,
    above,
    content: { left: contentX, top: contentY, width: cw, height: ch },
    arrow: above ? HIDDEN_ARROW : { x: arrowX, y: arrowY + 0.1 },
    downArrow: above ? { x: arrowX, y: arrowY - 0.1 } : HIDDEN_ARROW,
  };
}

/** Whether a point lies inside a rectangle (edges included). */
export function boxContains(b: Box, x: number, y: number): boolean {
  return x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height;
}

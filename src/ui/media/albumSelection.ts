import type { PhotoAsset } from './photoLibrary';

/** What the picker asks of the library and how it lays the grid out on a screen. */
export interface AlbumPickerSettings {
  /** Pictures requested from the album (first page only). */
  readonly assetLimit: number;
  readonly columnCount: number;
  /** Pixel size of a thumbnail request. */
  readonly thumbnailSize: number;
}

/** The settings for a screen whose shorter side is `shortestSide`: a tablet from 600 on. */
export function albumPickerSettings(shortestSide: number): AlbumPickerSettings {
  return shortestSide >= 600
    ? { assetLimit: 1800, columnCount: 6, thumbnailSize: 400 }
    : { assetLimit: 2000, columnCount: 4, thumbnailSize: 200 };
}

/** Size of a cell's picture: (screen width - 6) / 4, whatever the column count. */
export function cellImageSize(screenWidth: number): number {
  return (screenWidth - 6) / 4;
}

/**
 * Ticks or unticks `asset`: a ticked one is removed; another is appended while fewer than
 * `maxCount` are ticked (at the limit nothing changes). The order is the order of ticking.
 */
export function toggleSelection(
  selected: readonly PhotoAsset[],
  asset: PhotoAsset,
  maxCount: number,
): readonly PhotoAsset[] {
  if (selected.some((a) => a.id === asset.id)) return selected.filter((a) => a.id !== asset.id);
  if (selected.length >= maxCount) return selected;
  return [...selected, asset];
}

/** The counter text of the top bar. */
export function selectionCounter(count: number, maxCount: number): string {
  return `已选择：${count} / ${maxCount}`;
}

/** The rows of a grid that lie in view (with `overscan` rows either side), for a grid drawn row by row. */
export function visibleRows({
  scrollTop,
  viewportHeight,
  rowHeight,
  rowCount,
  overscan = 2,
}: {
  scrollTop: number;
  viewportHeight: number;
  rowHeight: number;
  rowCount: number;
  overscan?: number;
}): { first: number; last: number } {
  if (rowCount === 0 || !(rowHeight > 0)) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + viewportHeight) / rowHeight) + overscan);
  return { first, last };
}

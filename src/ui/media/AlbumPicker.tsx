/*
 * Lets the user tick photos of a library on a full-page grid and hands the ticked ones back
 * through a promise. Opening it derives the grid settings from the window size and pushes the page
 * as a route, and the page's `onDone` pops that route, which settles the promise. The page waits
 * for its entrance, loads the albums and shows the first one, drawing just the rows near the
 * scroll position. Ticks change one `selected` list held by the page; cells get their ticked and
 * blocked state from it and report taps back. Thumbnails go through one map of promises that the
 * page owns and passes down to the cells.
 */
import '../kit.css';
import { useEffect, useRef, useState } from 'react';
import { clock } from '../../base';
import { lookupText } from '../../l10n';
import { uiPorts } from '../ports';
import { insets } from '../theme/appTheme';
import { KitButton, radiusAll } from '../theme/button';
import { type Color, cssColor } from '../theme/color';
import { useScreenMetrics, windowMediaQuery } from '../theme/screen';
import { claimSystemBarStyle, systemStyleFor } from '../theme/statusBar';
import { useSystemAreaGaps } from '../theme/systemAreas';
import { AnimationController } from '../widgets/motion/controller';
import { circularEaseInOut, standardEase } from '../widgets/motion/curves';
import { FadeAnimationType, FadeSlide, FadeSlideType } from '../widgets/motion/FadeSlide';
import { useAnimationValue } from '../widgets/motion/useAnimation';
import {
  albumPickerSettings,
  cellImageSize,
  selectionCounter,
  toggleSelection,
  visibleRows,
} from './albumSelection';
import { pushKitRoute } from './kitRoutes';
import { openPictureViewer } from './PictureViewer';
import type { PhotoAsset, PhotoLibrary } from './photoLibrary';

/** Route name of the picker. */
export const ALBUM_PICKER_ROUTE = 'regular_gallery';
/** Wait after the first frame before the library is asked (the page's entrance runs first). */
export const ALBUM_LOAD_DELAY_MS = 300;
/** The picker's page colour. */
export const ALBUM_PAGE_COLOR: Color = 0xff212121;
const CONFIRM_TEXT = '确认';
/** Length of a tick circle's scale-in when it changes. */
const TICK_SWITCH_MS = 200;

/** The options of the picker. */
export interface AlbumPickerProps {
  /**
   * Source of the albums, their pictures, the thumbnails and the files for preview. A new object
   * here starts the load again.
   */
  readonly library: PhotoLibrary;
  /**
   * Once this many pictures are ticked, the unticked cells are dimmed and stop taking taps.
   */
  readonly maxCount: number;
  /**
   * Fills the ticked circles, and the confirm button while at least one picture is ticked.
   */
  readonly accentColor: Color;
  /**
   * Passed to `library.assets` for each album, with 0 as the start; a change runs the load again.
   */
  readonly assetLimit: number;
  /**
   * Divides the page width into cells and turns a row and column into an index of the shown list.
   */
  readonly columnCount: number;
  /**
   * Used as both width and height when a thumbnail is requested, so the request is square. It is
   * separate from the size at which the cell draws the image.
   */
  readonly thumbnailSize: number;
  /** Pops the route: the ticked pictures on confirm, nothing on close. */
  readonly onDone: (result: readonly PhotoAsset[] | undefined) => void;
}

/**
 * Opens the app's photo picker over the current page (the caller has obtained access to the
 * library) and resolves with the ticked pictures in ticking order, or undefined when it is
 * closed without confirming.
 */
export function openAlbumPicker(
  library: PhotoLibrary,
  maxCount: number,
  accentColor: Color,
): Promise<readonly PhotoAsset[] | undefined> {
  // The shorter side is the same in both orientations: 390 x 844 and 844 x 390 both give 390. The
  // settings are worked out here once, at opening, and do not follow a later change of the window.
  const m = windowMediaQuery();
  const settings = albumPickerSettings(Math.min(m.width, m.height));
  // `pop` carries the result: the close button passes undefined through `onDone`, the confirm
  // button the ticked list.
  return pushKitRoute<readonly PhotoAsset[]>(ALBUM_PICKER_ROUTE, (pop) => (
    <AlbumPicker
      library={library}
      maxCount={maxCount}
      accentColor={accentColor}
      {...settings}
      onDone={(r) => pop(r)}
    />
  ));
}

/** The close mark and the check mark of the picker (drawn, in place of the icon font's glyphs). */
function Mark({ kind, size }: { kind: 'close' | 'check'; size: number }) {
  // Both paths are drawn in a 24 unit box, so the stroke shrinks with `size`: the check mark's 2.6
  // comes out at about 1.5 px when drawn at 14. The mark is hidden from assistive technology.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d={kind === 'close' ? 'M6 6 L18 18 M18 6 L6 18' : 'M5 12.5 L10 17.5 L19 7.5'}
        fill="none"
        stroke="#ffffff"
        strokeWidth={kind === 'close' ? 2 : 2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A tick circle that scales in when its key (picture and ticked state) changes. */
function TickCircle({ ticked, accent }: { ticked: boolean; accent: Color }) {
  // The lazy initializer makes one controller per mounted circle; building it in the render body
  // would make a new one on every render.
  const [anim] = useState(() => new AnimationController(TICK_SWITCH_MS));
  const t = useAnimationValue(anim);
  // The animation starts on mount and at no other time, so a change of `ticked` replays it only
  // because `Cell` gives the circle a new key and thereby mounts a new one.
  useEffect(() => {
    void anim.forward();
    return () => anim.dispose();
  }, [anim]);
  return (
    <div
      data-kit="tick-circle"
      data-ticked={ticked}
      style={{
        width: 22,
        height: 22,
        borderRadius: 11,
        boxSizing: 'border-box',
        background: ticked ? cssColor(accent) : 'transparent',
        border: ticked ? 'none' : '1.5px solid #ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `scale(${t})`,
      }}
    >
      {ticked && <Mark kind="check" size={14} />}
    </div>
  );
}

/** A picture's thumbnail, asked once per picture hash and kept for the picker's life. */
function useThumbnail(
  library: PhotoLibrary,
  cache: Map<string, Promise<string>>,
  asset: PhotoAsset,
  size: number,
): string | null {
  // Null until the thumbnail has arrived, and again if the request fails; the cell then draws its
  // button without an image.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Guards against a late answer: after an unmount or a change of picture, the old request may
    // still resolve and must not set the address of the new one.
    let live = true;
    // The map holds promises rather than finished addresses, so a second cell with the same hash
    // joins a request that is still running. The key leaves out the size, which works as long as
    // one map is used with one thumbnail size, as the page does.
    let p = cache.get(asset.hash);
    if (!p) {
      p = library.thumbnail(asset, { width: size, height: size });
      cache.set(asset.hash, p);
    }
    // Passing both handlers to one `then` also handles the rejection, so a failed thumbnail does
    // not surface as an unhandled rejection.
    p.then(
      (u) => live && setUrl(u),
      () => live && setUrl(null),
    );
    return () => {
      live = false;
    };
  }, [library, cache, asset, size]);
  return url;
}

function Cell({
  asset,
  ticked,
  limitReached,
  accent,
  imageSize,
  cellSize,
  library,
  cache,
  thumbnailSize,
  onToggle,
  onPreview,
}: {
  asset: PhotoAsset;
  ticked: boolean;
  /**
   * The same value for all cells; `Cell` combines it with `ticked` to decide whether it is
   * blocked.
   */
  limitReached: boolean;
  accent: Color;
  imageSize: number;
  cellSize: number;
  library: PhotoLibrary;
  /**
   * Owned by the page, so a cell that scrolls out and is mounted again finds its earlier request
   * here.
   */
  cache: Map<string, Promise<string>>;
  thumbnailSize: number;
  onToggle: () => void;
  onPreview: () => void;
}) {
  const url = useThumbnail(library, cache, asset, thumbnailSize);
  // A ticked cell stays active at the limit, otherwise the user could not untick it to choose
  // another. With a limit of 3 and 3 ticked, those 3 still react and the rest are blocked.
  const blocked = limitReached && !ticked;
  // The dimming layer comes last and takes pointer events, so on a blocked cell it covers the
  // preview button as well as the tick. The tick circle's key contains the ticked flag: a toggle
  // changes the key, React mounts a new circle and its scale-in runs.
  return (
    <FadeSlide
      slideFrom={FadeSlideType.fromBottom}
      slideDistance={0.03}
      duration={350}
      slideCurve={standardEase}
      fadeCurve={circularEaseInOut}
      effect={FadeAnimationType.all}
      content={
        <div
          data-kit="album-cell"
          data-id={asset.id}
          style={{ position: 'relative', width: cellSize, height: cellSize, overflow: 'hidden' }}
        >
          <button
            type="button"
            data-kit="album-thumbnail"
            onClick={onPreview}
            style={{
              all: 'unset',
              position: 'absolute',
              left: 0,
              top: 0,
              width: imageSize,
              height: imageSize,
              cursor: 'pointer',
            }}
          >
            {url && (
              <img
                src={url}
                alt=""
                draggable={false}
                style={{ width: imageSize, height: imageSize, objectFit: 'cover', display: 'block' }}
              />
            )}
          </button>
          <button
            type="button"
            data-kit="album-tick"
            disabled={blocked}
            onClick={blocked ? undefined : onToggle}
            style={{
              all: 'unset',
              position: 'absolute',
              top: 0,
              right: 0,
              padding: 6,
              cursor: blocked ? undefined : 'pointer',
            }}
          >
            <TickCircle key={`selected_${asset.id}_${ticked}`} ticked={ticked} accent={accent} />
          </button>
          {blocked && (
            <div
              data-kit="album-dim"
              style={{
                position: 'absolute',
                inset: 0,
                background: cssColor(0xb3000000),
                pointerEvents: 'auto',
              }}
            />
          )}
        </div>
      }
    />
  );
}

/**
 * The app's photo picker: a dark page with a grid of the library's still pictures on which the
 * user ticks up to `maxCount` and confirms. A library that fails shows an error message instead
 * of the grid; the top bar keeps working.
 */
export function AlbumPicker({
  library,
  maxCount,
  accentColor,
  assetLimit,
  columnCount,
  thumbnailSize,
  onDone,
}: AlbumPickerProps) {
  const metrics = useScreenMetrics();
  const areas = useSystemAreaGaps();
  const [imageSize] = useState(() => cellImageSize(metrics.width));
  // Null means still loading and shows the spinner; an empty list means loaded with nothing to
  // show and gives an empty grid.
  const [shown, setShown] = useState<readonly PhotoAsset[] | null>(null);
  // Checked before `shown` when rendering, so a failure replaces the spinner.
  const [failed, setFailed] = useState(false);
  const [selected, setSelected] = useState<readonly PhotoAsset[]>([]);
  // Kept in state so that the map's identity is stable; it is a dependency of the effect in
  // `useThumbnail`, which would otherwise run again on each render.
  const [cache] = useState(() => new Map<string, Promise<string>>());
  // Keyed by album name. A Map iterates in insertion order, which is what makes the first album
  // findable after loading.
  const albums = useRef(new Map<string, readonly PhotoAsset[]>());
  const grid = useRef<HTMLDivElement>(null);
  // Written by the grid's scroll handler. The height stays 0 until the first scroll event, which
  // the row calculation below allows for.
  const [scroll, setScroll] = useState({ top: 0, height: 0 });

  // The claim on the system bar style lasts as long as the page is mounted; disposing it gives the
  // claim up.
  useEffect(() => {
    const claim = claimSystemBarStyle(systemStyleFor('dark'), 100);
    return () => claim.dispose();
  }, []);

  // Cleanup has two cases: disposing the timer stops a load that has not begun, and `live`
  // silences one that is already waiting for the library.
  useEffect(() => {
    let live = true;
    const timer = clock().setTimeout(async () => {
      try {
        const list = await library.albums({ onlyAll: true });
        for (const album of list) {
          // Albums are awaited one after another, so the map keeps the order of `list`. One
          // failing album ends the whole load in the catch below, even if earlier ones succeeded.
          albums.current.set(album.name, await library.assets(album, 0, assetLimit));
        }
        if (!live) return;
        // The first inserted album is the one shown. A library without albums makes the iterator
        // finish at once, and the page shows an empty grid, not an error.
        const firstAlbum = albums.current.values().next();
        setShown(firstAlbum.done ? [] : firstAlbum.value);
      } catch (e) {
        // Logged even after the page has gone; the state change alone depends on `live`.
        uiPorts().debugLog(`AlbumPicker load error ${String(e)}`);
        if (live) setFailed(true);
      }
    }, ALBUM_LOAD_DELAY_MS);
    return () => {
      live = false;
      timer.dispose();
    };
  }, [library, assetLimit]);

  const count = selected.length;
  // With a `maxCount` of 0 this holds from the start, so all cells are blocked.
  const limitReached = count === maxCount;
  // Follows the current width: 390 with 3 columns gives cells of 130. It serves as the row height
  // too, since cells are square.
  const cellSize = metrics.width / columnCount;
  // The updater form works on the latest list, so two quick taps handled before a render both
  // count.
  const toggle = (a: PhotoAsset) => setSelected((s) => toggleSelection(s, a, maxCount));
  const preview = async (a: PhotoAsset) => {
    try {
      // A picture without a file opens nothing. A failure is logged and leaves the picker as it
      // was, with its ticks.
      const file = await library.file(a);
      if (file) await openPictureViewer(0, [file]);
    } catch (e) {
      uiPorts().debugLog(`AlbumPicker preview error ${String(e)}`);
    }
  };

  // Rounded up so that a part-filled last row counts: 10 pictures in 4 columns make 3 rows.
  const rowCount = shown ? Math.ceil(shown.length / columnCount) : 0;
  // Before the first scroll event the grid's own height is unknown, so the screen height stands in
  // for it and the first rows are drawn without waiting for a scroll.
  const viewport = scroll.height || metrics.height;
  const rows = visibleRows({
    scrollTop: scroll.top,
    viewportHeight: viewport,
    rowHeight: cellSize,
    rowCount,
  });
  const cells = [];
  if (shown) {
    // `rows.last` is included in the range.
    for (let r = rows.first; r <= rows.last; r++) {
      for (let c = 0; c < columnCount; c++) {
        // The last row may be short. With 10 pictures in 4 columns, row 2 finds indexes 8 and 9,
        // and index 10 is undefined and ends the row.
        const a = shown[r * columnCount + c];
        if (!a) break;
        // Cells are placed absolutely, so rows that are not drawn need no placeholders; the
        // container's height of `rowCount * cellSize` keeps the scroll range right. At a cell size
        // of 100, row 2 and column 1 land at left 100, top 200. The picture id as key lets a cell
        // keep its state while the drawn range moves.
        cells.push(
          <div key={a.id} style={{ position: 'absolute', left: c * cellSize, top: r * cellSize }}>
            <Cell
              asset={a}
              ticked={selected.some((s) => s.id === a.id)}
              limitReached={limitReached}
              accent={accentColor}
              imageSize={imageSize}
              cellSize={cellSize}
              library={library}
              cache={cache}
              thumbnailSize={thumbnailSize}
              onToggle={() => toggle(a)}
              onPreview={() => void preview(a)}
            />
          </div>,
        );
      }
    }
  }

  const pressFade = { padding: insets(), minSize: 44, pressedOpacity: 0.4 } as const;
  // The top bar lies outside the scrolling grid, so it stays in place and can close the page
  // during loading and after a failure.
  return (
    <div
      data-kit="album-picker"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(ALBUM_PAGE_COLOR),
        display: 'flex',
        flexDirection: 'column',
        paddingTop: areas.top,
      }}
    >
      <div data-kit="album-top-bar" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <KitButton
          {...pressFade}
          onPressed={() => onDone(undefined)}
          child={
            <div
              data-kit="album-close"
              style={{
                width: 48,
                height: 48,
                background: cssColor(ALBUM_PAGE_COLOR),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Mark kind="close" size={22} />
            </div>
          }
        />
        <div style={{ flex: '1 1 0%' }} />
        <div data-kit="album-counter" style={{ fontSize: 12, color: cssColor(0xb3ffffff), marginRight: 12 }}>
          {selectionCounter(count, maxCount)}
        </div>
        <div style={{ marginRight: 16, display: 'flex' }}>
          <KitButton
            {...pressFade}
            onPressed={() => {
              // The button can still be pressed with nothing ticked, it just looks grey; this
              // check keeps such a press from closing the picker with an empty list.
              if (selected.length > 0) onDone(selected);
            }}
            child={
              <div
                data-kit="album-confirm"
                data-enabled={count > 0}
                style={{
                  fontSize: 12,
                  color: '#ffffff',
                  borderRadius: radiusAll(3).topLeft,
                  padding: '8px 12px',
                  background: cssColor(count > 0 ? accentColor : 0xff343434),
                }}
              >
                {CONFIRM_TEXT}
              </div>
            }
          />
        </div>
      </div>
      <div
        ref={grid}
        data-kit="album-grid"
        onScroll={(e) => setScroll({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
        style={{ flex: '1 1 0%', minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {failed ? (
          <div
            data-kit="album-error"
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 14,
              color: cssColor(0xb3ffffff),
            }}
          >
            {lookupText('LoadErrorMsg')}
          </div>
        ) : shown === null ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              data-kit="album-loading"
              role="progressbar"
              style={{
                width: 18,
                height: 18,
                borderRadius: '50%',
                border: '2px solid rgba(255,255,255,0.25)',
                borderTopColor: '#ffffff',
                animation: 'velto-kit-spin 0.9s linear infinite',
              }}
            />
          </div>
        ) : (
          <div style={{ position: 'relative', height: rowCount * cellSize }}>{cells}</div>
        )}
      </div>
    </div>
  );
}

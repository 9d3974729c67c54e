/*
 * Draws the diet entry form and gathers its photos, while a notifier holds the entry's state. Each
 * field sends its change to the notifier, and the page redraws from the state it publishes. Photos
 * come from the album or the camera through one source sheet; both ways end in a file-store path
 * for the notifier and a blob address for display. The two are joined by a map at module level, so
 * state carries only paths and the address is looked up at each render. Leaving the page disposes
 * the notifier.
 */
import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { fileStore } from '../../../platform';
import {
  AppImage,
  BottomSafeGap,
  cssColor,
  dismissDialogByTag,
  FocusNode,
  hideKeyboard,
  NetImage,
  NumberInputField,
  openPictureViewer,
  showSheetOnce,
  skinColors,
  useOverlayClose,
  windowMediaQuery,
} from '../../../ui';
import {
  albumImageFile,
  ensurePhotoPermission,
  pickAlbumImages,
  supportPorts,
  takeCameraPhoto,
} from '../../support';
import { DietEntryNotifier, displayImagePaths } from './dietEntry';
import { EntryFrame, PunchTimeRow, RequiredMark, showEntryTimePicker, ValueRow } from './EntryFrame';

const TIME_TAG = 'diet_punch_in_page_date_show';
/**
 * Opening and dismissing the source sheet must use this same tag, since the sheet is closed by tag
 * from outside its own component.
 */
const SOURCE_TAG = 'diet_photo_source';
/**
 * Serves as both the input's limit and the counter's total. The counter spreads the name into code
 * points, so a character stored as a surrogate pair adds one.
 */
const NAME_MAX = 100;
/**
 * The literal tuple also types the keys of the icon table, so a meal added here without an icon
 * fails to compile. Each number also completes the text key of its chip.
 */
const MEALS = [1, 2, 3, 4] as const;
const MEAL_ICONS: Readonly<Record<(typeof MEALS)[number], string>> = {
  1: 'assets/webp/summary_meal_analysis_type_1.webp',
  2: 'assets/webp/summary_meal_analysis_type_2.webp',
  3: 'assets/webp/summary_meal_analysis_type_3.webp',
  4: 'assets/webp/summary_meal_analysis_type_4.webp',
};

/** Display addresses of photos kept in the file store (their paths are not addresses). */
const shownPhotos = new Map<string, string>();

/** Makes a kept photo showable; answers its path again, or null for none. */
async function showable(path: string | null): Promise<string | null> {
  // An empty path counts as no photo too.
  if (!path) return null;
  const bytes = await fileStore().read(path);
  // Copying with `slice` gives a buffer holding exactly these bytes, even if the store's array is
  // a view into a larger one. When the store has no bytes, no address is recorded and the page
  // falls back to the path.
  if (bytes)
    shownPhotos.set(path, URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' })));
  // The path goes back, not the blob address, because a blob address is valid only while this
  // document lives.
  return path;
}

/** The photo source sheet: 176 high above the bottom inset, three rows of 48 and a hairline. */
const SOURCE_SHEET_HEIGHT = 176;
const SOURCE_ROW = 48;
const SOURCE_HAIRLINE = 0.5;
/** The grey gap before "取消" takes what the rows leave of the sheet. */
const SOURCE_GAP = SOURCE_SHEET_HEIGHT - 3 * SOURCE_ROW - SOURCE_HAIRLINE;

/**
 * Only the cancel row closes the sheet by itself. The camera and album rows leave closing to their
 * callbacks, which lets the sheet stay up when the album permission is refused.
 */
function PhotoSourceSheet({ onAlbum, onCamera }: { onAlbum: () => void; onCamera: () => void }) {
  const close = useOverlayClose();
  // `all: 'unset'` has to come first in the style, since it would reset any property set before
  // it.
  const row = (label: string, action: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={action}
      style={{
        all: 'unset',
        height: SOURCE_ROW,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="photo-source-sheet"
      style={{ background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      {row(lookupText('Camera'), onCamera, 'photo-camera')}
      <div style={{ height: SOURCE_HAIRLINE, background: '#eceef0', flex: 'none' }} />
      {row(lookupText('PhotoAlbum'), onAlbum, 'photo-album')}
      <div style={{ height: SOURCE_GAP, background: '#f5f7f9', flex: 'none' }} />
      {row(lookupText('Cancel'), () => close(), 'photo-cancel')}
      <BottomSafeGap height={0} />
    </div>
  );
}

/** The diet entry ("velto://mine/punch_diet"): time, meal, carbohydrates, food name and up to three photos. */
export function DietEntryPage({
  args,
  notifier: given,
}: {
  args?: Readonly<Record<string, unknown>> | null;
  /**
   * A notifier passed in becomes the page's to end: the effect's cleanup disposes it just like one
   * made here.
   */
  notifier?: DietEntryNotifier;
}) {
  // The initializer runs once per mount, so a different `notifier` prop on a later render is
  // ignored.
  const [n] = useState(() => given ?? new DietEntryNotifier());
  const [carbFocus] = useState(() => new FocusNode());
  const s = useNotifierState(n);
  // `args` should keep its identity between renders. A new object runs the cleanup, which disposes
  // the notifier, and then starts that same notifier again.
  useEffect(() => {
    void n.startDietPage(args);
    return () => n.dispose();
  }, [n, args]);
  // The 48 is the body's padding of 12 on both sides plus the card's 12 on both sides. On a window
  // 375 wide a tile is 302 / 3, about 100.7; three tiles and two gaps of 8 then need 318 of the
  // card's 327.
  const tile = (windowMediaQuery().width - 48 - 24 - 1) / 3;
  // A path without a recorded blob address passes through unchanged, which is how an image that
  // already has a usable address is shown.
  const shown = displayImagePaths(s).map((p) => shownPhotos.get(p) ?? p);
  // Runs permission, sheet, library, chooser and copying in that order, and any step that yields
  // nothing ends it without touching the entry. The permission check precedes the dismissal so
  // that a refusal leaves the camera row within reach.
  const pickFromAlbum = async () => {
    hideKeyboard();
    if (!(await ensurePhotoPermission())) return;
    // The choice sheet leaves before the chooser opens (a refused permission keeps it).
    dismissDialogByTag(SOURCE_TAG);
    const library = await supportPorts().openPhotoLibrary();
    if (!library) return;
    // From here every exit, including an early return or a throw, passes through `finally` and
    // releases the opened library.
    try {
      // The page may have been left while the library was opening, so the chooser must not appear
      // for it.
      if (!n.mounted) return;
      const assets = await pickAlbumImages(library, n.photoRoom, skinColors().primary);
      if (!assets) return;
      const paths: (string | null)[] = [];
      // The room is read again after the chooser: with room for two and three assets returned,
      // only the first two are copied. Copying one at a time keeps the chosen order, and an asset
      // without a file puts null in the list.
      for (const a of assets.slice(0, n.photoRoom))
        paths.push(await showable((await albumImageFile(library, a))?.path ?? null));
      n.addLocalPhotos(paths);
    } finally {
      // The kept photos are copies in the file store, so the library's addresses can go.
      library.dispose?.();
    }
  };
  // The notifier runs the camera flow and gets the page's three steps as callbacks. `keep` is the
  // same function the album uses, so a taken photo gets a display address in the same way.
  const takePhoto = async () => {
    hideKeyboard();
    await n.takeDietPhoto({
      closeSheet: () => dismissDialogByTag(SOURCE_TAG),
      take: async () => (await takeCameraPhoto())?.path ?? null,
      keep: showable,
    });
  };
  return (
    <EntryFrame
      headerType={2}
      isEdit={s.isEdit}
      saveAtEnd
      testId="diet-entry"
      onSave={() => {
        hideKeyboard();
        void n.saveDietEntry();
      }}
      body={
        <>
          <PunchTimeRow
            time={s.time}
            onTap={() =>
              void showEntryTimePicker(TIME_TAG, { time: s.time, editing: s.isEdit }, (t) => n.setDietTime(t))
            }
          />
          <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
            <div style={{ fontSize: 16, fontWeight: 500, marginBottom: 8 }}>
              {lookupText('CateringSelect')}
              <RequiredMark />
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
              {MEALS.map((m) => {
                // A meal type outside 1 to 4, or none, leaves all four chips unselected.
                const chosen = s.foodType === m;
                return (
                  <button
                    key={m}
                    type="button"
                    data-testid="meal-chip"
                    data-selected={chosen ? 'true' : 'false'}
                    onClick={() => n.setMealType(m)}
                    style={{
                      all: 'unset',
                      cursor: 'pointer',
                      height: 48,
                      borderRadius: 10,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: 4,
                      background: cssColor(chosen ? 0xfffff5d4 : 0xfff5f7f9),
                      color: cssColor(chosen ? 0xff2e3033 : 0xff727478),
                    }}
                  >
                    <AppImage src={MEAL_ICONS[m]} width={20} height={20} />
                    {lookupText(`SummaryEightGlucoseMeal${m}`)}
                  </button>
                );
              })}
            </div>
          </div>
          <ValueRow title={lookupText('Carbohydrates')} unit={lookupText('g')}>
            <NumberInputField
              maxLength={4}
              focusNode={carbFocus}
              initialText={s.carbohydrates === null ? '' : String(s.carbohydrates)}
              onChange={(t) => n.setCarbohydrates(t)}
            />
          </ValueRow>
          <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
            <div style={{ fontSize: 16, fontWeight: 500, marginBottom: 8 }}>
              {lookupText('NameOfFoodAndPhotos')}
            </div>
            <div style={{ background: '#f5f7f9', borderRadius: 10, padding: 8 }}>
              <input
                data-testid="food-name"
                value={s.name ?? ''}
                maxLength={NAME_MAX}
                placeholder={lookupText('DietSearchHint')}
                onChange={(e) => n.setFoodName(e.target.value)}
                style={{
                  width: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  fontSize: 16,
                }}
              />
              <div
                data-testid="food-name-counter"
                style={{ textAlign: 'right', fontSize: 12, color: cssColor(0xffa4a8ad) }}
              >
                {[...(s.name ?? '')].length}/{NAME_MAX}
              </div>
            </div>
            <div data-testid="diet-photos" style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              {shown.map((src, i) => (
                <div key={`${i}-${src}`} style={{ position: 'relative', width: tile, height: tile }}>
                  <button
                    type="button"
                    data-testid="diet-photo"
                    onClick={() => void openPictureViewer(i, shown)}
                    style={{
                      all: 'unset',
                      cursor: 'pointer',
                      display: 'block',
                      width: tile,
                      height: tile,
                      borderRadius: 8,
                      overflow: 'hidden',
                    }}
                  >
                    <NetImage
                      url={src}
                      width={tile}
                      height={tile}
                      fit="cover"
                      localFile={src.startsWith('blob:')}
                      errorBuilder={() => <AppImage src="" width={tile} height={tile} />}
                    />
                  </button>
                  <button
                    type="button"
                    data-testid="diet-photo-remove"
                    aria-label={lookupText('Delete')}
                    onClick={() => n.removeDietPhoto(i)}
                    style={{ all: 'unset', cursor: 'pointer', position: 'absolute', top: -6, right: -6 }}
                  >
                    <AppImage src="assets/webp/punch/punch_close.webp" width={20} height={20} />
                  </button>
                </div>
              ))}
              {s.images.length < 3 ? (
                <button
                  type="button"
                  data-testid="diet-photo-add"
                  onClick={() => {
                    // The sheet keeps the callbacks of this render. They stay correct while it is
                    // open because they ask the notifier for the remaining room instead of using
                    // the rendered state.
                    hideKeyboard();
                    void showSheetOnce(
                      <PhotoSourceSheet
                        onAlbum={() => void pickFromAlbum()}
                        onCamera={() => void takePhoto()}
                      />,
                      SOURCE_TAG,
                    );
                  }}
                  style={{
                    all: 'unset',
                    cursor: 'pointer',
                    width: tile,
                    height: tile,
                    borderRadius: 8,
                    background: '#f5f7f9',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AppImage src="assets/webp/punch/camera.webp" width={29} height={26} />
                </button>
              ) : null}
            </div>
          </div>
        </>
      }
    />
  );
}

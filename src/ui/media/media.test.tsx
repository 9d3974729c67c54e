/*
 * Exercises the route stack, the picture viewer and the album picker through a mounted
 * KitRouteHost. A test opens a page with pushKitRoute or a wrapper around it, moves the stage's
 * clock through the 300 ms slide, flushes promises and then reads the drawn elements or the route
 * names. The picker gets its pictures from FixturePhotoLibrary, whose request log and switchable
 * failures the tests rely on. The open routes are module state shared by all tests, so each test
 * has to end with an empty stack.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupText } from '../../l10n';
import { dispatchSystemBack } from '../frame/backDispatcher';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { setScreenMetrics } from '../theme/screen';
import { ALBUM_PICKER_ROUTE, openAlbumPicker } from './AlbumPicker';
import { albumPickerSettings, toggleSelection } from './albumSelection';
import { FixturePhotoLibrary } from './fixturePhotoLibrary';
import { clearKitRoutes, KitRouteHost, kitRouteNames, pushKitRoute, slideUpTransition } from './kitRoutes';
import { openPictureViewer, PICTURE_VIEWER_ROUTE } from './PictureViewer';
import type { PhotoAsset } from './photoLibrary';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
  stage.render(<KitRouteHost />);
});
afterEach(() => {
  // Clearing publishes to the still mounted host and redraws it, hence the act and the place
  // before the stage is disposed.
  act(() => clearKitRoutes());
  stage.dispose();
});

const settle = () => stage.run(async () => {});

describe('kit routes', () => {
  it('slides a page up from one page height below along the standard ease', () => {
    expect(slideUpTransition(0).transform).toBe('translateY(100%)');
    expect(slideUpTransition(1).transform).toBe('translateY(0%)');
    // Halfway through the time, the standard ease has covered more than half the way, so less than
    // 50% of the page height remains.
    expect(Number(/translateY\((.*)%\)/.exec(slideUpTransition(0.5).transform as string)![1])).toBeLessThan(
      50,
    );
  });

  it('resolves with the result it is popped with, and with nothing on the back action', async () => {
    // The string marks a promise that has not resolved yet, which undefined could not do because
    // it is a valid result.
    let first: unknown = 'pending';
    act(() => {
      void pushKitRoute('one', (pop) => (
        <button type="button" data-pop onClick={() => pop(42)}>
          pop
        </button>
      )).then((r) => {
        first = r;
      });
    });
    stage.advance(300);
    tap(stage.find('[data-pop]'));
    await settle();
    // The pop resolves the promise before it starts the slide back, so the result is there without
    // advancing the clock.
    expect(first).toBe(42);
    let second: unknown = 'pending';
    act(() => {
      void pushKitRoute('two', () => <p>two</p>).then((r) => {
        second = r;
      });
    });
    // A popped route gives up its back interceptor at once, so this back action reaches 'two' and
    // not the first page.
    await stage.run(() => dispatchSystemBack());
    expect(second).toBeUndefined();
    // The result has already arrived, but a route leaves the list only when its 300 ms slide out
    // has ended.
    stage.advance(300);
    expect(kitRouteNames()).toEqual([]);
  });
});

describe('picture viewer', () => {
  const images = ['https://cdn.example/a.jpg', 'data:image/png;base64,AAAA', ''];

  // With three pictures the valid indexes are 0 to 2. Both 5 and -1 fall back to picture 0, so a
  // too large index does not end up at the last picture.
  it.each([
    [2, 2],
    [5, 0],
    [-1, 0],
  ])('opened at index %s shows picture %s with its dot white', async (start, shown) => {
    await stage.run(() => openPictureViewer(start, images));
    expect(kitRouteNames()).toEqual([PICTURE_VIEWER_ROUTE]);
    expect(stage.find('[data-kit="picture-viewer"]').dataset.index).toBe(String(shown));
    const dots = stage.findAll('[data-kit="viewer-dot"]').map((d) => d.dataset.active);
    expect(dots).toEqual(images.map((_, i) => String(i === shown)));
    expect(stage.find('[data-kit="full-width-pager"]').dataset.page).toBe(String(shown));
  });

  it('loads web entries from the network, local addresses as files and shows nothing for an empty entry', async () => {
    await stage.run(() => openPictureViewer(0, [...images, '/storage/emulated/0/DCIM/x.jpg']));
    const sources = stage.findAll('[data-kit="viewer-picture"]').map((p) => p.dataset.source);
    // The sources follow the order of the entries: the data address counts as a file, and the
    // device path gives 'empty' just like the blank entry.
    expect(sources).toEqual(['network', 'file', 'empty', 'empty']);
  });

  it('retries a failing web picture three times 100 ms apart, then shows the failure view', async () => {
    await stage.run(() => openPictureViewer(0, ['https://cdn.example/broken.jpg']));
    const fail = () =>
      act(() => stage.find('[data-kit="viewer-picture"] img').dispatchEvent(new Event('error')));
    // Each of the first three errors leaves the picture loading and is followed by a 100 ms wait.
    // The fourth error, after the third retry, is the one that ends in 'failed'.
    for (let i = 0; i < 3; i++) {
      fail();
      expect(stage.find('[data-kit="viewer-picture"]').dataset.status).toBe('loading');
      stage.advance(100);
    }
    fail();
    expect(stage.find('[data-kit="viewer-picture"]').dataset.status).toBe('failed');
    expect(stage.findAll('[data-kit="error-picture"]')).toHaveLength(1);
  });

  it('closes on a single tap anywhere', async () => {
    await stage.run(() => openPictureViewer(0, images));
    stage.advance(300);
    const viewer = stage.find('[data-kit="picture-viewer"]');
    // Down and up share one pointer id and one position, so the pair reads as a tap and not as a
    // drag.
    const ev = (type: string) =>
      new PointerEvent(type, { bubbles: true, pointerId: 3, clientX: 50, clientY: 50 });
    act(() => {
      viewer.querySelector('[data-kit="zoomable-picture"]')!.dispatchEvent(ev('pointerdown'));
      viewer.querySelector('[data-kit="zoomable-picture"]')!.dispatchEvent(ev('pointerup'));
    });
    stage.advance(300);
    expect(kitRouteNames()).toEqual([]);
  });
});

describe('album picker', () => {
  // Returns a function because the result is assigned later, when the picker closes; returning the
  // value itself would hand every caller 'pending'.
  async function open(library: FixturePhotoLibrary, maxCount = 3) {
    let result: readonly PhotoAsset[] | undefined | 'pending' = 'pending';
    act(() => {
      void openAlbumPicker(library, maxCount, 0xff00adbb).then((r) => {
        result = r;
      });
    });
    stage.advance(300);
    // Loading is a chain, with the albums asked for before the assets, so promises are flushed
    // more than once.
    await settle();
    await settle();
    return () => result;
  }
  // Aims at the tick mark inside the cell, since a tap on the thumbnail opens the preview instead.
  const tick = (id: string) =>
    tap(stage.find(`[data-kit="album-cell"][data-id="${id}"] [data-kit="album-tick"]`));
  const counter = () => stage.find('[data-kit="album-counter"]').textContent;
  const confirm = () => tap(stage.find('[data-kit="album-confirm"]'));

  // 600 is the first width that counts as a tablet, so this row pins the boundary itself.
  it.each([
    [375, { assetLimit: 2000, columnCount: 4, thumbnailSize: 200 }],
    [600, { assetLimit: 1800, columnCount: 6, thumbnailSize: 400 }],
  ])('uses the settings of a shortest side of %s', (side, settings) => {
    expect(albumPickerSettings(side)).toEqual(settings);
  });

  it('asks the library for the album of all pictures and at most 2000 of them, with 200 thumbnails', async () => {
    const lib = new FixturePhotoLibrary({ count: 5 });
    await open(lib);
    expect(kitRouteNames()).toEqual([ALBUM_PICKER_ROUTE]);
    // Thumbnail requests are left out so that the exact order of the two loading requests can be
    // compared.
    expect(lib.requests.filter((r) => r.kind !== 'thumbnail')).toEqual([
      { kind: 'albums', detail: { onlyAll: true } },
      { kind: 'assets', detail: { album: 'all', page: 0, size: 2000 } },
    ]);
    expect(lib.requests.find((r) => r.kind === 'thumbnail')?.detail).toMatchObject({
      width: 200,
      height: 200,
    });
    expect(stage.findAll('[data-kit="album-cell"]')).toHaveLength(5);
  });

  it('dims every unticked cell at the limit and lifts the dimming when one is unticked', async () => {
    await open(new FixturePhotoLibrary({ count: 6 }));
    for (const id of ['p0', 'p1', 'p2']) tick(id);
    expect(counter()).toBe('已选择：3 / 3');
    // Six cells less three ticked ones leave three to dim.
    expect(stage.findAll('[data-kit="album-dim"]')).toHaveLength(3);
    tick('p3');
    expect(counter()).toBe('已选择：3 / 3');
    // Unticking brings the count to 2 of 3, below the limit, so no cell stays dimmed.
    tick('p1');
    expect(stage.findAll('[data-kit="album-dim"]')).toHaveLength(0);
  });

  it('returns the ticked pictures in ticking order on confirm', async () => {
    const result = await open(new FixturePhotoLibrary({ count: 6 }), 5);
    for (const id of ['p0', 'p1', 'p2']) tick(id);
    tick('p1');
    tick('p3');
    confirm();
    await settle();
    // The list goes from p0, p1, p2 to p0, p2 when p1 is unticked, and p3 is then appended at the
    // end.
    expect((result() as PhotoAsset[]).map((a) => a.id)).toEqual(['p0', 'p2', 'p3']);
  });

  it('does nothing on confirm with nothing ticked, and returns nothing on close', async () => {
    const result = await open(new FixturePhotoLibrary({ count: 2 }));
    confirm();
    await settle();
    // Still 'pending' means the route was not popped, whereas a close would have given undefined.
    expect(result()).toBe('pending');
    expect(stage.find('[data-kit="album-confirm"]').style.background).toBe('rgba(52, 52, 52, 1)');
    tap(stage.find('[data-kit="album-close"]'));
    await settle();
    expect(result()).toBeUndefined();
  });

  it('shows an empty grid for an empty library', async () => {
    // With no pictures the fixture returns no album at all, so loading has to finish without one
    // to page through.
    await open(new FixturePhotoLibrary({ count: 0 }));
    expect(stage.findAll('[data-kit="album-cell"]')).toHaveLength(0);
    expect(stage.findAll('[data-kit="album-loading"]')).toHaveLength(0);
    expect(counter()).toBe('已选择：0 / 3');
  });

  it.each([['albums'], ['assets']] as const)(
    'shows the error state, not an endless spinner, when %s fails',
    async (kind) => {
      const result = await open(
        new FixturePhotoLibrary({ count: 4, failures: { [kind]: new Error('denied') } }),
      );
      expect(stage.findAll('[data-kit="album-loading"]')).toHaveLength(0);
      expect(stage.find('[data-kit="album-error"]').textContent).toBe(lookupText('LoadErrorMsg'));
      tap(stage.find('[data-kit="album-close"]'));
      await settle();
      expect(result()).toBeUndefined();
    },
  );

  it('previews a picture with its file, and opens nothing when there is none', async () => {
    await open(new FixturePhotoLibrary({ count: 2 }));
    tap(stage.find('[data-kit="album-cell"][data-id="p1"] [data-kit="album-thumbnail"]'));
    await settle();
    expect(kitRouteNames()).toEqual([ALBUM_PICKER_ROUTE, 'picture_viewer']);
    // The first picker and its viewer must go before the second half, or the selectors and the
    // route names would still include them.
    act(() => clearKitRoutes());
    // With 'none' the file request resolves with null rather than failing, and the picker stays
    // the only route.
    await open(new FixturePhotoLibrary({ count: 2, failures: { file: 'none' } }));
    tap(stage.find('[data-kit="album-cell"][data-id="p1"] [data-kit="album-thumbnail"]'));
    await settle();
    expect(kitRouteNames()).toEqual([ALBUM_PICKER_ROUTE]);
  });

  it('lays a tablet grid out in six columns with 400 thumbnails', async () => {
    setScreenMetrics({ width: 800, height: 1200 });
    const lib = new FixturePhotoLibrary({ count: 8 });
    await open(lib);
    expect(lib.requests.find((r) => r.kind === 'assets')?.detail).toMatchObject({ size: 1800 });
    expect(lib.requests.find((r) => r.kind === 'thumbnail')?.detail).toMatchObject({ width: 400 });
    const cell = stage.find('[data-kit="album-cell"]');
    // Six columns share the 800 width, about 133.333 each.
    expect(Number.parseFloat(cell.style.width)).toBeCloseTo(800 / 6, 3);
  });

  it('ticks in order and never past the limit', () => {
    const a = { id: 'a', hash: 'a' };
    const b = { id: 'b', hash: 'b' };
    const c = { id: 'c', hash: 'c' };
    let s = toggleSelection([], a, 2);
    s = toggleSelection(s, b, 2);
    // Checks identity, not just equal contents: at the limit the very same array comes back.
    expect(toggleSelection(s, c, 2)).toBe(s);
    // Removal is tried before the limit is checked, so a full selection can still be unticked.
    expect(toggleSelection(s, a, 2)).toEqual([b]);
  });
});

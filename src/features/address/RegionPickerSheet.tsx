/*
 * Draws a region picker whose state lives in a RegionPickerNotifier and reaches the component
 * through useNotifierState. Mounting starts the notifier from a form; taps on tabs, hot cities and
 * rows go back to it as calls, and the state it then holds decides the tabs, the list and the
 * highlighted row. A row tap is the one action that can hand back a finished selection, which
 * leaves through the callback before the overlay closes. The row height, hot-city block height and
 * scroll offset come from the same module, so the drawn sizes should change together with it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifierState } from '../../core';
import { AppImage, cssColor, useOverlayClose, useSkinColors } from '../../ui';
import { addressDetailNotifier } from './addressDetailNotifier';
import type { AddressModel } from './addressModel';
import type { AddressService } from './addressService';
import {
  CityType,
  hotCityBlockHeight,
  REGION_ROW_HEIGHT,
  RegionPickerNotifier,
  type RegionSelection,
  regionScrollOffset,
  shownList,
} from './regionPicker';

/**
 * The region picker sheet: tabs of the levels picked so far, the shown level's list (with the
 * hot cities above the provinces), each pick narrowing the next level. A complete pick is
 * handed to `onSelected` and closes the sheet with true; the close icon closes it with false.
 */
export function RegionPickerSheet({
  onSelected,
  form,
  service,
  notifier: given,
}: {
  onSelected: (picks: RegionSelection) => void;
  /** The address being edited: the sheet opens on its region. */
  form?: AddressModel;
  /**
   * Used just to build a notifier when none is passed; with a `notifier` given it is ignored.
   */
  service?: AddressService;
  /**
   * A notifier passed in stays the caller's: the sheet starts it but does not dispose it.
   */
  notifier?: RegionPickerNotifier;
}) {
  // The lazy initializer keeps one notifier for the sheet's lifetime; a different `notifier` or
  // `service` prop on a later render does not replace it.
  const [notifier] = useState(() => given ?? new RegionPickerNotifier(service));
  const state = useNotifierState(notifier);
  const close = useOverlayClose();
  const theme = useSkinColors();
  const listRef = useRef<HTMLDivElement>(null);

  // The form is read once, when the sheet opens.
  useEffect(() => {
    // Without a `form` prop the sheet opens on the region of the shared address form. `form` is
    // left out of the dependencies on purpose: the form is replaced on every change, and
    // restarting on a new object would throw away the picks made so far.
    notifier.start(form ?? addressDetailNotifier().form);
    return () => {
      if (!given) notifier.dispose();
    };
  }, [notifier, given]);

  // After each rebuild: measure the viewport and put the pick at the top of the list.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    // The height is stored before the offset is computed, because the offset takes it as input. As
    // a layout effect this runs before the browser paints, so the list is not seen at its old
    // position first.
    notifier.viewportHeight = el.clientHeight;
    el.scrollTop = regionScrollOffset(state, notifier.viewportHeight);
  });

  // Levels that hold no pick, `finish` among them, give null; a tab then shows its placeholder and
  // no row is highlighted.
  const pickOf = (t: CityType) =>
    t === CityType.province
      ? state.province
      : t === CityType.city
        ? state.city
        : t === CityType.area
          ? state.area
          : t === CityType.street
            ? state.street
            : null;
  const shownPick = pickOf(state.selectType);
  const entries = shownList(state);

  const tap = (entry: (typeof entries)[number]) => {
    // A falsy result means the pick is not complete: the sheet stays open and shows whatever level
    // the notifier has moved to.
    const picked = notifier.tapRow(entry);
    if (picked) {
      // The picks go out before closing, so the receiver already has them when the overlay ends
      // with true.
      onSelected(picked);
      close(true);
    }
  };

  return (
    <div
      data-testid="region-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
        <div style={{ width: 30, height: 30 }} />
        <div style={{ flex: 1, textAlign: 'center', fontSize: 16, color: cssColor(theme.textStrong) }}>
          请选择所在地区
        </div>
        <button
          type="button"
          data-testid="region-close"
          aria-label="close"
          onClick={() => close(false)}
          style={{ width: 30, height: 30, border: 0, background: 'none', padding: 0 }}
        >
          <AppImage src="assets/webp/address/address_close_gray.webp" width={30} height={30} />
        </button>
      </div>
      <div
        style={{ display: 'flex', overflowX: 'auto', borderBottom: `0.5px solid ${cssColor(theme.grey2)}` }}
      >
        {state.types.map((t) => (
          <button
            type="button"
            key={t}
            data-testid={`region-tab-${t}`}
            onClick={() => notifier.showLevel(t)}
            style={{
              border: 0,
              background: 'none',
              padding: '10px 12px',
              whiteSpace: 'nowrap',
              color: cssColor(t === state.selectType ? theme.primary : theme.textStrong),
            }}
          >
            {pickOf(t)?.stateZh || '请选择'}
          </button>
        ))}
      </div>
      <div ref={listRef} data-testid="region-list" style={{ flex: 1, overflowY: 'auto' }}>
        {state.selectType === CityType.province && state.hotCityList.length > 0 ? (
          <div style={{ height: hotCityBlockHeight(state.hotCityList.length), padding: '12px 16px 4px' }}>
            <div
              style={{ height: 30, lineHeight: '30px', fontSize: 13, color: cssColor(theme.textSecondary) }}
            >
              热门城市
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
              {state.hotCityList.map((h) => (
                <button
                  type="button"
                  key={`${h.provinceCode}-${h.cityCode}`}
                  data-testid="region-hot-city"
                  onClick={() => notifier.selectHotCity(h)}
                  style={{ height: 30, border: 0, borderRadius: 4, background: cssColor(theme.white2) }}
                >
                  {h.cityName}
                </button>
              ))}
            </div>
          </div>
        ) : null}
        {entries.map((e, i) => {
          // Compared by code, not by object, so a pick rebuilt from the form still matches its
          // loaded row. Without a pick the left side is undefined and no row matches.
          const picked = shownPick?.stateCode === e.stateCode;
          // The letter stands on the first row of a run: rows with A, A, B show A, nothing, B.
          // This relies on the list being grouped by `stateEn`; a letter that came back later
          // would be printed again.
          const letter = i === 0 || entries[i - 1]!.stateEn !== e.stateEn ? e.stateEn : '';
          return (
            <button
              type="button"
              key={e.stateCode}
              data-testid="region-row"
              onClick={() => tap(e)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: REGION_ROW_HEIGHT,
                border: 0,
                padding: '0 16px',
                background: picked ? cssColor(theme.white2) : '#ffffff',
                textAlign: 'left',
              }}
            >
              <span style={{ width: 24, color: cssColor(theme.textSecondary) }}>{letter}</span>
              <span style={{ flex: 1, color: cssColor(picked ? theme.primary : theme.textStrong) }}>
                {e.stateZh}
              </span>
              {picked ? (
                <AppImage src="assets/webp/address/address_selected.webp" width={16} height={16} />
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

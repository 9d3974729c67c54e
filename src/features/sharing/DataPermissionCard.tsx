/*
 * Draws the sharing permissions as a card, a sheet of swipeable example screens and the settings
 * page for the defaults. The card keeps no state: a tap goes out through onChange, and the
 * switches move once the caller passes a new auth. On the settings page the caller is a notifier
 * from the provider scope, whose state redraws the card. The card's detail link opens the sheet,
 * whose carousel reads its examples from a separate notifier.
 */
import { useEffect, useMemo, useState } from 'react';
import { providerScope, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  cssColor,
  FullWidthPager,
  PageController,
  PageDots,
  PageScaffold,
  showSheetOnce,
  skinColors,
  ToggleSwitch,
  useOverlayClose,
  windowMediaQuery,
} from '../../ui';
import {
  type GuardiansAdvModel,
  masterSwitchOn,
  permissionExampleNotifierProvider,
  permissionRows,
} from './dataPermissions';
import { type FriendsAuthIndex, type FriendsAuthModel, FriendsAuthIndex as Index } from './friendsModel';
import { friendsDefaultAuthNotifierProvider } from './friendsService';

export const FRIENDS_PERMISSION_SETTING_ROUTE = 'velto://mine/friends_permission_setting';
export const PERMISSION_EXAMPLE_SHEET_TAG = 'tag';

const ON_PICTURE = 'assets/webp/mine/guardians/guardians_selected.webp';
const OFF_PICTURE = 'assets/webp/mine/guardians/guardians_un_selected.webp';
/**
 * Drawn for a row without an index, whatever its value; the on and off pictures are for rows that
 * can be switched.
 */
const FIXED_PICTURE = 'assets/webp/mine/guardians/guardians_right_selected.webp';
const CLOSE_PICTURE = 'assets/webp/address/address_close_gray.webp';

/** The friends pages' switch: the kit's switch on the theme's grey track while off. */
export function FriendSwitch({
  on,
  onChange,
  scale = 1,
  testId,
}: {
  on: boolean;
  onChange: (value: boolean) => void;
  scale?: number;
  testId?: string;
}) {
  // The skin is read during render, so the track colour is the one in force when the switch was
  // last drawn.
  return (
    <ToggleSwitch on={on} onChange={onChange} scale={scale} trackOff={skinColors().grey2} testId={testId} />
  );
}

export interface DataPermissionCardProps {
  readonly text: string;
  readonly auth: FriendsAuthModel;
  /** Shows the single rows; when absent they show while the master switch is on. */
  readonly expanded?: boolean;
  /**
   * Receives the wanted new value, not the current one. The master switch reports under Index.all,
   * a single row under its own index.
   */
  readonly onChange: (index: FriendsAuthIndex, value: boolean) => void;
}

/** The permissions a follower gets: a master switch, the explanation and the single rows. */
export function DataPermissionCard({ text, auth, expanded, onChange }: DataPermissionCardProps) {
  const c = skinColors();
  // Derived from auth on each render, so the master switch cannot drift from the permissions it
  // sums up.
  const master = masterSwitchOn(auth);
  // An explicit false must win over the master switch, hence ?? and not ||. With the master on,
  // expanded={false} hides the rows, while leaving it out shows them.
  const showRows = expanded ?? master;
  // A row whose index is null is fixed: it keeps its button, but a tap reports nothing. A tap on
  // another row reports the opposite of its shown value, so a row that is on sends false.
  return (
    <div
      data-testid="data-permission-card"
      style={{ background: cssColor(c.white), borderRadius: 10, padding: '0 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 52 }}>
        <span style={{ flex: 1, fontSize: 15, fontWeight: 500, color: cssColor(c.textStrong) }}>
          {lookupText('FOpenGlucoseAuth')}
        </span>
        <FriendSwitch
          on={master}
          scale={0.9}
          testId="permission-master"
          onChange={(v) => onChange(Index.all, v)}
        />
      </div>
      <div style={{ fontSize: 12, color: cssColor(c.textSecondary), paddingBottom: 12 }}>
        <span data-testid="permission-text">{text}</span>
        <button
          type="button"
          data-testid="permission-detail-link"
          onClick={() => void showPermissionExampleSheet()}
          style={{ border: 'none', background: 'none', padding: 0, fontSize: 12, color: cssColor(c.primary) }}
        >
          {lookupText('FAuthDetail')}
        </button>
      </div>
      {showRows
        ? permissionRows(auth).map((r) => (
            <div key={r.title}>
              <div style={{ height: 1, background: cssColor(c.separator) }} />
              <button
                type="button"
                data-testid="permission-row"
                data-on={r.on}
                onClick={() => r.index !== null && onChange(r.index, !r.on)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  height: 52,
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  fontSize: 14,
                  color: cssColor(c.textNormal),
                }}
              >
                <span style={{ flex: 1, textAlign: 'left' }}>{r.title}</span>
                <AppImage
                  src={r.index === null ? FIXED_PICTURE : r.on ? ON_PICTURE : OFF_PICTURE}
                  width={24}
                  height={24}
                />
              </button>
            </div>
          ))
        : null}
    </div>
  );
}

/** One example page: its title, its explanation and its picture. */
export function PermissionExampleCard({ model }: { model: GuardiansAdvModel }) {
  const c = skinColors();
  // Missing title or explanation becomes empty text. A null or empty picUrl draws no image, so
  // AppImage is not given an empty address.
  return (
    <div data-testid="permission-example" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: 16, fontWeight: 500, color: cssColor(c.textStrong) }}>
        {model.picTitle ?? ''}
      </div>
      <div style={{ marginTop: 10, fontSize: 13, color: cssColor(c.textSecondary) }}>
        {model.picName ?? ''}
      </div>
      {/* The example screen stands in the middle of the page's width. */}
      <div style={{ marginBottom: 30, marginTop: 12, display: 'flex', justifyContent: 'center' }}>
        {model.picUrl ? <AppImage src={model.picUrl} width={300} height={520} /> : null}
      </div>
    </div>
  );
}

/** The example pages, swiped by hand, with dots for the current page. */
export function PermissionExampleCarousel({ margin }: { margin: number }) {
  const c = skinColors();
  // Looked up once per mount. A provider scope replaced while the carousel is open is therefore
  // not noticed until it is mounted again.
  const notifier = useMemo(() => providerScope().read(permissionExampleNotifierProvider), []);
  const items = useNotifierState(notifier);
  // Kept across renders: a new controller on each page change would cut the pager off from the one
  // it was started with.
  const controller = useMemo(() => new PageController(), []);
  // Zero-based. The pager writes it through onPageChanged and the dots read it, so both show the
  // same page.
  const [page, setPage] = useState(0);
  // The effect does nothing on mount and returns the disposal as its cleanup, which ties the
  // controller's life to the carousel's.
  useEffect(() => () => controller.dispose(), [controller]);
  // The page count follows the notifier's list, so an empty list gives no pages and no dots. An
  // index without an item renders an empty padded page instead of a card without a model.
  return (
    <div data-testid="permission-carousel" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', minHeight: 0 }}>
        <FullWidthPager
          controller={controller}
          pageCount={items.length}
          onPageChanged={setPage}
          renderPage={(i) => (
            <div style={{ padding: `0 ${margin}px` }}>
              {items[i] ? <PermissionExampleCard model={items[i]} /> : null}
            </div>
          )}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PageDots
          count={items.length}
          current={page}
          activeColour={c.primary}
          inactiveColour={c.grey3}
          dotSize={10}
          dotSpacing={3}
        />
      </div>
    </div>
  );
}

/** The sheet with the example pages and a close button. */
export function PermissionExampleSheet() {
  // Closes the overlay the sheet is shown in, so the sheet needs no knowledge of its own tag.
  const close = useOverlayClose();
  return (
    <div
      data-testid="permission-example-sheet"
      style={{ background: '#fff', borderRadius: '12px 12px 0 0', paddingTop: 12 }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}>
        <button
          type="button"
          data-testid="permission-sheet-close"
          onClick={() => close()}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          <AppImage src={CLOSE_PICTURE} width={24} height={24} />
        </button>
      </div>
      <PermissionExampleCarousel margin={24} />
      <BottomSafeGap height={0} />
    </div>
  );
}

/** Opens the example sheet once, tall. */
export function showPermissionExampleSheet(): Promise<unknown> {
  // The tag makes a second call while the sheet is open add no second sheet. The height is worked
  // out at the moment of opening: a window 800 high allows 720.
  return showSheetOnce(<PermissionExampleSheet />, PERMISSION_EXAMPLE_SHEET_TAG, {
    // Tall: nearly the whole screen (the pictures are taller than any phone), the phone frame's
    // on a wide window.
    maxHeight: windowMediaQuery().height * 0.9,
  });
}

/** "权限设置": the default permissions new invitations carry. */
export function FriendsPermissionSettingPage() {
  const c = skinColors();
  // The same notifier serves the page for as long as it is mounted; useNotifierState below
  // subscribes to it and redraws the card.
  const notifier = useMemo(() => providerScope().read(friendsDefaultAuthNotifierProvider), []);
  const auth = useNotifierState(notifier);
  // The card hands over index then value, but updateDefaultPermission takes value then index, so
  // the arguments are swapped on the way. The card shows the notifier's state, not the tapped
  // value, so a change that does not reach that state leaves the switch where it was.
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('AboutPermissionSettings')} />}
      body={
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
          <div style={{ height: 40, lineHeight: '40px', fontSize: 13, color: cssColor(c.textSecondary) }}>
            {lookupText('FDetailSettingsPermission')}
          </div>
          <DataPermissionCard
            text={`${lookupText('FAuthInfo')} `}
            auth={auth}
            onChange={(index, value) => void notifier.updateDefaultPermission(value, index)}
          />
        </div>
      }
    />
  );
}

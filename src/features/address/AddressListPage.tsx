/*
 * Shows the stored addresses and leads to the form page for adding or editing one. The list
 * notifier supplies a loading, data or failure state that decides which parts are drawn, and
 * pulling down or retrying asks it to load again. Nothing travels with the route: the shared form
 * notifier is prepared first, and the form page picks it up when it opens. The list notifier is
 * dropped when the page unmounts, unless a caller supplied it.
 */
import { useEffect, useState } from 'react';
import { pushRoute, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  buildEmptyView,
  cssColor,
  KitButton,
  LoadFailureView,
  listItemBuilder,
  PagedRefreshList,
  PageScaffold,
  radiusAll,
  showToast,
  useSkinColors,
} from '../../ui';
import { addressDetailNotifier } from './addressDetailNotifier';
import { type AddressListNotifier, addressListNotifier, invalidateAddressList } from './addressListNotifier';
import { type AddressModel, fullAddress } from './addressModel';

export const ADDRESS_MANAGER_ROUTE = 'velto://mine/address_manager';
/**
 * Serves adding and editing alike; what was given to `prepareForm` beforehand makes the
 * difference.
 */
export const ADDRESS_CREATE_ROUTE = 'velto://mine/address_create';
/** Addresses a user may keep; the page refuses to start a twenty-first. */
export const MAX_ADDRESSES = 20;

/** One address card: receiver, number, the default and label badges, the region line; only the edit icon reacts. */
export function AddressRow({ address, onEdit }: { address: AddressModel; onEdit: () => void }) {
  const theme = useSkinColors();
  // Both badges share this shape and differ in text, colour and test id. `color` is a theme
  // number, which `cssColor` turns into CSS.
  const badge = (text: string, color: number, testId: string) => (
    <span
      data-testid={testId}
      style={{
        background: cssColor(color),
        color: '#ffffff',
        fontSize: 10,
        borderRadius: 2,
        padding: '1px 4px',
        marginLeft: 6,
      }}
    >
      {text}
    </span>
  );
  // The default badge needs a status of exactly 1, and an empty tag draws no badge, so a card may
  // show none, one or both. The line below joins the region text and the detailed address without
  // a separator.
  return (
    <div
      data-testid="address-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#ffffff',
        borderRadius: 8,
        margin: '0 16px 12px',
        padding: 16,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ display: 'flex', alignItems: 'center', fontSize: 15, color: cssColor(theme.textStrong) }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: 120 }}>
            {address.receiveUserName}
          </span>
          <span style={{ marginLeft: 8, whiteSpace: 'nowrap' }}>{address.phoneNumber}</span>
          {address.defaultStatus === 1 ? badge('默认', theme.primary, 'address-default') : null}
          {address.selectTag !== '' ? badge(address.selectTag, theme.danger, 'address-tag') : null}
        </div>
        <div
          data-testid="address-line"
          style={{ marginTop: 6, fontSize: 13, color: cssColor(theme.textSecondary) }}
        >
          {fullAddress(address)}
          {address.address}
        </div>
      </div>
      <button
        type="button"
        data-testid="address-edit"
        aria-label="edit"
        onClick={onEdit}
        style={{ border: 0, background: 'none', padding: 8, cursor: 'pointer' }}
      >
        <AppImage src="assets/svg/alert_name_edit.svg" width={18} height={18} />
      </button>
    </div>
  );
}

/**
 * The address list ("velto://mine/address_manager"): the signed-in user's addresses, each
 * opening the create and edit page prepared with it, and the add button, which refuses a
 * twenty-first address. The list loads afresh on every visit.
 */
export function AddressListPage({ notifier: given }: { notifier?: AddressListNotifier } = {}) {
  // Keeps the same notifier across renders, so the subscription and the reload actions below
  // address one instance.
  const [notifier] = useState(() => given ?? addressListNotifier());
  const state = useNotifierState(notifier);
  const theme = useSkinColors();
  // The list belongs to this visit: the next one loads afresh.
  useEffect(() => {
    // A supplied notifier is its owner's to end, so no cleanup is registered for it. The shared
    // one is invalidated on unmount, not on mount, which leaves it intact while this page is
    // covered by the form page but still mounted.
    if (given) return;
    return () => invalidateAddressList();
  }, [given]);

  const add = () => {
    // With 19 addresses the form opens; with 20 the toast appears and nothing is prepared. The
    // count is known in the data state alone, which is also when the add button is drawn.
    if (state.status === 'data' && state.value.length >= MAX_ADDRESSES) {
      showToast('最多添加20条收货地址');
      return;
    }
    // Must come before the push: the form page reads its mode once, at its first render, so a
    // later preparation would leave it with the wrong title and save action. Null stands for no
    // existing address.
    addressDetailNotifier().prepareForm(null);
    void pushRoute(ADDRESS_CREATE_ROUTE);
  };
  // Same order as in `add`, but with the tapped address. The limit is not checked, since editing
  // adds nothing to the count.
  const edit = (a: AddressModel) => {
    addressDetailNotifier().prepareForm(a);
    void pushRoute(ADDRESS_CREATE_ROUTE);
  };

  // Pulled down, the list loads again; its rows slide in once.
  const list = (
    <PagedRefreshList<AddressModel>
      asyncList={state}
      onRefresh={() => notifier.loadAddresses()}
      withEntrance
      emptyView={buildEmptyView(lookupText('MineAddressEmpty'))}
      errorView={<LoadFailureView onRetry={() => void notifier.loadAddresses()} />}
      builder={listItemBuilder((_list, a) => <AddressRow address={a} onEdit={() => edit(a)} />)}
    />
  );

  // The hint line needs at least one address, while the add button also appears over an empty
  // list. During loading or after a failure both are absent. `minHeight: 0` lets the list shrink
  // and scroll inside the column instead of pushing the button off the screen.
  const body = (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.white2) }}
    >
      {state.status === 'data' && state.value.length > 0 ? (
        <div
          data-testid="address-info"
          style={{ padding: '12px 16px', fontSize: 13, color: cssColor(theme.textSecondary) }}
        >
          {lookupText('MineAddressInfo')}
        </div>
      ) : null}
      <div data-testid="address-list" style={{ flex: '1 1 0%', minHeight: 0 }}>
        {list}
      </div>
      {state.status === 'data' ? (
        <div style={{ padding: '12px 16px 0' }}>
          <KitButton
            fullWidth
            height={44}
            color={theme.primary}
            borderRadius={radiusAll(22)}
            onPressed={add}
            child={
              <span data-testid="address-add" style={{ color: '#ffffff', fontSize: 16 }}>
                {lookupText('MineAddAddress2')}
              </span>
            }
          />
          {/* 24 below the button, above the home indicator. */}
          <BottomSafeGap />
        </div>
      ) : null}
    </div>
  );
  return <PageScaffold navBar={<AppNavBar title={lookupText('MineAddressTitle')} />} body={body} />;
}

/*
 * Draws the friends manager, with its two tabs of sharing links, and the history of past links.
 * Each list comes from a notifier shared through the provider scope: a page reads it, subscribes
 * to its state and hands that to a paged list, which builds the cards. Rules kept elsewhere map a
 * link's state and list type to the action, the close icon and the tap of a card, so the
 * components here mostly connect those results to routes, confirm questions and notifier calls. In
 * the manager the pager controller is the source of the selected tab: taps and route arguments
 * move the pager, and its position updates the tab bar.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { Disposable } from '../../base';
import { type Provider, providerScope, pushRoute, type RouteArguments, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppImage,
  AppNavBar,
  avatarImage,
  buildEmptyView,
  cssColor,
  cubic,
  FullWidthPager,
  LoadFailureView,
  listItemBuilder,
  PageController,
  PagedRefreshList,
  PageScaffold,
  skinColors,
  useSystemAreaGaps,
} from '../../ui';
import {
  type FriendsGuardianListModel,
  type FriendsGuardianSectionModel,
  FriendsListType,
  GuardiansStatus,
} from './friendsModel';
import {
  closeCancelsInvite,
  friendRowAction,
  historyDateText,
  historyStateLabel,
  initialTabIndex,
  opensMyselfDetail,
  showsCloseIcon,
} from './friendsRows';
import {
  confirmCancelInvite,
  confirmDeleteMyFriend,
  confirmDeleteTarget,
  friendsNotifierProvider,
  friendsTagHistoryNotifierProvider,
  friendsUnreadNotifier,
  friendTargetsNotifierProvider,
  openFriendGlucoseDetail,
} from './friendsService';

/**
 * These names are the keys under which the pages are registered and pushed, so a route map and the
 * callers of pushRoute have to use the same constants.
 */
export const FRIENDS_MANAGER_ROUTE = 'velto://mine/friends_manager';
export const FRIENDS_HISTORY_ROUTE = 'velto://mine/friends_history_page';
export const FRIENDS_MYSELF_DETAIL_ROUTE = 'velto://mine/friends_myself_detail_page';
export const FRIENDS_TARGET_DETAIL_ROUTE = 'velto://mine/friends_target_detail_page';

const EMPTY_PICTURE = 'assets/webp/punch/punch_not_found.webp';
const CONFIRM_PICTURE = 'assets/webp/mine/guardians/friends_confirm.webp';
const CLOSE_PICTURE = 'assets/webp/address/address_close_gray.webp';
const BLUE = 0xff2f7bff;
/** The CSS "ease" curve the tab moves use. */
const EASE = cubic(0.25, 0.1, 0.25, 1.0);
/**
 * Used both for a tap on a tab and for the opening move to a requested tab, so the two look alike.
 */
const TAB_MOVE_MS = 300;

/**
 * Reads a shared list notifier for a page. One that already existed (the page was open before)
 * reloads, so a reopened page never shows an old list; a new one loads on its own.
 */
function useSharedList<N extends Disposable>(provider: Provider<N>, reload: (n: N) => unknown): N {
  // The callback runs while rendering, once per mount for a given provider. The reload function is
  // left out of the dependencies because callers pass a new arrow on each render, which would
  // otherwise reload the list every time.
  return useMemo(() => {
    // Has to come before the read, which creates the notifier when there is none: asked
    // afterwards, the answer would be true even on a first visit, and the list would be loaded
    // twice.
    const existed = providerScope().exists(provider);
    const n = providerScope().read(provider);
    if (existed) void reload(n);
    return n;
  }, [provider]);
}

/** The two-segment switch above the manager's tabs. */
export function FriendsTabBar({
  titles,
  dots,
  selected,
  height,
  onTap,
}: {
  /**
   * The titles double as React keys, so they must differ from one another.
   */
  titles: readonly string[];
  /**
   * Matched to the titles by index; a missing entry simply draws no dot.
   */
  dots: readonly boolean[];
  selected: number;
  /**
   * Sets the rounding too. With 40 the bar gets a radius of 20, and the segments, inset by 3 on
   * each side, get (40 - 6) / 2 = 17, so the two curves stay parallel.
   */
  height: number;
  /**
   * Receives the index of the tapped segment. The bar keeps no selection itself and changes when
   * the caller passes a new selected value.
   */
  onTap: (index: number) => void;
}) {
  const c = skinColors();
  return (
    <div
      data-testid="friends-tab-bar"
      style={{
        display: 'flex',
        height,
        margin: '8px 16px',
        padding: 3,
        borderRadius: height / 2,
        background: cssColor(c.grey3),
        boxSizing: 'border-box',
      }}
    >
      {titles.map((t, i) => (
        <button
          type="button"
          key={t}
          data-testid="friends-tab"
          aria-pressed={i === selected}
          onClick={() => onTap(i)}
          style={{
            flex: 1,
            border: 'none',
            borderRadius: (height - 6) / 2,
            background: i === selected ? cssColor(c.white) : 'transparent',
            color: cssColor(i === selected ? c.textStrong : c.textSecondary),
            fontSize: 14,
            position: 'relative',
          }}
        >
          {t}
          {dots[i] ? (
            <span
              data-testid="friends-tab-dot"
              style={{
                display: 'inline-block',
                width: 6,
                height: 6,
                borderRadius: 3,
                background: cssColor(c.danger),
                marginLeft: 4,
                verticalAlign: 'top',
              }}
            />
          ) : null}
        </button>
      ))}
    </div>
  );
}

export interface FriendRowProps {
  readonly avatar: string;
  readonly name: string;
  readonly subtitle: string;
  /**
   * Needed next to the state, because the same state can offer different actions in the two lists.
   */
  readonly type: FriendsListType;
  readonly state: GuardiansStatus;
  /**
   * Shows the special-care label after the name. The followers list passes false, as that mark
   * belongs to followed friends.
   */
  readonly pinned: boolean;
  readonly onTap: () => void;
  /**
   * Runs from the close icon and from the delete button alike, so the caller decides from the
   * state which question to ask.
   */
  readonly onClose: () => void;
  /**
   * Passed by the followed list. Without it the apply button has no handler of its own and its tap
   * falls through to the card.
   */
  readonly onApply?: () => void;
  /** The action of "查看实时血糖"; without one the button is part of the card. */
  readonly onSeeGlucose?: () => void;
}

/** One link as a card: avatar, name and subtitle, and the action its state allows. */
export function FriendRow({
  avatar,
  name,
  subtitle,
  type,
  state,
  pinned,
  onTap,
  onClose,
  onApply,
  onSeeGlucose,
}: FriendRowProps) {
  const c = skinColors();
  // The rule decides which action is offered and supplies its text; the code below picks the look
  // and the handler.
  const action = friendRowAction(state, type);
  // Builds the buttons with a common shape. A filled one has white text on the colour, an outlined
  // one has the colour on a transparent ground. The width is fixed at 82 unless wide is set, in
  // which case the text and 8px of side padding decide it, as the longer glucose text needs.
  const button = (text: string, colour: number, filled: boolean, onClick?: () => void, wide = false) => (
    <button
      type="button"
      data-testid="friend-row-action"
      // A button without an action of its own is part of the card: its tap is the card's.
      onClick={
        onClick
          ? (e) => {
              // Without this the click would bubble up and run the card's onTap too: on a
              // confirmed link, the glucose button would also push the detail page.
              e.stopPropagation();
              onClick();
            }
          : undefined
      }
      style={{
        height: 26,
        borderRadius: 4,
        width: wide ? undefined : 82,
        padding: wide ? '0 8px' : 0,
        fontSize: 12,
        border: `1px solid ${cssColor(colour)}`,
        background: filled ? cssColor(colour) : 'transparent',
        color: filled ? cssColor(c.white) : cssColor(colour),
        flex: 'none',
      }}
    >
      {text}
    </button>
  );
  // Stays null for the 'none' kind, which then leaves the space to the name and subtitle.
  let right: ReactNode = null;
  // A pending invitation offers nothing to press, so it is plain text and not a button. It keeps
  // the same test id, so a test finds the action of a row in one way. The verify button further
  // down gets no handler, which makes its tap the card's.
  if (action.kind === 'inviting') {
    right = (
      <span data-testid="friend-row-action" style={{ color: cssColor(BLUE), fontSize: 13 }}>
        {action.text}
      </span>
    );
  } else if (action.kind === 'seeGlucose') right = button(action.text, c.primary, false, onSeeGlucose, true);
  else if (action.kind === 'delete') right = button(action.text, c.danger, false, onClose);
  else if (action.kind === 'verify') right = button(action.text, BLUE, true);
  else if (action.kind === 'apply') right = button(action.text, BLUE, true, onApply);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a button may not
    <div
      data-testid="friend-row"
      data-state={state}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        background: cssColor(c.white),
        borderRadius: 10,
        cursor: 'pointer',
      }}
    >
      <div style={{ width: 64, height: 64, borderRadius: 32, overflow: 'hidden', flex: 'none' }}>
        {avatarImage(avatar, 64)}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, fontSize: 16, color: cssColor(c.textStrong) }}>
          <span data-testid="friend-row-name">{name}</span>
          {pinned ? (
            <span
              data-testid="friend-row-concern"
              style={{ marginLeft: 6, fontSize: 11, fontWeight: 400, color: cssColor(c.orange) }}
            >
              {lookupText('FConcern')}
            </span>
          ) : null}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6 }}>
          {state === GuardiansStatus.CONFIRM ? (
            <AppImage src={CONFIRM_PICTURE} width={14} height={14} />
          ) : null}
          <span style={{ fontSize: 13, color: cssColor(c.textSecondary) }}>{subtitle}</span>
        </div>
      </div>
      {right}
      {showsCloseIcon(state) ? (
        <button
          type="button"
          data-testid="friend-row-close"
          onClick={(e) => {
            // Keeps the tap on the icon from opening the card beneath it as well as the confirm
            // question.
            e.stopPropagation();
            onClose();
          }}
          style={{ position: 'absolute', top: 0, right: 16, border: 'none', background: 'none', padding: 0 }}
        >
          <AppImage src={CLOSE_PICTURE} width={24} height={24} color={c.textHint} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The space between two rows, passed to the list builder as its separator; followers' rows use a
 * flex gap of the same 12 instead.
 */
const gap = () => <div style={{ height: 12 }} />;

/** "我关爱的": the people whose data I follow. */
export function MyGuardianListTab() {
  // The notifier is shared with the detail page, which reloads it after changing a remark or the
  // special-care switch, so this tab shows the change without being told.
  const notifier = useSharedList(friendTargetsNotifierProvider, (n) => n.loadTargetList());
  // Holds the whole asynchronous state, from which the paged list chooses between rows, empty view
  // and error view.
  const value = useNotifierState(notifier);
  const { bottom: bottomInset } = useSystemAreaGaps();
  return (
    <PagedRefreshList<FriendsGuardianListModel>
      asyncList={value}
      onRefresh={() => notifier.loadTargetList()}
      // Scrolled to the end, the last row and its buttons rest above the home indicator.
      padding={{ top: 12, left: 16, right: 16, bottom: 12 + bottomInset }}
      emptyView={buildEmptyView(lookupText('FriendsTargetEmpty'), { image: EMPTY_PICTURE })}
      errorView={<LoadFailureView onRetry={() => void notifier.loadTargetList()} />}
      builder={listItemBuilder(
        (_list, row) => (
          <FriendRow
            avatar={row.fromUserAvatar}
            name={row.fromUserRemark}
            subtitle={row.inviteRemark}
            type={FriendsListType.myGuardianList}
            state={row.state}
            pinned={row.top === '1'}
            // A confirmed link's card opens its detail page (remark, special care, delete), the
            // only way to it; its "查看实时血糖" opens the friend's glucose page.
            onTap={() =>
              void (row.state === GuardiansStatus.CONFIRM
                ? pushRoute(FRIENDS_TARGET_DETAIL_ROUTE, { inviteId: row.inviteId })
                : openFriendGlucoseDetail(row))
            }
            onSeeGlucose={() => void openFriendGlucoseDetail(row)}
            onClose={() =>
              void (closeCancelsInvite(row.state)
                ? confirmCancelInvite(row.inviteId)
                : confirmDeleteTarget(row.inviteId))
            }
            onApply={() => void notifier.applyLink(row.inviteId)}
          />
        ),
        gap,
      )}
    />
  );
}

/** One section of the followers list: its title strip over its rows. */
export function FriendSectionList({ section }: { section: FriendsGuardianSectionModel }) {
  // The rows are keyed by link id, so a card keeps its identity when a reload changes the order or
  // removes a neighbour.
  const c = skinColors();
  return (
    <div data-testid="friend-section">
      <div
        data-testid="friend-section-title"
        style={{ height: 40, lineHeight: '40px', fontSize: 13, color: cssColor(c.textSecondary) }}
      >
        {section.sectionTitle}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {section.items.map((row) => (
          <FriendRow
            key={row.inviteId}
            avatar={row.avatar}
            name={row.remark}
            subtitle={row.inviteRemark}
            type={FriendsListType.guardianMeList}
            state={row.state}
            pinned={false}
            onTap={() => {
              // Taps in other states are ignored. For example, a row in PRE_HANDLE or CONFIRM
              // opens its page, while one in NOT_CONFIRM does nothing, though its close icon still
              // works.
              if (opensMyselfDetail(row.state)) {
                // The detail page reads its link from inviteId, so that key has to keep its name
                // on both sides.
                void pushRoute(FRIENDS_MYSELF_DETAIL_ROUTE, {
                  inviteId: row.inviteId,
                  sectionType: section.sectionType,
                });
              }
            }}
            onClose={() => void confirmDeleteMyFriend(row.inviteId)}
          />
        ))}
      </div>
    </div>
  );
}

/** "关爱我的": the people who follow me. */
export function GuardianMeListTab() {
  // The same notifier that the follower's detail page reloads after a remark edit or an answer, so
  // returning from there shows the new state.
  const notifier = useSharedList(friendsNotifierProvider, (n) => n.loadFriendList());
  // Each item of this list is a section with its own rows, not a single link, so the paging list
  // sees sections and the section component lays out the cards.
  const value = useNotifierState(notifier);
  const { bottom: bottomInset } = useSystemAreaGaps();
  return (
    <PagedRefreshList<FriendsGuardianSectionModel>
      asyncList={value}
      onRefresh={() => notifier.loadFriendList()}
      padding={{ top: 0, left: 16, right: 16, bottom: 12 + bottomInset }}
      emptyView={buildEmptyView(lookupText('FriendsTargetEmpty'), { image: EMPTY_PICTURE })}
      errorView={<LoadFailureView onRetry={() => void notifier.loadFriendList()} />}
      builder={listItemBuilder((_list, section) => <FriendSectionList section={section} />)}
    />
  );
}

/** "亲友管理": the two lists of links, and the way to their history. */
export function FriendsManagerPage({ args }: { args?: RouteArguments }) {
  const c = skinColors();
  // Falls back to 0 for missing or unknown values, so the pager is not asked for a page that does
  // not exist.
  const initial = initialTabIndex(args);
  // Created once for each mounted page, because the tab bar and the pager have to share a single
  // controller across renders.
  const controller = useMemo(() => new PageController(), []);
  // Starts at 0, where the pager starts, even if another tab was requested; the opening move then
  // carries both along.
  const [selected, setSelected] = useState(0);
  // The notifier is fetched once and then observed, so the dot on the second tab comes and goes
  // with its hasUnReadMsg flag.
  const unread = useNotifierState(useMemo(() => friendsUnreadNotifier(), []));
  useEffect(() => {
    // Positions between pages are fractions, and rounding switches the highlight about halfway:
    // 0.4 still selects tab 0, 0.6 already selects tab 1. Swipes and taps take the same path.
    // Listening starts before the opening move so that its steps are not missed.
    const moved = controller.onDidMove((p) => setSelected(Math.round(p)));
    // Effects run once the first frame is up: then move to the tab the caller asked for.
    if (initial !== 0) void controller.animateToPage(initial, TAB_MOVE_MS, EASE);
    // The listener is removed before its controller is disposed, so no late move can set state on
    // a page that has closed.
    return () => {
      moved.dispose();
      controller.dispose();
    };
  }, [controller, initial]);
  // The order is a contract with the dots and with renderPage below: index 0 is the followed list
  // and index 1 the followers list. Reordering one means reordering the other two.
  const titles = [lookupText('FCare'), lookupText('FCaress')];
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={
        <AppNavBar
          title={lookupText('ShareOthers')}
          actions={[
            <button
              type="button"
              key="history"
              data-testid="friends-history-action"
              onClick={() => void pushRoute(FRIENDS_HISTORY_ROUTE)}
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                height: 44,
                fontSize: 14,
                color: cssColor(c.textStrong),
              }}
            >
              {lookupText('FriendsHistory')}
            </button>,
          ]}
        />
      }
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <FriendsTabBar
            titles={titles}
            dots={[false, unread.hasUnReadMsg]}
            selected={selected}
            height={40}
            onTap={(i) => void controller.animateToPage(i, TAB_MOVE_MS, EASE)}
          />
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <FullWidthPager
              controller={controller}
              pageCount={2}
              renderPage={(i) => (i === 0 ? <MyGuardianListTab /> : <GuardianMeListTab />)}
            />
          </div>
        </div>
      }
    />
  );
}

/** One history entry: who, when, and how the link ended. */
export function FriendHistoryRow({ row }: { row: FriendsGuardianListModel }) {
  // The name line uses remark and the second line remark1 with the date, for example
  // '小林/2026.11.03'. The state label can be empty, as it is for LOGOUT, and then nothing is shown
  // at the right edge.
  const c = skinColors();
  return (
    <div
      data-testid="friend-history-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        background: cssColor(c.white),
        borderRadius: 10,
      }}
    >
      <div style={{ width: 64, height: 64, borderRadius: 32, overflow: 'hidden', flex: 'none' }}>
        {avatarImage(row.avatar, 64)}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, fontSize: 16, color: cssColor(c.textStrong) }}>{row.remark}</div>
        {/* One line however long the name: the card keeps its height. */}
        <div
          data-testid="friend-history-sub"
          style={{
            fontSize: 13,
            marginTop: 6,
            color: cssColor(c.textSecondary),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${row.remark1}/${historyDateText(row.updateTime)}`}
        </div>
      </div>
      <span data-testid="friend-history-state" style={{ fontSize: 13, color: cssColor(c.textSecondary) }}>
        {historyStateLabel(row.state)}
      </span>
    </div>
  );
}

/** "历史记录": links that were answered or ended. */
export function FriendsHistoryPage() {
  const c = skinColors();
  // On a second visit the notifier may still exist, and the hook then reloads it, so links ended
  // since the last visit are included.
  const notifier = useSharedList(friendsTagHistoryNotifierProvider, (n) => n.loadTagHistory());
  // The retry view and pull-to-refresh both call the same load, and their result arrives here as
  // new state.
  const value = useNotifierState(notifier);
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('FriendsHistory')} backgroundColor={c.white} />}
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <PagedRefreshList<FriendsGuardianListModel>
            asyncList={value}
            onRefresh={() => notifier.loadTagHistory()}
            padding={{ top: 12, left: 16, right: 16, bottom: 12 }}
            emptyView={buildEmptyView(lookupText('FriendsNOHistory'), { image: EMPTY_PICTURE })}
            errorView={<LoadFailureView onRetry={() => void notifier.loadTagHistory()} />}
            builder={listItemBuilder((_list, row) => <FriendHistoryRow row={row} />, gap)}
          />
        </div>
      }
    />
  );
}

/*
 * Draws the mine tab from a set of state notifiers and turns taps into route pushes or calls to
 * helpers. MinePage picks its sources, either given ones or the app's own, subscribes to each, and
 * reduces their states to plain booleans that decide which dots are drawn. The small components
 * below it hold no state of their own: they take a label, a picture, a handler and perhaps a dot,
 * while the profile header subscribes to the user profile by itself. The one side effect is the
 * alert-event subscription, which lasts as long as the page and depends on its function keeping
 * the same identity between redraws.
 */
import { type ReactNode, useEffect } from 'react';
import { glucoseAlertMessageNotifier, type NotificationPoolParams } from '../../../alerts';
import { appLogError, pushRoute, type StateNotifier, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  cssColor,
  PageScaffold,
  restyleText,
  TopSafeGap,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import {
  defaultAvatarPicture,
  displayName,
  openScanPage,
  startWeChatBind,
  type UserProfileNotifier,
  userProfileNotifier,
} from '../../account';
import {
  type AppVersionModel,
  appStatusNotifier,
  appVersionNotifier,
  KeepAliveTipBar,
  type PermissionManagerModel,
  type PermissionsModel,
  permissionManagerNotifier,
} from '../../settings';
import { type FriendsVerifyMessageModel, friendsUnreadNotifier } from '../../sharing';
import { openMessageCenter } from '../../support';
import { contactCustomerService } from './contactCustomerService';
import { MineSensorCard } from './MineSensorCard';
import { listenAlertEventDots, unreadReportCountNotifier } from './mineDots';
import { openHelpCenter } from './mineLinks';
import { type MineParamsNotifier, mineParamsNotifier } from './mineParams';

/** The states the page's dots and keep-alive bar read; each the app's own unless a test gives one. */
export interface MinePageSources {
  /**
   * Only `mineDot` of this state is read; it puts the dot on the message-centre button.
   */
  readonly alertMessages: StateNotifier<NotificationPoolParams>;
  /**
   * A count, of which the page uses only whether it has reached 1: 0 shows no dot, while 1 and 5
   * look the same.
   */
  readonly unreadReports: StateNotifier<number>;
  /**
   * `hasUnReadMsg` decides the dot on the friends entry.
   */
  readonly friends: StateNotifier<FriendsVerifyMessageModel>;
  /**
   * Supplies `inBatteryWhite` to the keep-alive bar and has no part in the dots.
   */
  readonly appStatus: StateNotifier<PermissionsModel>;
  /**
   * May hold null, which counts as no new version and so adds nothing to the settings dot.
   */
  readonly version: StateNotifier<AppVersionModel | null>;
  /**
   * Shares the settings dot with `version`; either of the two is enough to show it.
   */
  readonly permissions: StateNotifier<PermissionManagerModel>;
  /** The alert-event subscription (a dot refresh a second after each alert). */
  readonly listenAlertEvents: () => { dispose(): void };
}

/** One function for the page's whole life, so a redraw never renews the subscription. */
const listenToAlertEvents = () => listenAlertEventDots();

/**
 * Runs on each render of a page that was given no sources, so the returned object is new every
 * time. Code that compares by identity has to look at its fields, not at the object.
 */
function appSources(): MinePageSources {
  return {
    alertMessages: glucoseAlertMessageNotifier(),
    unreadReports: unreadReportCountNotifier(),
    friends: friendsUnreadNotifier(),
    appStatus: appStatusNotifier(),
    version: appVersionNotifier(),
    permissions: permissionManagerNotifier(),
    listenAlertEvents: listenToAlertEvents,
  };
}

/** An 8 x 8 dot at a title-bar button's top right. */
/** A title-bar icon button that can carry a dot. */
function TitleButton({
  testId,
  label,
  onClick,
  children,
}: {
  testId: string;
  /**
   * Becomes the button's aria-label. The children are a picture and perhaps a dot, so this is the
   * name a screen reader announces.
   */
  label: string;
  onClick: () => void;
  /**
   * The icon comes first and the dot after it, so the dot is painted over the picture.
   */
  children: ReactNode;
}) {
  // The relative position makes this 40 x 40 box the frame for an absolutely placed dot. Without
  // it the dot would be placed against some outer element.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        position: 'relative',
        width: 40,
        height: 40,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
      aria-label={label}
    >
      {children}
    </button>
  );
}

/**
 * Must be a child of a positioned box such as TitleButton. In its 40 px width the dot covers 26 to
 * 34 from the left (40 - 6 - 8 = 26) and 6 to 14 from the top, and being out of the flow it does
 * not shift the icon.
 */
function TitleDot({ testId }: { testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 8,
        height: 8,
        borderRadius: 4,
        background: '#F24949',
      }}
    />
  );
}

/** One entry of a card row: icon, optional red dot, label; the whole share is the tap target. */
export function MineEntryItem({
  label,
  icon,
  onTap,
  dot = false,
  testId,
}: {
  label: string;
  /**
   * An asset path, drawn at 28 x 28 whatever the picture's own size.
   */
  icon: string;
  onTap: () => void;
  /**
   * Left out, it means no dot; entries without any unread state simply omit it.
   */
  dot?: boolean;
  /**
   * Also names the dot by adding a suffix: "mine-friends" gives "mine-friends-dot". Without an id
   * the dot has none either, rather than one beginning with "undefined".
   */
  testId?: string;
}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // With flex 1, entries share the row equally: a third each among three, a quarter among four.
  // The dot is placed against the icon's span, not the button, so it stays at the picture's corner
  // however wide the share is; with right -4 it covers 24 to 32 of the 28 px icon, half of it
  // outside.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        border: 0,
        background: 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span style={{ position: 'relative', width: 28, height: 28 }}>
        <AppImage src={icon} width={28} height={28} />
        {dot && (
          <span
            data-testid={testId ? `${testId}-dot` : undefined}
            style={{
              position: 'absolute',
              top: 0,
              right: -4,
              width: 8,
              height: 8,
              borderRadius: 4,
              background: '#FF4340',
            }}
          />
        )}
      </span>
      {restyleText(texts.text14Regular(label), { color: 0xff2e3033 })}
    </button>
  );
}

/**
 * White rounded block for one or more rows. The 18 px gap applies only between rows, so a card
 * with a single row gets just its 16 px padding above and below.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: '0 16px',
        background: '#fff',
        borderRadius: 12,
        padding: '16px 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 18,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Does not wrap, so the entries stay on one line and divide its width among themselves.
 */
const Row = ({ children }: { children: ReactNode }) => <div style={{ display: 'flex' }}>{children}</div>;

/**
 * Returns a handler instead of navigating, so `onClick={go(route)}` pushes the route at the tap
 * and not during the render. The promise of the push is dropped, as nothing here waits for the
 * page's result.
 */
const go = (route: string) => () => void pushRoute(route);

/** The profile header: avatar, name, the login marks and the way to the profile page. */
export function MineProfileHeader({ profile: given }: { profile?: UserProfileNotifier }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // The hook runs on every render with either the given notifier or the app's own, which keeps the
  // hook order fixed. A change of the profile redraws the header without redrawing the page.
  const p = useNotifierState(given ?? userProfileNotifier());
  // Anything below 1 counts as not linked: 0 starts the WeChat binding on a tap, while 1 opens the
  // profile page like the other two buttons.
  const unsynced = p.isWechatSync < 1;
  // Three sibling buttons rather than one, because the marks in the middle may do something
  // different and buttons cannot be nested. The first takes the free width, and its minWidth of 0
  // lets a long name shrink to an ellipsis instead of pushing the marks and the arrow out. The
  // avatar falls back to a default picture chosen by `sex`, and border-box sizing keeps its circle
  // at 64 px with or without the 1 px border.
  return (
    <div
      data-testid="mine-profile-header"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}
    >
      <button
        type="button"
        data-testid="mine-profile-open"
        onClick={go('velto://mine/information')}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          flex: 1,
          border: 0,
          background: 'transparent',
          padding: 0,
          font: 'inherit',
          cursor: 'pointer',
          textAlign: 'start',
          minWidth: 0,
        }}
      >
        <span
          data-testid="mine-avatar"
          data-src={p.urlWithToken ?? defaultAvatarPicture(p.sex)}
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
            flex: 'none',
            boxSizing: 'border-box',
            border: p.urlWithToken ? '1px solid #fff' : 0,
          }}
        >
          <AppImage src={p.urlWithToken ?? defaultAvatarPicture(p.sex)} width={64} height={64} />
        </span>
        <div data-testid="mine-name" style={{ minWidth: 0, overflow: 'hidden' }}>
          {restyleText(texts.mediumText18(displayName(p)), {
            color: 0xff2e3033,
            maxLines: 1,
            overflow: 'ellipsis',
          })}
        </div>
      </button>
      <button
        type="button"
        data-testid="mine-login-marks"
        data-wechat={unsynced ? 'unsync' : 'sync'}
        onClick={unsynced ? () => void startWeChatBind() : go('velto://mine/information')}
        style={{
          display: 'flex',
          gap: 4,
          border: 0,
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {p.loginType === 0 && (
          <span data-testid="mine-phone-mark">
            <AppImage src="assets/webp/mine/mine_logintype_phone.webp" width={18} height={18} />
          </span>
        )}
        <AppImage
          src={
            unsynced ? 'assets/webp/mine/mine_wechat_unsync.webp' : 'assets/webp/mine/mine_wechat_sync.webp'
          }
          width={18}
          height={18}
        />
      </button>
      <button
        type="button"
        data-testid="mine-profile-arrow"
        aria-label="profile"
        onClick={go('velto://mine/information')}
        style={{ display: 'flex', border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <AppImage src="assets/webp/right.webp" width={18} height={18} />
      </button>
    </div>
  );
}

/**
 * The mine tab: title bar (scan, message centre, settings, the last two with their dots), the
 * keep-alive bar, the profile header, the sensor card (`sensorCard` replaces it; null leaves it
 * out) and the cards of entries. The alert-settings, warm-up, floating-window and help-centre
 * entries have no source for a dot and never show one.
 */
export function MinePage({
  sensorCard,
  profile,
  mine,
  sources: given,
}: {
  /**
   * Compared with undefined and not replaced through `??`, because null is a value of its own
   * here; `??` would bring MineSensorCard back for a caller who asked for no card.
   */
  sensorCard?: ReactNode;
  /**
   * Handed to the header as it is; when undefined, the header chooses the app's notifier itself.
   */
  profile?: UserProfileNotifier;
  /**
   * Kept apart from `sources`, so giving one does not replace the other.
   */
  mine?: MineParamsNotifier;
  /**
   * Replaces the whole set at once: there is no merging by field, and appSources is then not
   * called at all.
   */
  sources?: MinePageSources;
}) {
  const theme = useSkinColors();
  const sources = given ?? appSources();
  // Only the unread customer-service flag is read from this state, for the dot on the service
  // entry.
  const params = useNotifierState(mine ?? mineParamsNotifier());
  // This and the following subscriptions run unconditionally and in a fixed order, as React
  // requires of hooks. Each redraws the whole page when its state changes.
  const pool = useNotifierState(sources.alertMessages);
  const unreadReports = useNotifierState(sources.unreadReports);
  const friends = useNotifierState(sources.friends);
  const status = useNotifierState(sources.appStatus);
  const version = useNotifierState(sources.version);
  const permissions = useNotifierState(sources.permissions);
  // Taken out of `sources` so that the effect depends on the function alone. Depending on
  // `sources` would end and renew the subscription at every redraw, since appSources returns a new
  // object each time.
  const { listenAlertEvents } = sources;
  // Subscribes after the page is mounted and disposes on unmount, or when another function is
  // given. A caller supplying its own sources should therefore pass a stable function, not one
  // created during render.
  useEffect(() => {
    const subscription = listenAlertEvents();
    return () => subscription.dispose();
  }, [listenAlertEvents]);
  // Each opening loads the lists afresh, so the page never shows the previous opening's load.
  const openMessageCentre = () => {
    // A rejected opening ends in the log; with no catch here it would surface as an unhandled
    // rejection, because the tap handler returns nothing.
    void openMessageCenter().catch((e: unknown) => appLogError('message center error ', e));
  };
  const texts = textBuilderOf({}, theme);
  // A column in which the status-bar gap and the 44 px title bar stand above a list that takes the
  // remaining height; minHeight 0 lets the column shrink so that the list scrolls and the title
  // bar stays put. The settings dot compares the badge with true, so a null version gives false
  // and not undefined. The last card holds two entries and an empty flex share, which keeps them a
  // third wide and in line with the three-entry rows of the first card.
  const body = (
    <div
      data-testid="mine-page"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        // The page's picture across the top, behind the status bar, the title bar and the head of
        // the list; it fades into the page's grey below.
        backgroundColor: cssColor(theme.pageBackground),
        backgroundImage: 'url(assets/webp/mine_bg.webp)',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'top center',
        backgroundSize: '100% auto',
      }}
    >
      {/* The title bar sits under the status bar. */}
      <TopSafeGap />
      <div
        style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 8px 0 16px', flex: 'none' }}
      >
        <div style={{ flex: 1 }}>
          {restyleText(texts.mediumText18(lookupText('Mine')), { color: theme.textStrong })}
        </div>
        <button
          type="button"
          data-testid="mine-scan"
          onClick={() => void openScanPage()}
          style={{ width: 40, height: 40, border: 0, background: 'transparent', cursor: 'pointer' }}
          aria-label="scan"
        >
          <AppImage src="assets/png/mine_scan.png" width={24} height={24} />
        </button>
        <TitleButton testId="mine-message-center" label="messages" onClick={openMessageCentre}>
          <AppImage src="assets/png/message_notifications.png" width={24} height={24} />
          {pool.mineDot && <TitleDot testId="mine-message-center-dot" />}
        </TitleButton>
        <TitleButton testId="mine-settings" label="settings" onClick={go('velto://mine/settings')}>
          <AppImage src="assets/png/mine_set.png" width={28} height={28} />
          {(version?.showNewVersionBadge === true || permissions.permissionNews) && (
            <TitleDot testId="mine-settings-dot" />
          )}
        </TitleButton>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <KeepAliveTipBar inBatteryWhite={status.inBatteryWhite} />
        <div style={{ height: 24 }} />
        <MineProfileHeader profile={profile} />
        <div style={{ height: 24 }} />
        {sensorCard === undefined ? <MineSensorCard /> : sensorCard}
        <div style={{ height: 8 }} />
        <Card>
          <Row>
            <MineEntryItem
              testId="mine-share"
              label={lookupText('HealthShareNavTitle')}
              icon="assets/webp/mine_share_icon.webp"
              onTap={go('velto://mine/healthy_share_page')}
            />
            <MineEntryItem
              testId="mine-friends"
              label={lookupText('ShareOthers')}
              icon="assets/webp/mine_friends_icon.webp"
              dot={friends.hasUnReadMsg}
              onTap={go('velto://mine/friends_manager')}
            />
            <MineEntryItem
              testId="mine-logbook"
              label={lookupText('HealthClock')}
              icon="assets/webp/mine_logBook_icon.webp"
              onTap={go('velto://mine/clocking_record')}
            />
          </Row>
          <Row>
            <MineEntryItem
              testId="mine-watch"
              label="小岚手表"
              icon="assets/webp/mine/mine_xiaolan_watch.webp"
              onTap={go('velto://mine/velto_watch_page')}
            />
            <MineEntryItem
              testId="mine-partners"
              label="小岚生态"
              icon="assets/webp/mine_partner_icon.webp"
              onTap={go('velto://features/velto_partner_smart_page')}
            />
            <MineEntryItem
              testId="mine-reports"
              label={lookupText('GlucoseReport')}
              icon="assets/webp/mine_report_icon.webp"
              dot={unreadReports >= 1}
              onTap={go('velto://mine/glucose_report_list_page')}
            />
          </Row>
        </Card>
        <div style={{ height: 8 }} />
        <Card>
          <Row>
            <MineEntryItem
              testId="mine-targets"
              label={lookupText('Targets')}
              icon="assets/webp/mine/mine_profile_targets.webp"
              onTap={go('velto://mine/targets')}
            />
            <MineEntryItem
              testId="mine-alerts"
              label="提醒设置"
              icon="assets/webp/mine/mine_profile_alerts.webp"
              onTap={go('velto://mine/alert_enter3')}
            />
            <MineEntryItem
              testId="mine-warm"
              label="预热提醒"
              icon="assets/webp/mine/mine_profile_warm.webp"
              onTap={go('velto://mine/mine_preheat_change_page')}
            />
            <MineEntryItem
              testId="mine-float"
              label="悬浮球"
              icon="assets/webp/mine/mine_profile_float.webp"
              onTap={go('velto://mine/mine_float_change_page')}
            />
          </Row>
        </Card>
        <div style={{ height: 8 }} />
        <Card>
          <Row>
            <MineEntryItem
              testId="mine-service"
              label="在线客服"
              icon="assets/webp/mine/mine_profile_service.webp"
              dot={params.isHaveUnreadServiceMessage}
              onTap={() => void contactCustomerService()}
            />
            <MineEntryItem
              testId="mine-help"
              label={lookupText('HelpCenter')}
              icon="assets/webp/mine/mine_profile_help.webp"
              onTap={() => void openHelpCenter()}
            />
            <div style={{ flex: 1 }} />
          </Row>
        </Card>
        <div style={{ height: 12 }} />
      </div>
    </div>
  );
  // The scaffold gets the same grey as the body, so no other colour shows where the body does not
  // reach.
  return <PageScaffold body={body} backgroundColor={theme.pageBackground} />;
}

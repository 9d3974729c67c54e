/*
 * Draws the message center: a card with the glucose alerts of the last two hours above a list of
 * messages grouped by day. The data comes from one alert notifier, which the page subscribes to
 * and loads on opening if it has never completed a load. Records pass through the day groups to a
 * card picked by the message's kind. Reading a message's content and acting on a tap are left to
 * the helpers in messageCenter; the components here hold the layout and decide which boxes can be
 * tapped. Leaving by the nav bar or by the system back refreshes the mine tab's dot first.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useMemo,
} from 'react';
import {
  alertColor,
  alertGlucoseText,
  alertTitle,
  alertUnitText,
  dayHeaderText,
  type GlucoseAlertMessageNotifier,
  glucoseAlertMessageNotifier,
  MESSAGE_CENTER_ROUTE,
  type NotificationPoolCategoryModel,
  type NotificationPoolModel,
  notifyTimeText,
} from '../../../alerts';
import { forgetOpenPage, popRoute, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  ArrowRightIcon,
  asyncData,
  type Color,
  cssColor,
  listItemBuilder,
  makeButtonKit,
  PagedRefreshList,
  PageScaffold,
  radiusAll,
  useSkinColors,
} from '../../../ui';
import {
  contentBody,
  contentRemark,
  contentTitle,
  contentUpdateText,
  friendMessageStateText,
  isAwaitingConfirmation,
  isMessageRead,
  messageCardKind,
  openFriendsFromMessage,
  openGlucoseAlertList,
  openReportNotice,
  refreshDotOnLeave,
  startUpdateFromMessage,
} from './messageCenter';

/**
 * Packed as 0xAARRGGBB, so they go through cssColor or tinted before they reach a style.
 */
const DARK = 0xff2e3033;
const GREY = 0xffa4a8ad;
const BODY_GREY = 0xff727478;
const DIVIDER = 0xffebedf0;
const CARD_TINT = 0xfff7f8fa;
const DOT_RED = 0xfff24949;
const LIGHT_GREY = 0xffdadcde;
const MORE_BOX = 0xfff5f7f9;

/**
 * Splits a packed colour into its channels and gives it a new opacity: 0xfff24949 with 0.06
 * becomes rgba(242, 73, 73, 0.06). The colour's own alpha byte is ignored.
 */
const tinted = (colour: Color, opacity: number) =>
  `rgba(${(colour >> 16) & 0xff}, ${(colour >> 8) & 0xff}, ${colour & 0xff}, ${opacity})`;

/** A picture stretched over the whole of its box, behind the box's content. */
const stretched = (picture: string): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  backgroundImage: `url(${picture})`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
});

/**
 * What makes a box tappable (a pointer tap, Enter or Space). An inner row's tap stops there, so
 * it never also counts as a tap on the card around it; boxes hold rows, so they cannot be buttons.
 */
function tap(action: () => void) {
  // The result is spread onto a div, so the role and tabIndex supply what a real button has built
  // in: being announced as one and having a place in the tab order.
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: (e: MouseEvent) => {
      // Without this a tap on an alert row would run the row's action and then that of the card
      // around it, opening the alert lists twice.
      e.stopPropagation();
      action();
    },
    onKeyDown: (e: KeyboardEvent) => {
      // Other keys return before the event is stopped, so they go on bubbling to the elements
      // around the box.
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.stopPropagation();
      action();
    },
  };
}

function RedDot({ testId }: { testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: 8,
        height: 8,
        borderRadius: 4,
        background: cssColor(DOT_RED),
      }}
    />
  );
}

function Divider() {
  return <div style={{ height: 1, background: cssColor(DIVIDER), margin: '10px 0' }} />;
}

/** A title row: the title (grey once read, dark while unread) and, when given, the time at its end. */
function TitleRow({
  title,
  read,
  time,
  lead,
}: {
  title: string;
  read: boolean;
  /**
   * Left out by the update card, which shows no time. Only undefined drops the span; an empty
   * string would still draw it.
   */
  time?: string;
  /**
   * Drawn before the title; the update card puts its red dot here.
   */
  lead?: ReactNode;
}) {
  // The data-read attribute repeats the choice of colour in a form that tests can read without
  // comparing styles.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      {lead}
      <span
        data-testid="message-title"
        data-read={read}
        style={{ flex: 1, fontSize: 16, fontWeight: 500, color: cssColor(read ? GREY : DARK) }}
      >
        {title}
      </span>
      {time === undefined ? null : (
        <span style={{ fontSize: 14, color: cssColor(GREY), flex: 'none' }}>{time}</span>
      )}
    </div>
  );
}

function CardBox({ testId, onTap, children }: { testId: string; onTap?: () => void; children: ReactNode }) {
  // Without onTap the box gets no role, tab stop or handlers, so a plain notice is neither focused
  // nor announced as a button.
  return (
    <div
      data-testid={testId}
      {...(onTap ? tap(onTap) : {})}
      style={{
        borderRadius: 10,
        background: cssColor(CARD_TINT),
        padding: 12,
        marginTop: 8,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Also the card for a message whose content is not valid JSON: its title and body come out empty
 * and only the time is left to see.
 */
function NoticeCard({ record }: { record: NotificationPoolModel }) {
  return (
    <CardBox testId="message-notice-card">
      <TitleRow title={contentTitle(record)} read={isMessageRead(record)} time={notifyTimeText(record)} />
      <Divider />
      <div style={{ fontSize: 14, color: cssColor(BODY_GREY) }}>{contentBody(record)}</div>
    </CardBox>
  );
}

/**
 * Laid out like a notice, but tappable and with an arrow. The body is cut to three lines by the
 * WebKit line clamp, which needs the -webkit-box display, the vertical orientation and the hidden
 * overflow together; dropping one of them shows the full text or spills it.
 */
function ReportCard({ record }: { record: NotificationPoolModel }) {
  return (
    <CardBox testId="message-report-card" onTap={() => void openReportNotice(record)}>
      <TitleRow title={contentTitle(record)} read={isMessageRead(record)} time={notifyTimeText(record)} />
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          data-testid="message-report-body"
          style={{
            flex: 1,
            fontSize: 14,
            color: cssColor(BODY_GREY),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {contentBody(record)}
        </div>
        <ArrowRightIcon width={18} height={18} />
      </div>
    </CardBox>
  );
}

function UpdateCard({ record }: { record: NotificationPoolModel }) {
  const skin = useSkinColors();
  const url = record.downloadUrl;
  // This flag alone decides the title, dot, button label and colours. An update still on offer
  // counts as unread, whatever read state the record itself carries.
  const offered = url !== '';
  const buttons = makeButtonKit();
  // The button keeps its handler in both states. For an update that is already installed the press
  // still reaches startUpdateFromMessage, which then starts nothing.
  return (
    <CardBox testId="message-update-card">
      <TitleRow
        title={lookupText(offered ? 'MessageNewAppUpdate' : 'MessageAppUpdate')}
        read={!offered}
        lead={offered ? <RedDot testId="message-update-dot" /> : null}
      />
      <Divider />
      <div style={{ fontSize: 14, color: cssColor(BODY_GREY), marginBottom: 10 }}>
        {contentUpdateText(record)}
      </div>
      <span data-testid="message-update-button">
        {buttons.outlinedButton(() => void startUpdateFromMessage(url), {
          text: lookupText(offered ? 'MessageUpdate' : 'MessageUpdated'),
          width: 110,
          height: 32,
          fontSize: 14,
          radius: radiusAll(6),
          borderColor: offered ? skin.primary : LIGHT_GREY,
          labelColor: offered ? skin.primary : LIGHT_GREY,
        })}
      </span>
    </CardBox>
  );
}

function FriendCard({ record }: { record: NotificationPoolModel }) {
  // Only a request still waiting for an answer leads anywhere, so the tap and the arrow both hang
  // on this flag; accepted and rejected requests are plain text.
  const awaiting = isAwaitingConfirmation(record);
  return (
    <CardBox testId="message-friend-card" onTap={awaiting ? () => void openFriendsFromMessage() : undefined}>
      <TitleRow
        title={lookupText('MessageShareFollow')}
        read={isMessageRead(record)}
        time={notifyTimeText(record)}
      />
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span data-testid="message-friend-text" style={{ flex: 1, fontSize: 14 }}>
          <span style={{ color: cssColor(DARK), fontWeight: 500 }}>{contentRemark(record)}</span>
          <span style={{ display: 'inline-block', width: 4 }} />
          <span style={{ color: cssColor(BODY_GREY) }}>{friendMessageStateText(record)}</span>
        </span>
        {awaiting ? <ArrowRightIcon width={16} height={16} /> : null}
      </div>
    </CardBox>
  );
}

/** One message by the first card rule that matches; a record of another type is not shown. */
export function MessageCard({ record }: { record: NotificationPoolModel }) {
  switch (messageCardKind(record)) {
    case 'report':
      return <ReportCard record={record} />;
    case 'notice':
      return <NoticeCard record={record} />;
    case 'update':
      return <UpdateCard record={record} />;
    case 'friend':
      return <FriendCard record={record} />;
    // Returning null leaves out the card alone: the record's day group and its header are still
    // drawn, even if no other message is in it.
    default:
      return null;
  }
}

/** One day: its header (a small gap when it has none), then its messages in the server's order. */
export function MessageDayGroup({ group, last }: { group: NotificationPoolCategoryModel; last: boolean }) {
  const header = dayHeaderText(group);
  // Keys join the id with the position, so two records with the same id in one day stay distinct:
  // id 5 at places 0 and 1 gives "5-0" and "5-1". The last group adds 32 px below itself so that
  // the list does not end flush with the screen.
  return (
    <div data-testid="message-day-group" style={{ padding: '0 16px', paddingBottom: last ? 32 : 0 }}>
      {header === '' ? (
        <div style={{ height: 4 }} />
      ) : (
        <div
          data-testid="message-day-header"
          style={{ fontSize: 14, fontWeight: 500, color: cssColor(GREY), paddingTop: 16 }}
        >
          {header}
        </div>
      )}
      {group.baseNotifyList.map((r, i) => (
        <MessageCard key={`${r.id}-${i}`} record={r} />
      ))}
    </div>
  );
}

/** The first line of an alert row: its title and time in the alert's colour. */
function AlertLine({ record }: { record: NotificationPoolModel }) {
  // No colour is set here; the text inherits the one AlertRow puts on its box.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, fontWeight: 500 }}>
      <span>{alertTitle(record)}</span>
      <span style={{ fontWeight: 400 }}>{notifyTimeText(record)}</span>
    </div>
  );
}

function AlertRow({
  record,
  testId,
  children,
  notifier,
}: {
  record: NotificationPoolModel;
  testId: string;
  /**
   * Extra content under the title line: the newest alert puts its value here, the second one goes
   * without.
   */
  children?: ReactNode;
  /**
   * Handed on to openGlucoseAlertList, which clears one of its dots as it opens the lists.
   */
  notifier: GlucoseAlertMessageNotifier;
}) {
  // One colour drives both the text and the faint background, so a low and a high alert differ in
  // the whole row.
  const colour = alertColor(record);
  return (
    <div
      data-testid={testId}
      {...tap(() => void openGlucoseAlertList(record, notifier))}
      style={{
        borderRadius: 10,
        background: tinted(colour, 0.06),
        color: cssColor(colour),
        padding: 12,
        marginTop: 8,
        cursor: 'pointer',
      }}
    >
      <AlertLine record={record} />
      {children}
    </div>
  );
}

/**
 * The glucose alerts of the last two hours: the newest one in full, then the second one or how
 * many more there are. A tap on a row opens the alert lists for that alert; anywhere else, for none.
 */
export function GlucoseAlertCard({ notifier }: { notifier: GlucoseAlertMessageNotifier }) {
  // The header's dot follows the low and high flags of this state, not the two-hour list, so it
  // can show while the card says there are no recent alerts.
  const s = useNotifierState(notifier);
  // The first entry is taken as the newest, so the card relies on the order of this list. Either
  // constant is undefined when the list is too short, and the branches below test for that.
  const list = s.twoGlucoseList;
  const first = list[0];
  const second = list[1];
  // The length picks the content: 0 gives the hint text, 1 a single row, 2 two rows, and 3 the
  // newest row plus a box announcing 3 - 1 = 2 more. That box shows the time of the second alert
  // and opens the lists for it, so the tab reached fits the alert named.
  return (
    <div
      data-testid="message-alert-card"
      {...tap(() => void openGlucoseAlertList(null, notifier))}
      style={{
        margin: '12px 16px',
        borderRadius: 10,
        background: '#fff',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', height: 49 }}>
        <div style={stretched('assets/png/message_alert_left_background.png')} />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            height: 49,
            padding: '0 12px',
            gap: 6,
          }}
        >
          <AppImage src="assets/png/message_alert_icon.png" width={24} height={24} />
          <span style={{ fontSize: 18, fontWeight: 500, color: cssColor(DARK) }}>
            {lookupText('MessageGlucoseAlerts')}
          </span>
          {first ? (
            <span
              style={{ fontSize: 14, color: cssColor(GREY) }}
            >{` (${lookupText('MessageTwoHours')})`}</span>
          ) : null}
          <span style={{ flex: 1 }} />
          {s.lowDot || s.highDot ? <RedDot testId="message-alert-dot" /> : null}
          <ArrowRightIcon width={18} height={18} />
        </div>
      </div>
      <div style={{ padding: '0 12px 12px' }}>
        {!first ? (
          <div
            data-testid="message-alert-none"
            style={{ fontSize: 14, color: cssColor(GREY), paddingTop: 4 }}
          >
            {lookupText('MessageGlucoseAlertsTime')}
          </div>
        ) : (
          <>
            <AlertRow record={first} testId="message-alert-newest" notifier={notifier}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, marginTop: 4 }}>
                <span style={{ fontSize: 32, fontWeight: 500 }}>{alertGlucoseText(first)}</span>
                <span style={{ fontSize: 14 }}>{alertUnitText(first)}</span>
              </div>
            </AlertRow>
            {second && list.length === 2 ? (
              <AlertRow record={second} testId="message-alert-second" notifier={notifier} />
            ) : null}
            {second && list.length > 2 ? (
              <div
                data-testid="message-alert-more"
                {...tap(() => void openGlucoseAlertList(second, notifier))}
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  borderRadius: 10,
                  background: cssColor(MORE_BOX),
                  padding: 12,
                  marginTop: 8,
                  fontSize: 14,
                }}
              >
                <span style={{ color: cssColor(DARK) }}>
                  {lookupText('MessageMoreAlerts', { '%r': list.length - 1 })}
                </span>
                <span style={{ color: cssColor(GREY) }}>
                  {lookupText('MessageTimeEarlier', { '%r': notifyTimeText(second) })}
                </span>
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * "velto://mine/message_center": the two-hour alert card over the day groups of messages. The
 * page shows the shared alert notifier's state; a pull reloads it, and leaving refreshes the
 * mine tab's dot. A notifier that has never loaded loads once when the page opens.
 */
export function MessageCenterPage({ notifier: given }: { notifier?: GlucoseAlertMessageNotifier }) {
  // Unless a notifier is passed in, the shared one is used, so the page and the mine tab see the
  // same messages and dots. The memo keeps the same object across renders, which the effect below
  // depends on.
  const notifier = useMemo(() => given ?? glucoseAlertMessageNotifier(), [given]);
  const s = useNotifierState(notifier);
  useEffect(() => {
    // The flag is read from the notifier, not from the subscribed state, so the effect depends on
    // the notifier alone and does not run again with each change. One that has already loaded
    // shows what it holds; the reload on a later opening is started by openMessageCenter.
    if (!notifier.state.isComplete) notifier.refreshAlertMessages();
  }, [notifier]);
  // The notifier outlives the page (the mine tab reads it): the page itself forgets its load
  // when it closes, so the next opening reports it again.
  useEffect(() => () => forgetOpenPage(MESSAGE_CENTER_ROUTE), []);
  // Three cases follow from this list and isComplete. With groups the list is drawn; with none
  // after a completed load, the empty picture; with none before that, neither, so the page does
  // not claim to be empty while it is still loading.
  const groups = s.baseAlertList;
  // The empty picture is laid over the whole page, alert card included, and ignores pointer events
  // so that the card under it can still be tapped. In the list panel, minHeight 0 lets the flex
  // item become smaller than its content, so that the list scrolls inside it and does not stretch
  // the page.
  return (
    <PageScaffold
      navBar={
        <AppNavBar
          title={lookupText('MessageCenter')}
          onBack={() => {
            // The refresh is started before the pop and not awaited, so going back does not wait
            // for the server. The notifier outlives the page, so the answer still has somewhere to
            // go.
            refreshDotOnLeave(notifier);
            popRoute();
          }}
        />
      }
      onBackRequest={async () => {
        // The system back does not pass through the nav bar's onBack, so the refresh is needed
        // here too. Returning true lets the page close.
        refreshDotOnLeave(notifier);
        return true;
      }}
      body={
        <div
          data-testid="message-center"
          style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <div style={stretched('assets/png/message_center_no_background.png')} />
          <div style={{ position: 'relative' }}>
            <GlucoseAlertCard notifier={notifier} />
          </div>
          <div
            data-testid="message-list-panel"
            style={{
              position: 'relative',
              flex: '1 1 0%',
              minHeight: 0,
              background: '#fff',
              borderTopLeftRadius: 10,
              borderTopRightRadius: 10,
            }}
          >
            {groups.length === 0 ? null : (
              <PagedRefreshList<NotificationPoolCategoryModel>
                asyncList={asyncData(groups)}
                onRefresh={() => {
                  // The pull indicator closes at once; the reload shows its own overlay.
                  notifier.refreshAlertMessages();
                  return Promise.resolve();
                }}
                builder={listItemBuilder((list, group, index) => (
                  <MessageDayGroup group={group} last={index === list.length - 1} />
                ))}
              />
            )}
          </div>
          {s.isComplete && groups.length === 0 ? (
            <div
              data-testid="message-center-empty"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <AppImage src="assets/webp/empty_state.webp" width={160} height={120} />
              <div style={{ fontSize: 14, color: cssColor(GREY) }}>{lookupText('NoSystemNotifications')}</div>
            </div>
          ) : null}
        </div>
      }
    />
  );
}

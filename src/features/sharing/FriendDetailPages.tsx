/*
 * Renders the settings of a single sharing link, with one page for each direction: one edits the
 * toRemark side and the data permissions, the other the fromUserRemark side and the special-care
 * switch. Both pages take the link id from the route arguments, read the detail notifier through
 * the shared hook and draw whatever state it holds. A tap goes to the notifier or to a service
 * call, and the outcome comes back as new state or closes the page. The friend lists live in
 * notifiers of their own, so remark edits, the switch and accepted answers are each followed by a
 * list reload.
 */
import { type ReactNode, useEffect, useMemo } from 'react';
import { popRoute, providerScope, type RouteArguments, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppNavBar,
  BottomSafeGap,
  cssColor,
  LoadFailureView,
  PageScaffold,
  showTextInputSheet,
  skinColors,
  useSystemAreaGaps,
} from '../../ui';
import { DataPermissionCard, FriendSwitch, PermissionExampleCarousel } from './DataPermissionCard';
import { FriendsAuthModel, type FriendsDetailModel, GuardiansStatus } from './friendsModel';
import {
  deleteFromMyselfDetail,
  deleteFromTargetDetail,
  friendDetailNotifierProvider,
  friendsNotifier,
  friendTargetsNotifier,
  openGuardianshipHome,
} from './friendsService';

/**
 * Both remark sheets pass this limit, so the two directions of a link accept remarks of the same
 * length.
 */
const REMARK_LIMIT = 30;

/** The link id a detail page was opened with, or null. */
export function detailInviteId(args: RouteArguments | undefined): string | null {
  // The value is checked at run time: 't1' comes back as it is, while 7, a missing key or '' gives
  // null, which leaves the callers a single "no link" case to test.
  const v = args?.inviteId;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The shown remark: the remark, or the placeholder when there is none. */
export const remarkText = (remark: string | null) => (remark ? remark : lookupText('FDetailRemarkPH'));

/** The detail notifier for one open page; dropped when the page closes, so reopening starts fresh. */
function useDetail(inviteId: string | null) {
  // Read once per mount. The effect below lists the notifier as a dependency, so a different
  // instance on a later render would run the cleanup and load the link again.
  const notifier = useMemo(() => providerScope().read(friendDetailNotifierProvider), []);
  useEffect(() => {
    // Effects run after the first frame: load the link then.
    if (inviteId !== null) void notifier.loadFriendDetail(inviteId);
    return () => providerScope().invalidate(friendDetailNotifierProvider);
  }, [notifier, inviteId]);
  // Subscribing here is what redraws the page after a load, an edit or an answer; the pages keep
  // no copy of the link in state of their own.
  return { notifier, detail: useNotifierState(notifier) };
}

function Header({ text }: { text: string }) {
  const c = skinColors();
  return (
    <div style={{ height: 40, lineHeight: '40px', fontSize: 13, color: cssColor(c.textSecondary) }}>
      {text}
    </div>
  );
}

/** A label, a grey value and an optional arrow on a white card of its own. */
export function DetailRow({
  label,
  value,
  arrow = false,
  onTap,
  trailing,
  testId,
}: {
  label: string;
  /**
   * Undefined draws no value element, while '' still draws an empty one. The followed friend's
   * page passes '' for a missing phone number and so keeps the row in place.
   */
  value?: string;
  arrow?: boolean;
  /**
   * Decides the element as well as the behaviour: with a handler the row is a button, without one
   * a plain div.
   */
  onTap?: () => void;
  /**
   * Sits between the value and the arrow. The special-care row puts its switch here and passes no
   * onTap, because a control must not be nested inside a button.
   */
  trailing?: ReactNode;
  /**
   * Also names the value element by adding a suffix: 'detail-phone' gives 'detail-phone-value'.
   */
  testId?: string;
}) {
  const c = skinColors();
  // Built once and placed in either element below, so tappable and plain rows have the same
  // content.
  const body = (
    <>
      <span style={{ flex: 1, textAlign: 'left', color: cssColor(c.textStrong) }}>{label}</span>
      {value !== undefined ? (
        <span
          data-testid={testId ? `${testId}-value` : undefined}
          style={{ color: cssColor(c.textSecondary) }}
        >
          {value}
        </span>
      ) : null}
      {trailing}
      {arrow ? <span style={{ marginLeft: 6, color: cssColor(c.textHint) }}>›</span> : null}
    </>
  );
  // Shared by the button and the div. The border and background override the browser's button
  // look, and border-box keeps the 16px side padding inside the full width instead of adding 32px
  // to it.
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 52,
    padding: '0 16px',
    marginBottom: 10,
    border: 'none',
    borderRadius: 10,
    background: cssColor(c.white),
    fontSize: 15,
    boxSizing: 'border-box' as const,
  };
  return onTap ? (
    <button type="button" data-testid={testId} onClick={onTap} style={style}>
      {body}
    </button>
  ) : (
    <div data-testid={testId} style={style}>
      {body}
    </div>
  );
}

/**
 * A link without a permission model is shown with everything allowed. The fallback is for display:
 * it is handed to the card and is not written back here.
 */
const detailPermissions = (d: FriendsDetailModel) => d.authModel ?? FriendsAuthModel.allowAll();

/** The padding of a page's bottom buttons: 16 around them, and below them the home indicator's area too. */
function useBottomBarPadding(): string {
  const { bottom } = useSystemAreaGaps();
  // With a bottom inset of 34 this gives '16px 16px 50px'; without an inset the bar has 16 on all
  // sides.
  return `16px 16px ${16 + bottom}px`;
}

/** "亲友设置" of someone who sees my data. */
export function FriendMyselfDetailPage({ args }: { args?: RouteArguments }) {
  const c = skinColors();
  const inviteId = detailInviteId(args);
  const { notifier, detail } = useDetail(inviteId);
  const barPadding = useBottomBarPadding();
  // The notifier and service calls below take this plain string, except updateLinkPermission,
  // which is given the nullable id.
  const id = inviteId ?? '';
  // Stays null while the state is loading, so the page then shows its navigation bar over an empty
  // background.
  let body: ReactNode = null;
  // The error is tested before the loading flag, so a state carrying both shows the retry view.
  // Retrying loads the same link through the same notifier.
  if (detail.requestError) body = <LoadFailureView onRetry={() => void notifier.loadFriendDetail(id)} />;
  else if (!detail.isLoading) {
    // For these links the permission card gets another text and starts with expanded set to false;
    // for other links the prop is left out and the card's own default applies.
    const doctor = detail.isDocLnk === 1;
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
          <Header text={lookupText('FDetailBaseInfo')} />
          {detail.toPhone !== null ? (
            <DetailRow
              label={lookupText('FDetailPhoneNumber')}
              value={detail.toPhone}
              testId="detail-phone"
            />
          ) : null}
          <DetailRow
            label={lookupText('FDetailRemark')}
            value={remarkText(detail.toRemark)}
            arrow
            testId="detail-remark"
            onTap={() =>
              showTextInputSheet({
                initialText: detail.toRemark ?? '',
                maxLength: REMARK_LIMIT,
                // The two remark arguments stand for the two directions: this page fills the first
                // and passes null for the other. The list reload sits in finally, so it runs
                // whether the update succeeds or fails.
                onConfirm: (text) =>
                  void notifier
                    .updateRemark(id, text, null)
                    .finally(() => void friendsNotifier().loadFriendList()),
              })
            }
          />
          <Header text={lookupText('FDetailSettingsPermission')} />
          <DataPermissionCard
            text={doctor ? lookupText('FAuthTips') : `${lookupText('FAuthInfo')} `}
            auth={detailPermissions(detail)}
            {...(doctor ? { expanded: false } : {})}
            onChange={(index, value) => void notifier.updateLinkPermission(inviteId, value, index)}
          />
          <div style={{ height: 10 }} />
          {detail.status === GuardiansStatus.CONFIRM ? (
            <DetailRow
              label={lookupText('FDetailDelete')}
              arrow
              testId="detail-delete"
              onTap={() =>
                void deleteFromMyselfDetail(id).then((deleted) => {
                  // The page closes only when the service reports a deletion; on a false result it
                  // stays open with the link still shown.
                  if (deleted) popRoute();
                })
              }
            />
          ) : null}
          {/* Without the answer bar below, the column's last row scrolls clear of the home indicator. */}
          {detail.status === GuardiansStatus.NOT_CONFIRM ? null : <BottomSafeGap height={6} />}
        </div>
        {detail.status === GuardiansStatus.NOT_CONFIRM ? (
          <div data-testid="detail-answer-bar" style={{ display: 'flex', gap: 12, padding: barPadding }}>
            <button
              type="button"
              data-testid="detail-reject"
              onClick={() =>
                void notifier.answerInvite(id, 'REJECT').then((ok) => {
                  // A failed answer leaves the page and both buttons as they are, so the user can
                  // try again.
                  if (!ok) return;
                  // The followers list has its own notifier and does not learn of the answer by
                  // itself; the reload is started without waiting for it, and the page closes at
                  // once.
                  void friendsNotifier().loadFriendList();
                  popRoute();
                })
              }
              style={{
                flex: 1,
                height: 48,
                borderRadius: 24,
                border: `1px solid ${cssColor(c.danger)}`,
                background: 'transparent',
                color: cssColor(c.danger),
                fontSize: 16,
              }}
            >
              {lookupText('FDetailReject')}
            </button>
            <button
              type="button"
              data-testid="detail-agree"
              onClick={() =>
                void notifier.answerInvite(id, 'CONFIRM').then((ok) => {
                  // As with a rejection, nothing is reloaded unless the answer went through.
                  if (!ok) return;
                  // Agreeing keeps the page open, so the link is loaded again: once its status is
                  // no longer NOT_CONFIRM the answer bar goes, and with CONFIRM the delete row
                  // appears.
                  void notifier.loadFriendDetail(id);
                  void friendsNotifier().loadFriendList();
                })
              }
              style={{
                flex: 1,
                height: 48,
                borderRadius: 24,
                // A frame as wide as the outlined 拒绝's, so the two share the row equally.
                border: `1px solid ${cssColor(c.primary)}`,
                background: cssColor(c.primary),
                color: cssColor(c.white),
                fontSize: 16,
              }}
            >
              {lookupText('Agree')}
            </button>
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('FSettings')} />}
      body={body}
    />
  );
}

/** "亲友设置" of someone whose data I see. */
export function FriendTargetDetailPage({ args }: { args?: RouteArguments }) {
  const c = skinColors();
  const inviteId = detailInviteId(args);
  const { notifier, detail } = useDetail(inviteId);
  const barPadding = useBottomBarPadding();
  const id = inviteId ?? '';
  // Unlike the followers' page, this one does not test isLoading: the rows are drawn at once from
  // the notifier's current values, with '' for a missing phone number and the placeholder for a
  // missing remark, and they fill in when the load ends.
  const body = detail.requestError ? (
    <LoadFailureView onRetry={() => void notifier.loadFriendDetail(id)} />
  ) : (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
        <Header text={lookupText('FDetailBaseInfo')} />
        <DetailRow
          label={lookupText('FDetailPhoneNumber')}
          value={detail.fromUserPhone ?? ''}
          testId="detail-phone"
        />
        <DetailRow
          label={lookupText('FDetailRemark')}
          value={remarkText(detail.fromUserRemark)}
          arrow
          testId="detail-remark"
          onTap={() =>
            showTextInputSheet({
              initialText: detail.fromUserRemark ?? '',
              maxLength: REMARK_LIMIT,
              // Here the first remark is null and the second is the new text, the reverse of the
              // followers' page. The list reloaded afterwards is the one of followed friends,
              // which shows this remark as the name. The switch below works the same way, storing
              // '1' or '0' as strings.
              onConfirm: (text) =>
                void notifier
                  .updateRemark(id, null, text)
                  .finally(() => void friendTargetsNotifier().loadTargetList()),
            })
          }
        />
        <DetailRow
          label={lookupText('FConcern')}
          testId="detail-concern"
          trailing={
            <FriendSwitch
              on={detail.top === '1'}
              scale={0.8}
              testId="detail-concern-switch"
              onChange={(on) =>
                void notifier
                  .updateTop(id, on ? '1' : '0')
                  .finally(() => void friendTargetsNotifier().loadTargetList())
              }
            />
          }
        />
        <DetailRow
          label={lookupText('FDetailDelete')}
          arrow
          testId="detail-delete"
          onTap={() =>
            void deleteFromTargetDetail(id).then((deleted) => {
              // A deleted link has nothing left to show, so the page closes; otherwise it stays as
              // it was.
              if (deleted) popRoute();
            })
          }
        />
        <Header text={lookupText('FDetailSettingsPermission')} />
        <PermissionExampleCarousel margin={0} />
      </div>
      <div data-testid="detail-jump-bar" style={{ padding: barPadding }}>
        <button
          type="button"
          data-testid="detail-jump-mini"
          onClick={() => void openGuardianshipHome()}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 24,
            border: 'none',
            background: cssColor(c.primary),
            color: cssColor(c.white),
            fontSize: 16,
          }}
        >
          {lookupText('FJumpMini')}
        </button>
      </div>
    </div>
  );
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('FSettings')} />}
      body={body}
    />
  );
}

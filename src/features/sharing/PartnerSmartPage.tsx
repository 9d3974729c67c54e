/*
 * Draws the partner cards and turns taps, switches and drags on them into calls on a notifier.
 * PartnerPageFrame starts the load on mount, reads the notifier's state and hands the cards, the
 * sort flag and a set of handlers to PartnerList. The list keeps just the gesture in progress; a
 * changed order or switch comes back to it as new notifier state. The Android and iOS pages share
 * the frame and the list, and differ in their notifier, their handlers and the use of
 * requestSuccess. Sort mode decides the gestures: cards drag while it is on, switches show while
 * it is off.
 */
import { useEffect, useRef, useState } from 'react';
import { popRoute, useNotifierState } from '../../core';
import {
  AppImage,
  AppNavBar,
  avatarImage,
  cssColor,
  interceptBack,
  LoadFailureView,
  PageScaffold,
  ToggleSwitch,
  useSkinColors,
  useSystemAreaGaps,
} from '../../ui';
import { cachedGuidePicture } from './guidePictureCache';
import { type IosPartnerAuthNotifier, iosPartnerAuthNotifier } from './iosPartnerList';
import {
  showAppleHealthAuthDialog,
  showAppleHealthTips,
  showPartnerCloudGuide,
  showPartnerConsentDialog,
} from './PartnerDialogs';
import { PartnerBroadcastSmartType, partnerKindOf } from './partnerKinds';
import {
  type PartnerAuthNotifier,
  type PartnerBroadcastSmartModel,
  partnerAuthNotifier,
} from './partnerList';
import {
  askRevokePartner,
  confirmPartnerConsent,
  isEntryCard,
  onPartnerAction,
  onPartnerSwitch,
  openPartnerLink,
  partnerActionText,
  partnerCardColour,
  partnerCardSubtitle,
  partnerCardTitle,
  partnerIcon,
  partnerInset,
  partnerSwitchColours,
  showPartnerAuthGuide,
  showsAction,
  showsSwitch,
} from './partnerPage';

export const PARTNER_SMART_ROUTE = 'velto://features/velto_partner_smart_page';
export const PARTNER_SMART_IOS_ROUTE = 'velto://features/velto_partner_smart_ios_page';

/** The guide picture (from the day's cache) as an address the page can show. */
async function fetchGuidePicture(address: string): Promise<string> {
  // The blob takes the cached picture's own type, so the browser decodes the bytes in the format
  // they were stored with.
  const picture = await cachedGuidePicture(address);
  return URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: picture.type }));
}

/**
 * Chooses by the form of the string: empty gives a blank box, a web address goes to avatarImage,
 * and anything else goes to AppImage as its source.
 */
function PartnerIcon({ icon }: { icon: string }) {
  // A partner without an icon keeps the title's place, without a broken picture.
  if (icon === '') return <span style={{ width: 24, height: 24, flex: 'none' }} />;
  // The prefix test covers both http and https addresses.
  if (icon.startsWith('http')) return <>{avatarImage(icon, 24, { showPlaceholder: false })}</>;
  return <AppImage src={icon} width={24} height={24} />;
}

/**
 * The position shown comes from card.openStatus, and onChange carries no new value, so the handler
 * works out the wanted change from the card itself.
 */
function PartnerSwitch({ card, onChange }: { card: PartnerBroadcastSmartModel; onChange: () => void }) {
  // Each partner paints its switch in its own colours, for the state it is in now.
  const { thumb, track } = partnerSwitchColours(card);
  return (
    <ToggleSwitch
      on={card.openStatus}
      onChange={onChange}
      trackOn={track}
      trackOff={track}
      thumbOn={thumb}
      thumbOff={thumb}
      testId={`partner-switch-${card.companyCode}`}
    />
  );
}

export interface PartnerListProps {
  /**
   * Shown in this order, and a card's position here is the index reported to onReorder. The
   * companyCode serves as React key, so it must be unique within the list.
   */
  readonly cards: readonly PartnerBroadcastSmartModel[];
  /**
   * While true, a long press can start a drag, and the drag handle takes the place of the switch
   * or inset picture.
   */
  readonly isSort: boolean;
  /** The last load's result; the Android page passes none and shows an empty box without cards. */
  readonly requestSuccess?: boolean | null;
  readonly onRetry: () => void;
  /**
   * Both positions count the list as it stands before the move, so `to` can equal the card count:
   * dragging the first of three cards to the end reports (0, 3).
   */
  readonly onReorder: (from: number, to: number) => void;
  readonly onSwitch: (card: PartnerBroadcastSmartModel) => void;
  readonly onLink: (card: PartnerBroadcastSmartModel) => void;
  readonly onAction: (card: PartnerBroadcastSmartModel) => void;
}

/**
 * How long the pointer must stay down before a drag starts; a release earlier than this reorders
 * nothing.
 */
const LONG_PRESS_MS = 300;

/** The partner cards; in sort mode a long press drags a card to a new place. */
export function PartnerList(p: PartnerListProps) {
  const theme = useSkinColors();
  const { bottom: bottomInset } = useSystemAreaGaps();
  const list = useRef<HTMLDivElement>(null);
  // Drives the drawing of the lifted card: which one it is and how many pixels it has moved from
  // its place. Null while nothing is dragged.
  const [dragging, setDragging] = useState<{ index: number; dy: number } | null>(null);
  // The press under way, kept in a ref because the timer and the pointer handlers must see a
  // change at once, without waiting for a render. `active` turns true when the hold time has
  // passed.
  const press = useRef<{
    index: number;
    startY: number;
    timer: ReturnType<typeof setTimeout> | null;
    active: boolean;
  } | null>(null);
  // Leaving the page during the hold stops the timer, so it cannot start a drag on a list that is
  // gone.
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );
  // This early return must stay below the hooks above, since React needs the same hooks to run on
  // each render whether or not there are cards.
  if (p.cards.length === 0) {
    // Strictly false: null or undefined means no failure is known, so the empty box is shown
    // instead of the retry view.
    if (p.requestSuccess === false) return <LoadFailureView onRetry={p.onRetry} />;
    return <div data-testid="partner-list-empty" />;
  }
  /**
   * The position a pointer at `y` drops onto, counted before the dragged card is taken out; the
   * dragged card itself (which follows the pointer) is not a target.
   */
  const dropIndex = (y: number, from: number): number => {
    // The rows come from the page in drawn order, so row i belongs to card i of p.cards.
    const rows = [...(list.current?.querySelectorAll<HTMLElement>('[data-partner-card]') ?? [])];
    for (let i = 0; i < rows.length; i++) {
      if (i === from) continue;
      const r = rows[i]!.getBoundingClientRect();
      // The first row whose middle lies below the pointer is the one to insert before. With rows
      // 100 high at tops 0, 112 and 224 and card 0 dragged, the middles tested are 162 and 274: y
      // = 200 gives 2, and y = 150 gives 1.
      if (y < r.top + r.height / 2) return i;
    }
    // Below the middle of each remaining row, the card goes to the end, one past the last index.
    return rows.length;
  };
  // Ends a press for both release and cancel. A null `y` means cancel: the card drops back to its
  // place and no reorder is reported.
  const endPress = (y: number | null) => {
    const current = press.current;
    // Cleared first, so a second end event for the same press finds nothing and returns.
    press.current = null;
    if (!current) return;
    if (current.timer) clearTimeout(current.timer);
    setDragging(null);
    if (current.active && y !== null) {
      const to = dropIndex(y, current.index);
      // Inserting a card before itself or directly after itself changes nothing: card 1 dropped at
      // 2 stays second, so no move is reported.
      if (to !== current.index && to !== current.index + 1) p.onReorder(current.index, to);
    }
  };
  return (
    <div ref={list} data-testid="partner-list" style={{ paddingBottom: bottomInset }}>
      {p.cards.map((card, index) => {
        const entry = isEntryCard(card);
        // Also sets the subtitle's right margin below: without a switch, 120 pixels are kept free
        // for the picture or drag handle on the right.
        const switchShown = !p.isSort && showsSwitch(card);
        return (
          <div
            key={card.companyCode}
            data-partner-card={card.companyCode}
            data-testid={`partner-card-${card.companyCode}`}
            onPointerDown={(e) => {
              // Outside sort mode no press is recorded, so the move and release handlers find
              // nothing to act on.
              if (!p.isSort) return;
              // The release and moves come back to this card wherever the pointer goes.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              // Records the press but lifts nothing yet. Movement during the hold does not cancel
              // it; startY stays at the first touch.
              press.current = {
                index,
                startY: e.clientY,
                active: false,
                timer: setTimeout(() => {
                  if (!press.current) return;
                  // From here moves shift the card and a release may reorder. The timer is set to
                  // null because it has already fired and needs no clearing.
                  press.current.active = true;
                  press.current.timer = null;
                  setDragging({ index, dy: 0 });
                }, LONG_PRESS_MS),
              };
            }}
            onPointerMove={(e) => {
              const current = press.current;
              // Moves made before the hold time is over are ignored.
              if (!current?.active) return;
              // Measured from the first touch, not from the last move: pressed at 300 and now at
              // 360 gives a shift of 60 pixels.
              setDragging({ index: current.index, dy: e.clientY - current.startY });
            }}
            onPointerUp={(e) => endPress(e.clientY)}
            onPointerCancel={() => endPress(null)}
            style={{
              background: cssColor(partnerCardColour(card)),
              borderRadius: 12,
              margin: '6px 12px',
              padding: 16,
              position: 'relative',
              minHeight: 100,
              opacity: dragging?.index === index ? 0.7 : 1,
              transform: dragging?.index === index ? `translateY(${dragging.dy}px)` : undefined,
              zIndex: dragging?.index === index ? 1 : undefined,
              touchAction: p.isSort ? 'none' : 'auto',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <PartnerIcon icon={partnerIcon(card)} />
              <span style={{ fontSize: 18, fontWeight: 500, color: cssColor(0xff2e3033) }}>
                {partnerCardTitle(card)}
              </span>
              {card.downloadUrl !== '' && (
                <button
                  type="button"
                  data-testid={`partner-link-${card.companyCode}`}
                  onClick={() => p.onLink(card)}
                  style={{ width: 28, height: 28, border: 'none', background: 'none', padding: 8 }}
                >
                  <AppImage
                    src="assets/webp/mine/partner/ic_link.webp"
                    width={12}
                    height={12}
                    color={0xff2e3033}
                  />
                </button>
              )}
            </div>
            <div
              style={{
                fontSize: 14,
                color: cssColor(0xff2e3033),
                marginTop: 6,
                marginRight: switchShown ? 0 : 120,
              }}
            >
              {partnerCardSubtitle(card)}
            </div>
            {showsAction(card) && (
              <button
                type="button"
                data-testid={`partner-action-${card.companyCode}`}
                onClick={() => p.onAction(card)}
                style={{
                  marginTop: 12,
                  height: 40,
                  borderRadius: 20,
                  border: 'none',
                  padding: '0 16px',
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  fontSize: 14,
                  fontWeight: 500,
                  background: entry ? 'rgba(255,255,255,0.8)' : cssColor(0xff222222),
                  color: entry ? cssColor(0xff2e3033) : '#fff',
                }}
              >
                {partnerActionText(card)}
                {!entry && (
                  <AppImage
                    src="assets/webp/mine/partner/ic_go.webp"
                    width={24}
                    height={24}
                    color={theme.white}
                  />
                )}
              </button>
            )}
            <div
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                right: 0,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {p.isSort ? (
                <div style={{ marginRight: 24 }} data-testid={`partner-drag-${card.companyCode}`}>
                  <AppImage src="assets/webp/mine/partner/ic_drag.webp" width={28} height={28} />
                </div>
              ) : switchShown ? (
                <div style={{ marginRight: 12 }}>
                  <PartnerSwitch card={card} onChange={() => p.onSwitch(card)} />
                </div>
              ) : (
                <div style={{ marginRight: 12 }}>
                  <AppImage src={partnerInset(card)} width={132} height={132} />
                </div>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** What the page's cards call. */
export interface PartnerPageHandlers {
  /**
   * The names and signatures here must match those in PartnerListProps, because the frame spreads
   * the whole object onto the list.
   */
  readonly onRetry: () => void;
  readonly onReorder: (from: number, to: number) => void;
  readonly onSwitch: (card: PartnerBroadcastSmartModel) => void;
  readonly onLink: (card: PartnerBroadcastSmartModel) => void;
  readonly onAction: (card: PartnerBroadcastSmartModel) => void;
}

/** The page's handlers over a notifier (the Android page's decisions). */
export function partnerPageActions(notifier: PartnerAuthNotifier): PartnerPageHandlers {
  // The dialog and the picture loader are passed in as arguments; fetchGuidePicture turns the
  // cached bytes into an address for it.
  const guide = (card: PartnerBroadcastSmartModel) =>
    showPartnerAuthGuide(card, showPartnerCloudGuide, fetchGuidePicture);
  // confirmPartnerConsent is handed to the dialog as its callback. The promise returned here
  // follows the dialog and does not wait for that confirmation to finish.
  const consent = async (card: PartnerBroadcastSmartModel) => {
    await showPartnerConsentDialog(card, () => void confirmPartnerConsent(notifier, card));
  };
  return {
    // The promise is dropped on purpose: the outcome reaches the page through the notifier's
    // state.
    onRetry: () => void notifier.loadPartners(true),
    onReorder: (from: number, to: number) => notifier.movePartnerCard(from, to),
    // onPartnerSwitch decides what the tap means for this card and receives `guide` for the case
    // where it needs it.
    onSwitch: (card: PartnerBroadcastSmartModel) => void onPartnerSwitch(notifier, card, guide),
    onLink: (card: PartnerBroadcastSmartModel) => void openPartnerLink(card),
    onAction: (card: PartnerBroadcastSmartModel) => void onPartnerAction(notifier, card, consent),
  };
}

/** The iOS page's handlers: every server card is a cloud partner; Apple Health has its own sheet and tips. */
export function iosPartnerPageActions(notifier: IosPartnerAuthNotifier): PartnerPageHandlers {
  const guide = (card: PartnerBroadcastSmartModel) =>
    showPartnerAuthGuide(card, showPartnerCloudGuide, fetchGuidePicture);
  // Decided by the company code, the same key that tells the other partner kinds apart.
  const isApple = (card: PartnerBroadcastSmartModel) =>
    partnerKindOf(card.companyCode) === PartnerBroadcastSmartType.AppleHealth;
  return {
    onRetry: () => void notifier.loadPartners(true),
    onReorder: (from: number, to: number) => notifier.movePartnerCard(from, to),
    // The order of the tests matters. Apple Health gets its tips whether its switch is on or off;
    // for other cards an open one leads to the revoke question and a closed one to the
    // authorisation guide.
    onSwitch: (card: PartnerBroadcastSmartModel) => {
      if (isApple(card)) void showAppleHealthTips();
      else if (card.openStatus) void askRevokePartner(notifier, card);
      else void guide(card);
    },
    onLink: (card: PartnerBroadcastSmartModel) => void openPartnerLink(card),
    onAction: (card: PartnerBroadcastSmartModel) => {
      // The action buttons stay visible while sorting, so a tap on one has to be ignored here.
      if (notifier.state.isSort) return;
      const kind = partnerKindOf(card.companyCode);
      if (kind === PartnerBroadcastSmartType.veltoBlood || kind === PartnerBroadcastSmartType.NovoPen) {
        // The consent step is an empty function for these two kinds, so onPartnerAction opens no
        // consent dialog from this page.
        void onPartnerAction(notifier, card, async () => {});
        return;
      }
      // Without an agreement, Apple Health goes through its own dialog first, and agreePartner is
      // passed along as the callback. Once agreed, it falls through to the direct call below like
      // the cloud partners.
      if (isApple(card) && !card.agreementStatus) {
        void showAppleHealthAuthDialog(() => notifier.agreePartner(card));
        return;
      }
      void notifier.agreePartner(card);
    },
  };
}

interface PartnerPageFrameProps {
  readonly notifier: PartnerAuthNotifier;
  readonly actions: PartnerPageHandlers;
  /** The iOS page shows the load result and sorts only after a successful load. */
  readonly ios: boolean;
}

function PartnerPageFrame({ notifier, actions, ios }: PartnerPageFrameProps) {
  const theme = useSkinColors();
  const state = useNotifierState(notifier);
  // Loads once on mount, and again if another notifier is passed in.
  useEffect(() => {
    void notifier.loadPartners(true);
  }, [notifier]);
  // The hold on the system back lives exactly as long as sort mode: the cleanup releases it when
  // sorting ends or the page goes. Without the dispose, back would stay blocked.
  useEffect(() => {
    if (!state.isSort) return;
    // While sorting the system back stays on the page.
    const hold = interceptBack(async () => false);
    return () => hold.dispose();
  }, [state.isSort]);
  // One button both enters and leaves sort mode; its label follows state.isSort.
  const sortAction = (
    <button
      key="sort"
      type="button"
      data-testid="partner-sort"
      onClick={() => {
        // On iOS a load that failed and one with no result yet both block the button, as neither
        // is true.
        if (ios && state.requestSuccess !== true) return;
        void notifier.toggleSortMode();
      }}
      style={{
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {state.isSort ? (
        <span style={{ color: cssColor(theme.primary), fontSize: 16 }}>完成</span>
      ) : (
        <>
          <AppImage src="assets/webp/mine/partner/ic_arrange.webp" width={20} height={20} />
          <span style={{ color: cssColor(0xffa4a8ad), fontSize: 16 }}>排序</span>
        </>
      )}
    </button>
  );
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      navBar={
        <AppNavBar
          title="小岚生态"
          backgroundColor={0xffffffff}
          actions={[sortAction]}
          onBack={() => {
            // The bar's back button leaves even while sorting, unlike the system back, so sort
            // mode is cancelled before the route is popped.
            notifier.cancelSortMode();
            popRoute();
          }}
        />
      }
      body={
        <div data-testid="partner-smart-page" style={{ overflowY: 'auto', height: '100%' }}>
          <PartnerList
            cards={state.models}
            isSort={state.isSort}
            {...(ios ? { requestSuccess: state.requestSuccess } : {})}
            {...actions}
          />
        </div>
      }
    />
  );
}

/** "小岚生态": which partner apps receive the glucose data. */
export function PartnerSmartPage({ notifier = partnerAuthNotifier() }: { notifier?: PartnerAuthNotifier }) {
  // The handlers are built once, over the notifier of the first render, and keep their identity
  // afterwards. A caller must therefore not swap the notifier while the page is mounted.
  const [actions] = useState(() => partnerPageActions(notifier));
  return <PartnerPageFrame notifier={notifier} actions={actions} ios={false} />;
}

/** The iOS variant of "小岚生态", with the Apple Health card. */
export function PartnerSmartIosPage({
  notifier = iosPartnerAuthNotifier(),
}: {
  notifier?: IosPartnerAuthNotifier;
}) {
  // Built once as on the Android page, so the same rule holds: one notifier for the life of the
  // page.
  const [actions] = useState(() => iosPartnerPageActions(notifier));
  return <PartnerPageFrame notifier={notifier} actions={actions} ios />;
}

/*
 * Builds the picture a user shares of the current glucose state, and keeps it laid out but out of
 * sight while it is needed. Small helpers turn the profile, reading and time in range into texts
 * and pictures, and the card puts them together with the three-day chart. The layer watches the
 * share notifier and mounts the card into its own shadow root while the share view is wanted; the
 * card then publishes its outer element through `shareCardKey`. The button only tells that same
 * notifier that sharing was asked for.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { trustedNowMs, useNotifierState } from '../../core';
import {
  ArrowState,
  glucoseText,
  isGlucoseStale,
  isMmolUnit,
  type NewestGluState,
  timeText,
  trendArrow,
  userHighLimit,
  userLowLimit,
} from '../../glucose';
import { formatHourMinute, formatYearMonthDay, lookupText } from '../../l10n';
import { assetUrl, avatarImage, cssColor, skinColors } from '../../ui';
import { type UserSetParams, userProfileNotifier } from '../account';
import { valueRangeColor, valueRangeLabel } from '../charts';
import { ThreeDayCompareChart } from '../charts/pages';
import { glucoseShareNotifier, shareCardKey } from './glucoseShare';
import { sharingPorts } from './ports';

const PAGE_MARGIN = 16;

/** The trend arrow pictures. */
export const SHARE_ARROW_PICTURES: Readonly<Record<ArrowState, string>> = {
  [ArrowState.doubleTop]: 'assets/svg/glucose_arrow_double_top.svg',
  [ArrowState.top]: 'assets/svg/glucose_arrow_top.svg',
  [ArrowState.topRight]: 'assets/svg/glucose_arrow_top_right.svg',
  [ArrowState.right]: 'assets/svg/glucose_arrow_right.svg',
  [ArrowState.bottomRight]: 'assets/svg/glucose_arrow_down_right.svg',
  [ArrowState.bottom]: 'assets/svg/glucose_arrow_down.svg',
  [ArrowState.doubleBottom]: 'assets/svg/glucose_arrow_double_down.svg',
};

/** The avatar placeholder by the profile's `sex`: 0 male, 1 female, anything else neutral. */
export function placeholderAvatar(sex: number | null | undefined): string {
  // Compared strictly because 0 is a meaningful value here; a truthiness test would send it to the
  // neutral picture along with null and undefined.
  if (sex === 0) return 'assets/webp/user_male.webp';
  if (sex === 1) return 'assets/webp/user_female.webp';
  return 'assets/webp/user_other.webp';
}

/** The name on the card: the nickname, else the user name. */
export function shareCardName(p: Pick<UserSetParams, 'nickName' | 'userName'>): string {
  // An empty nickname counts as none, so '' with user name "abc" shows "abc". If the user name is
  // missing too, the card shows an empty name.
  return p.nickName ? p.nickName : (p.userName ?? '');
}

/** "目标范围：<low>~<high> <unit>", both bounds with one decimal in the user's unit. */
export function tirRangeText(mmol: boolean = isMmolUnit()): string {
  // `mmol` picks only the unit label; the limits come from the user's settings and are not
  // converted here. A caller that passes it must therefore pass the unit now in force, or numbers
  // and label would disagree. With limits 3.9 and 10 in mmol/L the text ends in "3.9~10.0 mmol/L".
  return lookupText('TIRRange', {
    '%r1': userLowLimit().toFixed(1),
    '%r2': userHighLimit().toFixed(1),
    '%r3': mmol ? 'mmol/L' : 'mg/dL',
  });
}

/** The time in range without decimals, "--" when none. */
export function tirValueText(progress: number | null | undefined): string {
  // NaN and infinities show as "--" too, while 0 is a real result and shows as "0". Other values
  // are rounded, so 72.6 reads "73".
  return progress === null || progress === undefined || !Number.isFinite(progress)
    ? '--'
    : progress.toFixed(0);
}

/** The range chip: a reading without value or time counts as in range. */
export function rangeChip(s: NewestGluState): { label: string; color: number } {
  // Compared with null and undefined so that a value of 0 is still judged by its range. The age of
  // the reading plays no part here; the card itself hides the chip for a stale one.
  if (s.glu === null || s.glu === undefined || s.time === null || s.time === undefined) {
    return { label: lookupText('Standard'), color: skinColors().primary };
  }
  // Label and colour are taken from the same value, so they cannot describe different ranges.
  return { label: valueRangeLabel(s.glu), color: valueRangeColor(s.glu) };
}

function Picture({ path, width, height }: { path: string; width: number; height?: number }) {
  // Without a height the browser keeps the picture's own proportions, which the logo in the footer
  // relies on.
  return <img src={assetUrl(path) ?? ''} alt="" style={{ display: 'block', width, height }} />;
}

/**
 * What the share picture shows: the user, the newest reading with its trend and range, today's
 * time in range, the monitor chart and the brand footer. Its outer element is `shareCardKey`'s.
 */
export function GlucoseShareCard() {
  const profile = useNotifierState(userProfileNotifier());
  // Read once per render, not subscribed to: unlike the profile above, this call alone does not
  // make the card follow a new reading.
  const newest = sharingPorts().currentNewestGluState();
  const mmol = isMmolUnit();
  // One clock value for the whole card. Staleness, arrow, reading, age text and the printed date
  // all use it, so they cannot contradict each other when a limit is crossed during rendering.
  const now = trustedNowMs();
  // Hides the row with the age and the range chip. An empty reading counts as stale too, and its
  // value then shows as "--".
  const stale = isGlucoseStale(newest, now);
  // There may be no arrow; an empty box of the same 22 x 22 size then keeps the unit label in its
  // place.
  const arrow = trendArrow(newest, mmol, now);
  const chip = rangeChip(newest);
  const theme = skinColors();
  const grey = '#727478';
  // The background picture is taken out of the flow and the content after it is positioned, so the
  // content paints on top and alone sets the card's height. Keep styles inline when changing this:
  // the card normally lives in a shadow root, where the page's style sheets do not apply.
  return (
    <div
      ref={(el) => {
        // React calls this with the element on mounting and with null on unmounting, so the key is
        // set only while a card is laid out. Code that captures the card has to allow for null.
        shareCardKey.current = el;
      }}
      data-testid="glucose-share-card"
      style={{ position: 'relative', background: 'rgb(249, 251, 255)', width: '100%', overflow: 'hidden' }}
    >
      <img
        src={assetUrl('assets/webp/share_glucose_back.webp') ?? ''}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', display: 'block' }}
      />
      <div style={{ position: 'relative', padding: `4px ${PAGE_MARGIN}px 4px` }}>
        <div data-testid="share-user-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ width: 34, height: 34, borderRadius: 17, overflow: 'hidden', flex: 'none' }}>
            {profile.urlWithToken ? (
              avatarImage(profile.urlWithToken, 34)
            ) : (
              <img
                data-testid="share-avatar-placeholder"
                src={assetUrl(placeholderAvatar(profile.sex)) ?? ''}
                alt=""
                style={{ width: 34, height: 34, objectFit: 'cover' }}
              />
            )}
          </div>
          <div
            data-testid="share-user-name"
            style={{
              flex: 1,
              fontSize: 18,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shareCardName(profile)}
          </div>
          <div style={{ textAlign: 'right', fontSize: 14, color: grey, whiteSpace: 'nowrap' }}>
            <div>{formatYearMonthDay(new Date(now), { separator: '/' })}</div>
            <div>{formatHourMinute(now)}</div>
          </div>
        </div>
        <div
          data-testid="share-glucose-block"
          style={{
            position: 'relative',
            marginTop: 10,
            background: '#ffffff',
            borderRadius: 12,
            padding: 16,
          }}
        >
          {!stale && (
            <div
              data-testid="share-time-row"
              style={{ display: 'flex', alignItems: 'center', gap: 6, height: 22 }}
            >
              <Picture path="assets/svg/glucose_share_time.svg" width={20} height={20} />
              <span style={{ fontSize: 17, color: grey }}>{timeText(newest, now)}</span>
              <span
                data-testid="share-range-chip"
                style={{
                  fontSize: 9,
                  color: '#ffffff',
                  background: cssColor(chip.color),
                  borderRadius: 4,
                  padding: '1px 4px',
                }}
              >
                {chip.label}
              </span>
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
            <span
              data-testid="share-glucose-value"
              style={{ fontSize: 45, fontWeight: 600, lineHeight: 1.1 }}
            >
              {glucoseText(newest, mmol, now)}
            </span>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 8 }}>
              {arrow ? (
                <span data-testid="share-arrow" data-arrow={arrow}>
                  <Picture path={SHARE_ARROW_PICTURES[arrow]} width={22} height={22} />
                </span>
              ) : (
                <div style={{ width: 22, height: 22 }} />
              )}
              <span style={{ fontSize: 12, fontWeight: 500, color: grey }}>{mmol ? 'mmol/L' : 'mg/dL'}</span>
            </div>
          </div>
          <div style={{ position: 'absolute', right: 16, bottom: 16, textAlign: 'right' }}>
            <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'flex-end', gap: 4 }}>
              <span style={{ fontSize: 16, color: grey }}>{lookupText('TIRToday')}</span>
              <span data-testid="share-tir-value" style={{ fontSize: 22, fontWeight: 600 }}>
                {tirValueText(sharingPorts().monitorTirProgress())}
              </span>
              <span style={{ fontSize: 14 }}>%</span>
            </div>
            <div data-testid="share-tir-range" style={{ fontSize: 11, color: grey }}>
              {tirRangeText(mmol)}
            </div>
          </div>
        </div>
        <div style={{ marginTop: 10, background: '#ffffff', borderRadius: 12, padding: PAGE_MARGIN }}>
          <ThreeDayCompareChart share />
        </div>
        <div
          style={{
            marginTop: PAGE_MARGIN,
            marginBottom: 4,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Picture path="assets/svg/velto_logo.svg" width={90} />
          <span style={{ fontSize: 15, color: cssColor(theme.textStrong) }}>
            {lookupText('MonitorShareTips')}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Worked out once when the module loads; the typeof test comes first so that loading also works
 * where there is no DOM.
 */
const SHADOW_ROOTS =
  typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.attachShadow === 'function';

/**
 * The monitor page's bottom layer: while the flow needs it, the share card, laid out but not
 * seen. It sits in a closed shadow root of a zero-height box, so it is painted nowhere and
 * the page's own lookups (and its copy of the chart's test ids) never meet it.
 */
export function GlucoseShareLayer() {
  const state = useNotifierState(glucoseShareNotifier());
  const host = useRef<HTMLDivElement | null>(null);
  // Has to be kept here: a closed root cannot be read back from the element, and attaching a
  // second one to the same element throws.
  const shadow = useRef<ShadowRoot | null>(null);
  const [root, setRoot] = useState<ShadowRoot | null>(null);
  // Runs before the browser paints, so the root is ready without a visible step in between. The
  // host element must stay mounted all the time, as the root belongs to it.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || typeof el.attachShadow !== 'function') return;
    // Attaches only the first time, so a repeated run of the effect reuses the existing root.
    shadow.current ??= el.attachShadow({ mode: 'closed' });
    // The ref alone would not cause a render; setting the state does, and that render can place
    // the card in the root.
    setRoot(shadow.current);
  }, []);
  // The card keeps its natural size inside the box, whose zero height and hidden overflow clip it
  // away. On the first render the root is still null even where shadow roots exist; testing
  // SHADOW_ROOTS as well keeps the card from being mounted in the page for that moment and then
  // again in the root.
  return (
    <div
      ref={host}
      aria-hidden="true"
      data-testid="glucose-share-layer"
      data-showing={state.isShowShareView}
      style={{ position: 'relative', height: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {state.isShowShareView && root ? createPortal(<GlucoseShareCard />, root) : null}
      {/* Without shadow roots the card is still laid out, only not kept from the page's lookups. */}
      {state.isShowShareView && !root && !SHADOW_ROOTS ? <GlucoseShareCard /> : null}
    </div>
  );
}

/** The title bar's share button (white, 28 x 28); the caller shows it only for a worn, warmed-up sensor. */
export function MonitorShareButton() {
  // The button checks nothing about the sensor and holds no state; the notifier decides what
  // follows a tap, including when the layer shows the card.
  return (
    <button
      type="button"
      data-testid="monitor-share-button"
      aria-label={lookupText('MonitorShareBtnShare')}
      onClick={() => glucoseShareNotifier().clickShareMonitor()}
      style={{
        width: 28,
        height: 28,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <Picture path="assets/webp/monitor/monitor_work_share.webp" width={28} height={28} />
    </button>
  );
}

/*
 * Shows the low and high glucose alert histories as two tabs, each a paged list grouped by day.
 * The page owns the selected index, the pager controller and one list notifier per tab, made when
 * that tab is first selected. Taps and page changes both set the index and clear the unread dot of
 * the tab reached. Those dots live in a shared notifier outside the page, so other screens showing
 * them change too. Records flow from a list notifier through the paged list into day groups and
 * then cards.
 */
import { useEffect, useRef, useState } from 'react';
import {
  type AlertListKind,
  alertColor,
  alertGlucoseText,
  alertTitle,
  alertUnitText,
  dayHeaderText,
  GlucoseAlertListNotifier,
  glucoseAlertMessageNotifier,
  type NotificationPoolCategoryModel,
  type NotificationPoolModel,
  notifyTimeText,
} from '../../../alerts';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  asyncData,
  cssColor,
  FullWidthPager,
  LoadFailureView,
  type LoadFooter,
  listItemBuilder,
  PageController,
  PagedRefreshList,
  PageScaffold,
  scaleHeight,
  useSkinColors,
} from '../../../ui';

/**
 * Colours are packed as 0xAARRGGBB: here alpha ff, then f2, 49, 49, which is rgba(242, 73, 73, 1)
 * in CSS.
 */
const DOT_RED = 0xfff24949;
const STRONG = 0xff2e3033;
const MUTED = 0xffa4a8ad;
const DIVIDER = 0xffdadcde;
const GREY = 0xff727478;

/** The tabs, low first: label key, list kind. */
export const ALERT_TABS: ReadonlyArray<{ label: string; kind: AlertListKind }> = [
  { label: 'AlertsPushRangeLowTitle', kind: 'low' },
  { label: 'AlertsPushRangeHighTitle', kind: 'high' },
];

/** The tab a page opens on: 1 is the high list, anything else the low one. */
export function initialAlertTab(args: Readonly<Record<string, unknown>> | null | undefined): number {
  // The comparison is strict, so a string "1" or missing args open the low list. Index 1 means the
  // high tab both here and in clearTabDot, so the order of ALERT_TABS must not change without
  // them.
  return args?.tabIndex === 1 ? 1 : 0;
}

/** Clears the dot of the tab the user lands on (locally; the server is not told). */
export function clearTabDot(index: number): void {
  const n = glucoseAlertMessageNotifier();
  // Just one flag is passed, which leaves the other tab's dot as it was.
  if (index === 1) n.setHighLowDots({ highDot: false });
  else n.setHighLowDots({ lowDot: false });
}

/** The two tabs with their unread dots, the selected one underlined. */
export function AlertTabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  // Subscribing here redraws the dots as soon as clearTabDot changes the shared notifier.
  const dots = useNotifierState(glucoseAlertMessageNotifier());
  const skin = useSkinColors();
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: 40,
        background: '#fff',
        borderBottom: `1px solid ${cssColor(DIVIDER)}`,
      }}
    >
      {ALERT_TABS.map((tab, i) => {
        const selected = i === index;
        const dot = tab.kind === 'high' ? dots.highDot : dots.lowDot;
        return (
          <button
            key={tab.kind}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`alert-tab-${tab.kind}`}
            onClick={() => onSelect(i)}
            style={{
              flex: 1,
              border: 0,
              background: 'transparent',
              font: 'inherit',
              fontSize: 16,
              fontWeight: selected ? 500 : 400,
              color: cssColor(selected ? STRONG : MUTED),
              borderBottom: selected ? `3px solid ${cssColor(skin.primary)}` : '3px solid transparent',
              cursor: 'pointer',
            }}
          >
            <span style={{ position: 'relative' }}>
              {lookupText(tab.label)}
              {dot ? (
                <span
                  data-testid={`alert-dot-${tab.kind}`}
                  style={{
                    position: 'absolute',
                    top: -2,
                    right: -10,
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    background: cssColor(DOT_RED),
                  }}
                />
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** One alert: title and time, then the value with its unit, all in the alert's colour. */
export function AlertRecordCard({ record }: { record: NotificationPoolModel }) {
  const colour = alertColor(record);
  // The background is the alert's own colour at 6 % opacity. For 0xffff8a00 the shifts give 255,
  // 138 and 0, so the tint is rgba(255, 138, 0, 0.06); the packed alpha byte is dropped.
  const tint = `rgba(${(colour >> 16) & 0xff}, ${(colour >> 8) & 0xff}, ${colour & 0xff}, 0.06)`;
  return (
    <div
      data-testid="alert-record-card"
      style={{ borderRadius: 10, background: tint, padding: 12, marginTop: 8, color: cssColor(colour) }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 16, fontWeight: 500 }}>{alertTitle(record)}</span>
        <span style={{ fontSize: 14, fontWeight: 400 }}>{notifyTimeText(record)}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, marginTop: 4 }}>
        <span style={{ fontSize: 32, fontWeight: 500 }}>{alertGlucoseText(record)}</span>
        <span style={{ fontSize: 14, fontWeight: 400 }}>{alertUnitText(record)}</span>
      </div>
    </div>
  );
}

/** One day: its label, then its alerts in the server's order. */
export function AlertDayGroupView({ group }: { group: NotificationPoolCategoryModel }) {
  // Cards are keyed by record id alone, so ids have to be unique within a day for React to tell
  // the cards apart.
  return (
    <div data-testid="alert-day-group" style={{ padding: '12px 16px 0' }}>
      <div style={{ fontSize: 14, fontWeight: 500, color: cssColor(MUTED), minHeight: 20 }}>
        {dayHeaderText(group)}
      </div>
      {group.baseNotifyList.map((r) => (
        <AlertRecordCard key={r.id} record={r} />
      ))}
    </div>
  );
}

/**
 * Text appears only in the 'noMore' state; any other state gets an empty box.
 */
const alertFooter: LoadFooter = ({ state }) =>
  state === 'noMore' ? (
    <div style={{ textAlign: 'center', fontSize: 12, color: cssColor(MUTED), padding: 12 }}>
      {lookupText('Nomore')}
    </div>
  ) : (
    <div />
  );

/**
 * Stands in for a list without items. It picks between a failure with a retry, a blank, and the
 * empty picture.
 */
function ListStatus({ notifier }: { notifier: GlucoseAlertListNotifier }) {
  const s = useNotifierState(notifier);
  // The error is tested before the count, so a failed load is not passed off as an empty history.
  if (s.error) return <LoadFailureView onRetry={() => void notifier.loadAlertPage(false, true)} />;
  // A null count means that no total is known yet, and the blank keeps the empty picture from
  // flashing up during the first load. Only a total of zero gets past this line.
  if (s.totalCount === null || s.totalCount > 0) return <div />;
  return (
    <div
      data-testid="alert-list-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: scaleHeight(169) }} />
      <AppImage src="assets/webp/empty_state.webp" width={160} height={120} />
      <div style={{ fontSize: 16, fontWeight: 400, color: cssColor(GREY) }}>
        {lookupText('MessageNoGlucoseAlerts')}
      </div>
    </div>
  );
}

/** One kind's paged history; its notifier lives while the page does and loads page 1 at once. */
export function GlucoseAlertListPage({ notifier }: { notifier: GlucoseAlertListNotifier }) {
  // Refreshing and loading more go through the same loader, told apart by its first argument. A
  // change in the notifier's state redraws the list, and ListStatus subscribes to the same
  // notifier for the empty case.
  const s = useNotifierState(notifier);
  return (
    <div data-testid={`alert-list-${notifier.kind}`} style={{ height: '100%', minHeight: 0 }}>
      <PagedRefreshList<NotificationPoolCategoryModel>
        asyncList={asyncData(s.items)}
        onRefresh={() => notifier.loadAlertPage()}
        onLoadMore={() => notifier.loadAlertPage(true)}
        footer={alertFooter}
        withEntrance
        emptyView={<ListStatus notifier={notifier} />}
        builder={listItemBuilder((_list, group) => <AlertDayGroupView group={group} />)}
      />
    </div>
  );
}

/**
 * "velto://mine/message_low_high" {tabIndex}: the low and high alert histories in a tab view
 * that swipes between them. The caller clears the initial tab's dot; a tap on a tab and every
 * change of page (a swipe too) clear the dot of the tab landed on.
 */
export function GlucoseAlertsPage({ args }: { args?: Readonly<Record<string, unknown>> | null }) {
  // Both initial values are read from args on the first render only, so later args do not move the
  // tab. Index and controller start from the same number, which keeps the bar and the pager in
  // step.
  const [index, setIndex] = useState(() => initialAlertTab(args));
  const [tabs] = useState(() => new PageController({ initialPage: initialAlertTab(args) }));
  // A tab's list starts when it is first shown and stays alive with the page.
  const lists = useRef<Array<GlucoseAlertListNotifier | null>>([null, null]);
  // Created during render, not in an effect, so renderPage already finds the list for the current
  // index. The null check keeps one notifier per tab: coming back to a tab reuses the pages it has
  // loaded.
  if (!lists.current[index]) lists.current[index] = new GlucoseAlertListNotifier(ALERT_TABS[index]!.kind);
  // The controller never changes, so this cleanup belongs to the unmount. A tab that was never
  // selected still holds null, hence the optional call.
  useEffect(
    () => () => {
      tabs.dispose();
      for (const l of lists.current) l?.dispose();
    },
    [tabs],
  );
  // The pager calls this when its page changes. If it does so after a tap as well, the index is
  // the same and repeating both steps changes nothing.
  const landed = (i: number) => {
    clearTabDot(i);
    setIndex(i);
  };
  // The index is set without waiting for the slide, so the tab is marked at once and the render it
  // causes creates the list of the page sliding in.
  const select = (i: number) => {
    clearTabDot(i);
    setIndex(i);
    void tabs.animateToPage(i);
  };
  return (
    <PageScaffold
      navBar={<AppNavBar title={lookupText('MessageGlucoseAlerts')} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AlertTabBar index={index} onSelect={select} />
          <div data-testid="alert-tab-view" style={{ flex: '1 1 0%', minHeight: 0, position: 'relative' }}>
            <FullWidthPager
              controller={tabs}
              pageCount={ALERT_TABS.length}
              onPageChanged={landed}
              renderPage={(i) => {
                // During a first swipe the neighbouring tab has no notifier yet, so it is blank
                // until the page change sets the index and a render creates its list.
                const l = lists.current[i];
                return l ? <GlucoseAlertListPage notifier={l} /> : <div />;
              }}
            />
          </div>
        </div>
      }
    />
  );
}

/*
 * Draws the user's after-sale tickets as a pull-to-refresh list of cards. The page creates one
 * notifier, which begins loading in its own constructor, and passes the notifier's state to the
 * list, which picks between cards, an empty view and a failure view. Pulling and retrying call the
 * same load method, so the notifier's state is the single source for what is drawn. The colour and
 * time helpers work on plain numbers from a ticket, so they can be checked without rendering.
 */
import { useEffect, useMemo } from 'react';
import { useNotifierState } from '../../../core';
import { formatTimeOfDay, formatYearMonthDay, lookupText } from '../../../l10n';
import {
  AppNavBar,
  buildEmptyView,
  type Color,
  cssColor,
  LoadFailureView,
  listItemBuilder,
  NetImage,
  openPictureViewer,
  PagedRefreshList,
  PageScaffold,
  skinColors,
  useSystemAreaGaps,
} from '../../../ui';
import { type MineServiceRecordModel, ServiceRecordNotifier } from './serviceRecords';

/**
 * Colours stay numbers and become CSS text only through cssColor where they are used; the tests
 * compare against these exact values.
 */
const GREY: Color = 0xffcdcfd1;
const GREEN: Color = 0xff00c051;

/** The result colour of a ticket state: 0 grey, 2 the primary colour, anything else green. */
export function resultColor(state: number): Color {
  if (state === 0) return GREY;
  // Asked for on each call instead of being held in a constant like the other two, so the result
  // follows whatever skinColors returns at that moment.
  if (state === 2) return skinColors().primary;
  // A ticket without a state carries -1 from the model and ends here together with values such as
  // 5, so a state newly added on the server shows green until it gets its own branch.
  return GREEN;
}

/**
 * The creation time: the shared date text, a blank, the shared time of day; "--" for a ticket
 * that came without one (its 0 is no time, not a ticket of 1970).
 */
export function createdTimeText(createdTime: number): string {
  // Negative numbers, which fromJson lets through, are treated like 0.
  if (createdTime <= 0) return '--';
  // Date takes milliseconds, the unit createdTime is kept in; 1766600000 given in seconds would
  // come out as a day in January 1970.
  const d = new Date(createdTime);
  return `${formatYearMonthDay(d)} ${formatTimeOfDay(d)}`;
}

/**
 * One label and value line of a card. The label never shrinks; with `wide` the value takes the
 * remaining width and is right-aligned, which suits the long problem description.
 */
function Row({ label, value, wide = false }: { label: string; value: string; wide?: boolean }) {
  const c = skinColors();
  return (
    <div style={{ display: 'flex', gap: wide ? 20 : 12, fontSize: 14, marginTop: 8 }}>
      <span style={{ color: cssColor(c.textSecondary), flexShrink: 0 }}>{label}</span>
      <span
        style={{
          color: cssColor(c.textStrong),
          flex: wide ? 1 : undefined,
          textAlign: wide ? 'right' : 'left',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/** One ticket: result and time, explanation, sensor, problem, pictures. */
export function ServiceRecordCard({ record }: { record: MineServiceRecordModel }) {
  const c = skinColors();
  // Each picture button passes its index with the same array it was mapped from, so the viewer's
  // index matches the tapped picture. The key joins index and address because a ticket may list
  // one address twice, and the address alone would then give duplicate keys.
  return (
    <div
      data-testid="service-record-card"
      style={{ background: cssColor(c.white), borderRadius: 10, padding: 16, margin: '0 16px 12px' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 15 }}>
        <span
          data-testid="service-record-result"
          data-color={cssColor(resultColor(record.state))}
          style={{ color: cssColor(resultColor(record.state)), fontWeight: 500 }}
        >
          {record.result}
        </span>
        <span data-testid="service-record-time" style={{ color: cssColor(c.textSecondary), fontSize: 13 }}>
          {createdTimeText(record.createdTime)}
        </span>
      </div>
      <div style={{ color: cssColor(c.textStrong), marginTop: 4, fontSize: 14 }}>{record.resultDesc}</div>
      <div style={{ height: 1, background: cssColor(c.separator), margin: '12px 0' }} />
      <Row label={lookupText('SaleServiceRecordSN')} value={record.sn} />
      <Row label={lookupText('SaleServiceRecordReson')} value={record.reason} />
      <Row label={lookupText('SaleServiceRecordResonDesc')} value={record.reasonDesc} wide />
      <div style={{ display: 'flex', gap: 12, marginTop: 8, fontSize: 14, alignItems: 'flex-start' }}>
        <span style={{ color: cssColor(c.textSecondary) }}>{lookupText('SaleServiceRecordPictures')}</span>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {record.pictures.map((url, i) => (
            <button
              type="button"
              key={`${i}-${url}`}
              data-testid="service-record-picture"
              onClick={() => void openPictureViewer(i, record.pictures)}
              style={{
                border: 'none',
                padding: 0,
                background: 'none',
                borderRadius: 6,
                overflow: 'hidden',
                width: 60,
                height: 60,
              }}
            >
              <NetImage url={url} width={60} height={60} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** "售后记录": the user's after-sale tickets, loaded whole on open and on every pull. */
export function ServiceRecordPage() {
  // Kept for the life of the page: a notifier built on every render would send a new request each
  // time, since its constructor loads.
  const notifier = useMemo(() => new ServiceRecordNotifier(), []);
  // Ends the notifier with the page; a load still waiting for its answer then checks `mounted` and
  // returns 0 without setting state.
  useEffect(() => () => notifier.dispose(), [notifier]);
  // The constructor sets the loading state before its first await, so the first render already
  // sees loading and not the initial empty list.
  const value = useNotifierState(notifier);
  const c = skinColors();
  const { bottom: bottomInset } = useSystemAreaGaps();
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('SaleServiceRecordNavTitle')} />}
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, paddingTop: 12 }}>
          <PagedRefreshList<MineServiceRecordModel>
            asyncList={value}
            onRefresh={() => notifier.loadServiceRecords()}
            // Scrolled to its end, the last ticket rests above the home indicator.
            padding={{ left: 0, top: 0, right: 0, bottom: bottomInset }}
            emptyView={buildEmptyView(lookupText('NoData'), {
              image: 'assets/webp/mine/mine_monitor_empty.webp',
            })}
            errorView={<LoadFailureView onRetry={() => void notifier.loadServiceRecords()} />}
            builder={listItemBuilder((_list, record) => <ServiceRecordCard record={record} />)}
          />
        </div>
      }
    />
  );
}

/*
 * Shows the logbook from the state of a notifier that outlives the page. Mounting takes a scroll
 * handle and loads the first page; until a total count is known a status view fills the body,
 * afterwards the filter bar and the paged list do. Filter, refresh, load-more and delete all go to
 * the notifier, and its new state redraws the page. Leaving gives the scroll handle back.
 */
import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  asyncData,
  cssColor,
  LoadFailureView,
  type LoadFooter,
  listItemBuilder,
  PagedRefreshList,
  PageScaffold,
  scaleHeight,
  useSkinColors,
} from '../../../ui';
import { LogbookDayCard } from './LogbookDayCard';
import { type LogbookModel, logbookListKey, type PunchRecordModel } from './logbookModels';
import { openEntryFromLogbook, PunchMenuButton } from './PunchMenuButton';
import { PunchTypeFilterBar } from './PunchTypeFilterBar';
import { closeLogbookPage, type PunchHistoryNotifier, punchHistoryNotifier } from './punchHistoryNotifier';

/** The footer: "Nomore" at the end, nothing otherwise. */
const logbookFooter: LoadFooter = ({ state }) =>
  state === 'noMore' ? (
    <div style={{ textAlign: 'center', fontSize: 12, color: cssColor(0xffa4a8ad), padding: 12 }}>
      {lookupText('Nomore')}
    </div>
  ) : (
    <div />
  );

/** What the logbook shows in place of its list: the failure view, nothing, or the no-record guide. */
export function logbookStatus(
  state: Pick<PunchRecordModel, 'error' | 'items' | 'totalCount'>,
): 'failure' | 'blank' | 'guide' {
  // Failure is tested first because a failed first load may still have a null total, which the
  // next test would turn into a blank. With days already loaded, an error does not replace them.
  if (state.error && state.items.length === 0) return 'failure';
  // A positive total with no items stays blank too, so the guide appears only for a known total of
  // 0 and never beside existing records.
  if (state.totalCount === null || state.totalCount > 0) return 'blank';
  return 'guide';
}

/** The page's first load, after its first frame: page 1 under the loading overlay. */
export function startLogbookPage(notifier: PunchHistoryNotifier): Promise<false> {
  return notifier.loadPunchHistory(true, { showLoading: true });
}

/**
 * Used in two places: as the whole body while the total is unknown, and as the list's empty view
 * after that.
 */
function StatusView({ state, onRetry }: { state: PunchRecordModel; onRetry: () => void }) {
  const status = logbookStatus(state);
  if (status === 'failure') return <LoadFailureView onRetry={onRetry} />;
  if (status === 'blank') return <div />;
  return (
    <div
      data-testid="logbook-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: scaleHeight(120) }} />
      <AppImage src="assets/webp/empty_state.webp" width={160} height={120} />
      <div style={{ height: scaleHeight(16) }} />
      <div style={{ fontSize: 14, color: cssColor(0xff727478) }}>{lookupText('NoRecordGuide')}</div>
    </div>
  );
}

/** The logbook ("velto://mine/clocking_record"): the user's records by day, newest first, filtered by kind. */
export function LogbookPage({ notifier: given }: { notifier?: PunchHistoryNotifier } = {}) {
  // The initializer counts only on the first render, so a different notifier passed later is
  // ignored.
  const [notifier] = useState(() => given ?? punchHistoryNotifier());
  const [scroll] = useState(() => notifier.openList());
  const state = useNotifierState(notifier);
  const skin = useSkinColors();
  // Both dependencies keep their identity while the page is mounted, so state changes do not
  // repeat the first load.
  useEffect(() => {
    void startLogbookPage(notifier);
    // The notifier is the app's: closing the page keeps its filter and days.
    return () => {
      // Must receive the very handle that opening the list returned, which is why it is held in
      // state.
      notifier.closeList(scroll);
      closeLogbookPage();
    };
  }, [notifier, scroll]);
  const retry = () => void notifier.loadPunchHistory(true, { showLoading: true });
  const onDelete = (d: number, e: number, entry: LogbookModel['cardList'][number]) =>
    void notifier.deletePunchRecord(d, e, entry);
  // A total of 0 still mounts the filter bar, so a user whose filter matches nothing can choose
  // another one.
  const body =
    state.totalCount === null ? (
      <StatusView state={state} onRetry={retry} />
    ) : (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <PunchTypeFilterBar index={state.index} onSelect={(i) => void notifier.selectFilter(i)} />
        <div style={{ flex: '1 1 0%', minHeight: 0 }} data-testid="logbook-list">
          <PagedRefreshList<LogbookModel>
            key={logbookListKey(state.index)}
            asyncList={asyncData(state.items)}
            onRefresh={() => notifier.loadPunchHistory(true)}
            onLoadMore={async () => {
              // Reads the notifier's state afresh after the wait, since the rendered state is a
              // snapshot from before the load. Page 2 of 3 answers false, page 3 of 3 answers
              // true.
              await notifier.loadPunchHistory(false);
              return notifier.state.pageNumber >= notifier.state.totalPage;
            }}
            footer={logbookFooter}
            emptyView={<StatusView state={state} onRetry={retry} />}
            scrollHandle={scroll}
            builder={listItemBuilder((_list, day, i) => (
              <LogbookDayCard day={day} position={i} onDelete={onDelete} />
            ))}
          />
        </div>
      </div>
    );
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      navBar={
        <AppNavBar
          title={lookupText('Logbook')}
          actions={[
            <PunchMenuButton
              key="add"
              tint={skin.textStrong}
              onSelect={(r) => void openEntryFromLogbook(r)}
            />,
          ]}
        />
      }
      body={body}
    />
  );
}

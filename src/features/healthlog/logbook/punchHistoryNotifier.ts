import { type Disposable, errorText } from '../../../base';
import {
  AppEventBus,
  appLog,
  type BroadcastStream,
  forgetOpenPage,
  isSameDay,
  Provider,
  type PunchChange,
  PunchStateChangeType,
  pageLoadTracker,
  providerScope,
  StateNotifier,
  trackPageLoad,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { ScrollController, standardEase } from '../../../ui';
import { queryAttendancePage } from '../entry/punchApi';
import { LOGBOOK_ROUTE } from '../entry/successDialog';
import { feedback } from '../feedback';
import { PunchInModel } from '../records/punchInModel';
import { attendanceTypeForFilter, type LogbookModel, PunchRecordModel } from './logbookModels';
import { deleteById } from './recordActions';

/** The red of the delete confirmation's button. */
export const DELETE_RED = 0xfff24949;
const SCROLL_TOP_MS = 500;

/** The list without the first record of that id (its day too when it was the day's only one); null when absent. */
export function withoutRecord(items: readonly LogbookModel[], id: number): LogbookModel[] | null {
  for (let d = 0; d < items.length; d++) {
    const day = items[d]!;
    const i = day.cardList.findIndex((c) => c.id === id);
    if (i < 0) continue;
    const next = [...items];
    if (day.cardList.length === 1) next.splice(d, 1);
    else next[d] = day.copyWith({ cardList: day.cardList.filter((_, j) => j !== i) });
    return next;
  }
  return null;
}

/** Page 1's days, or `loaded` followed by the next page's, with a day that straddles both joined once. */
export function joinPages(loaded: readonly LogbookModel[], page: readonly LogbookModel[]): LogbookModel[] {
  const out = [...loaded];
  if (page.length === 0) return out;
  const last = out[out.length - 1];
  const [first, ...rest] = page;
  if (last && first && last.currentDay === first.currentDay) {
    out[out.length - 1] = last.copyWith({ cardList: [...last.cardList, ...first.cardList] });
    return [...out, ...rest];
  }
  return [...out, ...page];
}

/**
 * The logbook's list, one for the app (`punchHistoryNotifier()`): pages of the server's days, the filter,
 * and the list following the health log's changes (new records reload from the top, edits
 * and deletes change the list in place). Each load carries a generation; the answer of a
 * superseded load is dropped.
 */
export class PunchHistoryNotifier extends StateNotifier<PunchRecordModel> {
  private list = new ScrollController();
  private subscription: Disposable | null;
  private generation = 0;
  private pending = 0;

  constructor(
    punchStream: BroadcastStream<PunchChange> = AppEventBus.shared.punchStream,
    { pageSize = 50 }: { pageSize?: number } = {},
  ) {
    super(new PunchRecordModel({ pageSize }));
    this.subscription = punchStream.listen((e) => this.applyPunchChange(e));
  }

  /**
   * Loads page 1 (`refresh`) or the next page of the current filter and merges its days.
   * A next page is not asked for at the last page, nor while another load is on its way (it
   * would join a list that is about to change). Always resolves to false.
   */
  async loadPunchHistory(
    refresh: boolean,
    { showLoading = false }: { showLoading?: boolean } = {},
  ): Promise<false> {
    const s = this.state;
    if (!refresh && (s.pageNumber >= s.totalPage || this.pending > 0)) return false;
    const generation = ++this.generation;
    this.pending++;
    if (showLoading) feedback().showLoading();
    if (refresh) this.setState(s.copyWith({ pageNumber: 1 }));
    const page = refresh ? 1 : this.state.pageNumber + 1;
    const type = attendanceTypeForFilter(this.state) ?? 0;
    try {
      const r = await queryAttendancePage(page, this.state.pageSize, type);
      if (showLoading) feedback().dismissLoading();
      if (generation !== this.generation || !this.mounted) return false;
      if (!r.isSuccess) {
        feedback().showToast(r.msg);
        this.setState(this.state.copyWith({ error: true }));
        return false;
      }
      trackPageLoad(pageLoadTracker(), LOGBOOK_ROUTE);
      let answer: PunchRecordModel;
      try {
        answer = PunchRecordModel.fromJson(r.data);
      } catch (e) {
        appLog(`获取打卡历史记录： page ${page} unreadable: ${errorText(e)}`, 'error');
        feedback().showToast(lookupText('LoadErrorMsg'));
        this.setState(this.state.copyWith({ error: true }));
        return false;
      }
      const items = joinPages(refresh ? [] : this.state.items, answer.items);
      appLog(
        `获取打卡历史记录： page ${answer.pageNumber}/${answer.totalPage}, ${answer.items.length} days of ${answer.totalCount ?? 0}`,
      );
      this.setState(
        this.state.copyWith({
          error: false,
          pageNumber: answer.pageNumber,
          totalCount: answer.totalCount,
          totalPage: answer.totalPage,
          items,
        }),
      );
      return false;
    } finally {
      this.pending--;
    }
  }

  /** Chooses a filter (also the one already chosen) and loads its first page. */
  selectFilter(index: number): Promise<false> {
    this.setState(this.state.copyWith({ index }));
    return this.loadPunchHistory(true);
  }

  /** The scroll position of the list on screen (a detached one while the page is closed). */
  get scrollController(): ScrollController {
    return this.list;
  }

  /**
   * A scroll position for a logbook page that opens: each opening has its own, since the page
   * closing may still be on screen, fading out, while the next one opens.
   */
  openList(): ScrollController {
    this.list = new ScrollController();
    return this.list;
  }

  /** The page that opened `list` has closed: its position goes with it. */
  closeList(list: ScrollController): void {
    if (list === this.list) this.list = new ScrollController();
    list.dispose();
  }

  /** Back to the top of the list over 500 ms, then page 1 again. */
  async scrollToTopAndRefresh(): Promise<void> {
    await this.scrollController.animateTo(0, SCROLL_TOP_MS, standardEase);
    await this.loadPunchHistory(true);
  }

  /** Follows a change of the health log. */
  applyPunchChange(e: PunchChange): void {
    if (!this.mounted) return;
    switch (e.type) {
      case PunchStateChangeType.add:
        void this.scrollToTopAndRefresh();
        return;
      case PunchStateChangeType.delete: {
        if (!e.data) return;
        let id: number;
        try {
          id = PunchInModel.fromJson(e.data).id;
        } catch {
          return;
        }
        const next = withoutRecord(this.state.items, id);
        this.setState(this.state.copyWith({ items: next ?? this.state.items }));
        return;
      }
      case PunchStateChangeType.update: {
        if (!e.data) return;
        try {
          this.applyUpdate(PunchInModel.fromJson(e.data));
        } catch {
          void this.scrollToTopAndRefresh();
        }
        return;
      }
    }
  }

  private applyUpdate(updated: PunchInModel): void {
    const items = this.state.items;
    for (let d = 0; d < items.length; d++) {
      const day = items[d]!;
      const i = day.cardList.findIndex((c) => c.id === updated.id);
      if (i < 0) continue;
      const old = day.cardList[i]!;
      if (old.attendanceTime === null || updated.attendanceTime === null)
        throw new Error('record without a time');
      if (!isSameDay(new Date(old.attendanceTime), new Date(updated.attendanceTime))) {
        void this.scrollToTopAndRefresh();
        return;
      }
      const cards = [...day.cardList];
      cards[i] = updated;
      cards.sort((a, b) => (b.attendanceTime ?? 0) - (a.attendanceTime ?? 0));
      const next = [...items];
      next[d] = day.copyWith({ cardList: cards });
      this.setState(this.state.copyWith({ items: next }));
      return;
    }
    this.setState(this.state.copyWith({ items }));
  }

  /**
   * Deletes a record after the confirmation: the list loses it exactly once (whether the
   * server's announcement by id comes first or not), page 1 reloads when no day is left, and
   * the record's time is announced for the day views.
   */
  async deletePunchRecord(dayIndex: number, entryIndex: number, entry: PunchInModel): Promise<void> {
    const confirmed = await feedback().confirm('deleteByIdTag', lookupText('Delete'), {
      title: lookupText('DeleteTitle'),
      content: lookupText('DeleteClockingRecord'),
      confirmColor: DELETE_RED,
      cancelText: lookupText('AlertsNoticeCancel'),
    });
    if (confirmed !== true) return;
    feedback().showLoading();
    const r = await deleteById(entry.id);
    feedback().dismissLoading();
    if (!r.isSuccess) {
      feedback().showToast(lookupText('DeletionFailure'));
      return;
    }
    if (!this.mounted) return;
    // The positions tell where to look first; the id decides.
    const atPosition = this.state.items[dayIndex]?.cardList[entryIndex]?.id === entry.id;
    const next = withoutRecord(this.state.items, entry.id) ?? this.state.items;
    if (!atPosition && next === this.state.items)
      appLog(`deletePunchRecord: ${entry.id} already left the list`);
    if (next.length === 0) {
      this.setState(this.state.copyWith({ items: next }));
      void this.loadPunchHistory(true);
    } else {
      this.setState(this.state.copyWith({ items: next }));
    }
    AppEventBus.shared.punchStream.add({
      type: PunchStateChangeType.delete,
      data: { attendanceTime: entry.attendanceTime },
    });
  }

  override dispose(): void {
    this.subscription = this.cancelSubscription(this.subscription);
    this.list.dispose();
    super.dispose();
  }
}

/** The logbook's notifier: made on first read, kept while the user is signed in. */
export const punchHistoryProvider = new Provider(() => new PunchHistoryNotifier(), {
  name: 'punchHistoryProvider',
});

/**
 * The app's one logbook notifier: the filter chosen and the days loaded outlive the page, and
 * the list follows the health log's changes while the page is closed.
 */
export function punchHistoryNotifier(): PunchHistoryNotifier {
  return providerScope().read(punchHistoryProvider);
}

/** Marks the logbook page closed, so its next opening reports its load again. */
export function closeLogbookPage(): void {
  forgetOpenPage(LOGBOOK_ROUTE);
}

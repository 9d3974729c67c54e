import { errorText } from '../../base';
import { appLog, OK_CODE, providerScope, StateNotifier } from '../../core';
import { dismissLoading, showLoading, showToast } from '../../ui';
import { type NotifyPoolApi, notifyPoolApiProvider } from '../engine/alertPool';
import { MessageModel } from './alertRecords';

/** The two alert lists. */
export type AlertListKind = 'high' | 'low';

function quietly(f: () => void): void {
  try {
    f();
  } catch {
    // No overlay host: the load goes on.
  }
}

/**
 * One kind's paged alert history: page 1 at creation, further pages on demand. Lives while a
 * page watches it; the next visit starts again from page 1.
 */
export class GlucoseAlertListNotifier extends StateNotifier<MessageModel> {
  constructor(
    readonly kind: AlertListKind,
    private readonly api: () => NotifyPoolApi = () => providerScope().read(notifyPoolApiProvider),
    { loadFirstPage = true }: { loadFirstPage?: boolean } = {},
  ) {
    super(new MessageModel());
    if (loadFirstPage) void this.loadAlertPage().catch((e) => appLog(`loadAlertPage error ${errorText(e)}`));
  }

  /** Loads page 1, or the next page; true when no further page exists. */
  async loadAlertPage(loadMore = false, withOverlay = false): Promise<boolean> {
    const s = this.state;
    if (loadMore && s.pageNumber >= s.totalPage) return true;
    const page = loadMore ? s.pageNumber + 1 : 1;
    if (withOverlay) quietly(showLoading);
    let answer: Awaited<ReturnType<NotifyPoolApi['queryGlucoseAlerts']>>;
    try {
      answer = await this.api().queryGlucoseAlerts(page, s.pageSize, this.kind);
    } finally {
      if (withOverlay) quietly(dismissLoading);
    }
    if (!this.mounted) return false;
    if (answer.code !== OK_CODE) {
      this.setState(this.state.copyWith({ error: true }));
      quietly(() => showToast(answer.msg ?? ''));
      return false;
    }
    const data = answer.data;
    if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) return false;
    const got = MessageModel.fromJson(data);
    const now = this.state;
    const next = new MessageModel(
      now.isComplete,
      false,
      loadMore ? now.pageNumber + 1 : 1,
      got.totalCount,
      got.pageSize,
      got.totalPage,
      loadMore ? [...now.items, ...got.items] : got.items,
    );
    this.setState(next);
    return next.pageNumber >= next.totalPage;
  }
}

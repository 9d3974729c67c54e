import { errorText } from '../../../base';
import { appLog, forgetOpenPage, pageLoadTracker, StateNotifier, trackPageLoad } from '../../../core';
import { lookupText } from '../../../l10n';
import { isNfcAvailable, stopNfcSession } from '../../../sensor';
import { feedback } from '../feedback';
import { healthLogPorts } from '../ports';
import { PunchInModel } from '../records/punchInModel';
import { penApi } from './penApi';
import { InsulinMainListModel, InsulinPenModel } from './penModels';
import { cancelPenRead, requestNovoIdInfo, requestNovoLogs } from './penNfc';
import { insulinEntriesOf, lastLogTimeOf } from './penSync';

export const PEN_LIST_ROUTE = 'velto://mine/insulin_pen_list';
export const PEN_BIND_ROUTE = 'velto://mine/insulin_pen_bind';
export const PEN_SETTINGS_ROUTE = 'velto://mine/insulin_pen_settings';

const NO_NFC = '当前手机无NFC功能';

/** Whether NFC can read now; toasts when it cannot. */
async function nfcReady(): Promise<boolean> {
  if (await isNfcAvailable()) return true;
  feedback().showToast(NO_NFC);
  return false;
}

/** Stops the reading and closes the sheet before an answer is handled. */
async function endPenRead(): Promise<void> {
  await stopNfcSession();
  healthLogPorts().dismissNfcReadingDialog();
}

/**
 * Reads a pen's id over NFC behind the reading sheet; the id goes to `onId` after the session
 * stopped and the sheet closed. A read error is only logged. Cancelling the sheet empties the
 * pen slots, so a late answer is ignored.
 */
export async function readPenId(onId: (id: string) => unknown): Promise<void> {
  if (!(await nfcReady())) return;
  healthLogPorts().showNfcReadingDialog(cancelPenRead);
  requestNovoIdInfo(
    async (id) => {
      appLog(`胰岛素笔:${id}`, 'debug');
      await endPenRead();
      await onId(id);
    },
    async (error) => {
      appLog(`胰岛素笔error:${error}`, 'debug');
      await endPenRead();
    },
  );
}

let openList: InsulinPenListNotifier | null = null;

/** The pen list of the open list page, if one is open. */
export function currentPenList(): InsulinPenListNotifier | null {
  return openList;
}

/**
 * The pen list page's state, one per opening of the page: the bound pen, its dose records and
 * how the last load went; and the dose sync from the pen's log.
 */
export class InsulinPenListNotifier extends StateNotifier<InsulinMainListModel> {
  /** The running sync's upload, for tests and the page (resolves when it ended). */
  lastSync: Promise<void> = Promise.resolve();

  constructor({ load = true }: { load?: boolean } = {}) {
    super(new InsulinMainListModel());
    openList = this;
    trackPageLoad(pageLoadTracker(), PEN_LIST_ROUTE);
    if (load) void this.loadPenPage();
  }

  /** Ends with its page, so the next opening reports its load again. */
  override dispose(): void {
    if (openList === this) openList = null;
    super.dispose();
    forgetOpenPage(PEN_LIST_ROUTE);
  }

  /** Replaces the state as it stands (previews and page tests). */
  publish(state: InsulinMainListModel): void {
    this.setState(state);
  }

  /** Loads the pen and its records together; loaded (1) unless a request failed (2). */
  async loadPenPage(): Promise<void> {
    const fb = feedback();
    fb.showLoading();
    this.setState(this.state.copyWith({ requestState: 0 }));
    try {
      await Promise.all([this.loadPenInfo(), this.loadPenRecords()]);
    } finally {
      fb.dismissLoading();
    }
    if (this.mounted && this.state.requestState !== 2)
      this.setState(this.state.copyWith({ requestState: 1 }));
  }

  /** The bound pen; an answer without a pen map gives a pen with no id. */
  async loadPenInfo(): Promise<void> {
    const r = await penApi.getNovoInfo();
    if (!this.mounted) return;
    if (!r.isSuccess) {
      this.setState(this.state.copyWith({ requestState: 2 }));
      return;
    }
    let pen: InsulinPenModel;
    try {
      pen = InsulinPenModel.fromJson(r.data);
    } catch (e) {
      appLog(`胰岛素笔解析错误${errorText(e)}`, 'debug');
      pen = InsulinPenModel.fromJson({});
    }
    this.setState(this.state.copyWith({ penInfoModel: pen }));
  }

  /** The pen's dose records, as the server orders them. */
  async loadPenRecords(): Promise<void> {
    const r = await penApi.queryNovoList();
    if (!this.mounted) return;
    if (!r.isSuccess) {
      this.setState(this.state.copyWith({ requestState: 2 }));
      return;
    }
    const items = (r.data as { items?: unknown } | null)?.items;
    let list: PunchInModel[] = [];
    try {
      list = Array.isArray(items) ? items.map(PunchInModel.fromJson) : [];
    } catch (e) {
      appLog(`胰岛素记录解析错误${errorText(e)}`, 'debug');
    }
    this.setState(this.state.copyWith({ insulinRecord: list }));
  }

  /** Reads the bound pen's doses since the last stored one and uploads them. */
  async syncPenDoses(): Promise<void> {
    const pen = this.state.penInfoModel;
    if (!pen || pen.id === null) return;
    if (!(await nfcReady())) return;
    const lastLogTime = lastLogTimeOf(this.state.insulinRecord);
    appLog(`胰岛素记录开始时间${lastLogTime}`, 'debug');
    healthLogPorts().showNfcReadingDialog(cancelPenRead);
    requestNovoLogs(
      pen.novoNo,
      lastLogTime,
      async (log) => {
        appLog(`胰岛素记录:=${this.doseCount(log)}`, 'debug');
        await endPenRead();
        this.lastSync = this.uploadPenDoses(pen, log);
        await this.lastSync;
      },
      async (error) => {
        appLog(`胰岛素记录error:=${error}`, 'debug');
        await endPenRead();
      },
    );
  }

  /** The log line carries how many doses came, not the doses. */
  private doseCount(log: string): string {
    try {
      const v: unknown = JSON.parse(log);
      return Array.isArray(v) ? String(v.length) : '?';
    } catch {
      return '?';
    }
  }

  /** Turns a dose log into insulin entries and uploads them; a log that cannot be read sends nothing. */
  async uploadPenDoses(pen: InsulinPenModel, log: string): Promise<void> {
    const fb = feedback();
    let entries: ReturnType<typeof insulinEntriesOf>;
    try {
      entries = insulinEntriesOf(log);
    } catch (e) {
      appLog(`解析胰岛素记录error:=${errorText(e)}`, 'debug');
      return;
    }
    const done = (n: number) => fb.showToast(lookupText('SyncSuccessTost').replace('%d', String(n)));
    if (entries.length === 0) {
      done(0);
      return;
    }
    fb.showLoading();
    let r: Awaited<ReturnType<typeof penApi.uploadNovoData>>;
    try {
      r = await penApi.uploadNovoData(pen.id!, entries);
    } finally {
      fb.dismissLoading();
    }
    if (!r.isSuccess) {
      fb.showToast(r.msg);
      return;
    }
    await this.loadPenRecords();
    done(entries.length);
    const ports = healthLogPorts();
    ports.discardDayCaches();
    await ports.reloadSelectedDay();
    ports.reloadChartPunches();
  }
}

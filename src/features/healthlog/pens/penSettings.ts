import { clock, errorText } from '../../../base';
import {
  appLog,
  forgetOpenPage,
  navigatorKey,
  pageLoadTracker,
  pushRoute,
  recordEvent,
  StateNotifier,
  trackPageLoad,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { skinColors } from '../../../ui';
import { feedback } from '../feedback';
import { penApi } from './penApi';
import { currentPenList, PEN_BIND_ROUTE, PEN_LIST_ROUTE, PEN_SETTINGS_ROUTE, readPenId } from './penList';
import { InsulinPenModel, PEN_INSULIN_TYPES } from './penModels';

/** How long the bind-success overlay stays. */
export const BIND_SUCCESS_MS = 2500;
/** The pause between reading a pen and asking whether it is free. */
export const BIND_CHECK_DELAY_MS = 1000;

/** What the pen pages show besides toasts: the bind-success overlay (the page supplies the kit's). */
export interface PenPageEffects {
  showBindSuccess(message: string): void;
  wait(ms: number): Promise<void>;
}

/** Closes every page above the pen list. */
export function returnToPenList(): void {
  navigatorKey().navigatorOrThrow.popUntil((r) => r.name === PEN_LIST_ROUTE);
}

/** The bind page's notifier: reads the pen's id and checks that no account holds it. */
const clockWait = (ms: number) => new Promise<void>((r) => void clock().setTimeout(r, ms));

export class InsulinPenBindNotifier extends StateNotifier<string> {
  constructor(private readonly effects: Pick<PenPageEffects, 'wait'> = { wait: clockWait }) {
    super('');
    trackPageLoad(pageLoadTracker(), PEN_BIND_ROUTE);
  }

  /** Ends with its page, so the next opening reports its load again. */
  override dispose(): void {
    super.dispose();
    forgetOpenPage(PEN_BIND_ROUTE);
  }

  /** The "立即绑定" button. */
  bindNow(): Promise<void> {
    return readPenId((id) => this.checkPenBindState(id));
  }

  /** After a read: a free pen opens the settings page with the default name; a held one toasts its holder. */
  async checkPenBindState(id: string): Promise<void> {
    if (id === '') return;
    await this.effects.wait(BIND_CHECK_DELAY_MS);
    if (!this.mounted) return;
    const r = await penApi.getNovoBindInfo(id);
    if (!r.isSuccess) {
      feedback().showToast(r.msg);
      return;
    }
    if (typeof r.data === 'string' && r.data !== '') {
      feedback().showToast(lookupText('BindInsulinPenTips').replace('%s', r.data));
      return;
    }
    if (typeof r.data !== 'string') appLog(`查询诺和笔是否有绑定关系${errorText(r.data)}`, 'debug');
    const pen = new InsulinPenModel({ novoNo: id, novoName: lookupText('InsulinPenDefaultName') });
    void pushRoute(PEN_SETTINGS_ROUTE, { ...pen.toJSON() });
  }
}

/** The settings page's notifier: the pen being edited, bound when it has no id, else updated. */
export class InsulinPenSettingsNotifier extends StateNotifier<InsulinPenModel> {
  readonly insulinTypes = PEN_INSULIN_TYPES;

  constructor(private readonly effects: Pick<PenPageEffects, 'showBindSuccess'>) {
    super(new InsulinPenModel());
  }

  /** Ends with its page, so the next opening reports its load again. */
  override dispose(): void {
    super.dispose();
    forgetOpenPage(PEN_SETTINGS_ROUTE);
  }

  /** After the first frame: the page load and the pen of the route argument. */
  initPenSettingsPage(args: unknown): void {
    trackPageLoad(pageLoadTracker(), PEN_SETTINGS_ROUTE);
    let pen = new InsulinPenModel();
    try {
      pen = InsulinPenModel.fromJson(args ?? {});
    } catch (e) {
      appLog(`initPenSettingsPage error ${errorText(e)}`, 'warn');
    }
    this.setState(pen);
  }

  setName(name: string): void {
    this.setState(this.state.copyWith({ novoName: name }));
  }

  setType(type: string): void {
    this.setState(this.state.copyWith({ insulinType: type }));
  }

  /** The save button: bind or update; on success the list reloads its pen and the pages above it close. */
  async savePenSettings(): Promise<void> {
    const ok = this.state.id === null ? await this.bindPen() : await this.updatePen();
    if (!ok) return;
    void currentPenList()?.loadPenInfo();
    returnToPenList();
  }

  async bindPen(): Promise<boolean> {
    const pen = this.state;
    const fb = feedback();
    fb.showLoading();
    const r = await penApi
      .bindNovo(pen.novoNo, pen.novoName, pen.insulinType)
      .finally(() => fb.dismissLoading());
    if (!r.isSuccess) {
      fb.showToast(r.msg);
      return false;
    }
    this.effects.showBindSuccess(lookupText('BindSuccess'));
    return true;
  }

  async updatePen(): Promise<boolean> {
    const pen = this.state;
    const fb = feedback();
    fb.showLoading();
    const r = await penApi
      .updateNovoInfo(pen.id!, pen.novoName, pen.insulinType)
      .finally(() => fb.dismissLoading());
    if (!r.isSuccess) {
      fb.showToast(r.msg);
      return false;
    }
    return true;
  }

  /** The unbind button: after the confirmation the unbind starts and the confirmation is tracked. */
  async confirmUnbindPen(): Promise<void> {
    const answer = await feedback().confirm('alert_novo_pen_delete', lookupText('OK2'), {
      title: lookupText('Notice'),
      content: lookupText('AlertUnBindPenContent'),
      cancelText: lookupText('Cancel'),
      confirmColor: skinColors().danger,
    });
    if (answer !== true) return;
    void this.unbindPen();
    recordEvent('app_function', 'alert_novo_pen_delete', { message: '诺和笔解绑' });
  }

  async unbindPen(): Promise<void> {
    const r = await penApi.unbindNovo(this.state.novoNo);
    if (!r.isSuccess) {
      feedback().showToast(r.msg);
      return;
    }
    void currentPenList()?.loadPenInfo();
    returnToPenList();
  }
}

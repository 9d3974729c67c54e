/*
 * Renders the tips list, the partner reminder and the time-in-range dialog, and follows taps
 * through to their effects. Each test gets a new platform, loaded texts, an empty call list and
 * its own stage. State goes in through notifiers that the test sets; results are read from the
 * DOM, the open dialog tags, the recorded platform calls and the account store. Effects that
 * arrive asynchronously are checked only after settle has let pending tasks run.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlertConfigurationWhole, AlertMuteNotifier, GlucoseAbnormalState } from '../../alerts';
import { flushMacrotask } from '../../base';
import { accountStore, openAppBoxes, resetProviderScope, StateNotifier, trustedNowMs } from '../../core';
import { MonitorMainState } from '../../glucose';
import { loadAppTexts, lookupText } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { bluetoothAdapterMonitor } from '../../sensor';
import { dismissDialog, openConfirmTags } from '../../ui';
import { createKitStage, type KitStage } from '../../ui/testSupport';
import { PERMITS_DIALOG_TAG, PermissionsModel, permissionPlatform, setPermissionPlatform } from '../settings';
import { PartnerOperationType } from '../sharing';
import { HomeTipsBar, MonitorTipsList, showTirExplanation, TIR_DIALOG_TAG } from './MonitorTips';
import { PartnerOperationNotifier } from './partnerOperation';

/** A state the test sets. */
class Held<S> extends StateNotifier<S> {
  constructor(initial: S) {
    super(initial);
  }
  set(next: S): void {
    // The act wrapper flushes the re-render, so a test can read the DOM straight after set without
    // settling.
    act(() => this.setState(next));
  }
}

/** The app status as the tips read it, counting its Bluetooth re-reads. */
class Status extends Held<PermissionsModel> {
  rereads = 0;
  async refreshBluetoothPermits(): Promise<void> {
    // Only counts; the state stays as it was, so the tip remains until the test sets a new model.
    this.rereads++;
  }
}

let platform: TestPlatform;
let stage: KitStage;
let opened: string[];
/**
 * Copied when the module loads, before a test replaces the functions, so that afterEach can put
 * them back.
 */
const original = { ...permissionPlatform() };

beforeEach(async () => {
  platform = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  opened = [];
  // Every permission is reported as granted, so what a tap opens does not depend on a refusal. The
  // openers append to the list: intents under their bare action, settings pages with a "settings:"
  // prefix.
  setPermissionPlatform({
    status: async () => 'granted',
    request: async (ps) => Object.fromEntries(ps.map((p) => [p, 'granted'])),
    locationServiceStatus: async () => 'enabled',
    sdkInt: () => 33,
    openAppSettings: async () => {
      opened.push('app settings');
      return true;
    },
    launchIntent: async (action) => void opened.push(action),
    openSettings: async (kind) => void opened.push(`settings:${kind}`),
  });
  stage = createKitStage();
});
afterEach(async () => {
  // Dialogs go first, while the stage and the platform are still up. The tests compare the whole
  // tag list, so a leftover tag could fail a later one.
  for (const tag of openConfirmTags()) await act(() => dismissDialog(tag));
  stage.dispose();
  setPermissionPlatform(original);
  resetProviderScope();
  platform.dispose();
});

/**
 * Loads an empty configuration, so the mute bar stays hidden and cannot add a position to the
 * expected list.
 */
const noMute = () => new AlertMuteNotifier(async () => AlertConfigurationWhole.empty);
const $ = (selector: string) => stage.container.querySelector<HTMLElement>(selector);
/**
 * Reads the bars in document order; a hidden position leaves no entry.
 */
const positions = () =>
  [...stage.container.querySelectorAll<HTMLElement>('[data-tip]')].map((e) => e.dataset.tip);
/**
 * Runs five macrotasks, each in its own act, so chains of awaits and the renders they cause can
 * finish. A flow that needs more turns would be checked too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => flushMacrotask());
};

describe('the status tips list', () => {
  it('every problem at once shows its bar in the fixed order; the connect-failed position stays empty', async () => {
    const now = Math.floor(trustedNowMs());
    // The mute window runs from one minute ago to one hour ahead, so the present lies inside it.
    const mute = new AlertMuteNotifier(
      async () =>
        new AlertConfigurationWhole({ noDisturbFlag: 1, startTime: now - 60_000, endTime: now + 3_600_000 }),
    );
    const status = new Status(
      new PermissionsModel({
        bluePermits: 'blueDisable',
        notPermits: false,
        isHaveNetwork: false,
        inBatteryWhite: false,
      }),
    );
    const abnormal = new Held(new GlucoseAbnormalState(true));
    stage.render(<MonitorTipsList status={status} abnormal={abnormal} mute={mute} />);
    await settle();
    expect(positions()).toEqual(['blue', 'net', 'not', 'error', 'battery', 'alertMute']);
    // Only the fixed words around the wait are matched, because the wait text is worked out from
    // the abnormal state and not set here.
    expect($('[data-tip="error"]')?.textContent).toMatch(/^传感器异常，请.*后再来查看$/);
    expect($('[data-tip="alertMute"]')?.textContent).toContain('勿扰模式开启，结束时间');
    // The network field is left out and the network tip must still go, so the model's default has
    // to count as connected. The mute bar stays because its own notifier is untouched.
    status.set(
      new PermissionsModel({ bluePermits: 'blueAvailable', notPermits: true, inBatteryWhite: true }),
    );
    abnormal.set(new GlucoseAbnormalState());
    expect(positions()).toEqual(['alertMute']);
    mute.dispose();
  });

  it('Bluetooth off reads its tip with "去开启"; the button asks, starts the enable request and reads the permits again', async () => {
    bluetoothAdapterMonitor().state = 'off';
    const status = new Status(new PermissionsModel({ bluePermits: 'blueDisable', inBatteryWhite: true }));
    stage.render(
      <MonitorTipsList status={status} abnormal={new Held(new GlucoseAbnormalState())} mute={noMute()} />,
    );
    const tip = $('[data-tip="blue"]')!;
    // The text content joins message and button label without a gap, so "去开启" at the end is the
    // button.
    expect(tip.textContent).toBe('未开启蓝牙功能，血糖数据无法同步去开启');
    act(() => tip.querySelector('button')!.click());
    await settle();
    expect(openConfirmTags()).toEqual([PERMITS_DIALOG_TAG]);
    // Searched by label in the whole document, not just the stage, and among real buttons as well
    // as elements with the button role.
    const confirm = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
      (b) => b.textContent === lookupText('PermitBleApplyEnableBtn'),
    );
    act(() => confirm!.click());
    await settle();
    // The exact list also proves that confirming opened no settings page besides the enable
    // request.
    expect(opened).toEqual(['android.bluetooth.adapter.action.REQUEST_ENABLE']);
    expect(status.rereads).toBe(1);
    // The counted re-read changes nothing itself; the tip goes only once the new permits are set.
    status.set(new PermissionsModel({ bluePermits: 'blueAvailable', inBatteryWhite: true }));
    expect(positions()).toEqual([]);
  });

  it('the notification tip opens the notification settings', async () => {
    const status = new Status(new PermissionsModel({ notPermits: false, inBatteryWhite: true }));
    stage.render(
      <MonitorTipsList status={status} abnormal={new Held(new GlucoseAbnormalState())} mute={noMute()} />,
    );
    act(() => $('[data-tip="not"] button')!.click());
    await settle();
    expect(opened).toEqual(['settings:notification']);
  });
});

describe('the partner data-sharing reminder', () => {
  it('shows in warm-up with the choice "later" only; its close icon stores close for good', async () => {
    // The choice is stored per device MAC, and a notifier takes its state from the store when
    // built, so both writes must come before the constructor.
    await accountStore().saveDeviceMac('C0FFEE000031');
    await accountStore().savePartnerOperation('C0FFEE000031', PartnerOperationType.later);
    const partner = new PartnerOperationNotifier();
    const mode = new Held<MonitorMainState>(MonitorMainState.monitor);
    stage.render(<HomeTipsBar partner={partner} mode={mode} />);
    expect($('[data-testid="home-partner-tips"]')).toBeNull();
    // The stored choice is "later" in both steps; only the change of mode brings the reminder up.
    mode.set(MonitorMainState.warmup);
    expect($('[data-testid="home-partner-tips"]')?.textContent).toContain('是否要继续与第三方进行数据分享？');
    act(() => $('[data-testid="home-partner-tips-close"]')!.click());
    await settle();
    expect($('[data-testid="home-partner-tips"]')).toBeNull();
    expect(accountStore().partnerOperation('C0FFEE000031')).toBe(PartnerOperationType.close);
    // A second notifier built from the store shows that the choice was saved, not merely held by
    // the first one.
    expect(new PartnerOperationNotifier().state).toBe(PartnerOperationType.close);
  });
});

describe('the time-in-range explanation', () => {
  it('on the 8-hour span: its title, the 8-hour sentence and the user range; one at a time; "知道了" closes it', async () => {
    // Turning mmol off makes the range at the end of the text read 70-180mg/dL.
    await accountStore().saveMmolUnit(false);
    // Holds the dialog's promise, which stays pending until the dialog closes; awaiting it before
    // the button is pressed would hang the test.
    let first: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      first = showTirExplanation(8);
    });
    await settle();
    expect(openConfirmTags()).toEqual([TIR_DIALOG_TAG]);
    // While the dialog is open a second call resolves to undefined at once and opens nothing.
    expect(await showTirExplanation(8)).toBeUndefined();
    expect(document.body.textContent).toContain('8小时达标率');
    const text = document.querySelector('[data-testid="tir-explanation"]')?.textContent;
    expect(text).toBe(
      '代表近8小时内，您的血糖读数在目标范围内的时间百分比，适合评估一个完整睡眠或进餐周期的控制效果。建议控制在70%以上。\n您当前的血糖目标范围是\n70-180mg/dL',
    );
    const got = [...document.querySelectorAll('button')].filter((b) => b.textContent === '知道了');
    expect(got).toHaveLength(1);
    act(() => got[0]!.click());
    // Closing by the button resolves the first call to true, which sets it apart from the refused
    // second call.
    expect(await first).toBe(true);
    expect(openConfirmTags()).toEqual([]);
  });
});

/*
 * Drives the abnormal-glucose dialogs, the sensor removal behind them and the storage reminder on
 * a fresh testbed per test. Tests put the notifier into a chosen state, open a dialog or start a
 * removal, and then read the open dialog tags, the notifier state, the account store and the
 * recorded events. Unbinding and customer service are replaced by recorders, so the outcome of a
 * removal has to be pushed onto the event bus by the test itself. Most steps after a dialog closes
 * are asynchronous, which is why the testbed is settled before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import {
  ApiResponse,
  accountStore,
  checkSdkResponse,
  providerScope,
  SdkRequest,
  ServiceErrorStates,
} from '../../core';
import { CgmEventBus } from '../../sensor';
import { dismissDialog, openConfirmTags } from '../../ui';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { setAlertsPorts } from '../ports';
import {
  ABNORMAL_UNBIND_SOURCES,
  installAbnormalDialogs,
  obsoleteAlertText,
  remindLowStorage,
  removeAbnormalDevice,
  showCGMObsoleteAlert,
  showGlucoseErrorAlert,
} from './abnormalAlerts';
import {
  CGM_OBSOLETE_ALERT_TAG,
  GLUCOSE_ERROR_ALERT_TAG,
  GlucoseAbnormalState,
  glucoseAbnormalNotifierProvider,
} from './glucoseAbnormal';

const DAY = 86_400_000;
let t: AlertsTestbed;
let unbound: string[];
let services: boolean[];

beforeEach(async () => {
  t = await createAlertsTestbed();
  // Connects the notifier to the real dialogs, so that `showAbnormalAlertA` and
  // `showAbnormalAlertB` could open one and the checks for no dialog mean something.
  installAbnormalDialogs();
  unbound = [];
  services = [];
  setAlertsPorts({
    unbindWithoutSync: (source) => void unbound.push(source),
    openCustomerService: async (robotFirst) => void services.push(robotFirst),
  });
});
afterEach(() => t.dispose());

const notifier = () => providerScope().read(glucoseAbnormalNotifierProvider);
/**
 * The fields of the recorded events with this name, in the order they were recorded.
 */
const events = (name: string) =>
  t.tb
    .eventsOf('glucose_alert_action')
    .filter(([n]) => n === name)
    .map(([, f]) => f);

describe('the glucose-error dialog', () => {
  it.each([
    [1, 'amps', { isShowTipsA: true, isShowTipsB: false }],
    [2, 'high1', { isShowTipsA: false, isShowTipsB: true }],
  ] as const)('type %i: confirming keeps the tip and stores the level', async (type, level, tips) => {
    const a = type === 1;
    // The third and fourth arguments are the showing flags of alerts A and B, the fifth is the
    // obsolete flag A, and the last is the check level that events report as their reason.
    notifier().update(new GlucoseAbnormalState(false, false, a, !a, false, false, level));
    showGlucoseErrorAlert(type);
    expect(openConfirmTags()).toEqual([GLUCOSE_ERROR_ALERT_TAG]);
    await dismissDialog(GLUCOSE_ERROR_ALERT_TAG, { result: true });
    // The confirm handler runs after the dialog's promise resolves and then awaits a store write,
    // so the state is read only once that has finished.
    await t.tb.settle();
    expect(notifier().state).toMatchObject({ ...tips, isShowingAbnormalA: false, isShowingAbnormalB: false });
    expect(accountStore().abnormalAlertShowStatus()).toBe(type);
    expect(events('abnormal_error_alert')).toEqual([
      { type: String(type), action: 'show', reason: level },
      { type: String(type), action: 'ok', reason: level },
    ]);
    // A later short run of the same level shows only its tip.
    notifier().update(new GlucoseAbnormalState(false, false, false, false, false, false, level));
    if (a) notifier().showAbnormalAlertA();
    else notifier().showAbnormalAlertB();
    expect(openConfirmTags()).toEqual([]);
    expect(notifier().state).toMatchObject(tips);
  });

  it('a pass while the dialog is up opens no second one', () => {
    notifier().update(new GlucoseAbnormalState(false, false, true, false, false, false, 'amps'));
    showGlucoseErrorAlert(1);
    showGlucoseErrorAlert(1);
    expect(openConfirmTags()).toEqual([GLUCOSE_ERROR_ALERT_TAG]);
    // The second call returns before it records anything, so the "show" event is counted once per
    // dialog, not once per pass.
    expect(events('abnormal_error_alert')).toHaveLength(1);
  });

  it('closed by tag, it changes nothing', async () => {
    notifier().update(new GlucoseAbnormalState(false, false, true, false, false, false, 'amps'));
    showGlucoseErrorAlert(1);
    // Without a result the dialog does not resolve to true, and the handler stops before it
    // touches the state or the store.
    await dismissDialog(GLUCOSE_ERROR_ALERT_TAG);
    await t.tb.settle();
    expect(notifier().state.isShowingAbnormalA).toBe(true);
    expect(accountStore().abnormalAlertShowStatus()).toBe(0);
  });
});

describe('the obsolete-sensor dialog', () => {
  const now = 100 * DAY;
  // The report line appears only while the worn time is below the limit, and its day count is the
  // limit rounded up: 432,000,000 ms is 5 days, while 129,600,000 ms is 1.5 days and reads as 2.
  // At 2 days worn, the 36 h limit has passed and the line is dropped.
  it.each([
    ['2 days, the default limit', 2 * DAY, 432_000_000, '5'],
    ['2 days, a 36 h limit', 2 * DAY, 129_600_000, null],
    ['1 day, a 36 h limit', 1 * DAY, 129_600_000, '2'],
    ['6 days, the default limit', 6 * DAY, 432_000_000, null],
  ])('a sensor worn %s', (_name, worn, limit, days) => {
    const text = obsoleteAlertText(now - worn, now, limit);
    const lines = text.split('\n');
    expect(lines[0]).toBe('传感器失效，请移除当前设备并联系客服进行处理～');
    expect(lines).toHaveLength(days === null ? 1 : 2);
    if (days !== null) expect(lines[1]).toContain(`不足${days}天`);
  });

  // Type 3 returns right after the event is recorded, before the bound device is even looked up.
  it('the shake level is recorded and shows nothing', () => {
    showCGMObsoleteAlert(3, 'shake');
    expect(events('abnormal_obsolete_alert')).toEqual([{ type: '3', action: 'show', reason: 'shake' }]);
    expect(openConfirmTags()).toEqual([]);
  });

  it('removing: a refused unbind keeps the obsolete state; a done one resets and opens customer service', async () => {
    notifier().update(new GlucoseAbnormalState(false, false, false, false, true, false, 'high0'));
    showCGMObsoleteAlert(1, 'high0');
    expect(openConfirmTags()).toEqual([CGM_OBSOLETE_ALERT_TAG]);
    await removeAbnormalDevice('high0');
    expect(unbound).toEqual([ABNORMAL_UNBIND_SOURCES.high0]);
    // Neither the failed step nor the refused response may reset the alerts; the reset hangs on
    // `unbindRequestSuccess` alone.
    CgmEventBus.shared.pushUnbindStep('unbindRequestFail');
    checkSdkResponse(
      new SdkRequest({ path: '/deviceBind/unBindDevice' }),
      new ApiResponse({ code: 'X', msg: 'refused' }),
      ServiceErrorStates.unbindError,
    );
    await t.tb.settle();
    expect(notifier().state.isShowingObsoleteA).toBe(true);
    expect(services).toEqual([]);
    // Removing again replaces the subscriptions: one success, one reset, one customer service.
    await removeAbnormalDevice('high0');
    CgmEventBus.shared.pushUnbindStep('unbindRequestSuccess');
    await t.tb.settle();
    expect(notifier().state).toEqual(new GlucoseAbnormalState());
    // A subscription left over from the first removal would also react to the success and make
    // this [false, false].
    expect(services).toEqual([false]);
    expect(openConfirmTags()).toEqual([]);
  });

  it('removing without a current sensor only resets the alerts', async () => {
    // With no current MAC the removal resets and returns before it subscribes to the bus or asks
    // for an unbind.
    await accountStore().saveDeviceMac('');
    notifier().update(new GlucoseAbnormalState(false, false, false, false, true, false, 'amps'));
    await removeAbnormalDevice('amps');
    expect(unbound).toEqual([]);
    expect(notifier().state).toEqual(new GlucoseAbnormalState());
  });
});

describe('the storage reminder', () => {
  it('5 % free raises nothing; 4.9 % raises it once, never again', async () => {
    const host = startSimulatedHost(t.tb.host);
    // 50 of 1000 is exactly 0.05, which is not below the share. Zero free is rejected as a figure,
    // and 49 of 1000 gives 0.049 and raises the notice. The last call would qualify at 0.01, but
    // the stored flag stops it first.
    expect(await remindLowStorage(50, 1000, false)).toBe(false);
    expect(await remindLowStorage(0, 1000, false)).toBe(false);
    expect(await remindLowStorage(49, 1000, false)).toBe(true);
    expect(await remindLowStorage(10, 1000, false)).toBe(false);
    expect(accountStore().deviceSpaceFullAlert()).toBe(true);
    expect(host.notifications.posted.map((p) => [p.channelId, p.title])).toEqual([
      ['DEVICE_REMINDER', '存储空间将满'],
    ]);
    expect(host.notifications.posted[0]!.body).toContain('不足5%');
  });
});

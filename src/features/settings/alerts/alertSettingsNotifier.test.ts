/*
 * Runs the alert settings notifier against a local sandbox server, with a manual clock and
 * in-memory records of toasts and page exits. A test normally puts a configuration into the alert
 * holder, opens the notifier and waits for its load, edits rows or the mute window, and then
 * saves, resets or goes back. Results are read from the notifier's state, the holder, the request
 * bodies the sandbox recorded and the tags of open dialogs. The sandbox is shared by the whole
 * run, so its records and the app's global state are reset around each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  alertConfigurationOf,
  alertsSandboxState,
  failAlertSettings,
  KIT_TEST_USER,
  setAlertConfiguration,
  startSandbox,
} from '../../../../sandbox';
import {
  AlertConfigurationWhole,
  alertMuteNotifier,
  alertSyncNotifier,
  highAlertDelayTime,
  AlertSettingGlucoseEnum as K,
  MUTE_DIALOG_TAG,
  resetMuteDialogShown,
  saveHighAlertDelayTime,
} from '../../../alerts';
import { flushMacrotask, ManualClock } from '../../../base';
import {
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  resetProviderScope,
  setCorePorts,
  setCurrentFlavor,
  setPrivacyConsentSource,
} from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { dismissDialog, openConfirmTags, openDialogTags } from '../../../ui';
import {
  commitPendingThreshold,
  selectPendingThreshold,
  setFirstDelay,
  setRepeatCount,
} from './alertRowEdits';
import { highThresholdChoices } from './alertRules';
import {
  AlertSettingsNotifier,
  defaultAlertSettingsDeps,
  RESET_CONFIRM_COLOR,
} from './alertSettingsNotifier';

/**
 * One server serves the whole run; beforeEach clears the user's configuration and the recorded
 * saves so that tests do not see each other's data.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/** 10:37:42 local time. */
const MORNING = new Date(2026, 4, 10, 10, 37, 42).getTime();
/**
 * A whole minute on the same day as MORNING, matching the seconds-free times that the window rules
 * produce.
 */
const minute = (h: number, m: number) => new Date(2026, 4, 10, h, m).getTime();

let tp: TestPlatform;
let clock: ManualClock;
let toasts: string[];
/**
 * Counts calls of leavePage, so a test can tell leaving once from staying or leaving twice.
 */
let left: number;
/**
 * The notifier under test, kept here so that afterEach can dispose it even when a test fails
 * halfway.
 */
let settings: AlertSettingsNotifier | null;
let consent: { dispose(): void };

beforeEach(async () => {
  clock = new ManualClock(MORNING);
  tp = installTestPlatform({ manualClock: clock });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetProviderScope();
  // The mute dialog is shown once per run, so without this reset a test that opened it would
  // suppress it in a later one.
  resetMuteDialogShown();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  AppLogger.shared.printToConsole = false;
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId('1');
  alertsSandboxState(sandbox.state).configurations.delete(KIT_TEST_USER.userId);
  // Emptied in place, as the array belongs to the sandbox state; lastBody and the save counts
  // start from nothing.
  alertsSandboxState(sandbox.state).saves.length = 0;
  toasts = [];
  left = 0;
  settings = null;
  consent = setPrivacyConsentSource(() => true);
  setCorePorts({ showToast: (t) => void toasts.push(t) });
});
afterEach(async () => {
  settings?.dispose();
  // Several tests end with a dialog still open, such as the threshold conflict. Closing them here
  // keeps the exact tag lists expected by later tests valid.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  consent.dispose();
  resetProviderScope();
  overrideBuildSettings();
  resetEnvironmentTable();
  resetApiClients();
  tp.dispose();
});

/**
 * Gives requests and dialog openings several macrotask turns to finish. It waits a fixed number of
 * turns rather than for a condition, so a longer asynchronous chain may need more.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await flushMacrotask();
};
/** The server's configuration for the user, with some whole-level fields changed, held by the alert holder. */
async function holdServerConfiguration(
  whole: Record<string, unknown> = {},
): Promise<AlertConfigurationWhole> {
  // The changes go on top of a shallow copy, so only top-level fields such as the flag and the
  // window times can be replaced this way; the alert groups come along as they are.
  const json = { ...alertConfigurationOf(sandbox.state, KIT_TEST_USER.userId), ...whole };
  const c = AlertConfigurationWhole.fromJson(json);
  await alertSyncNotifier().syncChangedAlertConfiguration(c);
  await settle();
  return c;
}
/**
 * Waits for the load because back, save and reset act differently before it has finished. The
 * notifier is stored in the shared variable, so calling this twice in a test means disposing the
 * first one by hand.
 */
async function open(): Promise<AlertSettingsNotifier> {
  settings = new AlertSettingsNotifier({ ...defaultAlertSettingsDeps, leavePage: () => void left++ });
  await settings.loaded;
  return settings;
}
/** Answers the open question with this tag. */
async function answer(tag: string, result: boolean): Promise<void> {
  // The action that asks must be started but not yet awaited, since it finishes only after the
  // answer: start it, call this, then await it. The tag check makes a missing question fail here
  // instead of leaving that await hanging.
  await settle();
  expect(openConfirmTags()).toContain(tag);
  await dismissDialog(tag, { result });
  await settle();
}
/**
 * The body of the latest recorded save, or undefined when nothing has been saved.
 */
const lastBody = () => alertsSandboxState(sandbox.state).saves.at(-1)?.body as Record<string, unknown>;

describe('loading and the mute window', () => {
  it('splits the first group into six rows, each with the group id and the opposite threshold', async () => {
    const c = await holdServerConfiguration();
    const s = await open();
    const group = c.firstGroup!;
    // High and Low carry each other's threshold, which is what the conflict rule compares against.
    expect(s.rows[K.High].state).toMatchObject({
      alertGlucose: 13.9,
      highOrLowGlucose: 3.9,
      alertId: group.alertId,
    });
    expect(s.rows[K.Low].state).toMatchObject({ alertGlucose: 3.9, highOrLowGlucose: 13.9 });
    expect(s.rows[K.Signal].state.alertType).toBe(3);
    expect(s.alertSettingsChanged()).toBe(false);
  });

  it('a running window keeps its times; within 2 s after its end the mode switches off, which counts as a change', async () => {
    await holdServerConfiguration({ noDisturbFlag: 1, startTime: minute(10, 0), endTime: minute(10, 40) });
    const s = await open();
    expect([s.state.noDisturbFlag, s.expiryTimerRunning]).toEqual([1, true]);
    // Stops 1 ms before the end, where the mode must still be on. The next step of 2001 ms lands
    // exactly 2 s after the end, the latest moment at which it may switch off.
    await clock.advanceAsync(minute(10, 40) - MORNING - 1);
    expect(s.state.noDisturbFlag).toBe(1);
    await clock.advanceAsync(2001);
    expect([s.state.noDisturbFlag, s.state.startTime, s.state.endTime, s.expiryTimerRunning]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    // The baseline still holds the running window, so the automatic switch-off differs from it.
    expect(s.alertSettingsChanged()).toBe(true);
  });

  it('a stored window that has ended loads as off and is no change', async () => {
    // This window ended before 10:37, so the load clears it before the baseline is taken. That is
    // why nothing counts as changed, unlike a window that runs out while the page is open.
    await holdServerConfiguration({ noDisturbFlag: 1, startTime: minute(8, 0), endTime: minute(9, 0) });
    const s = await open();
    expect([s.state.noDisturbFlag, s.state.startTime, s.state.endTime, s.expiryTimerRunning]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    expect(s.alertSettingsChanged()).toBe(false);
  });

  it('switching on takes the current minute and no end; ends and starts follow the window rules', async () => {
    await holdServerConfiguration();
    const s = await open();
    // The start drops the 42 seconds of the clock and becomes 10:37:00. From there 11:06 is 29
    // minutes away and refused, while 11:07 is exactly the 30-minute minimum.
    s.setMuteEnabled(true);
    expect([s.state.noDisturbFlag, s.state.startTime, s.state.endTime]).toEqual([1, minute(10, 37), 0]);
    s.setNoDisturbEnd('11:06');
    expect([s.state.endTime, toasts]).toEqual([0, ['勿扰模式最短时间为0.5小时']]);
    s.setNoDisturbEnd('11:07');
    expect(s.state.endTime).toBe(minute(11, 7));
    // 12:00 would lie after the accepted end of 11:07. A refused time leaves the stored one
    // untouched.
    s.setNoDisturbStart('12:00');
    expect([s.state.startTime, toasts.at(-1)]).toEqual([minute(10, 37), '结束时间不能小于开始时间']);
  });

  it('cancelling the voice question keeps the flag; confirming sets it', async () => {
    await holdServerConfiguration();
    const s = await open();
    // Kept as a promise because it resolves only once the question has been answered.
    const first = s.setVoiceBroadcast(true);
    await answer('alert_speechText_open', false);
    await first;
    expect(s.state.realTimeVoiceFlag).toBe(0);
    const second = s.setVoiceBroadcast(true);
    await answer('alert_speechText_open', true);
    await second;
    expect([s.state.realTimeVoiceFlag, s.alertSettingsChanged()]).toEqual([1, true]);
  });

  it('fields outside the user’s choices do not count as a change', async () => {
    await holdServerConfiguration();
    const s = await open();
    // These fields are outside the comparison in sameAlertDetail, so even several changes at once
    // leave the page unchanged; the repeat count set afterwards is part of it.
    s.rows[K.High].edit((r) =>
      r.copyWith({
        highOrLowGlucose: 5,
        alertUnit: 'mg/dL',
        glucoseSelectedIndex: 4,
        timingSelected: 20,
        soundNameI: 'x',
      }),
    );
    expect(s.alertSettingsChanged()).toBe(false);
    s.rows[K.Signal].edit((r) => setRepeatCount(r, 3));
    expect(s.alertSettingsChanged()).toBe(true);
  });

  it('before the load has finished back leaves at once and save and reset do nothing', async () => {
    // The promise executor assigns the real resolver. The empty starting function is there because
    // TypeScript does not see that assignment as done before the call below.
    let release: (c: AlertConfigurationWhole) => void = () => {};
    const pending = new Promise<AlertConfigurationWhole>((r) => (release = r));
    settings = new AlertSettingsNotifier({
      ...defaultAlertSettingsDeps,
      // Holds the load open for as long as the test needs it.
      readAlertConfiguration: () => pending,
      leavePage: () => void left++,
    });
    await settings.handleAlertSettingsBack();
    await settings.saveAlertSettings();
    await settings.resetAlertSettings();
    expect([left, openConfirmTags(), alertsSandboxState(sandbox.state).saves.length]).toEqual([1, [], 0]);
    // Lets the load complete at the end, so it is not left waiting on a promise that never
    // settles.
    release(new AlertConfigurationWhole());
  });
});

describe('saving', () => {
  it('a window without an end: the exact body, the holder gets flag 0, the page leaves, the next visit shows off', async () => {
    const c = await holdServerConfiguration();
    const s = await open();
    s.setMuteEnabled(true);
    await s.saveAlertSettings();
    const body = lastBody();
    // The key list is exact: noDisturbFlag is not sent, only the two times.
    expect(Object.keys(body)).toEqual([
      'alertId',
      'startTime',
      'endTime',
      'realTimeVoiceFlag',
      'alertDetailV3List',
    ]);
    expect(body).toMatchObject({ alertId: c.firstGroup!.alertId, startTime: minute(10, 37), endTime: 0 });
    const details = body.alertDetailV3List as Array<Record<string, unknown>>;
    // The details leave in a fixed order: High, Low, urgent, signal, then the two rapid kinds.
    expect(details.map((d) => d.alertType)).toEqual([2, 1, 0, 3, 4, 5]);
    // toEqual covers the whole detail, so a page-only field slipping into the body would fail
    // here. Sound code 5 is High, which gives both file names.
    expect(details[0]).toEqual({
      alertDetailId: c.firstGroup!.highAlert.alertDetailId,
      alertType: 2,
      alertGlucose: 13.9,
      alertInterval: 5,
      state: 1,
      vibrateFlag: '1',
      soundFlag: '1',
      repeatNum: 0,
      firstDelay: 0,
      reminderType: '5',
      soundNameI: 'high_alert.WAV',
      soundNameA: 'high_alert.WAV',
    });
    const held = alertSyncNotifier().configuration;
    // A mute without an end counts as over, so the holder gets flag 0 even though the page had it
    // on; the chosen start time is kept.
    expect([held.noDisturbFlag, held.startTime, held.endTime, left]).toEqual([0, minute(10, 37), 0, 1]);
    // open replaces the shared reference, so the first notifier has to be disposed before the
    // second visit.
    settings!.dispose();
    const again = await open();
    expect(again.state.noDisturbFlag).toBe(0);
  });

  it('a refused save shows the server’s message and keeps the working copy and the page', async () => {
    await holdServerConfiguration();
    const s = await open();
    s.rows[K.Low].edit((r) => setRepeatCount(r, 5));
    failAlertSettings(sandbox.state, 'AlertSaveFailed', '保存失败');
    await s.saveAlertSettings();
    // The refused save leaves the baseline where it was, so the edit still counts as a change and
    // can be saved again.
    expect([toasts, left, s.rows[K.Low].state.repeatNum, s.alertSettingsChanged()]).toEqual([
      ['保存失败'],
      0,
      5,
      true,
    ]);
  });

  it.each([
    ['a changed High first delay clears the stored delay time', K.High, 0],
    ['another change keeps it', K.Low, 123_456],
  ])('%s', async (_, kind, stored) => {
    await holdServerConfiguration();
    // Stored before the page opens, so the test can tell a save that clears the value from one
    // that leaves it alone.
    await saveHighAlertDelayTime(123_456);
    const s = await open();
    s.rows[kind].edit((r) => (kind === K.High ? setFirstDelay(r, 15) : setRepeatCount(r, 3)));
    await s.saveAlertSettings();
    expect([left, highAlertDelayTime()]).toEqual([1, stored]);
  });

  it('after a save the rebuilt mute tips show no second mute dialog in the run', async () => {
    await holdServerConfiguration({ noDisturbFlag: 1, startTime: minute(10, 0), endTime: minute(12, 0) });
    // The call is made for its effect: it creates the notifier, whose dialog appears after the
    // clock has moved on by a second. The window must still be running at 10:37 for that.
    void alertMuteNotifier();
    await clock.advanceAsync(1000);
    await settle();
    expect(openConfirmTags()).toContain(MUTE_DIALOG_TAG);
    await dismissDialog(MUTE_DIALOG_TAG);
    const s = await open();
    s.setNoDisturbEnd('12:30');
    await s.saveAlertSettings();
    // Fetched again after the save, as the instance has been rebuilt around the new end. A second
    // on the clock would be enough for another dialog to appear.
    const rebuilt = alertMuteNotifier();
    await clock.advanceAsync(1000);
    await settle();
    expect([rebuilt.state.endTime, openConfirmTags()]).toEqual([minute(12, 30), []]);
  });

  it('a configuration without a group: the body has no alertId and the six default rows', async () => {
    await alertSyncNotifier().syncChangedAlertConfiguration(new AlertConfigurationWhole());
    const readEmpty = {
      ...defaultAlertSettingsDeps,
      readAlertConfiguration: async () => new AlertConfigurationWhole(),
    };
    settings = new AlertSettingsNotifier({ ...readEmpty, leavePage: () => void left++ });
    await settings.loaded;
    // With no group to put the rows into, the state is returned as the same object, not a copy.
    expect(settings.buildAlertConfiguration()).toBe(settings.state);
    const body = settings.saveBody();
    expect([body.alertId, (body.alertDetailV3List as unknown[]).length]).toEqual([null, 6]);
  });

  it('a group lacking a kind takes that kind’s default detail, so six details are sent', async () => {
    const json = alertConfigurationOf(sandbox.state, KIT_TEST_USER.userId) as Record<string, unknown>;
    const group = (json.alertList as Array<Record<string, unknown>>)[0]!;
    // Drops the detail of type 5, the rapid rise, while the rest of the group stays as the server
    // sends it.
    const withoutRise = {
      ...json,
      alertList: [
        {
          ...group,
          alertDetailV3List: (group.alertDetailV3List as Array<Record<string, unknown>>).filter(
            (d) => d.alertType !== 5,
          ),
        },
      ],
    };
    // The reduced configuration goes to the server as well as the holder, so both agree on the
    // missing kind.
    setAlertConfiguration(sandbox.state, KIT_TEST_USER.userId, withoutRise);
    await alertSyncNotifier().syncChangedAlertConfiguration(AlertConfigurationWhole.fromJson(withoutRise));
    const s = await open();
    expect(s.rows[K.RapidRise].state).toMatchObject({
      alertType: 5,
      alertGlucose: 10,
      alertId: group.alertId,
    });
    // The filled-in default is part of the baseline too; otherwise merely opening the page would
    // count as a change.
    expect(s.alertSettingsChanged()).toBe(false);
    await s.saveAlertSettings();
    expect((lastBody().alertDetailV3List as unknown[]).length).toBe(6);
    expect(left).toBe(1);
  });
});

describe('reset and back', () => {
  it('the reset asks in red, takes the server’s defaults as the new baseline, and leaving then asks nothing', async () => {
    await holdServerConfiguration();
    const s = await open();
    s.rows[K.High].edit((r) => setRepeatCount(r, 10));
    // Not awaited yet, so that the open question can be inspected before it is confirmed.
    const reset = s.resetAlertSettings();
    await settle();
    expect(openConfirmTags()).toEqual(['alert_configuration_delete']);
    expect(RESET_CONFIRM_COLOR).toBe(0xfff24949);
    await answer('alert_configuration_delete', true);
    await reset;
    // Read after the reset, so the ids below are compared with what the server holds now and not
    // with the configuration loaded at the start.
    const server = alertConfigurationOf(sandbox.state, KIT_TEST_USER.userId) as {
      alertList: Array<{ alertId: number }>;
    };
    expect(s.state.firstGroup!.alertId).toBe(server.alertList[0]!.alertId);
    expect(s.rows[K.High].state.repeatNum).toBe(0);
    expect(alertSyncNotifier().configuration.firstGroup!.alertId).toBe(server.alertList[0]!.alertId);
    // The reset result is the new baseline, so the earlier repeat count of 10 is gone and there is
    // nothing left to ask about.
    await s.handleAlertSettingsBack();
    expect([left, openConfirmTags()]).toEqual([1, []]);
  });

  it('a refused reset shows the message and changes nothing', async () => {
    await holdServerConfiguration();
    const s = await open();
    // Kept for comparison: the question is confirmed and the server then refuses, so the state
    // must equal what it was before.
    const before = s.state;
    failAlertSettings(sandbox.state, 'Fail', '重置失败');
    const reset = s.resetAlertSettings();
    await answer('alert_configuration_delete', true);
    await reset;
    expect([toasts, s.state]).toEqual([['重置失败'], before]);
  });

  // Both answers leave the page exactly once; they differ in whether a save reaches the server.
  it.each([
    ['cancel leaves without saving', false, 0],
    ['save saves and leaves', true, 1],
  ])('a change then back asks to save: %s', async (_, save, saves) => {
    await holdServerConfiguration();
    const s = await open();
    s.rows[K.Urgent].edit((r) => setRepeatCount(r, 1));
    const back = s.handleAlertSettingsBack();
    await answer('alert_back_alert', save);
    await back;
    expect([left, alertsSandboxState(sandbox.state).saves.length]).toEqual([1, saves]);
  });
});

describe('committing thresholds', () => {
  it('confirming the High popup unmoved re-checks the current pair and refuses a conflict already there', async () => {
    await holdServerConfiguration();
    const s = await open();
    s.rows[K.Low].edit((r) => r.copyWith({ alertGlucose: 3.9 }));
    // No index is selected, so the commit falls back to the current value: 4.9 against 3.9 is a
    // gap of 1.0, which mmol/L refuses. The opposite threshold is set by hand because a plain edit
    // touches just this row.
    s.rows[K.High].edit((r) =>
      r.copyWith({ alertGlucose: 4.9, highOrLowGlucose: 3.9, glucoseSelectedIndex: null }),
    );
    expect(commitPendingThreshold(s, K.High)).toBe(false);
    await settle();
    expect(openConfirmTags()).toEqual(['glucoseSettingFailed']);
  });

  it('Low 5.0 (High 7.0) moves the High row’s opposite threshold, so High 6.0 is refused with the dialog', async () => {
    await holdServerConfiguration();
    const s = await open();
    s.rows[K.High].edit((r) => r.copyWith({ alertGlucose: 7.0 }));
    s.rows[K.Low].edit((r) => r.copyWith({ alertGlucose: 5.0 }));
    // The gap of 2.0 is accepted, and this commit is what carries 5.0 over to the High row.
    expect(commitPendingThreshold(s, K.Low)).toBe(true);
    expect(s.rows[K.High].state.highOrLowGlucose).toBe(5.0);
    // indexOf compares exactly and finds 6.0 because the list entries are rounded to one decimal.
    // The selection stays pending: 6.0 - 5.0 is again a gap of 1.0, so the commit is refused and
    // High keeps 7.0.
    s.rows[K.High].edit((r) => selectPendingThreshold(r, highThresholdChoices(true).indexOf(6.0)));
    expect(commitPendingThreshold(s, K.High)).toBe(false);
    await settle();
    expect(openConfirmTags()).toEqual(['glucoseSettingFailed']);
    expect(s.rows[K.High].state.alertGlucose).toBe(7.0);
    expect(openDialogTags()).toEqual([]);
  });
});

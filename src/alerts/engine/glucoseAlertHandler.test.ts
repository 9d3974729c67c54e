/*
 * Drives the glucose alert engine from a reading to its visible and audible results, on a
 * simulated host with a clock the tests advance themselves. Each test sets a configuration and
 * sometimes a stored alert time, feeds readings in, then checks posted notices, tracking events,
 * open dialogs, the audio log and the stored records. The testbed, host and handler are shared
 * variables rebuilt before each test, and the recorded logs are emptied last. Work the handler
 * starts without awaiting it must settle before anything is checked, and replays show up only once
 * the clock is advanced past their pauses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { accountStore } from '../../core';
import { CgmUserManager, glucosePorts, NewestGluScene } from '../../glucose';
import { lookupText } from '../../l10n';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { localNotificationNotifier } from '../notify/localNotifications';
import { AlertConfigurationWhole } from '../settings/alertModels';
import {
  AlertGlucoseNotificationEnum,
  lastAlertTime,
  saveHighAlertDelayTime,
  saveLastAlertTime,
} from './alertTiming';
import {
  type GlucoseAlertHandler,
  glucoseAlertHandler,
  handleNewestGlucoseAlert,
  highAlertBodyText,
  lowAlertBodyText,
  RATE_DIALOG_TAG,
  THRESHOLD_DIALOG_TAG,
} from './glucoseAlertHandler';

let t: AlertsTestbed;
let host: SimulatedHost;
let handler: GlucoseAlertHandler;

// The order matters: the host must exist before the notification service starts on it, and the
// configuration must be held before a reading is checked. The logs are emptied last because
// cancelling the replay stops the ringtone, which would otherwise leave a stop entry in tests that
// compare the whole audio log.
beforeEach(async () => {
  t = await createAlertsTestbed();
  host = startSimulatedHost(t.tb.host);
  await localNotificationNotifier().startLocalNotifications();
  await t.hold(t.configWith({}));
  await t.tb.settle();
  handler = glucoseAlertHandler();
  handler.cancelAlertSoundReplay();
  await t.tb.settle();
  host.audio.log.length = 0;
  host.audio.stops = 0;
  host.audio.plays.length = 0;
  t.tb.events.length = 0;
});
// The chain is cancelled before the testbed goes away, so a replay still sleeping in its pause
// finds itself cancelled and plays nothing.
afterEach(async () => {
  handler.cancelAlertSoundReplay();
  await t.dispose();
});

/** A new reading of `mmol`, with a comparison value five minutes back for the arrow. */
async function newReading(
  mmol: number,
  compare: number | null = null,
  scene: NewestGluScene = NewestGluScene.newGlu,
) {
  // Calls the check directly, not through the throttled entry, so consecutive readings in one test
  // are not dropped. The settle that follows is needed because the check does not await the
  // notice, the sound or the dialog.
  await handler.checkNewestReadingAlerts(t.reading(mmol), scene, t.stateOf(mmol, compare));
  await t.tb.settle();
}

const notices = () => host.notifications.posted.map((n) => [n.channelId, n.title]);
const alertNames = () => t.tb.eventsOf('glucose_alert_action').map(([name]) => name);
const T = (key: string) => lookupText(key);

describe('the decision on a reading', () => {
  // The comparisons are strict: with the high threshold at 13.9, a value of 13.9 raises nothing
  // and 14.0 does. Likewise 3.1 is no longer urgent but still low, and 3.9 is no longer low.
  it.each([
    [14.0, 'glucose_alert_high', 'AlertsPushHigh'],
    [13.9, null, null],
    [3.0, 'glucose_alert_urgent', 'AlertsPushUrgent'],
    [3.1, 'glucose_alert_low', 'AlertsPushLow'],
    [3.8, 'glucose_alert_low', 'AlertsPushLow'],
    [3.9, null, null],
  ])('%f mmol/L: branch %s, notice %s', async (mmol, branch, title) => {
    await newReading(mmol);
    // Each delivered alert also records `glucose_alert_push`, so it is filtered out to leave just
    // the branch that was chosen.
    expect(alertNames().filter((n) => n !== 'glucose_alert_push')).toEqual(branch ? [branch] : []);
    expect(notices()).toEqual(title ? [[expect.any(String), T(title)]] : []);
    expect(t.openTags()).toEqual(title ? [THRESHOLD_DIALOG_TAG] : []);
  });

  it('below the urgent threshold with urgent off: the rate rule, never the low alert', async () => {
    // Key 0 overrides the urgent detail. The value alone picks the urgent branch and records its
    // event; the send then answers false because the state is 0, and that leads to the rate rule,
    // not to the low branch. A fall from 4.5 to 3.0 in five minutes is steep enough for the double
    // down arrow.
    await t.hold(t.configWith({ 0: { state: 0 } }));
    await newReading(3.0, 4.5);
    expect(alertNames()).toEqual(['glucose_alert_urgent', 'glucose_alert_falling', 'glucose_alert_push']);
    expect(notices()).toEqual([['Noti_Channel_Setting_Beep', T('AlertsFallingFastAlert')]]);
    expect(t.openTags()).toEqual([RATE_DIALOG_TAG]);
  });

  it('a high value not yet due still records its branch, then a rising alert follows', async () => {
    // The last high alert was one minute ago and the interval is five, so the send answers false.
    // The first high event comes from the branch choice, the second from the not-due record, and
    // only then does the rate rule run on the rise from 12.0 to 15.0.
    await saveLastAlertTime(t.tb.clock.now() - 60_000, AlertGlucoseNotificationEnum.High);
    await newReading(15.0, 12.0);
    expect(alertNames()).toEqual([
      'glucose_alert_high',
      'glucose_alert_high',
      'glucose_alert_rising',
      'glucose_alert_push',
    ]);
    expect(t.tb.eventsOf('glucose_alert_action')[1]![1]).toMatchObject({
      isInTimeInterval: true,
      intervalTime: 5,
    });
    expect(notices()).toEqual([['Noti_Channel_Setting_Beep', T('AlertsRisingFastAlert')]]);
  });

  it('the branch event carries the detail’s seventeen keys, the value, the time and the arrow', async () => {
    await newReading(14.0, 13.9);
    // Index 0 is the branch event, recorded before the send is tried, so it exists whether or not
    // the alert is delivered.
    const [name, fields] = t.tb.eventsOf('glucose_alert_action')[0]!;
    expect(name).toBe('glucose_alert_high');
    const message = JSON.parse(fields.message as string);
    // The 17 keys of the detail plus `actionGlucose`, `glucoseDateTime` and `arrowState` make 20.
    // A new field in the detail's JSON changes this count.
    expect(Object.keys(message)).toHaveLength(20);
    expect(message).toMatchObject({
      alertType: 2,
      alertGlucose: 13.9,
      actionGlucose: 14,
      glucoseDateTime: t.tb.clock.now(),
      arrowState: 'right',
    });
  });

  // Each row uses a value that would raise a high alert if its one obstacle were gone. The handler
  // returns before the branch event is recorded, which is why even the event list stays empty.
  it.each([
    ['a scene other than a new reading', () => newReading(15, null, NewestGluScene.timerRefresh)],
    [
      'a reading in warm-up',
      async () => {
        // `newReading` passes no options for the reading, so the early sensor time is given
        // through a direct call.
        await handler.checkNewestReadingAlerts(
          t.reading(15, { time: 600 }),
          NewestGluScene.newGlu,
          t.stateOf(15, null),
        );
        await t.tb.settle();
      },
    ],
    [
      'no bound sensor',
      async () => {
        CgmUserManager.shared.setUser({ userId: '10001', bindDevices: [] });
        await newReading(15);
      },
    ],
    [
      'a sensor out of its service period',
      async () => {
        CgmUserManager.shared.setUser({
          userId: '10001',
          bindDevices: [{ id: 77, mac: ALERT_TEST_MAC, activeTime: 1 }],
        });
        await newReading(15);
      },
    ],
    [
      'no configuration loaded yet',
      async () => {
        await t.hold(new AlertConfigurationWhole());
        await newReading(15);
      },
    ],
    [
      'a group without a high detail',
      async () => {
        const c = t.configWith({});
        const g = c.alertList[0]!;
        // Dropping the type 2 detail makes the read of the high alert fail. The handler reads
        // urgent, low and high together before comparing anything, so one missing detail ends the
        // whole check, including the rate rule.
        await t.hold(
          c.copyWith({
            alertList: [
              g.copyWith({ alertDetailV3List: g.alertDetailV3List.filter((d) => d.alertType !== 2) }),
            ],
          }),
        );
        await newReading(15);
      },
    ],
  ])('%s: nothing at all happens', async (_name, act) => {
    await act();
    expect([notices(), alertNames(), t.openTags(), host.audio.log]).toEqual([[], [], [], []]);
  });

  it('two readings 500 ms apart: the second is dropped by the throttle', async () => {
    handleNewestGlucoseAlert(t.reading(14), NewestGluScene.newGlu, t.stateOf(14, null));
    await t.tb.advance(500);
    // Clears the repeat interval, so that only the throttle can be what keeps the second reading
    // quiet.
    await saveLastAlertTime(0, AlertGlucoseNotificationEnum.High);
    handleNewestGlucoseAlert(t.reading(15), NewestGluScene.newGlu, t.stateOf(15, null));
    await t.tb.settle();
    expect(notices()).toHaveLength(1);
    // 500 + 300 = 800 ms since the first call, which is the throttle's window, so the third
    // reading gets through.
    await t.tb.advance(300);
    handleNewestGlucoseAlert(t.reading(15), NewestGluScene.newGlu, t.stateOf(15, null));
    await t.tb.settle();
    expect(notices()).toHaveLength(2);
  });

  it('a mg/dL value is compared with a mmol/L detail converted, not as it stands', async () => {
    // Only the user's unit changes; the details keep their mmol/L thresholds. The limit becomes
    // 13.9 × 18 = 250.2 mg/dL, so 13.5 mmol/L (243) stays quiet and 14.0 (252) alerts.
    // Unconverted, 243 against 13.9 would have alerted.
    await accountStore().saveMmolUnit(false);
    await newReading(13.5);
    expect(notices()).toEqual([]);
    await newReading(14.0);
    expect(notices()).toEqual([['Noti_Channel_Setting_High', T('AlertsPushHigh')]]);
    expect(host.notifications.posted[0]!.body).toContain('252 mg/dL');
  });
});

describe('the high alert’s first delay', () => {
  beforeEach(() => t.hold(t.configWith({ 2: { firstDelay: 10 } })));

  it('waits 9 min 30 s from the first high reading, each held reading recorded', async () => {
    const start = t.tb.clock.now();
    await newReading(15);
    expect(notices()).toEqual([]);
    // The first high reading only stores the end of the delay, ten minutes ahead, and sends
    // nothing.
    expect(accountStore().alertTimestamp('highDelaySet')).toBe(start + 600_000);
    // 569 s after the start is still too early, and one more second makes 570 s, when the alert
    // counts as due: 30 s before the stored end.
    await t.tb.advance(569_000);
    await newReading(15);
    expect(notices()).toEqual([]);
    expect(
      t.tb.eventsOf('glucose_alert_action').map(([, f]) => f.isInTimeInterval ?? f.delayFirstAlert),
    ).toContain(true);
    await t.tb.advance(1000);
    await newReading(15);
    expect(notices()).toHaveLength(1);
  });

  it('an end stored further ahead than the whole delay (the clock set back) counts as run out', async () => {
    // The stored end is 86,400,000 ms ahead while the delay is only 600,000 ms. Without the check
    // for this, a clock set back would hold the high alert for a whole day.
    await saveHighAlertDelayTime(t.tb.clock.now() + 86_400_000);
    await newReading(15);
    expect(notices()).toHaveLength(1);
  });
});

describe('the clock set back', () => {
  it('a last alert time a day ahead counts as due and is replaced by now', async () => {
    await saveLastAlertTime(t.tb.clock.now() + 86_400_000, AlertGlucoseNotificationEnum.High);
    await newReading(15);
    expect(notices()).toHaveLength(1);
    // Storing the present time matters as much as sending: the next interval is then measured from
    // a valid time, not from the one in the future.
    expect(lastAlertTime(AlertGlucoseNotificationEnum.High)).toBe(t.tb.clock.now());
  });

  it('so does the abnormal notices’ stored time', async () => {
    // A value of 1.5 takes the abnormal path, which keeps its own stored time per kind, apart from
    // those of the threshold alerts.
    await saveLastAlertTime(t.tb.clock.now() + 86_400_000, AlertGlucoseNotificationEnum.ErrorLow);
    await newReading(1.5);
    expect(notices()).toEqual([['Noti_Channel_Glucose_Error', T('AlertsPushAbnormalLowNoticeTitle')]]);
  });
});

describe('delivery', () => {
  // The feel from the two flags overrides the channel of the sound: vibration only and silence
  // each have their own channel. The rows change just the fields they name and keep the testbed's
  // other detail values.
  it.each([
    [
      'sound DiDi without vibration',
      { reminderType: '2', vibrateFlag: '0' },
      'Noti_Channel_Setting_DiDi',
      ['play:assets/audio/didi.WAV'],
    ],
    [
      'vibration only, whatever the sound',
      { reminderType: '2', soundFlag: '0', vibrateFlag: '1' },
      'Noti_Channel_Setting_Vibration',
      ['vibrate'],
    ],
    [
      'system sound with vibration',
      { reminderType: '0' },
      'Noti_Channel_Setting_System',
      ['play:system', 'vibrate'],
    ],
    ['neither flag', { soundFlag: '0', vibrateFlag: '0' }, 'Noti_Channel_Setting_Silence', []],
  ])('%s: channel %s', async (_name, detail, channel, log) => {
    await t.hold(t.configWith({ 2: detail }));
    await newReading(15);
    expect(notices()).toEqual([[channel, T('AlertsPushHigh')]]);
    expect(host.audio.log).toEqual(log);
    // The screen lights up in the silent row too, because waking it does not depend on the feel.
    expect(host.phone.screenBrightCalls).toEqual([{ millisecond: 5000 }]);
  });

  it('inside the mute window: the silence channel, no sound, no replay, but the notice and the dialog', async () => {
    const now = t.tb.clock.now();
    await t.hold(
      t.configWith(
        { 2: { repeatNum: 2 } },
        { noDisturbFlag: 1, startTime: now - 1000, endTime: now + 3_600_000 },
      ),
    );
    await newReading(15);
    // Long enough for both configured replays to have sounded, so the empty audio log also shows
    // that no chain was started in silence.
    await t.tb.advance(30_000);
    expect(notices()).toEqual([['Noti_Channel_Setting_Silence', T('AlertsPushHigh')]]);
    expect(host.audio.log).toEqual([]);
    expect(t.openTags()).toEqual([THRESHOLD_DIALOG_TAG]);
  });

  it('notices switched off: no notice and no first sound, yet the replays run', async () => {
    await t.hold(t.configWith({ 2: { repeatNum: 1 } }));
    // This switch is read only where the notice is posted and first felt. The replay chain is
    // started separately and does not look at it.
    host.notifications.enabled = false;
    await newReading(15);
    expect(host.notifications.posted).toEqual([]);
    expect(host.audio.plays).toEqual([]);
    await t.tb.advance(8000);
    expect(host.audio.plays).toHaveLength(1);
  });

  // At or beyond a limit the text shows the limit, not the value: 1.8 gives "≤2.0", and in mg/dL
  // 32 gives "≤36", from 2.0 × 18. In between, the value is rounded to one decimal for mmol/L and
  // to none for mg/dL.
  it.each([
    [true, 1.8, '≤2.0 mmol/L', false],
    [false, 32, '≤36 mg/dL', false],
    [true, 25.0, '≥25.0 mmol/L', true],
    [true, 14.04, '14.0 mmol/L', true],
    [false, 252, '252 mg/dL', true],
  ])('range texts (mmol/L %s) of %f: "%s"', (mmol, value, text, high) => {
    const body = high ? highAlertBodyText(value, mmol) : lowAlertBodyText(value, mmol);
    expect(body).toBe(T('AlertsPushRangeContent').replace('%r', text));
  });

  it('the threshold dialog and the pool record of a high alert', async () => {
    await newReading(15);
    expect(t.openTags()).toEqual([THRESHOLD_DIALOG_TAG]);
    const pool = JSON.parse(accountStore().notificationPoolJson()!);
    // The content is itself a JSON text and is compared character by character, so the decimal in
    // `15.0` counts.
    expect(pool).toEqual([
      {
        notifyType: 15,
        notifyTime: t.tb.clock.now(),
        notifyContent: '{"type":"high","glucose":15.0,"unit":"mmol/L"}',
      },
    ]);
  });

  it('a rising alert closes an open threshold dialog and shows the rate dialog', async () => {
    await newReading(15);
    await t.tb.advance(1000);
    // Keeps the second high reading inside its interval. If the threshold alert were delivered,
    // the rate rule would not run at all.
    await saveLastAlertTime(t.tb.clock.now(), AlertGlucoseNotificationEnum.High);
    await newReading(16, 12);
    expect(t.openTags()).toEqual([RATE_DIALOG_TAG]);
    expect(notices().at(-1)).toEqual(['Noti_Channel_Setting_Beep', T('AlertsRisingFastAlert')]);
    expect(host.notifications.posted.at(-1)!.body).toBe(
      T('AlertsRisingNotificationContent')
        .replace('r%', T('AlertSpeedNotificationMorePerMinMmol'))
        .replace('t%', glucosePorts().formatHourMinute(new Date(t.tb.clock.now()))),
    );
  });
});

describe('sound replays', () => {
  const playTimes = (start: number) => {
    const out: number[] = [];
    // Counts only real plays; vibrations and the stop before each replay are left out.
    host.audio.onEvent((e) => {
      if (e.kind === 'asset' || e.kind === 'system') out.push(t.tb.clock.now() - start);
    });
    return out;
  };

  it('DiDi twice more: at 0, 9 and 18 s; confirming the dialog at 5 s stops the rest', async () => {
    await t.hold(t.configWith({ 2: { reminderType: '2', repeatNum: 2 } }));
    const times = playTimes(t.tb.clock.now());
    await newReading(15);
    await t.tb.advance(20_000);
    // The play at 0 belongs to the notice, and the chain adds `repeatNum` more, each after DiDi's
    // 9 s pause.
    expect(times).toEqual([0, 9000, 18000]);
    times.length = 0;
    await saveLastAlertTime(0, AlertGlucoseNotificationEnum.High);
    const start = t.tb.clock.now();
    const again = playTimes(start);
    await newReading(15);
    await t.tb.advance(5000);
    // Confirming marks the chain as cancelled while it sleeps; on waking at 9 s it sees that and
    // returns without playing.
    await t.closeDialogs(true);
    await t.tb.advance(20_000);
    expect(again).toEqual([0]);
    expect(host.audio.stops).toBeGreaterThan(0);
  });

  it('Beep replays come 5 s apart', async () => {
    await t.hold(t.configWith({ 2: { reminderType: '3', repeatNum: 2 } }));
    const times = playTimes(t.tb.clock.now());
    await newReading(15);
    await t.tb.advance(20_000);
    expect(times).toEqual([0, 5000, 10000]);
  });

  it('a second alert during a chain leaves one chain: only the newer alert rings on', async () => {
    await t.hold(
      t.configWith({ 2: { reminderType: '5', repeatNum: 3 }, 0: { reminderType: '3', repeatNum: 3 } }),
    );
    // The high alert's chain is still in its first pause when the urgent alert arrives 2 s later
    // and replaces it. That leaves one high sound, then four beeps: one with the urgent notice and
    // three replays.
    await newReading(15);
    await t.tb.advance(2000);
    await newReading(3.0);
    await t.tb.advance(40_000);
    expect(host.audio.plays.map((p) => (p.kind === 'asset' ? p.path : p.kind))).toEqual([
      'assets/audio/high_alert.WAV',
      'assets/audio/beep.WAV',
      'assets/audio/beep.WAV',
      'assets/audio/beep.WAV',
      'assets/audio/beep.WAV',
    ]);
    await t.closeDialogs(true);
  });
});

describe('abnormal very-high and very-low notices', () => {
  it('a very-low reading raises only the abnormal notice, under its fixed id; two minutes later nothing more', async () => {
    await newReading(1.5);
    // An abnormal reading returns before the threshold decision, so there is a push event but no
    // branch event.
    expect(alertNames()).toEqual(['glucose_alert_push']);
    expect(notices()).toEqual([['Noti_Channel_Glucose_Error', T('AlertsPushAbnormalLowNoticeTitle')]]);
    expect(host.notifications.posted[0]!.id).toBe(1004);
    expect(host.notifications.posted[0]!.body).toBe(T('GluLowAbnormal'));
    expect(host.audio.log).toEqual(['play:system', 'vibrate']);
    await t.tb.advance(120_000);
    await newReading(1.6);
    await t.tb.advance(120_000);
    await newReading(1.6);
    expect(notices()).toHaveLength(1);
    // 120 + 120 + 30 = 270 s since the first notice. The five-minute interval thus also counts as
    // over 30 s early, while the reading at 240 s was still held back.
    await t.tb.advance(30_000);
    await newReading(1.6);
    expect(notices()).toHaveLength(2);
    // Two notices were posted, but the second took the place of the first because both use the
    // same id.
    expect(host.notifications.shade.size).toBe(1);
    const pool = JSON.parse(accountStore().notificationPoolJson()!);
    expect(pool.map((r: { notifyContent: string }) => r.notifyContent)).toEqual([
      '{"type":"LO","content":"LO"}',
      '{"type":"LO","content":"LO"}',
    ]);
  });

  it('is posted while notices are switched off, silently inside the mute window', async () => {
    host.notifications.enabled = false;
    const now = t.tb.clock.now();
    await t.hold(t.configWith({}, { noDisturbFlag: 1, startTime: now - 1000, endTime: now + 60_000 }));
    // A value of 26 is flagged as very high. This path never asks whether notices are enabled, but
    // it does respect the mute window, which turns off both the notice's own sound and the played
    // one.
    await newReading(26);
    expect(host.notifications.posted.map((n) => [n.id, n.details.presentSound])).toEqual([[1003, false]]);
    expect(host.audio.log).toEqual([]);
  });
});

describe('the sound preview', () => {
  // Vibration stops a ringing sound first, while System vibrates before it plays. An empty name,
  // or one without an asset such as `Chime`, does nothing and raises no error.
  it.each([
    ['High', ['play:assets/audio/high_alert.WAV']],
    ['Beep', ['play:assets/audio/beep.WAV']],
    ['Vibration', ['stop', 'vibrate']],
    ['System', ['vibrate', 'play:system']],
    ['', []],
    ['Chime', []],
  ])('%s', async (name, log) => {
    await handler.previewAlertSound(name);
    expect(host.audio.log).toEqual(log);
  });
});

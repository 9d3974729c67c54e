/*
 * Takes the exercise page's notifier through whole saves against the sandbox server: a new record,
 * the first success, a double tap, an edit and a refusal. Each test starts at 08:15 on a set
 * clock, with no stored records and the exercise route open, so the navigation stack shows whether
 * a save closed the page. A separate table at the end checks the entry header's titles.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  attendanceState,
  failNextAttendanceCall,
  healthLogRecords,
  KIT_TEST_USER,
  type Sandbox,
  seedAttendanceRecords,
  startSandbox,
} from '../../../../sandbox';
import { accountStore, generateRoute, RouteSettings } from '../../../core';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { punchDetail } from '../records/displayRules';
import { PunchInModel } from '../records/punchInModel';
import { entryNow } from './entrySave';
import { ExerciseEntryNotifier } from './exerciseTypes';
import { punchHeaderTitle } from './PunchHeader';

pinZoneAndTexts();

let sandbox: Sandbox;
let tb: HealthLogTestbed;
let n: ExerciseEntryNotifier;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  sandbox.state.modules.delete('attendance');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  tb.clock.setWall(localTime(2026, 3, 10, 8, 15));
  // Puts the route on the stack so that a successful save has a page to pop.
  void tb.nav.push(generateRoute(new RouteSettings('velto://mine/punch_exercise')));
  await tb.settle();
  n = new ExerciseEntryNotifier({ loadKinds: false });
  // The kinds must be loaded before a save, since the record's kind name is looked up in this list
  // by code.
  await n.loadExerciseTypes();
});
afterEach(() => {
  n.dispose();
  tb.dispose();
});
const submits = () => attendanceState(sandbox.state).calls.filter((c) => c.path === 'submit');

describe('exercise entry', () => {
  it('sends a new record untouched with the time of the save and the chosen kind’s name', async () => {
    n.startExercisePage(null);
    n.selectExerciseType(2);
    n.setDuration('30');
    n.setHeat('200');
    // Moves the clock from 08:15:00 to 08:16:30 between filling in and saving. The entry's time is
    // unset, so the stored time must be the later one.
    tb.clock.advance(90_000);
    await n.saveExerciseEntry();
    const [stored] = healthLogRecords(sandbox.state);
    expect(stored!.attendanceTime).toBe(entryNow());
    const detail = punchDetail(new PunchInModel({ attendanceDetail: stored!.attendanceDetail }));
    expect([
      detail.attendanceType,
      detail.exerciseType,
      detail.exerciseTypeName,
      detail.exerciseDuration,
      detail.exerciseHeat,
    ]).toEqual([5, 2, '跑步', '30', '200']);
    // The entry sets five fields but 29 keys are stored, so the unset ones are written as well.
    expect(Object.keys(JSON.parse(stored!.attendanceDetail))).toHaveLength(29);
  });

  it('shows the first-success dialog and stays; the second save toasts and closes', async () => {
    expect(await n.saveExerciseEntry()).toBe('dialog');
    expect([tb.dialogs.length, tb.toasts, tb.stack()]).toEqual([1, [], ['/', 'velto://mine/punch_exercise']]);
    expect(await n.saveExerciseEntry()).toBe('saved');
    await tb.settle();
    expect([tb.toasts, tb.stack()]).toEqual([['打卡成功'], ['/']]);
  });

  it('saves once on a double tap', async () => {
    // Marks the first-success dialog as already shown; otherwise the first save would end as
    // "dialog".
    await accountStore().savePunchInDialogShown(true);
    // Both calls start before either ends. The guard marks itself running before its first await,
    // so the second call finds it busy.
    const [a, b] = await Promise.all([n.saveExerciseEntry(), n.saveExerciseEntry()]);
    expect([a, b]).toEqual(['saved', 'busy']);
    expect(submits()).toHaveLength(1);
  });

  it('opens a stored record and updates it with its old time, never with the dialog', async () => {
    const [stored] = seedAttendanceRecords(sandbox.state, [
      {
        attendanceType: 5,
        attendanceTime: localTime(2026, 3, 9, 18),
        attendanceDetail: { attendanceType: 5, exerciseType: 3, exerciseDuration: '45', exerciseHeat: '300' },
      },
    ]);
    const info = PunchInModel.fromJson({
      id: stored!.id,
      attendanceType: 5,
      attendanceTime: stored!.attendanceTime,
      attendanceDetail: stored!.attendanceDetail,
    }).toJSON();
    // Selecting a kind toggles it, so code 3 ends up chosen only because the new notifier had none
    // chosen.
    n.startExercisePage({ info });
    expect([n.state.isEdit, n.state.exerciseType, n.state.durationExercise, n.state.heat]).toEqual([
      true,
      3,
      '45',
      '300',
    ]);
    // Changes the entry's time but not `oldTime`, which still holds 18:00 of the day before. 07:00
    // lies before the clock's 08:15, so it isn't refused.
    n.setExerciseTime(localTime(2026, 3, 10, 7));
    expect(await n.saveExerciseEntry()).toBe('saved');
    // The dialog was never marked as shown here, yet none appears: an edit goes through
    // `updateAttendance`, not the submit.
    expect(tb.dialogs).toEqual([]);
    await tb.until(() => expect(tb.punchEvents).toHaveLength(1));
    expect(tb.punchEvents[0]!.data).toMatchObject({
      oldAttendanceTime: stored!.attendanceTime,
      attendanceTime: localTime(2026, 3, 10, 7),
    });
  });

  it('shows the server’s message on a refusal and stays', async () => {
    await accountStore().savePunchInDialogShown(true);
    failNextAttendanceCall(sandbox.state, 'submit', '500', '服务繁忙');
    expect(await n.saveExerciseEntry()).toBe('failed');
    expect([tb.toasts, tb.stack().length]).toEqual([['服务繁忙'], 2]);
  });
});

describe('entry header', () => {
  // Kinds 1 to 7 have titles; a number on either side of that range gives an empty text.
  it.each([
    [1, '用药打卡'],
    [2, '餐食打卡'],
    [3, '胰岛素打卡'],
    [4, '手动指尖血打卡'],
    [5, '运动打卡'],
    [6, '小岚指尖血打卡'],
    [7, 'EKF手动'],
    [8, ''],
    [0, ''],
  ])('titles header kind %i “%s”', (type, title) => {
    expect(punchHeaderTitle(type)).toBe(title);
  });
});

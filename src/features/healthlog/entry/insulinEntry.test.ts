/*
 * Drives `InsulinEntryNotifier` directly through opening, choosing a scene and type, entering a
 * dose and saving, with the sandbox as its server. Results are read from the notifier's state, the
 * recorded toasts, the account store and the details of the stored records. Records that a test
 * edits or copies are seeded before `startInsulinPage`, which is awaited before anything else is
 * called on the notifier. The dose field's input formatter and the rounding of saved doses are
 * checked on their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  failNextAttendanceCall,
  healthLogRecords,
  KIT_TEST_USER,
  type Sandbox,
  seedAttendanceRecords,
  startSandbox,
} from '../../../../sandbox';
import { accountStore, generateRoute, RouteSettings } from '../../../core';
import { DecimalInputFormatter, editValue } from '../../../ui';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { decodePunchDetail } from '../records/displayRules';
import { PunchInInsulinState } from '../records/punchEnums';
import { PunchInModel } from '../records/punchInModel';
import { InsulinEntryNotifier, savedInsulinUnits } from './insulinEntry';

// The expected toasts are literal Chinese texts and the chips depend on the local hour, so neither
// may vary with the machine.
pinZoneAndTexts();

let sandbox: Sandbox;
let tb: HealthLogTestbed;
let n: InsulinEntryNotifier;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  // Seeded and saved records would otherwise reach the next test through the shared sandbox, and
  // `sent` and `punchRecord` would pick them up.
  sandbox.state.modules.delete('attendance');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  await accountStore().savePunchInDialogShown(true);
  void tb.nav.push(generateRoute(new RouteSettings('velto://mine/punch_insulin')));
  await tb.settle();
  n = new InsulinEntryNotifier();
});
afterEach(() => {
  n.dispose();
  tb.dispose();
});
const names = () => n.state.insulinScenes.map((s) => s.name);
/**
 * Reads the newest stored record, so a test has to save or seed one before calling it.
 */
const sent = () => decodePunchDetail(healthLogRecords(sandbox.state).at(-1)!.attendanceDetail);

describe('insulin entry', () => {
  // 9:59 and 10:00 sit on the two sides of a boundary: breakfast gives way to lunch exactly at
  // ten. 20:00 and 3:00 give the same chips, so late evening and early night are treated alike.
  // The chosen scene is the first chip in each case.
  it.each([
    [9, 59, ['Breakfast', 'Lunch', 'Calibration', 'More'], 'Breakfast'],
    [10, 0, ['Lunch', 'ExtraMeals', 'Calibration', 'More'], 'Lunch'],
    [3, 0, ['ExtraMeals', 'Dinner', 'Calibration', 'More'], 'ExtraMeals'],
    [20, 0, ['ExtraMeals', 'Dinner', 'Calibration', 'More'], 'ExtraMeals'],
    [16, 5, ['Dinner', 'ExtraMeals', 'Calibration', 'More'], 'Dinner'],
  ])('opens a new record at %i:%i with the chips %j, %s chosen', async (h, m, chips, chosen) => {
    // Has to come before the start, which picks chips and scene from the current time.
    tb.clock.setWall(localTime(2026, 3, 10, h, m));
    await n.startInsulinPage(null);
    expect(names()).toEqual(chips);
    expect(n.state.insulinScene.name).toBe(chosen);
    expect(n.detail.insulinType).toBe('S');
  });

  it('keeps chips and scene when the time changes; More expands to seven; the chosen chip again clears', async () => {
    tb.clock.setWall(localTime(2026, 3, 10, 8));
    await n.startInsulinPage(null);
    // A new record opened at 16:05 starts with `Dinner`, yet moving this one to 18:00 leaves its
    // breakfast chips: the time steers them at opening, not afterwards.
    n.setPunchTime(localTime(2026, 3, 10, 18));
    expect([names()[0], n.state.insulinScene.name]).toEqual(['Breakfast', 'Breakfast']);
    // `More` only unfolds the list and is not chosen itself; it is also gone from the unfolded
    // seven.
    n.selectInsulinScene(PunchInInsulinState.More);
    expect(names()).toEqual(['Breakfast', 'Lunch', 'Dinner', 'ExtraMeals', 'Calibration', 'Basics', 'Other']);
    expect(n.state.insulinScene.name).toBe('Breakfast');
    // The 08:00 opening already chose `Breakfast`, so one tap is enough to clear it, leaving -1 in
    // the detail.
    n.selectInsulinScene(PunchInInsulinState.Breakfast);
    expect([n.state.insulinScene.name, n.detail.insulinState]).toEqual(['none', -1]);
  });

  // Doses are rounded to three decimals, 1.23456 to 1.235, and trailing zeros go, along with a
  // point left bare: "4.0" becomes "4".
  it.each([
    ['12.500', '12.5'],
    ['1.23456', '1.235'],
    ['4.0', '4'],
  ])('saves the dose %s as %s', (typed, saved) => {
    expect(savedInsulinUnits(typed)).toBe(saved);
  });

  // The maximum is exclusive: 999.999 passes and 1000 does not. A fourth decimal and a leading
  // zero are refused. A comma passes unchanged, since the notifier turns it into a point later.
  it.each([
    ['999.999', true],
    ['1000', false],
    ['1.2345', false],
    ['05', false],
    ['5,5', true],
  ])('lets the dose field take %s: %s', (text, accepted) => {
    const f = new DecimalInputFormatter({ maxDecimals: 3, maxValue: 1000 });
    const out = f.format(editValue(''), editValue(text));
    // A text counts as accepted only when the formatter hands it back unchanged.
    expect(out.text === text).toBe(accepted);
  });

  it('stores a comma dose with a point, refuses to save without a dose, and remembers the saved type', async () => {
    await n.startInsulinPage(null);
    await n.saveInsulinEntry();
    expect(tb.toasts).toEqual(['请输入剂量']);
    n.selectInsulinType(1);
    n.setInsulinUnits('2,50');
    expect(await n.saveInsulinEntry()).toBe('saved');
    expect([sent().insulinUnits, sent().insulinType, sent().attendanceType]).toEqual(['2.5', 'L', 2]);
    expect(accountStore().insulinType()).toBe('L');
    // A second notifier is needed because `n` still holds its own choice of "L"; only a new one
    // shows that the type is read back from the account store. `afterEach` disposes just `n`, so
    // this one is disposed by the test.
    const next = new InsulinEntryNotifier();
    await next.startInsulinPage(null);
    expect(next.detail.insulinType).toBe('L');
    next.dispose();
  });

  it('leaves the remembered type when the save fails', async () => {
    await n.startInsulinPage(null);
    n.selectInsulinType(3);
    n.setInsulinUnits('4');
    // Only a save that succeeds may change the remembered type, so after this failure the store
    // still answers "S", whatever was selected on the page.
    failNextAttendanceCall(sandbox.state, 'submit', '500', '失败');
    expect(await n.saveInsulinEntry()).toBe('failed');
    expect(accountStore().insulinType()).toBe('S');
  });

  // Opened as new at 8:00, a record would get a short list without `Basics`. A stored scene
  // outside that list needs all seven chips to be visible, and a record without a scene gets them
  // too, with none chosen.
  it.each([
    ['Basics at 08:00', { insulinState: 5 }, 'Basics', 7],
    ['no scene', {}, 'none', 7],
  ])('opens a record with %s on the seven chips', async (_, extra, scene, count) => {
    const [stored] = seedAttendanceRecords(sandbox.state, [
      {
        attendanceType: 2,
        attendanceTime: localTime(2026, 3, 9, 8),
        attendanceDetail: {
          attendanceType: 2,
          insulinType: 'L',
          insulinUnits: '6',
          insulinName: '甘精',
          ...extra,
        },
      },
    ]);
    await n.startInsulinPage({ info: PunchInModel.fromJson({ ...stored! }).toJSON() });
    expect([n.state.insulinScenes.length, n.state.insulinScene.name]).toEqual([count, scene]);
    // The name stored with this kind 2 record is emptied on opening, unlike that of the pen dose
    // in the next test.
    expect([n.detail.insulinType, n.detail.insulinUnits, n.detail.insulinName]).toEqual(['L', '6', '']);
  });

  it('keeps a pen dose kind 8 with the pen’s name, serial and remark when it is saved again', async () => {
    const [stored] = seedAttendanceRecords(sandbox.state, [
      {
        attendanceType: 8,
        attendanceTime: localTime(2026, 3, 9, 8),
        attendanceDetail: {
          attendanceType: 8,
          insulinUnits: '3',
          novoNo: 'PEN-1',
          novoName: '我的笔',
          insulinName: '门冬胰岛素',
          insulinRemark: '餐前补打',
        },
      },
    ]);
    await n.startInsulinPage({ info: PunchInModel.fromJson({ ...stored! }).toJSON() });
    // Nothing is edited first: the stored units "3" already satisfy the dose check, so whatever
    // differs afterwards was changed by opening or saving.
    await n.saveInsulinEntry();
    const [record] = healthLogRecords(sandbox.state);
    expect(record!.attendanceType).toBe(8);
    expect([sent().attendanceType, sent().novoNo, sent().novoName]).toEqual([8, 'PEN-1', '我的笔']);
    expect([sent().insulinName, sent().insulinRemark]).toEqual(['门冬胰岛素', '餐前补打']);
  });

  it('copies a recent record’s type and units, also when it has no type', async () => {
    // Seeded before the start, because that is when `punchRecord` gets the recent records.
    seedAttendanceRecords(sandbox.state, [
      { attendanceType: 2, attendanceTime: 5, attendanceDetail: { attendanceType: 2, insulinUnits: '7' } },
    ]);
    await n.startInsulinPage(null);
    n.applyRecentInsulin(n.state.punchRecord![0]!);
    // The missing type is copied as well: null replaces the "S" that a new record starts with.
    expect([n.detail.insulinType, n.detail.insulinUnits]).toEqual([null, '7']);
  });

  it('keeps the dose field while the user types, and makes it anew for a dose copied in', async () => {
    seedAttendanceRecords(sandbox.state, [
      { attendanceType: 2, attendanceTime: 5, attendanceDetail: { attendanceType: 2, insulinUnits: '7' } },
    ]);
    await n.startInsulinPage(null);
    // Taken after the start, so that only typing and copying can account for a change. Typing must
    // leave the counter alone, or the field would be rebuilt under the user's fingers; a copied
    // dose must raise it, or the field would go on showing the old text.
    const field = n.doseVersion;
    for (const t of ['1', '12']) n.setInsulinUnits(t);
    expect([n.doseVersion, n.detail.insulinUnits]).toEqual([field, '12']);
    n.applyRecentInsulin(n.state.punchRecord![0]!);
    expect(n.doseVersion).toBeGreaterThan(field);
  });
});

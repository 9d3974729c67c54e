/*
 * Drives the medicine entry notifier against a sandbox server, comparing what the form holds with
 * what a save stores. One sandbox serves the whole run, while each test clears the attendance data
 * and gets a new testbed, a fixed wall clock and a new notifier. Form tests call
 * `startMedicinePage` first, because it creates or loads the rows and then fills the recent list.
 * After that, `rows()` reads the form and `sent()` the last stored record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  healthLogRecords,
  KIT_TEST_USER,
  type Sandbox,
  seedAttendanceRecords,
  startSandbox,
} from '../../../../sandbox';
import { accountStore, generateRoute, RouteSettings } from '../../../core';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { decodePunchDetail } from '../records/displayRules';
import { PunchInModel } from '../records/punchInModel';
import { MedicineEntryNotifier, unitPickerStart } from './medicineEntry';

pinZoneAndTexts();

let sandbox: Sandbox;
let tb: HealthLogTestbed;
let n: MedicineEntryNotifier;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  // The sandbox outlives each test, so records saved or seeded earlier would otherwise turn up in
  // the recent list and in `sent()`.
  sandbox.state.modules.delete('attendance');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  await accountStore().savePunchInDialogShown(true);
  tb.clock.setWall(localTime(2026, 3, 10, 8, 15));
  // The push promise settles only when the page is popped, so awaiting it here would hang the
  // setup.
  void tb.nav.push(generateRoute(new RouteSettings('velto://mine/punch_medicine')));
  await tb.settle();
  n = new MedicineEntryNotifier();
});
afterEach(() => {
  n.dispose();
  tb.dispose();
});
const rows = () => n.detail.drugList.map((d) => [d.drugName, d.drugDose, d.drugUnit, d.isUnfold]);
/**
 * The stored detail is encoded text, so it is decoded before its fields can be compared.
 */
const sent = () => decodePunchDetail(healthLogRecords(sandbox.state).at(-1)!.attendanceDetail);

describe('medicine entry', () => {
  it('opens a new record with one folded row at the opening time and an empty recent list', async () => {
    await n.startMedicinePage(null);
    expect(rows()).toEqual([[null, null, 0, false]]);
    expect(n.state.attendanceTime).toBe(localTime(2026, 3, 10, 8, 15));
    expect(n.state.punchRecord).toEqual([]);
  });

  it('edits rows: a focused name unfolds for good, a comma dose becomes a point, one row always stays', async () => {
    await n.startMedicinePage(null);
    n.unfoldDrugRow(0);
    n.setDrugName(0, '二甲双胍');
    n.setDrugDose(0, '0,5');
    n.setDrugUnit(0, 5);
    // With a single row this removal does nothing. The two additions then make three rows and the
    // next removal leaves two, the edited one still first.
    n.removeLastDrugRow();
    n.addDrugRow();
    n.addDrugRow();
    n.removeLastDrugRow();
    expect(rows()).toEqual([
      ['二甲双胍', '0.5', 5, true],
      [null, null, 0, false],
    ]);
  });

  it.each([
    [5, 5],
    [0, 0],
    [-1, 0],
    [9, 0],
  ])('opens the unit picker for a stored unit %i at option %i', (code, option) => {
    expect(unitPickerStart(code)).toBe(option);
  });

  it('sends only the rows with content and keeps every row in the form', async () => {
    await n.startMedicinePage(null);
    // Row 0 stays blank and row 1 gets only a dose. A dose alone counts as content, so one row is
    // sent with a null name while the form keeps two.
    n.addDrugRow();
    n.setDrugDose(1, '2');
    expect(await n.saveMedicineEntry()).toBe('saved');
    expect(sent().drugList.map((d) => [d.drugName, d.drugDose])).toEqual([[null, '2']]);
    expect(sent().attendanceType).toBe(1);
    expect(rows()).toHaveLength(2);
  });

  it('sends a record without rows with content as an empty list', async () => {
    await n.startMedicinePage(null);
    // Saving has no content check like the insulin entry's: the single blank row is filtered out
    // and the record still goes to the server.
    await n.saveMedicineEntry();
    expect(sent().drugList).toEqual([]);
  });

  it('opens a stored record with its rows with content and no medicine name, then updates it', async () => {
    // The second row has a unit but neither name nor dose, so opening drops it; `medicineName` and
    // `images` are reset to null.
    const [stored] = seedAttendanceRecords(sandbox.state, [
      {
        attendanceType: 1,
        attendanceTime: localTime(2026, 3, 9, 20),
        attendanceDetail: {
          attendanceType: 1,
          medicineName: '旧名',
          images: ['x'],
          drugList: [{ drugName: 'A', drugDose: '1', drugUnit: 2, isUnfold: true }, { drugUnit: 0 }],
        },
      },
    ]);
    const info = PunchInModel.fromJson({ ...stored!, attendanceDetail: stored!.attendanceDetail }).toJSON();
    await n.startMedicinePage({ info });
    expect(rows()).toEqual([['A', '1', 2, true]]);
    expect([n.detail.medicineName, n.detail.images, n.editing]).toEqual([null, null, true]);
    await n.saveMedicineEntry();
    await tb.until(() => expect(tb.punchEvents).toHaveLength(1));
    // The old time comes from `openedRecordTime`, set when the record was opened, and is announced
    // even though the time was not changed.
    expect(tb.punchEvents[0]!.data).toMatchObject({ oldAttendanceTime: localTime(2026, 3, 9, 20) });
  });

  it('copies a recent record’s rows with content, keeping time and id', async () => {
    // Seeding must come before the start, since the recent list is loaded there.
    seedAttendanceRecords(sandbox.state, [
      {
        attendanceType: 1,
        attendanceTime: 5,
        attendanceDetail: {
          attendanceType: 1,
          drugList: [{ drugName: 'B', drugDose: '3', drugUnit: 1 }, {}],
        },
      },
    ]);
    await n.startMedicinePage(null);
    n.applyRecentMedicine(n.state.punchRecord![0]!);
    // The empty second row is filtered out. Only the detail is replaced, so the recent record's
    // time of 5 does not reach the form.
    expect(rows()).toEqual([['B', '3', 1, false]]);
    expect(n.state.attendanceTime).toBe(localTime(2026, 3, 10, 8, 15));
  });
});

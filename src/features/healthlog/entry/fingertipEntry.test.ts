/*
 * Drives `FingertipBloodNotifier` directly, without its page's widgets, and checks what it leaves
 * in its state, in the recorded toasts and overlay calls, and in the sandbox's stored records.
 * Every test starts at 13:30 on 10 March 2026 with an emptied attendance module, its own file
 * store and a new notifier. `startFingertipPage` has to run first, since it sets the kind, unit,
 * scene and time that the later calls build on. A save that passes its checks then pauses on the
 * test clock, so a test must move that clock while the save is pending.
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
import { MemoryFileStore, setFileStore } from '../../../platform';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { decodePunchDetail } from '../records/displayRules';
import { PunchInBloodState } from '../records/punchEnums';
import { PunchInModel } from '../records/punchInModel';
import type { EntrySaveOutcome } from './entrySave';
import {
  convertBloodNumber,
  FINGERTIP_SAVE_PAUSE_MS,
  FingertipBloodNotifier,
  setMeterPhotoSource,
} from './fingertipEntry';

// Runs at module load, not in a hook, because `yesterday8` and the tables below call `localTime`
// while the tests are still being collected.
pinZoneAndTexts();

let sandbox: Sandbox;
let tb: HealthLogTestbed;
let n: FingertipBloodNotifier;
/**
 * The notifier reads this through a closure on each call, so a test can change the unit after
 * `beforeEach` has built `n`, as long as it does so before `startFingertipPage`.
 */
let mmol = true;
/**
 * Undoes the latest file store swap; a test that swaps again must replace this too, so that
 * `afterEach` undoes the right one.
 */
let restoreFiles: () => void;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  // The sandbox is shared by all tests here, so records and calls are dropped first; the tests
  // that count them expect to start from zero.
  sandbox.state.modules.delete('attendance');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  restoreFiles = setFileStore(new MemoryFileStore('/tmp/fp'));
  await accountStore().savePunchInDialogShown(true);
  tb.clock.setWall(localTime(2026, 3, 10, 13, 30));
  void tb.nav.push(generateRoute(new RouteSettings('velto://mine/fingertip_blood')));
  await tb.settle();
  mmol = true;
  n = new FingertipBloodNotifier(() => mmol);
});
afterEach(() => {
  n.dispose();
  // The photo source is a module-level variable and would carry over into the next test. With "" a
  // meter reading is saved without an upload.
  setMeterPhotoSource({ lastMeterPhotoPath: () => '' });
  restoreFiles();
  tb.dispose();
});
const sent = () => healthLogRecords(sandbox.state).at(-1)!;

/** A save with the clock moving on while it runs, so its pause under the overlay passes. */
async function save(): Promise<EntrySaveOutcome> {
  let done = false;
  const p = n.saveFingertipEntry().finally(() => {
    done = true;
  });
  // Awaiting the save directly would hang on its pause, which runs on the test clock. Each round
  // gives real I/O 5 ms and moves the test clock 20 ms, so five rounds cover the 100 ms pause.
  while (!done) {
    await new Promise((r) => setTimeout(r, 5));
    await tb.clock.advanceAsync(20);
  }
  return p;
}

describe('fingertip entry', () => {
  // The scene is not simply taken from the chips' meal: at 16:05 the chips are about dinner, yet
  // `Random` is chosen.
  it.each([
    [13, 30, ['BeforeLunch', 'AfterLunch', 'Random', 'Other'], 'AfterLunch'],
    [16, 5, ['BeforeDinner', 'AfterDinner', 'Random', 'Other'], 'Random'],
  ])('opens a new meter reading at %i:%i with %j, %s chosen', (h, m, chips, chosen) => {
    tb.clock.setWall(localTime(2026, 3, 10, h, m));
    n.startFingertipPage(null);
    expect(n.state.bloodScenes.map((s) => s.name)).toEqual(chips);
    expect([n.state.curBloodScene.name, n.state.attendanceType, n.detail.unit]).toEqual([
      chosen,
      6,
      'mmol/L',
    ]);
  });

  // Both the ASCII and the full-width comma become a point. A number above the unit's top is
  // replaced by that top: 40 > 33.3 gives "33.3" and 700 > 599 gives "599", while 120 stays.
  it.each([
    [true, '5,6', '5.6'],
    [true, '5，6', '5.6'],
    [true, '40', '33.3'],
    [false, '700', '599'],
    [false, '120', '120'],
  ])('stores typed text (mmol %s) %s as %s and turns the record typed', (unit, typed, stored) => {
    mmol = unit;
    n.startFingertipPage(null);
    n.onBloodValueChanged(typed);
    expect([n.detail.bloodNumber, n.state.attendanceType]).toEqual([stored, 4]);
  });

  // An empty text and "0" both parse to 0 and stop at the missing-value check, which leaves the
  // focus alone. 0.5 is above 0 but below 0.6, so it reaches the range check, which also toggles
  // the focus. The bounds themselves are accepted.
  it.each([
    [true, '', '请输入指尖血数据', false],
    [true, '0', '请输入指尖血数据', false],
    [true, '0.5', '输入范围值(0.6-33.3)', true],
    [false, '10', '输入范围值(11-599)', true],
    [true, '0.6', null, false],
    [true, '33.3', null, false],
    [false, '11', null, false],
  ])('checks a value (mmol %s) %s before saving', async (unit, value, toast, toggled) => {
    mmol = unit;
    let toggles = 0;
    n.toggleBloodInputFocus = () => void toggles++;
    n.startFingertipPage(null);
    n.onBloodValueChanged(value);
    const outcome = await save();
    expect(tb.toasts).toEqual(toast ? [toast] : ['打卡成功']);
    expect(toggles).toBe(toggled ? 1 : 0);
    expect(outcome).toBe(toast ? 'failed' : 'saved');
  });

  it('waits 100 ms under the overlay before the reading goes out', async () => {
    n.startFingertipPage(null);
    n.onBloodValueChanged('6.2');
    const p = n.saveFingertipEntry();
    // Lets the save reach its pause before the clock moves; otherwise the 99 ms below could pass
    // before the pause has begun.
    await tb.settle();
    expect(tb.loading).toEqual(['show']);
    await tb.clock.advanceAsync(FINGERTIP_SAVE_PAUSE_MS - 1);
    await tb.settle();
    expect(attendanceState(sandbox.state).calls.filter((c) => c.path === 'submit')).toHaveLength(0);
    await tb.clock.advanceAsync(1);
    expect(await p).toBe('saved');
    expect(healthLogRecords(sandbox.state)).toHaveLength(1);
  });

  it('expands with 更多, keeps the selection, and a second tap on the chosen chip clears it', async () => {
    n.startFingertipPage(null);
    n.selectBloodScene(PunchInBloodState.Other);
    expect([n.state.bloodScenes.length, n.state.curBloodScene.name, n.detail.sceneIsUnfolding]).toEqual([
      12,
      'AfterLunch',
      true,
    ]);
    // `AfterLunch` was already chosen by the 13:30 opening, so this single tap is the second one
    // and sets the scene to `none`, stored as code -1 with an empty name.
    n.selectBloodScene(PunchInBloodState.AfterLunch);
    n.onBloodValueChanged('6.2');
    await save();
    const d = decodePunchDetail(sent().attendanceDetail);
    expect([d.bloodState, d.bloodStateName]).toEqual([-1, '']);
  });

  const yesterday8 = localTime(2026, 3, 9, 8);
  it.each([
    ['a new reading takes now', null, localTime(2026, 3, 10, 13, 35)],
    [
      'an edited one keeps its time',
      {
        info: {
          id: 4,
          attendanceType: 4,
          attendanceTime: yesterday8,
          attendanceDetail: JSON.stringify({ attendanceType: 4, bloodNumber: '5.5', unit: 'mmol/L' }),
        },
      },
      yesterday8,
    ],
  ])('refuses a time one minute ahead, the sheet staying open: %s', (_, args, kept) => {
    n.startFingertipPage(args);
    // Moves now to 13:35, so a time reset to now can be told from the 13:30 taken at opening, and
    // 13:36 is just one minute ahead.
    tb.clock.advance(5 * 60_000);
    expect(n.pickTime(localTime(2026, 3, 10, 13, 36))).toBe(false);
    expect(n.state.attendanceTime).toBe(kept);
    expect(tb.toasts).toEqual(['不可大于当前时间']);
    expect(n.pickTime(localTime(2026, 3, 10, 12))).toBe(true);
    expect(n.state.attendanceTime).toBe(localTime(2026, 3, 10, 12));
  });

  it('switches modes: from 6 the value stays, from 4 it clears with now and kind 6', () => {
    n.startFingertipPage(null);
    // Stands in for a meter reading: `onBloodValueChanged` would turn the record into kind 4 and
    // the first switch would then clear the value.
    n.storeDetailWithNow(n.detail.copyWith({ bloodNumber: '7.1' }));
    n.switchFingertipMode();
    expect([n.state.attendanceType, n.detail.bloodNumber]).toEqual([4, '7.1']);
    tb.clock.advance(60_000);
    n.switchFingertipMode();
    expect([n.state.attendanceType, n.detail.bloodNumber, n.state.attendanceTime]).toEqual([
      6,
      '',
      localTime(2026, 3, 10, 13, 31),
    ]);
  });

  it('keeps the value field while the user types, and makes it anew for a value from elsewhere', () => {
    n.startFingertipPage(null);
    // Read after the start, which itself raises the counter.
    const field = n.valueVersion;
    // The first keystroke turns the meter reading into a typed one: the field stays.
    for (const t of ['6', '6.', '6.5']) n.onBloodValueChanged(t);
    expect([n.valueVersion, n.detail.bloodNumber, n.state.attendanceType]).toEqual([field, '6.5', 4]);
    // Typing has made the record kind 4, so this one switch goes back to the meter and clears the
    // value, which raises the counter.
    n.switchFingertipMode();
    expect(n.valueVersion).toBeGreaterThan(field);
  });

  // A refused upload does not stop the save: `uploadMeterPhoto` shows its toast and answers [],
  // and the reading goes out without images. The overlay is shown once, before the upload, and
  // stays up through the request.
  it.each([
    ['with the meter photo', true, false],
    ['without a meter photo', false, false],
    ['whose photo upload is refused', true, true],
  ])('saves a meter reading (kind 6) %s, under one loading overlay', async (_, withPhoto, refused) => {
    if (refused) failNextAttendanceCall(sandbox.state, 'uploadMultiImage');
    if (withPhoto) {
      const jpeg = (await import('jpeg-js')).default;
      // 4 × 4 pixels with four bytes each make the 64 bytes of raw image data.
      const bytes = jpeg.encode({ data: new Uint8Array(64).fill(80), width: 4, height: 4 }, 80).data;
      const files = new MemoryFileStore('/tmp/fp');
      // The store from `beforeEach` is undone before the next swap, so that swaps do not stack and
      // the final restore ends at the original store.
      restoreFiles();
      restoreFiles = setFileStore(files);
      await files.write('/tmp/fp/camera.jpg', new Uint8Array(bytes));
      setMeterPhotoSource({ lastMeterPhotoPath: () => '/tmp/fp/camera.jpg' });
    }
    n.startFingertipPage(null);
    // Keeps kind 6, which a new record needs for the photo upload to run at all.
    n.storeDetailWithNow(n.detail.copyWith({ bloodNumber: '6.6', ocr: '6.6' }));
    await save();
    expect(sent().attendanceType).toBe(6);
    expect(decodePunchDetail(sent().attendanceDetail).images).toHaveLength(withPhoto && !refused ? 1 : 0);
    expect(tb.loading).toEqual(['show', 'dismiss']);
    expect(tb.toasts).toEqual(refused ? ['打卡失败请重试', '打卡成功'] : ['打卡成功']);
  });

  // On saving, the value is compared with the one held at opening: "6.6" against "6.6" keeps the
  // record's kind, while "8.8" makes it typed. Being edits, neither case uploads a photo.
  it.each([
    ['unchanged keeps kind 6', null, 6],
    ['with a new value becomes kind 4', '8.8', 4],
  ])('edits a meter reading: %s', async (_, newValue, kind) => {
    const [stored] = seedAttendanceRecords(sandbox.state, [
      {
        attendanceType: 6,
        attendanceTime: localTime(2026, 3, 9, 7),
        attendanceDetail: { attendanceType: 6, bloodNumber: '6.6', unit: 'mmol/L', bloodState: 1 },
      },
    ]);
    n.startFingertipPage({ info: PunchInModel.fromJson({ ...stored! }).toJSON() });
    // A new reading at 13:30 would get `AfterLunch`, so this scene can only come from the stored
    // code 1.
    expect(n.state.curBloodScene.name).toBe('BeforeBreakfast');
    if (newValue) n.onBloodValueChanged(newValue);
    await save();
    expect(sent().attendanceType).toBe(kind);
  });

  // The factor is 18: 6.5 × 18 = 117, and 117 ÷ 18 = 6.5. The number must change together with the
  // unit label, or the record would state another reading.
  it.each([
    ['mmol/L into mg/dL', 'mmol/L', '6.5', false, '117'],
    ['mg/dL into mmol/L', 'mg/dL', '117', true, '6.5'],
  ])('converts a record stored in %s', (_, unit, number, toMmol, shown) => {
    mmol = toMmol;
    n.startFingertipPage({
      info: {
        id: 9,
        attendanceType: 4,
        attendanceTime: 5,
        attendanceDetail: JSON.stringify({ unit, bloodNumber: number }),
      },
    });
    expect([n.detail.bloodNumber, n.detail.unit]).toEqual([shown, toMmol ? 'mmol/L' : 'mg/dL']);
    // An empty text comes back as it is; run through `Number` it would turn into "0".
    expect(convertBloodNumber('', true)).toBe('');
  });
});

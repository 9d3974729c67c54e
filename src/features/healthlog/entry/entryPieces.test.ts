/*
 * Drives the health log's entry notifiers, permission helpers and shared save against a sandbox
 * server whose state the tests read and change directly. One server runs for the whole file, while
 * each test drops the attendance state and builds a new testbed, so kinds, records and recorded
 * calls start over. Actions run through real requests, and the results are read from three sides:
 * the notifier's state, the calls the server recorded, and the toasts, confirmations, overlays,
 * logs and events the testbed collected. Failures are set up just ahead of the call they should
 * hit, and the clock is set wherever a time is judged against now.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  attendanceState,
  exerciseKinds,
  failNextAttendanceCall,
  healthLogRecords,
  KIT_TEST_USER,
  type Sandbox,
  SECOND_TEST_USER,
  seedAttendanceRecords,
  startSandbox,
} from '../../../../sandbox';
import { pageLoadTracker, startPageLoadTimer } from '../../../core';
import { setFeedback } from '../feedback';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { InsulinPenListNotifier } from '../pens/penList';
import { InsulinPenBindNotifier, InsulinPenSettingsNotifier } from '../pens/penSettings';
import { resetHealthLogPorts, setHealthLogPorts } from '../ports';
import { PunchInModel } from '../records/punchInModel';
import {
  isCameraPermissionGranted,
  type PermissionStatus,
  requestCameraWithPrompt,
} from './cameraPermission';
import { DietEntryNotifier } from './dietEntry';
import { takeEntryTime } from './entrySave';
import {
  addTypedExerciseType,
  canDeleteExerciseType,
  ExerciseEntryNotifier,
  ExerciseTypeModel,
  exerciseListIndicator,
  exerciseTypeIcon,
  exerciseTypeNameOf,
} from './exerciseTypes';
import { FingertipBloodNotifier } from './fingertipEntry';
import { InsulinEntryNotifier } from './insulinEntry';
import { MedicineEntryNotifier } from './medicineEntry';
import { loadRecentRecords, type RecentRecordsHolder, removeRecentRecord } from './recentRecords';

// Called at module level, ahead of the describe bodies: their `localTime` constants are computed
// while the tests are being collected, before any hook runs.
pinZoneAndTexts();

let sandbox: Sandbox;
let tb: HealthLogTestbed;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  // The server outlives the single test, so what earlier tests stored has to go; otherwise added
  // kinds, such as code 11, would still be there and the call counts would be off.
  sandbox.state.modules.delete('attendance');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
});
afterEach(() => {
  resetHealthLogPorts();
  tb.dispose();
});
/**
 * The requests the server recorded for one path, oldest first, with their bodies. It reads the
 * state anew at each call, so a count taken before a step can be compared with one taken after it.
 */
const calls = (path: string) => attendanceState(sandbox.state).calls.filter((c) => c.path === path);

describe('exercise kinds', () => {
  let n: ExerciseEntryNotifier;
  beforeEach(async () => {
    // With `loadKinds` on, the constructor starts a load nobody can await. Turning it off leaves
    // the one awaited load below, so the list is there before a test starts.
    n = new ExerciseEntryNotifier({ loadKinds: false });
    await n.loadExerciseTypes();
  });
  afterEach(() => n.dispose());
  const names = () => n.state.exerciseTypeModelList?.map((k) => k.name);

  it('loads the ten starting kinds of a new user', () => {
    expect(n.state.exerciseTypeModelList?.map((k) => k.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('adds a kind first; the server codes it from 11 up and the list is read back', async () => {
    await n.addExerciseType('划船');
    expect(names()?.[0]).toBe('划船');
    expect(n.state.exerciseTypeModelList?.[0]?.type).toBe(11);
    // The write carries the whole list, not just the new kind. The new one goes first with code 0,
    // followed by the ten kinds known before; by now the server holds it as 11, hence the
    // `slice(1)` to get the other ten.
    expect(calls('addCampaignInfo')[0]!.body).toEqual([
      { name: '划船', type: 0 },
      ...exerciseKinds(sandbox.state).slice(1),
    ]);
    expect(n.state.showAddEditing).toBe(false);
  });

  // Each row gives the typed name, the toast expected and whether a write goes out. The leading
  // space counts as a new name because `addExerciseType` compares without trimming; the trimming
  // is done earlier, in `addTypedExerciseType`.
  it.each([
    ['the same name', '行走', '该运动已存在', false],
    ['the same name with a leading space (names compare as given)', ' 行走', null, true],
    ['an empty name', '', null, false],
    ['another letter case', 'Yoga', null, true],
  ])('handles %s', async (_, typed, toast, sent) => {
    // The letter-case row needs a lower-case twin in the list first. The count is taken after
    // this, so the write that adds the twin isn't mistaken for the one under test.
    if (typed === 'Yoga') await n.addExerciseType('yoga');
    const before = calls('addCampaignInfo').length;
    // Opens the field first, so that `showAddEditing` being false at the end shows that
    // `addExerciseType` closed it, also on the paths that send nothing.
    expect(n.openAddField()).toBe(true);
    await n.addExerciseType(typed);
    expect(tb.toasts).toEqual(toast ? [toast] : []);
    expect(calls('addCampaignInfo').length - before).toBe(sent ? 1 : 0);
    expect(n.state.showAddEditing).toBe(false);
  });

  // U+3000 is the full-width space. Two of them trim to an empty name, which toasts and is still
  // handed to `addExerciseType`, where it sends nothing and only closes the field.
  it.each([
    ['full-width blanks only', '\u3000\u3000', ['运动类型不能为空'], null],
    ['a name with blanks round it', ' 划船\u3000', [], '划船'],
  ])('hands the add field’s text on trimmed: %s', async (_, typed, toasts, added) => {
    await addTypedExerciseType(n, typed);
    expect(tb.toasts).toEqual(toasts);
    expect(calls('addCampaignInfo').map((c) => (c.body as { name: string }[])[0]!.name)).toEqual(
      added ? [added] : [],
    );
  });

  it('accepts a twentieth kind and refuses the add tile at twenty', async () => {
    // Ten starting kinds and nine more make 19, the last count at which `openAddField` still
    // agrees (19 < 20). The add after it reaches 20, and the next opening is refused.
    for (let i = 0; i < 9; i++) await n.addExerciseType(`运动${i}`);
    expect(n.state.exerciseTypeModelList).toHaveLength(19);
    expect(n.openAddField()).toBe(true);
    await n.addExerciseType('最后一个');
    expect(n.state.exerciseTypeModelList).toHaveLength(20);
    expect(n.openAddField()).toBe(false);
    expect(tb.toasts).toEqual(['最多可添加20个运动']);
  });

  it('deletes every kind of a code after the confirmation, and nothing when cancelled', async () => {
    await n.addExerciseType('划船');
    // Queues one answer, which the first confirmation uses up. The second deletion finds none
    // queued and goes through, so an empty queue counts as a yes here.
    tb.confirmAnswers.push(false);
    await n.deleteExerciseType(11);
    expect(names()).toContain('划船');
    await n.deleteExerciseType(11);
    expect(names()).not.toContain('划船');
    expect(tb.confirms).toEqual(['deleteByIdTag', 'deleteByIdTag']);
  });

  it('keeps the list and toasts when a load or a write fails; an empty list ends edit mode', async () => {
    // A refused write toasts and skips the reading back, so the query failure set up next is met
    // by the explicit load and not by this add.
    failNextAttendanceCall(sandbox.state, 'addCampaignInfo', '500', '保存失败');
    await n.addExerciseType('划船');
    failNextAttendanceCall(sandbox.state, 'queryCampaignInfo', '500', '读取失败');
    await n.loadExerciseTypes();
    expect(names()).toHaveLength(10);
    expect(tb.toasts).toEqual(['保存失败', '读取失败']);
    n.toggleTypeEditing();
    // Empties the server's own array in place, so the next load succeeds with no kinds. That
    // differs from the refused load above, which left the ten kinds as they were; here the list
    // becomes empty and edit mode goes off.
    exerciseKinds(sandbox.state).splice(0);
    await n.loadExerciseTypes();
    expect([n.state.exerciseTypeModelList, n.state.editing]).toEqual([[], false]);
  });

  // The edit-mode check sits in `tapExerciseType`, while `selectExerciseType` works in either
  // mode. The same tap is made in both modes to show that the mode alone decides.
  it('ignores a tap on a kind while the list is in edit mode', () => {
    n.toggleTypeEditing();
    n.tapExerciseType(4);
    expect(n.state.exerciseType).toBeNull();
    n.toggleTypeEditing();
    n.tapExerciseType(4);
    expect(n.state.exerciseType).toBe(4);
  });

  it('clears the chosen kind when it is tapped again and names only a kind still listed', () => {
    n.selectExerciseType(4);
    expect(exerciseTypeNameOf(n.state)).toBe('爬山');
    n.selectExerciseType(4);
    expect(n.state.exerciseType).toBeNull();
    // Code 9 is chosen but the list holds only code 1, as can happen once a chosen kind has been
    // deleted. The name is then null, not a leftover text.
    expect(
      exerciseTypeNameOf({
        exerciseTypeModelList: [new ExerciseTypeModel({ name: 'a', type: 1 })],
        exerciseType: 9,
      }),
    ).toBeNull();
  });

  // Codes 1 to 10 have their own picture, 0 and anything above 10 share number 11, and a negative
  // code has none. Deleting is barred for 1, 2 and 3 alone, so 0 and -1 count as deletable.
  it.each([
    [1, false, 'assets/webp/punch/exercise_1.webp', false],
    [3, true, 'assets/webp/punch/exercise_select_3.webp', false],
    [4, false, 'assets/webp/punch/exercise_4.webp', true],
    [0, false, 'assets/webp/punch/exercise_11.webp', true],
    [12, true, 'assets/webp/punch/exercise_select_11.webp', true],
    [-1, false, null, true],
  ])('shows kind %i (chosen %s) with %s; deletable %s', (type, chosen, icon, deletable) => {
    expect(exerciseTypeIcon(type, chosen)).toBe(icon);
    expect(canDeleteExerciseType(type)).toBe(deletable);
  });

  // The point is dropped only from a text of two characters or more: "30." becomes "30", while a
  // lone "." stays as typed.
  it('drops one trailing point of duration and energy', () => {
    n.setDuration('30.');
    n.setHeat('.');
    expect([n.state.durationExercise, n.state.heat]).toEqual(['30', '.']);
  });

  // The travel is the width less 72: 50 × (375 − 72) ÷ 100 = 151.5. With an extent of 0 the
  // function answers 0 before it divides.
  it.each([
    [50, 100, 375, 151.5],
    [50, 0, 375, 0],
  ])('puts the list indicator for offset %i of %i at %f', (offset, extent, width, x) => {
    expect(exerciseListIndicator(offset, extent, width)).toBe(x);
  });
});

describe('recent records', () => {
  // A stand-alone list owner for `removeRecentRecord`. The getter and the setter both go through
  // `h.list`, so a test sees at once what the removal took out or put back.
  const holder = (): RecentRecordsHolder & { list: readonly PunchInModel[] | null } => {
    const h = {
      list: null as readonly PunchInModel[] | null,
      get punchRecord() {
        return h.list;
      },
      setPunchRecord(l: readonly PunchInModel[] | null) {
        h.list = l;
      },
    };
    return h;
  };
  // Stores `n` records of kind 2 at 1000, 2000 and so on, so the returned array runs from oldest
  // to newest, the reverse of the recent list.
  const seedInsulin = (n: number) =>
    seedAttendanceRecords(
      sandbox.state,
      Array.from({ length: n }, (_, i) => ({ attendanceType: 2, attendanceTime: 1000 + i * 1000 })),
    );

  it('lists the latest three of a kind, newest first', async () => {
    const stored = seedInsulin(4);
    // This record is newer than all four of kind 2 but is of kind 1. Were kinds not told apart it
    // would lead the list; instead the times 4000, 3000 and 2000 are expected.
    seedAttendanceRecords(sandbox.state, [{ attendanceType: 1, attendanceTime: 9999 }]);
    expect((await loadRecentRecords(2)).map((r) => r.id)).toEqual(
      stored
        .slice(1)
        .map((r) => r.id)
        .reverse(),
    );
  });

  it.each([
    ['an empty list', null],
    ['a refusal', '500'],
  ])('gives no records and no toast for %s', async (_, fail) => {
    if (fail) {
      // A record is stored before the refusal, so the empty result comes from the failed call and
      // not from an empty log.
      seedInsulin(1);
      failNextAttendanceCall(sandbox.state, 'queryMedicineRecord', fail, '失败');
    }
    expect(await loadRecentRecords(2)).toEqual([]);
    expect(tb.toasts).toEqual([]);
  });

  it('takes a row off at once and off the recent list only; the record stays in the log', async () => {
    const stored = seedInsulin(3);
    const h = holder();
    h.setPunchRecord(await loadRecentRecords(2));
    // Takes out the middle one of three rows, so the rows left must keep their order around the
    // gap.
    await removeRecentRecord(h, stored[1]!.id);
    expect(h.list?.map((r) => r.id)).toEqual([stored[2]!.id, stored[0]!.id]);
    // The removal touches the recent list alone: the log still holds three records, yet a fresh
    // load leaves the removed one out, so the server remembers it.
    expect(healthLogRecords(sandbox.state)).toHaveLength(3);
    expect((await loadRecentRecords(2)).map((r) => r.id)).toEqual([stored[2]!.id, stored[0]!.id]);
  });

  it.each([
    ['a refusal', () => failNextAttendanceCall(sandbox.state, 'delMedicineRecord', '500', '删除失败')],
    ['another user’s record', () => {}],
  ])('brings the row back in its place and toasts after %s', async (name, arrange) => {
    const stored =
      name === 'a refusal'
        ? seedInsulin(3)
        : seedAttendanceRecords(
            sandbox.state,
            [{ attendanceType: 2, attendanceTime: 5 }],
            SECOND_TEST_USER.userId,
          );
    const h = holder();
    // The second case builds its row by hand from the other user's record id, as the signed-in
    // user has stored nothing in this test.
    h.setPunchRecord(
      name === 'a refusal'
        ? await loadRecentRecords(2)
        : [PunchInModel.fromJson({ id: stored[0]!.id, attendanceType: 2 })],
    );
    const ids = h.list!.map((r) => r.id);
    arrange();
    // With three rows the middle one is removed, so a row merely appended again at the end would
    // show up as a wrong order. The other case has just one row to pick.
    await removeRecentRecord(h, ids[ids.length > 1 ? 1 : 0]!);
    expect(h.list!.map((r) => r.id)).toEqual(ids);
    expect(tb.toasts).toHaveLength(1);
  });
});

describe('camera permission', () => {
  // `before` answers the status query and `after` the request. The returned array is filled later,
  // when the settings are opened, so it has to be read after the call under test.
  const withStatus = (before: PermissionStatus, after: PermissionStatus) => {
    const opened: string[] = [];
    setHealthLogPorts({
      cameraPermissionStatus: async () => before,
      requestCameraPermission: async () => after,
      openAppSettings: () => void opened.push('settings'),
    });
    return opened;
  };

  it.each([
    ['granted', true],
    ['limited', true],
    ['provisional', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ] as const)('reads %s as granted: %s', async (status, granted) => {
    withStatus(status, status);
    expect(await isCameraPermissionGranted()).toBe(granted);
  });

  // The answers column doubles as the expectation: an empty one means no prompt may appear.
  // Confirming the prompt opens the settings, but the result stays false, since the permission is
  // still refused at that moment.
  it.each([
    ['granted before', 'granted', 'granted', true, [], []],
    ['granted by the request', 'denied', 'granted', true, [], []],
    ['refused, prompt confirmed', 'denied', 'permanentlyDenied', false, [true], ['settings']],
    ['refused, prompt cancelled', 'denied', 'denied', false, [false], []],
  ] as const)('asks when %s', async (_, before, after, result, answers, opened) => {
    const seen = withStatus(before, after);
    tb.confirmAnswers.push(...answers);
    expect(await requestCameraWithPrompt()).toBe(result);
    expect(tb.confirms).toEqual(answers.length ? ['PermissionCameraApplyContent2Tag'] : []);
    expect(seen).toEqual(opened);
  });
});

describe('page-load reports', () => {
  /** Each page as it opens: its notifier made and started as the page does. */
  const pages: Array<[string, () => { dispose(): void }]> = [
    ['velto://mine/punch_diet', () => tap(new DietEntryNotifier(), (n) => n.startDietPage(null))],
    [
      'velto://mine/punch_exercise',
      () => tap(new ExerciseEntryNotifier({ loadKinds: false }), (n) => n.startExercisePage(null)),
    ],
    ['velto://mine/punch_insulin', () => tap(new InsulinEntryNotifier(), (n) => n.startInsulinPage(null))],
    ['velto://mine/punch_medicine', () => tap(new MedicineEntryNotifier(), (n) => n.startMedicinePage(null))],
    [
      'velto://mine/fingertip_blood',
      () => tap(new FingertipBloodNotifier(), (n) => n.startFingertipPage(null)),
    ],
    ['velto://mine/insulin_pen_list', () => new InsulinPenListNotifier({ load: false })],
    ['velto://mine/insulin_pen_bind', () => new InsulinPenBindNotifier()],
    [
      'velto://mine/insulin_pen_settings',
      () =>
        tap(new InsulinPenSettingsNotifier({ showBindSuccess: () => {} }), (n) =>
          n.initPenSettingsPage({ novoNo: 'NP6-1' }),
        ),
    ],
  ];
  // Starts the page without waiting for it, then hands the notifier back so the test can dispose
  // it; `tb.settle()` gives asynchronous starts time to finish.
  function tap<T>(n: T, start: (n: T) => unknown): T {
    void start(n);
    return n;
  }
  const loads = (route: string) =>
    tb.events.filter((e) => e.eventName === 'page_load' && e.eventInfo.pageName === route).length;

  it.each(pages)('%s reports its load again when it is opened a second time', async (route, open) => {
    // The events add up over both rounds, so the count must equal the number of the opening: 1,
    // then 2. The `dispose()` between them matters, because it makes the tracker forget the open
    // page; for exercise that is `forgetOpenPage`.
    for (const opening of [1, 2]) {
      // The opening starts the page's load measurement, as its push does.
      startPageLoadTimer(pageLoadTracker(), route);
      const page = open();
      await tb.settle();
      expect(loads(route)).toBe(opening);
      page.dispose();
    }
  });
});

describe('a save that throws', () => {
  /** Each page's save of a valid record, with the log prefix that names its step. */
  const saves: Array<[string, string, () => Promise<unknown>]> = [
    ['diet', 'saveDietEntry error ', () => new DietEntryNotifier().saveDietEntry()],
    [
      'exercise',
      'saveExerciseEntry error ',
      () => new ExerciseEntryNotifier({ loadKinds: false }).saveExerciseEntry(),
    ],
    [
      'fingertip',
      'saveFingertipEntry error ',
      async () => {
        const n = new FingertipBloodNotifier(() => true);
        n.startFingertipPage(null);
        n.onBloodValueChanged('6.2');
        // The promise is held, not awaited, so the test can move its own clock on by 100 ms first
        // and let a pause within the save end.
        const saving = n.saveFingertipEntry();
        await tb.settle();
        await tb.clock.advanceAsync(100);
        return saving;
      },
    ],
    [
      'insulin',
      'insulin_punch_provider response----',
      async () => {
        const n = new InsulinEntryNotifier();
        await n.startInsulinPage(null);
        n.setInsulinUnits('4');
        return n.saveInsulinEntry();
      },
    ],
    [
      'medicine',
      'insulin_punch_provider response----',
      async () => {
        const n = new MedicineEntryNotifier();
        await n.startMedicinePage(null);
        return n.saveMedicineEntry();
      },
    ],
  ];

  it.each(saves)(
    'on the %s page is logged under its own step and closes the overlay',
    async (_, prefix, save) => {
      // The first success's dialog cannot be shown: the submit that succeeded throws.
      setFeedback({
        showDialogOnce: () => {
          throw new Error('no dialog layer');
        },
      });
      // The server has taken the record, but the dialog throws inside the submit call. `saveEntry`
      // catches that, so the outcome is "failed" and the catch branch itself must take the overlay
      // down.
      expect(await save()).toBe('failed');
      const logged = tb.logs.filter((l) => l.endsWith('no dialog layer'));
      expect(logged).toEqual([`${prefix}Error: no dialog layer`]);
      expect(tb.loading.at(-1)).toBe('dismiss');
    },
  );
});

describe('an entry time after now', () => {
  const NOW = localTime(2026, 12, 30, 5, 38);
  // Later than `NOW` although its month and day are smaller numbers, so the comparison has to use
  // the whole time.
  const LATER = localTime(2027, 1, 3, 8, 0);
  beforeEach(() => {
    tb.clock.setWall(NOW);
  });
  // Photo uploads count as sending too: a save with a preparation has to refuse the time before
  // that preparation starts.
  const sent = () =>
    attendanceState(sandbox.state).calls.filter((c) =>
      ['submit', 'update', 'uploadMultiImage'].includes(c.path),
    );

  const YESTERDAY_8 = localTime(2026, 12, 29, 8, 0);
  // The columns are: taken or not, the picked time, edited or new, and the time held afterwards.
  // Equal to now is still taken, and one minute more (60,000 ms) is refused.
  it.each([
    ['a minute ahead, new', false, NOW + 60_000, false, NOW],
    ['next year, new', false, LATER, false, NOW],
    ['a minute ahead, edited', false, NOW + 60_000, true, YESTERDAY_8],
    ['next year, edited', false, LATER, true, YESTERDAY_8],
    ['this minute, new', true, NOW, false, NOW],
    ['this minute, edited', true, NOW, true, NOW],
    ['a year back, edited', true, localTime(2025, 12, 30, 5, 38), true, localTime(2025, 12, 30, 5, 38)],
  ])(
    'a time picked %s is taken: %s (a refused one leaves a new entry at now, an edited one at its time)',
    (_, taken, picked, editing, stored) => {
      // Starts from a time that is neither now nor the future picks, so a refusal that leaves it
      // alone (edited) can be told from one that sets it to now (new).
      let time = YESTERDAY_8;
      expect(takeEntryTime(picked, (t) => (time = t), editing)).toBe(taken);
      expect(time).toBe(stored);
      expect(tb.toasts).toEqual(taken ? [] : ['不可大于当前时间']);
    },
  );

  /** Each page with a record time after now, as an opened record may carry one. */
  const pages: Array<[string, () => Promise<unknown>]> = [
    [
      'diet',
      async () => {
        const n = new DietEntryNotifier();
        n.startDietPage(null);
        n.setDietTime(LATER);
        return n.saveDietEntry();
      },
    ],
    [
      'exercise',
      () => {
        const n = new ExerciseEntryNotifier({ loadKinds: false });
        n.setExerciseTime(LATER);
        return n.saveExerciseEntry();
      },
    ],
    [
      'fingertip',
      () => {
        const n = new FingertipBloodNotifier(() => true);
        n.startFingertipPage(null);
        n.onBloodValueChanged('6.2');
        n.setAttendanceTime(LATER);
        // No clock is advanced here, unlike in the throwing save: the refusal comes before any
        // pause.
        return n.saveFingertipEntry();
      },
    ],
    [
      'insulin',
      async () => {
        const n = new InsulinEntryNotifier();
        await n.startInsulinPage(null);
        n.setInsulinUnits('4');
        n.setPunchTime(LATER);
        return n.saveInsulinEntry();
      },
    ],
    [
      'medicine, a stored record opened for editing',
      async () => {
        const n = new MedicineEntryNotifier();
        // The future time comes from the stored record itself and nobody picks one, which shows
        // that the save checks it again and not just the time wheel.
        await n.startMedicinePage({
          info: { id: 7, attendanceType: 1, attendanceTime: LATER, attendanceDetail: '{}' },
        });
        return n.saveMedicineEntry();
      },
    ],
  ];

  it.each(pages)('is refused on the %s page before anything is sent', async (_, save) => {
    expect(await save()).toBe('failed');
    expect(tb.toasts).toEqual(['不可大于当前时间']);
    // No overlay may have been shown, not even briefly: the guard judges the time before it marks
    // itself running and before `showLoading`.
    expect(tb.loading).toEqual([]);
    expect(sent()).toEqual([]);
  });
});

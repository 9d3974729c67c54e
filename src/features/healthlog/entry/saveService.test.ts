/*
 * Exercises saving, photo upload and the time-range query end to end against a sandbox server,
 * plus the navigation behind the success dialog. One sandbox lives for the whole run; each test
 * clears the attendance data and installs a memory file store that is taken out again afterwards.
 * `calls()` shows the requests the server received, while the testbed collects events, dialogs,
 * toasts and loading steps. Change events may arrive after a save has returned, so tests wait with
 * `until` for expected ones and with `settle` before asserting that none came.
 */
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  answerNextAttendanceCall,
  attendanceState,
  failNextAttendanceCall,
  healthLogRecords,
  KIT_TEST_USER,
  type Sandbox,
  SECOND_TEST_USER,
  seedAttendanceRecords,
  startSandbox,
} from '../../../../sandbox';
import { accountStore, generateRoute, PunchStateChangeType, RouteSettings } from '../../../core';
import { fileStore, MemoryFileStore, setFileStore } from '../../../platform';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { pinZoneAndTexts } from '../nodeTestZone';
import { compressImageFile, fitScale } from '../photos/imageCompression';
import { queryAttendanceByTimeRange } from './punchApi';
import {
  COMPRESS_LIMIT_BYTES,
  clearTempPhotos,
  compressPunchImage,
  submitAttendance,
  tempPhotoDir,
  updateAttendance,
  uploadPunchImages,
} from './saveService';
import {
  closeSuccessDialog,
  openedFromLogbook,
  openLogbookFromSuccess,
  PUNCH_SUCCESS_TAG,
} from './successDialog';

pinZoneAndTexts();

let sandbox: Sandbox;
let tb: HealthLogTestbed;
let files: MemoryFileStore;
let restoreFiles: () => void;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  sandbox.state.modules.delete('attendance');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  files = new MemoryFileStore('/tmp/test');
  // `setFileStore` hands back the function that reinstates the previous store; `afterEach` must
  // call it, or later code would keep using this test's files.
  restoreFiles = setFileStore(files);
});
afterEach(() => {
  restoreFiles();
  tb.dispose();
  // This flag is shared module state, so a value set by a dialog test would otherwise carry over
  // into the next test.
  openedFromLogbook.value = false;
});

const calls = (path: string) => attendanceState(sandbox.state).calls.filter((c) => c.path === path);

describe('submit and update', () => {
  it('sends the submit body in key order, announces add and shows the first-success dialog once', async () => {
    // The first success answers null and opens the dialog; later successes return the response
    // itself, as the second submit shows.
    const first = await submitAttendance('{"attendanceType":3}', 1_767_000_000_000, 3);
    expect(first).toBeNull();
    // Comparing the key list checks the order too, which `toEqual` on the body object would
    // ignore.
    expect(Object.keys(calls('submit')[0]!.body as object)).toEqual([
      'attendanceType',
      'attendanceTime',
      'attendanceDetail',
    ]);
    expect(tb.loading).toEqual(['dismiss']);
    expect(tb.dialogs.map((d) => d.tag)).toEqual([PUNCH_SUCCESS_TAG]);
    expect(accountStore().punchInDialogShown()).toBe(true);

    // A different kind (4 after 3) still opens no second dialog, so the shown flag counts across
    // kinds.
    const second = await submitAttendance('{}', 1_767_000_100_000, 4);
    expect(second?.isSuccess).toBe(true);
    expect(tb.dialogs).toHaveLength(1);
    await tb.until(() => expect(tb.punchEvents).toHaveLength(2));
    expect(tb.punchEvents.map((e) => [e.type, e.data])).toEqual([
      [PunchStateChangeType.add, { attendanceTime: 1_767_000_000_000 }],
      [PunchStateChangeType.add, { attendanceTime: 1_767_000_100_000 }],
    ]);
  });

  it.each([
    ['bad type', { type: 9, time: 1000 }],
    ['bad time', { type: 3, time: 0 }],
  ])('refuses a submit with a %s and announces nothing', async (_, { type, time }) => {
    const r = await submitAttendance('{}', time, type);
    // A null answer would fail here as well, because optional chaining turns it into undefined,
    // which is not false.
    expect(r?.isSuccess).toBe(false);
    expect(r?.msg).not.toBe('');
    await tb.settle();
    expect(tb.punchEvents).toEqual([]);
    expect(tb.dialogs).toEqual([]);
  });

  it('announces an update with the stored record and the old time, never with the dialog', async () => {
    const [stored] = seedAttendanceRecords(sandbox.state, [{ attendanceType: 3, attendanceTime: 5000 }]);
    const r = await updateAttendance('{"foodName":"粥"}', stored!.id, 5000, 9000, 3);
    expect(r.isSuccess).toBe(true);
    expect(Object.keys(calls('update')[0]!.body as object)).toEqual([
      'id',
      'attendanceType',
      'attendanceTime',
      'attendanceDetail',
    ]);
    await tb.until(() => expect(tb.punchEvents).toHaveLength(1));
    // The announced data joins the record at its new time, 9000, with the old time, 5000, so a
    // listener can find both places.
    expect(tb.punchEvents[0]).toEqual({
      type: PunchStateChangeType.update,
      data: expect.objectContaining({ id: stored!.id, attendanceTime: 9000, oldAttendanceTime: 5000 }),
    });
    // The first-success flag is still unset in this test, so the empty list shows that an update
    // does not open the dialog even then.
    expect(tb.dialogs).toEqual([]);
  });

  it('announces add when the update answer carries no record map', async () => {
    const [stored] = seedAttendanceRecords(sandbox.state, [{ attendanceType: 3, attendanceTime: 5000 }]);
    // The answer counts as a success, but its data is an array and not a record. The announcement
    // then falls back to `add` with just the new time, without id or old time.
    answerNextAttendanceCall(sandbox.state, 'update', { code: 'OK', msg: '', data: [1] });
    await updateAttendance('{}', stored!.id, 5000, 9000, 3);
    await tb.until(() => expect(tb.punchEvents).toHaveLength(1));
    expect(tb.punchEvents[0]).toEqual({ type: PunchStateChangeType.add, data: { attendanceTime: 9000 } });
  });

  // Ids are given as functions because the table is built before `beforeAll` has started the
  // sandbox, so seeding has to wait until the test runs.
  it.each([
    ['an unknown id', () => 424242],
    [
      'another user’s record',
      () =>
        seedAttendanceRecords(
          sandbox.state,
          [{ attendanceType: 3, attendanceTime: 1 }],
          SECOND_TEST_USER.userId,
        )[0]!.id,
    ],
  ])('refuses an update of %s', async (_, id) => {
    const r = await updateAttendance('{}', id(), 1, 2, 3);
    expect(r.isSuccess).toBe(false);
    await tb.settle();
    expect(tb.punchEvents).toEqual([]);
    // The refused call asked for time 2, so a record still at 1 proves that nothing was written
    // for the other user.
    expect(
      healthLogRecords(sandbox.state, SECOND_TEST_USER.userId).every((x) => x.attendanceTime === 1),
    ).toBe(true);
  });

  it('answers a failed request as its envelope without an announcement', async () => {
    failNextAttendanceCall(sandbox.state, 'submit', '500', '服务繁忙');
    const r = await submitAttendance('{}', 1000, 3);
    expect([r?.code, r?.msg]).toEqual(['500', '服务繁忙']);
    await tb.settle();
    expect(tb.punchEvents).toEqual([]);
  });
});

describe('success dialog actions', () => {
  // From the logbook, both actions just pop the page, which uncovers what lies below it. Otherwise
  // `MyLogbook` stacks the record page on top of the diet page, and `Close` pops to the root.
  it.each([
    [true, 'MyLogbook', ['/']],
    [false, 'MyLogbook', ['/', 'velto://mine/punch_diet', 'velto://mine/clocking_record']],
    [true, 'Close', ['/']],
    [false, 'Close', ['/']],
  ])('from a page opened by the logbook: %s, %s leaves %j', async (fromLogbook, action, stack) => {
    const result = tb.nav.push(generateRoute(new RouteSettings('velto://mine/punch_diet')));
    openedFromLogbook.value = fromLogbook;
    if (action === 'MyLogbook') openLogbookFromSuccess();
    else closeSuccessDialog();
    await tb.settle();
    expect(tb.stack()).toEqual(stack);
    // The push promise settles with the pop result, so it is awaited only where the page has left;
    // with three routes on the stack it would stay pending.
    if (stack.length === 1) expect(await result).toBe(fromLogbook ? 'isFromRecord' : '');
  });
});

describe('photos', () => {
  // The bytes are all zero and no real picture, which is enough where the encoder is replaced and
  // only the size matters.
  const fill = async (path: string, size: number) => files.write(path, new Uint8Array(size));

  // The expected qualities fit limit / size × 100 with a floor of 10: twice the limit gives 50,
  // ten times gives 10, and thirty times would give about 3 but stays at 10. One byte below the
  // limit means no re-encoding at all.
  it.each([
    [1_048_575, null],
    [1_048_576, 100],
    [2 * 1_048_576, 50],
    [10 * 1_048_576, 10],
    [30 * 1_048_576, 10],
  ])('re-encodes a photo of %i bytes at quality %s', async (size, quality) => {
    await fill('/tmp/test/photo.jpg', size);
    const seen: number[] = [];
    const out = await compressPunchImage(
      '/tmp/test/photo.jpg',
      COMPRESS_LIMIT_BYTES,
      async (_s, target, q) => {
        seen.push(q);
        await files.write(target, new Uint8Array(10));
        return target;
      },
    );
    // An empty list means the encoder was not called, and the original path comes back. Otherwise
    // the result lies in the temporary folder, leaving the original in place.
    expect(seen).toEqual(quality === null ? [] : [quality]);
    if (quality === null) expect(out).toBe('/tmp/test/photo.jpg');
    else expect(out.startsWith(`${tempPhotoDir()}/`)).toBe(true);
  });

  it('uploads the original when the encoder gives nothing or throws, keeping the overlay and showing no toast', async () => {
    await fill('/tmp/test/big.jpg', 2 * 1_048_576);
    expect(await compressPunchImage('/tmp/test/big.jpg', COMPRESS_LIMIT_BYTES, async () => null)).toBe(
      '/tmp/test/big.jpg',
    );
    const thrown = await compressPunchImage('/tmp/test/big.jpg', COMPRESS_LIMIT_BYTES, async () => {
      throw new Error('codec');
    });
    expect(thrown).toBe('/tmp/test/big.jpg');
    expect(tb.toasts).toEqual([]);
    // A dismissed overlay would be recorded as 'dismiss', as in the submit test, so an empty list
    // means it was left alone.
    expect(tb.loading).toEqual([]);
  });

  it('names temporary photos uniquely within one millisecond', async () => {
    await fill('/tmp/test/a.jpg', 2 * 1_048_576);
    const enc = async (_s: string, t: string) => {
      await files.write(t, new Uint8Array(1));
      return t;
    };
    // Both calls can fall within the same millisecond, so a name built from the time alone could
    // repeat and the second photo would overwrite the first.
    const a = await compressPunchImage('/tmp/test/a.jpg', COMPRESS_LIMIT_BYTES, enc);
    const b = await compressPunchImage('/tmp/test/a.jpg', COMPRESS_LIMIT_BYTES, enc);
    expect(a).not.toBe(b);
  });

  it('re-encodes a real JPEG within 1920 × 1080', async () => {
    const width = 2400;
    const height = 240;
    const data = new Uint8Array(width * height * 4);
    // Noise compresses badly, which pushes the JPEG over the 100,000 byte limit used below; a flat
    // picture would stay under it. The fixed seed yields the same bytes on each run.
    let seed = 7;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      data[i] = seed & 0xff;
    }
    const big = jpeg.encode({ data, width, height }, 95).data;
    expect(big.length).toBeGreaterThan(100_000);
    await files.write('/tmp/test/real.jpg', new Uint8Array(big));
    // No encoder is passed, so the real one runs, and the lowered limit makes sure it is needed.
    const out = await compressPunchImage('/tmp/test/real.jpg', 100_000);
    const bytes = await fileStore().read(out);
    const decoded = jpeg.decode(bytes!, { useTArray: true });
    // The width decides: 1920 / 2400 = 0.8, and 240 × 0.8 = 192, which keeps the proportions.
    expect([decoded.width, decoded.height]).toEqual([1920, 192]);
    expect(bytes!.length).toBeLessThan(big.length);
    // A missing source gives null instead of throwing, one of the two outcomes for which
    // `compressPunchImage` keeps the original.
    expect(await compressImageFile('/tmp/test/none.jpg', '/tmp/test/out.jpg', 50)).toBeNull();
  });

  // The box turns with the photo: 4000 × 3000 takes the smaller of 1920 / 4000 = 0.48 and 1080 /
  // 3000 = 0.36, and the portrait version gets the same 0.36. A photo that already fits keeps
  // scale 1 and is not enlarged.
  it.each([
    [4000, 3000, 0.36],
    [3000, 4000, 0.36],
    [1000, 800, 1],
  ])('fits %i × %i by %f', (w, h, scale) => {
    expect(fitScale(w, h)).toBeCloseTo(scale, 2);
  });

  it('posts the parts in order under "files" with base names and both session headers, then drops the copies', async () => {
    const small = jpeg.encode(
      { data: new Uint8Array(16 * 16 * 4).fill(200), width: 16, height: 16 },
      80,
    ).data;
    await files.write('/tmp/test/pics/one.jpg', new Uint8Array(small));
    await files.write('/tmp/test/pics/two.jpg', new Uint8Array(small));
    // The paths are passed in the reverse of the order they were written, so the parts checked
    // below must follow the argument and not the store.
    const r = await uploadPunchImages(['/tmp/test/pics/two.jpg', '/tmp/test/pics/one.jpg']);
    expect(r.isSuccess).toBe(true);
    expect(r.data).toEqual([expect.stringMatching(/\.jpg$/), expect.stringMatching(/\.jpg$/)]);
    const seen = attendanceState(sandbox.state).uploads[0]!;
    expect(seen.parts.map((p) => [p.fieldname, p.filename, p.mimetype])).toEqual([
      ['files', 'two.jpg', 'application/octet-stream'],
      ['files', 'one.jpg', 'application/octet-stream'],
    ]);
    // Node lowercases incoming header names, hence `userid`.
    expect(seen.headers.userid).toBe(KIT_TEST_USER.userId);
    expect(seen.headers.authorization).toBe(KIT_TEST_USER.token);
    expect([...files.files.keys()].filter((k) => k.startsWith(tempPhotoDir()))).toEqual([]);
  });

  it.each([
    [
      'a "userId" naming another user',
      async () => accountStore().saveUserId(SECOND_TEST_USER.userId),
      'a.jpg',
    ],
    ['a part that is no picture', async () => {}, 'text.jpg'],
  ])('is refused for %s', async (_, arrange, name) => {
    await arrange();
    // The text file also ends in .jpg, so its refusal rests on the content and not on the name.
    const bytes =
      name === 'text.jpg'
        ? new TextEncoder().encode('hello')
        : jpeg.encode({ data: new Uint8Array(64).fill(9), width: 4, height: 4 }, 80).data;
    await files.write(`/tmp/test/${name}`, new Uint8Array(bytes));
    const r = await uploadPunchImages([`/tmp/test/${name}`]);
    expect(r.isSuccess).toBe(false);
    expect(r.msg).not.toBe('');
  });

  it('fails the upload without a request when a photo is missing', async () => {
    const r = await uploadPunchImages(['/tmp/test/gone.jpg']);
    expect(r.isSuccess).toBe(false);
    // No recorded call means the missing file was noticed before anything was sent.
    expect(calls('uploadMultiImage')).toEqual([]);
  });

  it('empties the temporary folder', async () => {
    await files.write(`${tempPhotoDir()}/x.jpg`, new Uint8Array(3));
    await clearTempPhotos();
    expect(files.files.size).toBe(0);
  });
});

describe('time-range query', () => {
  it('sends the window in the body and the query and gets the records within [start, end)', async () => {
    // Times sit on and around both edges: 999 falls before the start, 1000 is included, and 2000
    // is excluded as the end. The kinds differ to show that the query does not filter by kind.
    seedAttendanceRecords(sandbox.state, [
      { attendanceType: 3, attendanceTime: 999 },
      { attendanceType: 3, attendanceTime: 1000 },
      { attendanceType: 4, attendanceTime: 1500 },
      { attendanceType: 5, attendanceTime: 2000 },
    ]);
    const r = await queryAttendanceByTimeRange(1000, 2000);
    expect(r.isSuccess).toBe(true);
    // Sorting leaves the server's order out of the check. The default sort compares as text, which
    // works here because both times have four digits.
    expect((r.data as Array<{ attendanceTime: number }>).map((x) => x.attendanceTime).sort()).toEqual([
      1000, 1500,
    ]);
    const call = calls('queryByTimeRange')[0]!;
    expect(call.body).toEqual({ startDate: 1000, endDate: 2000 });
    // Query parameters travel as text, so the numbers of the body appear as strings here.
    expect(call.query).toEqual({ startDate: '1000', endDate: '2000' });
  });

  it('is refused without a session', async () => {
    await accountStore().saveAccessToken(null);
    // A missing token comes back as a response code, so callers check the answer rather than catch
    // an error.
    const r = await queryAttendanceByTimeRange(0, 1);
    expect(r.code).toBe('401');
  });
});

/*
 * Runs the diet entry notifier against a local sandbox server and checks both ends: the form state
 * it keeps and the calls, uploads and records the server received. One sandbox serves the whole
 * file, while its attendance data, the testbed, the file store and the notifier are renewed before
 * each test. Tests usually open the page first, change the form, then save and read the result
 * back from the sandbox.
 */
import jpeg from 'jpeg-js';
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
import { setHealthLogPorts } from '../ports';
import { decodePunchDetail } from '../records/displayRules';
import { PunchInModel } from '../records/punchInModel';
import { carbohydratesOf, DietEntryNotifier, pendingImagePaths } from './dietEntry';

// Runs as the module loads, ahead of the hooks, because the preselected meal comes from the local
// hour and the expected toasts are fixed Chinese texts.
pinZoneAndTexts();

let sandbox: Sandbox;
let tb: HealthLogTestbed;
let n: DietEntryNotifier;
let files: MemoryFileStore;
let restoreFiles: () => void;
/**
 * A real JPEG of 8 × 8 pixels: four bytes a pixel make 256 bytes, each 120, encoded at quality 80.
 */
const PHOTO = jpeg.encode({ data: new Uint8Array(8 * 8 * 4).fill(120), width: 8, height: 8 }, 80).data;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  // Drops the previous test's records, calls and uploads; without it, reading record 0 or
  // expecting an empty call list would depend on test order.
  sandbox.state.modules.delete('attendance');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  files = new MemoryFileStore('/tmp/diet');
  restoreFiles = setFileStore(files);
  await accountStore().savePunchInDialogShown(true);
  // 08:15 is the opening time the tests share; its hour, 8, preselects meal 1.
  tb.clock.setWall(localTime(2026, 3, 10, 8, 15));
  void tb.nav.push(generateRoute(new RouteSettings('velto://mine/punch_diet')));
  await tb.settle();
  n = new DietEntryNotifier();
});
afterEach(() => {
  // The notifier ends first, since its dispose also makes the page-load tracker forget the diet
  // route.
  n.dispose();
  restoreFiles();
  tb.dispose();
});
const calls = (path: string) => attendanceState(sandbox.state).calls.filter((c) => c.path === path);
/**
 * Decodes the newest record, so it needs at least one in the sandbox and throws when there is
 * none.
 */
const sent = () => decodePunchDetail(healthLogRecords(sandbox.state).at(-1)!.attendanceDetail);
const photo = async (name: string) => {
  await files.write(`/tmp/diet/${name}`, new Uint8Array(PHOTO));
  return `/tmp/diet/${name}`;
};

describe('diet entry', () => {
  // The rows sit on both sides of the changes at 4:00, 10:00 and 20:00. Meal 4 runs past midnight,
  // which is why 3:59 still gives 4 and 4:00 gives 1.
  it.each([
    [9, 59, 1],
    [10, 0, 2],
    [19, 59, 3],
    [20, 0, 4],
    [3, 59, 4],
    [4, 0, 1],
  ])('preselects at %i:%i the meal %i, and a picked time keeps it', async (h, m, meal) => {
    tb.clock.setWall(localTime(2026, 3, 10, h, m));
    await n.startDietPage(null);
    expect(n.state.foodType).toBe(meal);
    // Without the isNew flag the hour is not consulted: in the 9:59 row the meal stays 1 although
    // the time is now 12:30.
    n.setDietTime(localTime(2026, 3, 10, 12, 30));
    expect(n.state.foodType).toBe(meal);
  });

  it('sends a record saved untouched with the opening time and no images', async () => {
    await n.startDietPage(null);
    // Two minutes pass before the save, yet 08:15 is expected, because the time was put into the
    // state at opening and is not read again.
    tb.clock.advance(120_000);
    await n.saveDietEntry();
    expect(healthLogRecords(sandbox.state)[0]!.attendanceTime).toBe(localTime(2026, 3, 10, 8, 15));
    // With no uploaded photo the image list is sent as null, not as an empty array.
    expect([sent().images, sent().foodType, sent().attendanceType]).toEqual([null, 1, 3]);
  });

  it.each([
    ['5', 5],
    ['0123', 123],
    ['12.', 12],
    ['', null],
    ['1.5', null],
  ])('reads the carbohydrate text %j as %s', (text, grams) => {
    expect(carbohydratesOf(text)).toBe(grams);
  });

  it('adds photos up to three: two present take one more, a wider choice adds only up to three', () => {
    n.addLocalPhotos(['a', 'b']);
    expect(n.photoRoom).toBe(1);
    // Three are offered with room for one: "c" fills the last place and the loop stops before "d".
    n.addLocalPhotos(['c', 'd', 'e']);
    expect(n.state.images.map((i) => i.localImagePath)).toEqual(['a', 'b', 'c']);
    expect(n.photoRoom).toBe(0);
    // Index 5 lies outside the three photos and changes nothing; index 1 then removes "b".
    n.removeDietPhoto(5);
    n.removeDietPhoto(1);
    expect(n.state.images.map((i) => i.localImagePath)).toEqual(['a', 'c']);
  });

  // The step lists also fix the order: the sheet closes before the camera opens, and a refusal
  // leaves the sheet open and the camera untouched.
  it.each([
    ['granted', true, 'p.jpg', ['closed', 'taken'], ['p.jpg']],
    ['granted, the user cancelling the camera', true, null, ['closed', 'taken'], []],
    ['refused', false, 'p.jpg', [], []],
  ])('takes a meal photo with the camera permission %s', async (_, allowed, taken, steps, photos) => {
    const seen: string[] = [];
    setHealthLogPorts({ ensureCameraPermission: async () => allowed });
    await n.takeDietPhoto({
      closeSheet: () => void seen.push('closed'),
      take: async () => {
        seen.push('taken');
        return taken;
      },
    });
    expect(seen).toEqual(steps);
    expect(n.state.images.map((i) => i.localImagePath)).toEqual(photos);
  });

  it('re-saves after a failed upload sending only the new photo and every stored path in order', async () => {
    await n.startDietPage(null);
    n.addLocalPhotos([await photo('one.jpg')]);
    // Only the submit fails. The upload before it succeeds and writes the stored path into the
    // state, so the next save need not send one.jpg again.
    failNextAttendanceCall(sandbox.state, 'submit', '500', '服务繁忙');
    await n.saveDietEntry();
    expect(tb.toasts).toEqual(['打卡失败请重试']);
    // One overlay covers the upload and the save.
    expect(tb.loading).toEqual(['show', 'dismiss']);
    n.addLocalPhotos([await photo('two.jpg')]);
    expect(pendingImagePaths(n.state)).toEqual(['/tmp/diet/two.jpg']);
    await n.saveDietEntry();
    const uploads = attendanceState(sandbox.state).uploads;
    // Two uploads of one file each show that the second save skipped the photo already stored.
    expect(uploads.map((u) => u.parts.map((p) => p.filename))).toEqual([['one.jpg'], ['two.jpg']]);
    expect(sent().images).toEqual(n.state.images.map((i) => i.netImageOriPath));
    // The comparison above would also hold if a photo were missing on both sides, so the count is
    // checked separately.
    expect(sent().images).toHaveLength(2);
  });

  it('toasts and sends nothing when the upload is refused', async () => {
    await n.startDietPage(null);
    n.addLocalPhotos([await photo('one.jpg')]);
    // Here the upload itself is refused, so the save ends before a record is built and no submit
    // call may appear.
    failNextAttendanceCall(sandbox.state, 'uploadMultiImage', '500', '上传失败');
    expect(await n.saveDietEntry()).toBe('failed');
    expect([tb.toasts, calls('submit')]).toEqual([['打卡失败请重试'], []]);
  });

  describe('opening a stored meal', () => {
    // Without an argument the images key is left out of the stored detail altogether.
    const seed = (images?: string[]) =>
      seedAttendanceRecords(sandbox.state, [
        {
          attendanceType: 3,
          attendanceTime: localTime(2026, 3, 9, 12, 30),
          attendanceDetail: {
            attendanceType: 3,
            foodName: '面条',
            carbohydrates: 70,
            foodType: 2,
            ...(images ? { images } : {}),
          },
        },
      ])[0]!;
    // Passes the record as plain JSON under info, the form in which startDietPage reads it.
    const open = (stored: ReturnType<typeof seed>) =>
      n.startDietPage({ info: PunchInModel.fromJson({ ...stored }).toJSON() });

    it('fills the form, keeps the stored meal and takes the two photo addresses', async () => {
      await open(seed(['p/1.jpg', 'p/2.jpg']));
      expect([n.state.name, n.state.carbohydrates, n.state.foodType, n.state.isEdit]).toEqual([
        '面条',
        70,
        2,
        true,
      ]);
      expect(n.state.images.map((i) => i.netImageOriPath)).toEqual(['p/1.jpg', 'p/2.jpg']);
      // The port is matched loosely because it belongs to the running sandbox. The full address
      // proves that the server's answer replaced the bare path set first.
      expect(n.state.images[0]!.netImagePath).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/sandbox\/attendance\/files\/p\/1\.jpg$/,
      );
    });

    it('sends no address request without images', async () => {
      await open(seed());
      expect(calls('getImageUrl')).toEqual([]);
    });

    it('keeps the stored paths when the addresses cannot be fetched, so a save keeps the photos', async () => {
      const stored = seed(['p/1.jpg']);
      // Must be set before the page opens, since opening a meal with images requests the addresses
      // at once.
      failNextAttendanceCall(sandbox.state, 'getImageUrl', '500', '失败');
      await open(stored);
      expect(tb.logs.some((l) => l.startsWith('getImageUrl handle error '))).toBe(true);
      // Both fields hold the stored path, set before the request; the failure is logged and leaves
      // them alone.
      expect(n.state.images.map((i) => [i.netImagePath, i.netImageOriPath])).toEqual([
        ['p/1.jpg', 'p/1.jpg'],
      ]);
      // The photo already has a stored path, so it does not count as pending and its path goes
      // straight into the record.
      await n.saveDietEntry();
      expect(sent().images).toEqual(['p/1.jpg']);
    });
  });
});

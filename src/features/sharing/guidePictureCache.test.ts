/*
 * Tests the day-long picture cache against an in-memory file store and a manual clock. The shared
 * store is swapped before each test and put back after it, since the code under test looks it up
 * through fileStore(). The download stub records its calls and answers with the call's number as
 * the single byte, so the returned byte tells which download a picture came from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../../core';
import { type FileStore, MemoryFileStore, setFileStore } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { cachedGuidePicture, guidePictureKey } from './guidePictureCache';

const ADDRESS = 'https://partner.example.org/guide.png';

let tp: TestPlatform;
let files: MemoryFileStore;
let restoreFiles: () => void;
let downloads: string[];
const download = async (address: string) => {
  downloads.push(address);
  // The address is pushed first, so the first download gives byte 1 and the second gives byte 2.
  return { bytes: new Uint8Array([downloads.length]), type: 'image/png' };
};
beforeEach(() => {
  tp = installTestPlatform({ manualClock: true });
  files = new MemoryFileStore();
  restoreFiles = setFileStore(files);
  downloads = [];
  AppLogger.shared.printToConsole = false;
});
afterEach(() => {
  restoreFiles();
  tp.dispose();
});

describe('guide picture cache', () => {
  it('keys by the address and the decimal epoch ms of the local midnight', () => {
    // Months count from zero, so 4 is May. The time is appended to the address with no separator.
    const midnight = new Date(2026, 4, 3, 0, 0, 0, 0);
    expect(guidePictureKey(ADDRESS, midnight)).toBe(`${ADDRESS}${midnight.getTime()}`);
  });

  it('downloads once a day: the same day reads the kept file, the next day fetches again', async () => {
    tp.clock!.setWall(new Date(2026, 4, 3, 9, 0, 0, 0).getTime());
    const first = await cachedGuidePicture(ADDRESS, download);
    // Still the same local midnight, so the key and the file path are unchanged and the kept file
    // answers.
    tp.clock!.setWall(new Date(2026, 4, 3, 23, 59, 0, 0).getTime());
    const again = await cachedGuidePicture(ADDRESS, download);
    expect(again).toEqual(first);
    expect(again).toEqual({ bytes: new Uint8Array([1]), type: 'image/png' });
    expect(downloads).toEqual([ADDRESS]);
    // Two minutes past the last call, but midnight has changed: the new key leads to a path with
    // no file.
    tp.clock!.setWall(new Date(2026, 4, 4, 0, 1, 0, 0).getTime());
    expect((await cachedGuidePicture(ADDRESS, download)).bytes).toEqual(new Uint8Array([2]));
    expect(downloads).toHaveLength(2);
  });

  it.each([
    ['plain http off loopback', 'http://partner.example.org/guide.png'],
    ['credentials in the address', 'https://user:pw@partner.example.org/guide.png'],
    ['not an address', 'guide.png'],
  ])('refuses %s without fetching', async (_name, address) => {
    // The address is checked before the store or the download is touched; the text matches part of
    // the error message.
    await expect(cachedGuidePicture(address, download)).rejects.toThrow('refused');
    expect(downloads).toEqual([]);
  });

  it('a failed download keeps nothing; a store that cannot write still gives the picture', async () => {
    await expect(
      cachedGuidePicture(ADDRESS, async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    // The download is awaited before either write, so its failure leaves the store empty.
    expect(files.files.size).toBe(0);
    // Reads and the folder path still come from the memory store through the prototype; write
    // alone is replaced.
    const broken: FileStore = Object.assign(Object.create(files) as MemoryFileStore, {
      write: async () => {
        throw new Error('disk full');
      },
    });
    setFileStore(broken);
    expect((await cachedGuidePicture(ADDRESS, download)).bytes).toEqual(new Uint8Array([1]));
    // Nothing was kept by the call before, so this one downloads again and gets byte 2.
    expect((await cachedGuidePicture(ADDRESS, download)).bytes).toEqual(new Uint8Array([2]));
  });
});

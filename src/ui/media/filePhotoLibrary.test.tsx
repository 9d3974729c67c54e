/*
 * Drives FilePhotoLibrary with in-memory files, going in through take, so no file chooser opens.
 * The album returned by albums is passed on to assets, and an asset from there goes to file for
 * its address. Each test builds its own library, which leaves the URL spies as the only thing to
 * undo afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilePhotoLibrary } from './filePhotoLibrary';

afterEach(() => vi.restoreAllMocks());

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

describe('browser photo library', () => {
  it('keeps the chosen still pictures as the album of all pictures and pages through them', async () => {
    const lib = new FilePhotoLibrary();
    expect(await lib.albums()).toEqual([]);
    lib.take([
      png('a.png'),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      png('b.png'),
      png('c.png'),
    ]);
    const [all] = await lib.albums();
    expect(all).toMatchObject({ isAll: true, assetCount: 3 });
    const first = await lib.assets(all!, 0, 2);
    // Ids are numbered after the text file is filtered out, so b.png is file1.
    expect(first.map((a) => a.id)).toEqual(['file0', 'file1']);
    expect((await lib.assets(all!, 1, 2)).map((a) => a.id)).toEqual(['file2']);
  });

  it('hands out object addresses for files and releases them when disposed', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:local/1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const lib = new FilePhotoLibrary();
    lib.take([png('a.png')]);
    const [asset] = await lib.assets((await lib.albums())[0]!, 0, 10);
    expect(await lib.file(asset!)).toBe('blob:local/1');
    expect(await lib.file(asset!)).toBe('blob:local/1');
    // The second call finds the address stored under the picture's hash, so one object address
    // serves both.
    expect(created).toHaveBeenCalledTimes(1);
    expect(await lib.file({ id: 'missing', hash: 'x' })).toBeNull();
    lib.dispose();
    expect(revoked).toHaveBeenCalledWith('blob:local/1');
    expect(await lib.albums()).toEqual([]);
  });
});

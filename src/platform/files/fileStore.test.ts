/*
 * Runs the same expectations against the in-memory store and the on-disk store, so callers can
 * swap one for the other. The cases of one store share a single instance and nothing is cleared
 * between them, so each case writes the files it depends on under names of its own.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { type FileStore, MemoryFileStore } from './fileStore';
import { NodeFileStore } from './nodeFileStore';

/**
 * Built at module level because the `describe.each` table is read while tests are collected,
 * before any hook runs.
 */
const node = new NodeFileStore();
afterAll(() => {
  rmSync(node.tempDir, { recursive: true, force: true });
  rmSync(node.documentsDir, { recursive: true, force: true });
});

describe.each<[string, FileStore]>([
  ['memory', new MemoryFileStore()],
  ['node', node],
])('the %s file store', (_name, files) => {
  it('moves a finished file from the temporary into the documents directory, replacing one there', async () => {
    const from = `${files.tempDir}/image.gbl.part`;
    const to = `${files.documentsDir}/image.gbl`;
    // The target starts with other content, so reading back 1, 2, 3 proves it was replaced.
    await files.write(to, Uint8Array.of(9));
    await files.write(from, Uint8Array.of(1, 2, 3));
    expect(await files.rename(from, to)).toBe(true);
    expect(await files.read(to)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await files.size(from)).toBeNull();
  });

  it('answers false for a move of nothing and leaves the target alone', async () => {
    const to = `${files.documentsDir}/kept.gbl`;
    await files.write(to, Uint8Array.of(7));
    expect(await files.rename(`${files.tempDir}/absent.part`, to)).toBe(false);
    expect(await files.read(to)).toEqual(Uint8Array.of(7));
  });

  it('refuses a move out of its folder', async () => {
    await files.write(`${files.tempDir}/a`, Uint8Array.of(1));
    await expect(files.rename(`${files.tempDir}/a`, `${files.documentsDir}/../escaped`)).rejects.toThrow(
      RangeError,
    );
    // The refusal must come before anything is moved: the one-byte source is still there.
    expect(await files.size(`${files.tempDir}/a`)).toBe(1);
  });
});

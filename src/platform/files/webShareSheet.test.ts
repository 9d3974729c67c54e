/*
 * Drives the browser share sheet with a fake environment and a memory store holding one PDF, then
 * compares the answer with what was offered to the system sheet and what was downloaded. Checking
 * both lists in each case also shows that a file doesn't take both routes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './fileStore';
import { type WebShareEnvironment, WebShareSheet } from './webShareSheet';

/**
 * The sheet tells a closed sheet from a refused share by the error's `name`, so that is what has
 * to be set.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

async function shareWith(env: Partial<WebShareEnvironment>, path = '/tmp/a.pdf') {
  const files = new MemoryFileStore();
  await files.write('/tmp/a.pdf', new Uint8Array([1, 2, 3]));
  const offered: string[] = [];
  const saved: string[] = [];
  const sheet = new WebShareSheet(
    () => ({
      canShare: () => true,
      // `env` is spread after these defaults, so a case can override them, even with `undefined`
      // to stand for an absent API. `download` comes after the spread and keeps recording.
      share: async ({ files: f }) => void offered.push(...f.map((x) => x.name)),
      ...env,
      download: (f) => void saved.push(f.name),
    }),
    () => files,
  );
  return { result: await sheet.shareFile(path, 'application/pdf'), offered, saved };
}

describe('the browser share sheet', () => {
  it.each([
    ['the system sheet where files can be shared', {}, { result: true, offered: ['a.pdf'], saved: [] }],
    [
      'a download where files cannot be shared',
      { canShare: () => false },
      { result: true, offered: [], saved: ['a.pdf'] },
    ],
    [
      'a download without the Web Share API',
      { canShare: undefined, share: undefined },
      { result: true, offered: [], saved: ['a.pdf'] },
    ],
    [
      'nothing when the user closes the sheet',
      { share: async () => Promise.reject(failure('AbortError')) },
      { result: false, offered: [], saved: [] },
    ],
    [
      'a download when the browser refuses the share',
      { share: async () => Promise.reject(failure('NotAllowedError')) },
      { result: true, offered: [], saved: ['a.pdf'] },
    ],
  ])('%s', async (_name, env, expected) => {
    expect(await shareWith(env)).toEqual(expected);
  });

  // The store has no such path, so the sheet answers false before it touches the environment.
  it('a missing file is not shared', async () => {
    expect(await shareWith({}, '/tmp/none.pdf')).toEqual({ result: false, offered: [], saved: [] });
  });
});

import { afterAll, beforeAll } from 'vitest';
import { loadAppTexts } from '../../l10n';

/**
 * Pins the process's time zone for a test file (local hours and days depend on it) and loads
 * the Chinese texts; the previous zone comes back after the file.
 */
export function pinZoneAndTexts(zone = 'Asia/Shanghai'): void {
  // Set at once, so the file's own constants of local times are read in the zone too.
  const previous = process.env.TZ;
  process.env.TZ = zone;
  beforeAll(async () => {
    process.env.TZ = zone;
    await loadAppTexts({ languageCode: 'zh' });
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

/** Epoch ms of a local wall time in the pinned zone. */
export function localTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

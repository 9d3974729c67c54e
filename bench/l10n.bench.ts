import { loadAppTexts, lookupText, messageKeys } from '../src/l10n';
import { chineseTexts } from '../src/l10n/chineseTexts';
import type { BenchCase } from './harness';

const ROUNDS = 200;
const keys = [...messageKeys];
const plain = new Map<string, string>(chineseTexts);
let sink = 0;

/** Every key looked up through the app's lookup, against a bare Map.get of the same texts. */
export const cases: BenchCase[] = [
  {
    name: 'l10n: lookupText of all 1,893 keys vs Map.get',
    goal: 1.5,
    units: ROUNDS * keys.length,
    unitName: 'lookups',
    async setup() {
      await loadAppTexts({ languageCode: 'zh', countryCode: 'CN' });
    },
    floor() {
      let n = 0;
      for (let r = 0; r < ROUNDS; r++) for (const key of keys) n += plain.get(key)!.length;
      sink += n;
    },
    subject() {
      let n = 0;
      for (let r = 0; r < ROUNDS; r++) for (const key of keys) n += lookupText(key).length;
      sink += n;
    },
    teardown() {
      if (sink < 0) console.log(sink);
    },
  },
];

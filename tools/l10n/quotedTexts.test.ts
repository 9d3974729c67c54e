/*
 * Exercises the path from document text to message table on small made-up documents: reading the
 * key list, gathering quotes, finding conflicts, then comparing, rewriting and rendering the
 * table. The first suites feed single lines or tables to the quote reader, including shapes that
 * look like quotes and must yield nothing. A later suite shares one set of findings between the
 * rewrite and the check, so each is tested against the other. The last suite compares the
 * committed table with real documents and is skipped when their directory is absent.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chineseTexts } from '../../src/l10n/chineseTexts';
import {
  differences,
  documentsDir,
  findingsOf,
  readDocs,
  renderTable,
  rewrittenEntries,
} from './gatherTexts';
import { conflictsOf, type Doc, findKeyList, gatherQuotes, quotesByKey } from './quotedTexts';

/**
 * The first eight keys are exactly those of KEY_LIST, in the same order, and tests take them with
 * slice(0, 8). Adding or moving a key among them means changing KEY_LIST and its counts too.
 */
const KEYS = [
  'Cancel',
  'Close',
  'Low',
  'Mine',
  'OK',
  'OK2',
  'OPPO',
  'Sports',
  'Type1',
  'Type2',
  'Type3',
  'Unit',
];
const KEY_LIST = [
  '- C (2): `Cancel`, `Close`.',
  '- L (1): `Low`.',
  '- M (1): `Mine`.',
  '- O (3): `OK`, `OK2`, `OPPO`.',
  '- S (1): `Sports`.',
].join('\n');

/**
 * Keeps every distinct quote of a key, so an unwanted second match shows up as an extra array item
 * instead of being hidden.
 */
function quotesOf(text: string): Record<string, string[]> {
  const { quotes } = gatherQuotes([{ name: 'a.md', text }], KEYS);
  const out: Record<string, string[]> = {};
  for (const [key, list] of quotesByKey(quotes)) out[key] = list.map((q) => q.text);
  return out;
}

describe('findKeyList', () => {
  it('reads the grouped key list and checks each count', () => {
    expect(findKeyList([{ name: 'b.md', text: KEY_LIST }])).toEqual(KEYS.slice(0, 8));
    // A list whose keys do not begin with its letter is some other list.
    const other: Doc = { name: 'a.md', text: KEY_LIST.replace('- O (3)', '- P (3)') };
    // The renamed group still holds three keys, so its count passes; it is dropped only because
    // OK, OK2 and OPPO do not start with P. The other groups stay.
    expect(findKeyList([other])).toEqual(['Cancel', 'Close', 'Low', 'Mine', 'Sports']);
    expect(() => findKeyList([{ name: 'c.md', text: '- C (3): `Cancel`, `Close`.' }])).toThrow(/says 3/);
  });
});

describe('gatherQuotes', () => {
  it.each([
    ['a key and its text', 'buttons `Cancel` "取消" and `OK2` "确定"', { Cancel: ['取消'], OK2: ['确定'] }],
    ['a text in parentheses', 'the button `OK` ("好的", grey)', { OK: ['好的'] }],
    ['unquoted Chinese in parentheses', 'title `Close` (关闭) in red', { Close: ['关闭'] }],
    ['a text and its key', 'the text "取消" (text key `Cancel`)', { Cancel: ['取消'] }],
    [
      'a key in double quotes',
      'buttons "Cancel" ("取消") and "OK2" ("确定")',
      { Cancel: ['取消'], OK2: ['确定'] },
    ],
    ['line breaks', '`Close` "一\\n二"', { Close: ['一\n二'] }],
    ['two lines told in prose', 'the text "Close" in two lines: "一" and "二".', { Close: ['一\n二'] }],
    ['two lines in parentheses', '| `Close` ("一" and "二" on two lines) | x |', { Close: ['一\n二'] }],
    [
      'a numbered range',
      '1..3 give `Type1` .. `Type3` ("甲", "乙", "丙")',
      { Type1: ['甲'], Type2: ['乙'], Type3: ['丙'] },
    ],
    [
      'keys equal to their text',
      'Four texts equal their key (`OPPO`, `Mine`).',
      { OPPO: ['OPPO'], Mine: ['Mine'] },
    ],
  ])('reads %s', (_what, text, expected) => {
    // Compares the whole record, so a form that also read just "一" from a two-line text would fail
    // here.
    expect(quotesOf(text)).toEqual(expected);
  });

  it.each([
    ['an enumeration code', '`NoChoose` "0", `Sports` "2", `Kou` "3"'],
    ['a sound name in quotes', 'the sounds "High" and "Low" ("Noti_Channel_Setting_" followed by the name)'],
    ['a composed text', '"0" + `Mine` ("0我的")'],
    ['a phone maker', '(on `OPPO` "02.关闭开关")'],
    ['a description', '`Close` (for example 关闭按钮)'],
    ['a piece followed by more', 'the label "序列号" followed by ":" (text key `Close`)'],
  ])('ignores %s', (_what, text) => {
    // For the composed text, the quoted "0" before the plus sign also begins "0我的", so the
    // parentheses are taken as the whole composition and Mine gets nothing.
    expect(quotesOf(text)).toEqual({});
  });

  // In the last row the key column holds "2", which is no known key, so "运动" is not credited to
  // Sports in the code column.
  it('reads the key and text columns of a table, and lists of keys in one cell', () => {
    const table = [
      '| code | text key | Chinese text |',
      '|---|---|---|',
      '| "1" | "Cancel" | "取消" |',
      '| "2" | `OK` / `OK2` | "好的" / "确定" |',
      '| `Sports` | "2" | "运动" |',
    ].join('\n');
    expect(quotesOf(table)).toEqual({ Cancel: ['取消'], OK: ['好的'], OK2: ['确定'] });
  });

  it('keeps a table text described in pieces for checking', () => {
    const table = [
      '| key | text |',
      '|---|---|',
      '| `Close` | "一" followed by a line break and "二" |',
    ].join('\n');
    const { described } = gatherQuotes([{ name: 'a.md', text: table }], KEYS);
    expect(described.map((d) => d.key)).toEqual(['Close']);
  });

  it('reports a key quoted with two texts as a conflict', () => {
    const { quotes } = gatherQuotes(
      [
        { name: 'a.md', text: '`Close` "关闭"' },
        { name: 'b.md', text: '`Close` "关上"' },
      ],
      KEYS,
    );
    expect([...conflictsOf(quotesByKey(quotes)).keys()]).toEqual(['Close']);
  });
});

describe('the check and the rewrite', () => {
  const docs: Doc[] = [{ name: 'a.md', text: `${KEY_LIST}\n\nbuttons \`Cancel\` "取消" and \`OK\` "好的".` }];
  const findings = findingsOf(docs);
  // Each kept text differs from the quoted one, so an entry shows which source it came from.
  const own = new Map(KEYS.slice(0, 8).map((k) => [k, `${k}文`]));

  it('takes quoted texts from the documents and keeps the others', () => {
    const { entries, lacking } = rewrittenEntries(findings, own);
    expect(lacking).toEqual([]);
    expect(entries.slice(0, 2)).toEqual([
      ['Cancel', '取消'],
      ['Close', 'Close文'],
    ]);
    expect(differences(findings, entries)).toEqual([]);
  });

  it('reports a changed text, a missing key and a wrong order', () => {
    const { entries } = rewrittenEntries(findings, own);
    const changed = entries.map(([k, t]) => [k, k === 'OK' ? '行' : t] as const);
    expect(differences(findings, changed)).toEqual(['OK: table has "行", documents quote "好的"']);
    expect(differences(findings, entries.slice(1))[0]).toBe('keys missing from the table: Cancel');
    expect(differences(findings, [...entries].reverse())[0]).toBe(
      'the table lists the keys in another order',
    );
  });

  it('renders a module that escapes quotes, backslashes and line breaks', () => {
    // Backslashes must be escaped before quotes and line breaks, or the backslashes those steps
    // add would be doubled.
    expect(renderTable([['A', "it's\\\n"]])).toContain("  ['A', 'it\\'s\\\\\\n'],");
  });
});

// Runs when L10N_DOCS_DIR names the design documents' directory.
const dir = documentsDir(undefined);
// The null test comes first, so existsSync only gets a real path.
describe.skipIf(!dir || !existsSync(dir))('the committed table against the design documents', () => {
  it('holds their keys in their order and every text they quote', () => {
    expect(differences(findingsOf(readDocs(dir!)), chineseTexts)).toEqual([]);
  });
});

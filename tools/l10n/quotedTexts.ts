/**
 * Reads the design documents (Markdown) and gathers every Chinese text they quote for a message
 * key, so that the committed Chinese table can be checked against them and regenerated when the
 * documents grow. Pure functions over document texts; the command line is `gatherTexts.ts`.
 *
 * The documents quote texts in many shapes: tables with a key column and a text column, and in
 * running text `Key` "text", `Key` ("text"), `Key` (text), "text" (`Key`), "text" `Key` and a
 * few more. Each shape that can be mistaken for something else (enumeration codes, sound names,
 * composed texts) carries a guard; see `INLINE_FORMS`.
 */

/** One design document: its file name and its Markdown text. */
export interface Doc {
  readonly name: string;
  readonly text: string;
}

/** One place where a document quotes a text for a key. */
export interface Quote {
  readonly key: string;
  readonly text: string;
  readonly doc: string;
  readonly line: number;
  /** Which quoting form matched (for the report). */
  readonly form: string;
}

/** A text that a document describes instead of quoting whole (pieces joined by prose). */
export interface Described {
  readonly key: string;
  readonly doc: string;
  readonly line: number;
  readonly cell: string;
}

const KEY_GROUP = /^- ([A-Za-z]) \((\d+)\): (.*)$/;

/**
 * The complete key list: the documents list every key grouped by first character, one line per
 * group, "- A (243): `AGP`, ...". Fails when a group's count disagrees with its keys.
 */
export function findKeyList(docs: readonly Doc[]): string[] {
  for (const doc of docs) {
    const keys: string[] = [];
    for (const line of doc.text.split('\n')) {
      const m = KEY_GROUP.exec(line);
      if (!m) continue;
      const group = [...m[3]!.matchAll(/`([^`]+)`/g)].map((g) => g[1]!);
      if (group.length !== Number(m[2])) {
        throw new Error(`${doc.name}: group ${m[1]} lists ${group.length} keys, says ${m[2]}`);
      }
      if (!group.every((k) => k[0] === m[1])) continue;
      keys.push(...group);
    }
    if (keys.length > 0) return keys;
  }
  throw new Error('no document lists the message keys');
}

/** Documents write line breaks inside texts as a backslash and "n". */
export function unescapeText(text: string): string {
  return text.replace(/\\n/g, '\n');
}

const ENGLISH_WORDS = /\b[a-z]{2,} [a-z]{2,}\b/;
const HAN = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

interface InlineForm {
  readonly form: string;
  readonly re: RegExp;
  /** Index of the key group and of the text group. */
  readonly key: number;
  readonly text: number;
  /** Only texts with a Chinese character count for this form (it is easily mistaken). */
  readonly hanOnly?: boolean;
  /** Group of a second line, joined to the text with a line break. */
  readonly second?: number;
  /** False: English words in the match mean it is a description, not a text. */
  readonly prose?: boolean;
}

const Q = '"([^"\\n]*)"';
/** A key in backticks; `KEY` also admits a key in double quotes, as some tables and lists write it. */
const K = '`([A-Za-z0-9_]+)`';
const KEY = '[`"]([A-Za-z0-9_]+)[`"]';
/** Parentheses that hold only a list of quoted texts belong to a range of keys. */
const NOT_A_LIST = '(?!(?:, "[^"\\n]*")+\\))';
/** `Key` ("一" and "二" on two lines) quotes one text of two lines, not the text "一". */
const NOT_TWO_LINES = '(?! and "[^"\\n]*" on two lines\\))';
/** Unquoted Chinese in parentheses, optionally followed by an English remark after a comma. */
const BARE_CHAR = '(?:(?!, )[^()"`\\n])';
const BARE = `(${BARE_CHAR}*[\\u4e00-\\u9fff]${BARE_CHAR}*)(?:, [^()"\\n\\u4e00-\\u9fff]*)?`;

const INLINE_FORMS: readonly InlineForm[] = [
  // Enumeration codes are written the same way ("`Sports` "2""), so this form needs a Chinese
  // character or a placeholder in the text; "(on `OPPO` "…")" speaks of a phone maker.
  { form: 'key "text"', re: new RegExp(`(?<!\\bon )${KEY} ${Q}`, 'g'), key: 1, text: 2, hanOnly: true },
  {
    form: 'key ("text")',
    re: new RegExp(`${K} \\((?:Chinese |both )?${Q}${NOT_A_LIST}${NOT_TWO_LINES}`, 'g'),
    key: 1,
    text: 2,
  },
  // A key in double quotes may as well be a sound name or a server code ("Low" ("Noti_...")).
  {
    form: '"key" ("text")',
    re: new RegExp(`"([A-Za-z0-9_]+)" \\(${Q}${NOT_A_LIST}`, 'g'),
    key: 1,
    text: 2,
    hanOnly: true,
  },
  {
    form: 'key (text)',
    re: new RegExp(`${KEY} \\(${BARE}\\)`, 'g'),
    key: 1,
    text: 2,
    prose: false,
  },
  {
    form: '"text" (key)',
    re: new RegExp(`(?<!followed by )${Q} \\((?:text key |message key |key )?${K}\\)`, 'g'),
    key: 2,
    text: 1,
  },
  { form: '"text" key', re: new RegExp(`${Q} ${K}`, 'g'), key: 2, text: 1, hanOnly: true },
  { form: 'key is "text"', re: new RegExp(`${K} (?:is|gives|reads) ${Q}`, 'g'), key: 1, text: 2 },
  { form: 'key = "text"', re: new RegExp(`${KEY} = ${Q}`, 'g'), key: 1, text: 2, hanOnly: true },
  { form: 'key: "text"', re: new RegExp(`${KEY}: ${Q}(?!, ")`, 'g'), key: 1, text: 2, hanOnly: true },
  {
    form: 'text of key, "text"',
    re: new RegExp(`(?:key|title|of|toast) ${KEY}, ${Q}`, 'g'),
    key: 1,
    text: 2,
    hanOnly: true,
  },
  // Texts of two lines, told in prose.
  {
    form: 'key in two lines',
    re: new RegExp(`${KEY} in two lines: ${Q} and ${Q}`, 'g'),
    key: 1,
    text: 2,
    second: 3,
  },
  {
    form: 'key ("line" and "line" on two lines)',
    re: new RegExp(`${KEY} \\(${Q} and ${Q} on two lines\\)`, 'g'),
    key: 1,
    text: 2,
    second: 3,
  },
  {
    form: 'key (line and, on a second line, line)',
    re: new RegExp(`${KEY} \\(([^()"\\n]+) and, on a second line, ([^()"\\n]+)\\)`, 'g'),
    key: 1,
    text: 2,
    second: 3,
  },
];

/**
 * `"0" + `Key` ("0天")`: the parentheses quote the whole composition, not the key's own text;
 * `"\n" + `Key` ("餐前") + "："` quotes the key's own piece.
 */
function quotesWholeComposition(before: string, text: string): boolean {
  const m = /"([^"\n]*)" \+ $/.exec(before);
  return m !== null && m[1] !== '' && text.startsWith(m[1]!);
}

/** `A1` .. `A10` ("t1", ..., "t10") or "A1" to "A4" (t1, t2, t3, t4): numbered keys quoted as one list. */
const RANGE = /[`"]([A-Za-z_]+?)(\d+)[`"] (?:\.\.|to) [`"]\1(\d+)[`"] \(([^()\n]*)\)/g;

/** "texts equal their key (`AGP`, `OPPO`)": each listed key is its own text. */
const OWN_KEY = /texts? equals? (?:its|their) (?:own )?key \(((?:`[A-Za-z0-9_]+`(?:, | and )?)+)\)/g;

function listTexts(list: string): string[] {
  const quoted = [...list.matchAll(/"([^"\n]*)"/g)].map((t) => t[1]!);
  if (quoted.length > 0) return /^"[^"\n]*"(?:, "[^"\n]*")*$/.test(list) ? quoted : [];
  return list.split(', ').map((t) => t.trim());
}

const TEXT_HEADER = /^(?:chinese text|chinese|text|title|label)$/i;
const KEY_HEADER = /key/i;

function cellsOf(row: string): string[] {
  return row
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((c) => c.trim());
}

function keyInCell(cell: string, keys: ReadonlySet<string>): string | null {
  const m = /^[`"]([A-Za-z0-9_]+)[`"]$/.exec(cell);
  return m && keys.has(m[1]!) ? m[1]! : null;
}

const SEPARATOR_ROW = /^\|[\s|:-]+\|$/;

type AddQuote = (key: string, text: string, form: string) => void;

/** The quotes of one table row: each text column with the key column nearest to its left. */
function tableRowQuotes(
  head: readonly string[],
  cells: readonly string[],
  keys: ReadonlySet<string>,
  add: AddQuote,
  describe: (key: string, cell: string) => void,
): void {
  for (let j = 0; j < head.length; j++) {
    if (!TEXT_HEADER.test(head[j]!)) continue;
    let k = j - 1;
    while (k >= 0 && !KEY_HEADER.test(head[k]!)) k--;
    if (k < 0) continue;
    const keyCell = cells[k] ?? '';
    const cell = cells[j] ?? '';
    const key = keyInCell(keyCell, keys);
    if (key) {
      const whole = /^"([^"]*)"(?:\s*\(.*\))?$/.exec(cell);
      if (whole) add(key, whole[1]!, 'table');
      else if (cell.startsWith('"')) describe(key, cell);
      continue;
    }
    // Several keys in one cell ("A" / "B" or "A", "B") with their texts in the same order.
    const sep = keyCell.includes(' / ') ? ' / ' : ', ';
    const many = keyCell.split(sep).map((c) => keyInCell(c.trim(), keys));
    const texts = cell.split(sep).map((c) => /^"([^"]*)"$/.exec(c.trim())?.[1]);
    if (many.length < 2 || many.length !== texts.length) continue;
    for (let n = 0; n < many.length; n++) {
      const mk = many[n];
      const t = texts[n];
      if (mk && t !== undefined) add(mk, t, 'table list');
    }
  }
}

/** The quotes written in running text (and inside table cells) on one line. */
function inlineQuotes(line: string, add: AddQuote): void {
  for (const f of INLINE_FORMS) {
    for (const m of line.matchAll(f.re)) {
      const text = m[f.text]!;
      if (f.hanOnly && !HAN.test(text) && !text.includes('%')) continue;
      if (f.prose === false && ENGLISH_WORDS.test(text)) continue;
      if (quotesWholeComposition(line.slice(0, m.index), text)) continue;
      const second = f.second === undefined ? undefined : m[f.second];
      add(m[f.key]!, second === undefined ? text : `${text}\n${second}`, f.form);
    }
  }
  for (const m of line.matchAll(OWN_KEY)) {
    for (const k of m[1]!.matchAll(/`([A-Za-z0-9_]+)`/g)) add(k[1]!, k[1]!, 'text equals key');
  }
  for (const m of line.matchAll(RANGE)) {
    const texts = listTexts(m[4]!);
    const from = Number(m[2]);
    if (!texts.every((t) => HAN.test(t)) || Number(m[3]) - from + 1 !== texts.length) continue;
    for (let j = 0; j < texts.length; j++) add(`${m[1]}${from + j}`, texts[j]!, 'key .. key ("texts")');
  }
}

/**
 * Gathers every text the documents quote for a key of `keyList`, in document order, and the
 * table cells that only describe a text (quoted pieces joined by prose).
 */
export function gatherQuotes(
  docs: readonly Doc[],
  keyList: readonly string[],
): { quotes: Quote[]; described: Described[] } {
  const keys = new Set(keyList);
  const quotes: Quote[] = [];
  const described: Described[] = [];
  for (const doc of docs) {
    const lines = doc.text.split('\n');
    let header: string[] | null = null;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      const at = i + 1;
      // The key list itself quotes nothing.
      if (KEY_GROUP.test(line)) continue;
      const add: AddQuote = (key, text, form) => {
        if (keys.has(key)) quotes.push({ key, text: unescapeText(text), doc: doc.name, line: at, form });
      };
      if (!line.startsWith('|')) header = null;
      else if (!lines[i - 1]?.startsWith('|') && SEPARATOR_ROW.test(lines[i + 1] ?? ''))
        header = cellsOf(line);
      else if (header && !SEPARATOR_ROW.test(line)) {
        tableRowQuotes(header, cellsOf(line), keys, add, (key, cell) =>
          described.push({ key, doc: doc.name, line: at, cell }),
        );
      }
      inlineQuotes(line, add);
    }
  }
  return { quotes: dedupe(quotes), described };
}

function dedupe(quotes: readonly Quote[]): Quote[] {
  const seen = new Set<string>();
  return quotes.filter((q) => {
    const id = `${q.key}\u0000${q.text}\u0000${q.doc}\u0000${q.line}`;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The quotes grouped by key, each group in document order. */
export function quotesByKey(quotes: readonly Quote[]): Map<string, Quote[]> {
  const out = new Map<string, Quote[]>();
  for (const q of quotes) {
    const list = out.get(q.key) ?? [];
    list.push(q);
    out.set(q.key, list);
  }
  return out;
}

/** Keys for which the documents quote more than one distinct text. */
export function conflictsOf(byKey: ReadonlyMap<string, readonly Quote[]>): Map<string, Quote[]> {
  const out = new Map<string, Quote[]>();
  for (const [key, list] of byKey) {
    if (new Set(list.map((q) => q.text)).size > 1) out.set(key, [...list]);
  }
  return out;
}

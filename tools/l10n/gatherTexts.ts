/**
 * Checks the committed Chinese message table against the design documents, or rewrites it.
 *
 *   npx tsx tools/l10n/gatherTexts.ts [--write] [--report] [documents-directory]
 *
 * The documents are the Markdown files of the directory given on the command line, else of
 * $L10N_DOCS_DIR (see `documentsDir`).
 *
 * Default (check): the table must hold the documents' keys in their order, and every text the
 * documents quote for a key; exits with 1 on any difference.
 * --write: rewrites src/l10n/chineseTexts.ts in the documents' key order, taking the quoted text
 * where the documents quote one and keeping the table's own text for the other keys.
 * --report: also lists the keys whose text is the table's own and every quoting conflict.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  conflictsOf,
  type Described,
  type Doc,
  findKeyList,
  gatherQuotes,
  type Quote,
  quotesByKey,
} from './quotedTexts';

const ROOT = path.resolve(import.meta.dirname, '../..');
export const TABLE_FILE = path.join(ROOT, 'src/l10n/chineseTexts.ts');

/**
 * Keys whose texts the documents quote differently: the text of the page that shows it holds.
 * Each entry names the chosen text; a conflict without an entry fails the check.
 */
export const CHOSEN_TEXTS: Readonly<Record<string, string>> = {};

/** The documents directory: the argument, else $L10N_DOCS_DIR; null when neither is given. */
export function documentsDir(arg: string | undefined): string | null {
  const given = arg ?? process.env.L10N_DOCS_DIR;
  return given ? path.resolve(given) : null;
}

/** Every Markdown file of the directory, in name order. */
export function readDocs(dir: string): Doc[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.md'))
    .sort()
    .map((name) => ({ name, text: readFileSync(path.join(dir, name), 'utf8') }));
}

export interface Findings {
  readonly keys: string[];
  readonly byKey: Map<string, Quote[]>;
  readonly conflicts: Map<string, Quote[]>;
  readonly described: Described[];
}

export function findingsOf(docs: readonly Doc[]): Findings {
  const keys = findKeyList(docs);
  const { quotes, described } = gatherQuotes(docs, keys);
  const byKey = quotesByKey(quotes);
  return { keys, byKey, conflicts: conflictsOf(byKey), described };
}

/** The text the documents give a key: the chosen one of a conflict, else the one quoted. */
export function quotedTextOf(f: Findings, key: string): string | undefined {
  const chosen = CHOSEN_TEXTS[key];
  if (chosen !== undefined) return chosen;
  if (f.conflicts.has(key)) return undefined;
  return f.byKey.get(key)?.[0]?.text;
}

/** Differences between a table (key and text in order) and the documents; empty when they agree. */
export function differences(f: Findings, table: readonly (readonly [string, string])[]): string[] {
  const out: string[] = [];
  const tableKeys = table.map(([k]) => k);
  if (tableKeys.join('\n') !== f.keys.join('\n')) {
    const inTable = new Set(tableKeys);
    const inDocs = new Set(f.keys);
    const missing = f.keys.filter((k) => !inTable.has(k));
    const extra = tableKeys.filter((k) => !inDocs.has(k));
    if (missing.length) out.push(`keys missing from the table: ${missing.join(', ')}`);
    if (extra.length) out.push(`keys the documents do not list: ${extra.join(', ')}`);
    if (!missing.length && !extra.length) out.push('the table lists the keys in another order');
  }
  const texts = new Map(table);
  for (const [key, quotes] of f.conflicts) {
    if (CHOSEN_TEXTS[key] === undefined) {
      out.push(`${key}: quoted differently, choose one: ${quotes.map((q) => where(q)).join('; ')}`);
    }
  }
  for (const key of f.keys) {
    const want = quotedTextOf(f, key);
    const have = texts.get(key);
    if (want !== undefined && have !== undefined && want !== have) {
      out.push(`${key}: table has ${JSON.stringify(have)}, documents quote ${JSON.stringify(want)}`);
    }
  }
  for (const d of f.described) {
    const have = texts.get(d.key) ?? '';
    let from = 0;
    for (const m of d.cell.matchAll(/"([^"]*)"/g)) {
      const piece = m[1]!.replace(/\\n/g, '\n');
      const at = have.indexOf(piece, from);
      if (at < 0) {
        out.push(`${d.key}: table text lacks the quoted piece ${JSON.stringify(piece)} (${d.doc}:${d.line})`);
        break;
      }
      from = at + piece.length;
    }
  }
  return out;
}

function where(q: Quote): string {
  return `${JSON.stringify(q.text)} at ${q.doc}:${q.line}`;
}

function tsString(text: string): string {
  return `'${text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\t/g, '\\t')}'`;
}

/** The source of the table module for entries in order. */
export function renderTable(entries: readonly (readonly [string, string])[]): string {
  const lines = entries.map(([k, t]) => `  [${tsString(k)}, ${tsString(t)}],`);
  return [
    '/**',
    ' * The Chinese message table: every message key with its text, in key order (character code,',
    ' * upper case before lower case). Written by tools/l10n/gatherTexts.ts --write: texts that the',
    ' * design documents quote are taken from them; the other texts are kept as edited here.',
    ' */',
    '// biome-ignore format: one entry per line keeps the table readable and its diffs small',
    'export const chineseTexts = [',
    ...lines,
    '] as const;',
    '',
  ].join('\n');
}

/** The entries a rewrite produces: quoted texts where there are some, the kept text otherwise. */
export function rewrittenEntries(
  f: Findings,
  current: ReadonlyMap<string, string>,
): { entries: [string, string][]; lacking: string[] } {
  const entries: [string, string][] = [];
  const lacking: string[] = [];
  for (const key of f.keys) {
    const text = quotedTextOf(f, key) ?? current.get(key);
    if (text === undefined) lacking.push(key);
    else entries.push([key, text]);
  }
  return { entries, lacking };
}

async function loadTable(): Promise<readonly (readonly [string, string])[]> {
  if (!existsSync(TABLE_FILE)) return [];
  const mod = (await import(pathToFileURL(TABLE_FILE).href)) as {
    chineseTexts: readonly (readonly [string, string])[];
  };
  return mod.chineseTexts;
}

async function main(argv: readonly string[]): Promise<number> {
  const write = argv.includes('--write');
  const report = argv.includes('--report');
  const dir = documentsDir(argv.find((a) => !a.startsWith('--')));
  if (!dir || !existsSync(dir)) {
    console.error(
      dir ? `no documents directory at ${dir}` : 'give the documents directory (argument or L10N_DOCS_DIR)',
    );
    return 2;
  }
  const f = findingsOf(readDocs(dir));
  const table = await loadTable();
  const quoted = f.keys.filter((k) => quotedTextOf(f, k) !== undefined);
  console.log(
    `${f.keys.length} keys; ${quoted.length} with a quoted text, ${f.keys.length - quoted.length} with the table's own; ${f.conflicts.size} conflicts`,
  );
  if (report) {
    for (const [key, quotes] of f.conflicts) {
      console.log(`conflict ${key}: ${quotes.map(where).join('; ')}`);
      if (CHOSEN_TEXTS[key] !== undefined) console.log(`  chosen: ${JSON.stringify(CHOSEN_TEXTS[key])}`);
    }
    const own = f.keys.filter((k) => quotedTextOf(f, k) === undefined);
    console.log(`own texts: ${own.join(', ')}`);
  }
  if (write) {
    const { entries, lacking } = rewrittenEntries(f, new Map(table));
    if (lacking.length) {
      console.error(`no text for: ${lacking.join(', ')} (add them to the table first)`);
      return 1;
    }
    writeFileSync(TABLE_FILE, renderTable(entries));
    console.log(`wrote ${path.relative(ROOT, TABLE_FILE)}`);
    return 0;
  }
  const diffs = differences(f, table);
  for (const d of diffs) console.error(d);
  return diffs.length ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}

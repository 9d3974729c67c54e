import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The medical pictures come from the Health Icons set. Its whole data file is megabytes, so the
 * few icons the asset table names are copied out of the installed package into a small module
 * (`src/ui/icons/healthIconData.ts`): the bundle carries those and nothing is fetched at run
 * time. Run `npx tsx scripts/icons/healthIcons.ts` after naming a new one in the table.
 */

const ROOT = path.resolve(import.meta.dirname, '../..');
export const TABLE_FILE = path.join(ROOT, 'src/ui/icons/assetIcons.ts');
export const DATA_FILE = path.join(ROOT, 'src/ui/icons/healthIconData.ts');
const SET_FILE = path.join(ROOT, 'node_modules/@iconify-json/healthicons/icons.json');

/** One element of an icon: its tag, its attributes (React names) and its children. */
export type IconNode = readonly [
  tag: 'path' | 'g',
  attrs: Readonly<Record<string, string>>,
  children: IconNode[],
];

interface IconSet {
  readonly width?: number;
  readonly height?: number;
  readonly icons: Record<string, { body: string; width?: number; height?: number }>;
}

/** The Health Icons names the asset table uses (`health('name')`). */
export function healthNamesOf(tableSource: string): string[] {
  return [...new Set([...tableSource.matchAll(/health\('([a-z0-9-]+)'/g)].map((m) => m[1]!))].sort();
}

const reactName = (attr: string) => attr.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/**
 * Turns an icon body into element nodes. Only paths and groups are taken: a body with anything
 * else (masks, clip paths, references) is refused, so the drawing never depends on ids.
 */
export function parseBody(name: string, body: string): IconNode[] {
  const root: IconNode[] = [];
  const stack: IconNode[][] = [root];
  const re = /<(\/?)(\w+)((?:\s+[\w-]+="[^"]*")*)\s*(\/?)>/g;
  let at = 0;
  for (const m of body.matchAll(re)) {
    if (body.slice(at, m.index).trim() !== '') throw new Error(`${name}: text in the body`);
    at = m.index + m[0].length;
    const [, closing, tag, attrText, selfClosing] = m;
    if (tag !== 'path' && tag !== 'g') throw new Error(`${name}: <${tag}> is not drawn`);
    if (closing) {
      stack.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of attrText!.matchAll(/([\w-]+)="([^"]*)"/g)) attrs[reactName(a[1]!)] = a[2]!;
    const node: IconNode = [tag, attrs, []];
    stack.at(-1)!.push(node);
    if (!selfClosing) stack.push(node[2]);
  }
  if (body.slice(at).trim() !== '' || stack.length !== 1) throw new Error(`${name}: unbalanced body`);
  return root;
}

/** The icons of `names` from the installed set: view box side and element nodes. */
export function healthIconData(
  names: readonly string[],
): Record<string, { size: number; nodes: IconNode[] }> {
  const set = JSON.parse(readFileSync(SET_FILE, 'utf8')) as IconSet;
  const out: Record<string, { size: number; nodes: IconNode[] }> = {};
  for (const name of names) {
    const icon = set.icons[name];
    if (!icon) throw new Error(`no icon ${name} in the Health Icons set`);
    const size = icon.width ?? set.width ?? 24;
    if ((icon.height ?? set.height ?? 24) !== size) throw new Error(`${name} is not square`);
    out[name] = { size, nodes: parseBody(name, icon.body) };
  }
  return out;
}

/** The module text for `names`. */
export function healthIconModule(names: readonly string[]): string {
  const data = healthIconData(names);
  const lines = Object.entries(data).map(([name, icon]) => `  '${name}': ${JSON.stringify(icon)},`);
  return `// Written by scripts/icons/healthIcons.ts from the Health Icons set; do not edit.
import type { HealthIcon } from './healthIcon';

export const HEALTH_ICONS = {
${lines.join('\n')}
} as const satisfies Record<string, HealthIcon>;

/** A Health Icons name the asset table may use. */
export type HealthIconName = keyof typeof HEALTH_ICONS;
`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const names = healthNamesOf(readFileSync(TABLE_FILE, 'utf8'));
  writeFileSync(DATA_FILE, healthIconModule(names));
  execFileSync('npx', ['biome', 'format', '--write', DATA_FILE], { cwd: ROOT, stdio: 'ignore' });
  console.log(`wrote ${path.relative(ROOT, DATA_FILE)}: ${names.join(', ')}`);
}

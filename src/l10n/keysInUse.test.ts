import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isMessageKey } from './messageTables';

/**
 * Every key that the app's code looks up must exist in the tables, so that a mistyped key fails
 * here instead of showing "None". Getters of the text accessor are typed, so the compiler checks
 * those; this test reads the literal keys handed to `lookupText`.
 */

const SRC = path.resolve(import.meta.dirname, '..');

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The text literals of the first argument of every `lookupText(` call (ternaries included). */
function lookedUpKeys(source: string): string[] {
  const keys: string[] = [];
  for (const call of source.matchAll(/\blookupText\s*\(/g)) {
    let i = call.index + call[0].length;
    let depth = 0;
    while (i < source.length) {
      const c = source[i]!;
      if (c === "'" || c === '"' || c === '`') {
        const end = source.indexOf(c, i + 1);
        if (end < 0) break;
        const literal = source.slice(i + 1, end);
        if (!(c === '`' && literal.includes('${')) && /^[A-Za-z][A-Za-z0-9_]*$/.test(literal))
          keys.push(literal);
        i = end + 1;
        continue;
      }
      if (c === '(' || c === '[' || c === '{') depth++;
      else if (c === ')' || c === ']' || c === '}') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
  }
  return keys;
}

describe('keys looked up in the code', () => {
  it.each([
    ["lookupText('Cancel')", ['Cancel']],
    ['lookupText("OK2", { "%r": 1 })', ['OK2']],
    ["lookupText(isHigh ? 'AlertsPushHigh' : 'AlertsPushLow')", ['AlertsPushHigh', 'AlertsPushLow']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['lookupText(`TypeExercise${n}`)', []],
    ['lookupText(keyOf(kind))', []],
    ["lookupText(  'Retry'  ,)", ['Retry']],
  ])('reads %s', (source, keys) => {
    expect(lookedUpKeys(source)).toEqual(keys);
  });

  it('exist in the tables', () => {
    const unknown: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const key of lookedUpKeys(readFileSync(file, 'utf8'))) {
        if (!isMessageKey(key)) unknown.push(`${path.relative(SRC, file)}: ${key}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});

/*
 * Runs plainDrawnNames over small source texts held as strings and compares the asset names it
 * collects with an expected list. The sources are parsed but never executed, so undeclared names
 * such as `kind` or `list` do no harm. Rows that import a sibling get its text through `load`,
 * which keeps the cases off the disk.
 */
import { describe, expect, it } from 'vitest';
import { plainDrawnNames } from './plainImages';

/** Sibling modules the sources below import, by their path from the repository root. */
const SIBLINGS: Record<string, string> = {
  'src/feature/pictures.ts': `export const MARKERS = { 1: 'assets/webp/m1.webp', 2: 'assets/webp/m2.webp' };`,
  'src/feature/pick.ts': `export function pictureOf(k: number) { return k ? 'assets/webp/k.webp' : 'assets/webp/none.webp'; }`,
};
/**
 * Null tells the tracer to try its next candidate path; './pictures' seen from
 * src/feature/view.tsx becomes src/feature/pictures.ts, the first one tried.
 */
const load = (rel: string) => SIBLINGS[rel] ?? null;

// Rows expecting an empty list pin what must stay out: another tag than img, a function that calls
// isIconAsset, and a property that merely shares a constant's name.
describe('what a plain image is given', () => {
  it.each([
    ['a literal src', `<img src="assets/webp/a.webp" />`, ['assets/webp/a.webp']],
    ['an expression of a literal', `<img src={'assets/webp/a.webp'} alt="" />`, ['assets/webp/a.webp']],
    [
      "a table of the file's own",
      `const T = { 1: 'assets/webp/x.webp', 2: 'assets/webp/y.webp' };\nconst r = (k) => <img src={T[k]} />;`,
      ['assets/webp/x.webp', 'assets/webp/y.webp'],
    ],
    [
      'a table imported from a sibling, through a local',
      `import { MARKERS } from './pictures';\nlist.map((p) => { const src = MARKERS[p.kind]; return <img src={src} />; });`,
      ['assets/webp/m1.webp', 'assets/webp/m2.webp'],
    ],
    [
      "a sibling function's returns",
      `import { pictureOf } from './pick';\n<img src={pictureOf(kind)} />`,
      ['assets/webp/k.webp', 'assets/webp/none.webp'],
    ],
    [
      "a component's prop, from its uses",
      `function Picture({ path }) { return <img src={url(path)} />; }\n<Picture path="assets/webp/p.webp" />`,
      ['assets/webp/p.webp'],
    ],
    [
      'a CSS background',
      `const s = { backgroundImage: 'url(assets/webp/bg.webp)' };`,
      ['assets/webp/bg.webp'],
    ],
    [
      "a CSS background filled from a function's argument",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a source text under test
      "const cover = (picture) => ({ backgroundImage: `url(${picture})` });\ncover('assets/png/c.png');",
      ['assets/png/c.png'],
    ],
    ["the app's image widget", `<AppImage src="assets/webp/a.webp" />`, []],
    [
      'an image inside a drawer that draws the icon table first',
      `function P({ path }) { if (isIconAsset(path)) return <AppIcon name={path} />; return <img src={path} />; }\n<P path="assets/webp/i.webp" />`,
      [],
    ],
    ['a property named like a picture constant', `const T = 'assets/webp/t.webp';\n<img src={item.T} />`, []],
  ])('%s', (_name, source, names) => {
    // The .tsx ending makes the source parse as JSX, and its folder anchors the relative imports.
    // Results come back sorted and without duplicates, so a row must list its names in sorted
    // order.
    expect(plainDrawnNames('src/feature/view.tsx', source, load)).toEqual(names);
  });
});

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AVATAR_LOOKS, avatarSvg } from '../artwork/avatarPictures';
import { PICTURES, VECTORS } from '../artwork/pictures';
import {
  cloudGuideSvg,
  SERVER_PICTURES,
  TICKET_PHOTO_COUNT,
  ticketPhotoSvg,
  versionFeaturesSvg,
} from '../artwork/serverPictures';
import { DeviceManufacturerType } from '../src/core';
import { firstUseSteps, repeatSteps, saucerSteps, stickerSteps } from '../src/features/device/wearGuides';
import { exerciseTypeIcon } from '../src/features/healthlog/entry/exerciseTypes';
import { PUNCH_HEADERS } from '../src/features/healthlog/entry/PunchHeader';
import { floatingPictureOf } from '../src/features/settings/guides/floatingGuides';
import { GUIDE_PICTURE_DIR, GUIDE_SECTIONS } from '../src/features/settings/guides/guideSections';
import { isIconAsset } from '../src/ui/icons/AppIcon';
import { ASSET_ICONS } from '../src/ui/icons/assetIcons';
import { ASSET_EXTENSION, ASSET_PATH, plainDrawnNames } from './plainImages';

/**
 * Every picture the app names resolves: to a file under public/, or to an icon of the asset
 * table; a plain image, which loads files only, is given files only. Names are read from the source as written (a string constant of the same file is
 * filled into the templates that use it); a name built at run time from a table is listed by
 * calling that table, below. A file that builds names no entry below lists fails the check.
 * The pictures the scripts draw set their words in the house's sans type.
 */

const ROOT = path.resolve(import.meta.dirname, '..');
const PUBLIC = path.join(ROOT, 'public');

function sourceFiles(dir = path.join(ROOT, 'src'), out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name)) out.push(p);
  }
  return out;
}

const QUOTE_OR_CLOSE = new Set(["'", '"', '`', ')']);

/** What a source file names: whole asset names, and whether it also builds names at run time. */
export function namesIn(source: string): { names: string[]; builds: boolean } {
  let text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  let builds = false;
  // Fill the file's own folder constants into the templates that use them; a folder constant
  // used any other way (exported, joined at run time) builds names.
  const folders = [...text.matchAll(/(export\s+)?const\s+(\w+)\s*=\s*(['"])(assets\/[^'"]*)\3\s*;?/g)];
  for (const [whole, exported, name, , value] of folders) {
    if (ASSET_EXTENSION.test(value!)) continue;
    text = text.replace(whole, '').replaceAll(`\${${name!}}`, value!);
    if (exported || new RegExp(`\\b${name}\\b`).test(text)) builds = true;
  }
  const names: string[] = [];
  for (const m of text.matchAll(ASSET_PATH)) {
    const next = text[m.index + m[0].length] ?? '';
    if (ASSET_EXTENSION.test(m[0]) && QUOTE_OR_CLOSE.has(next)) names.push(m[0]);
    // The bare prefix is the image widgets' own test of a source's form, not a name.
    else if (!(m[0] === 'assets/' && QUOTE_OR_CLOSE.has(next))) builds = true;
  }
  return { names, builds };
}

const makers = Object.values(DeviceManufacturerType) as DeviceManufacturerType[];

/** Names built at run time, by the file that builds them, listed from the tables it builds them with. */
const BUILT: Record<string, () => Iterable<string>> = {
  'src/features/device/wearGuides.ts': () =>
    [...firstUseSteps(), ...repeatSteps(), ...stickerSteps(), ...saucerSteps()].map((s) => s.picture),
  'src/features/settings/guides/guideSections.ts': () =>
    Object.values(GUIDE_SECTIONS).flatMap((byMaker) =>
      Object.values(byMaker).flatMap((sections) =>
        sections!.flat().flatMap((item) => (item.kind === 'picture' ? [GUIDE_PICTURE_DIR + item.file] : [])),
      ),
    ),
  'src/features/settings/guides/floatingGuides.tsx': () =>
    makers.flatMap((m) => {
      const { picturePath } = floatingPictureOf(m);
      return picturePath ? [picturePath] : [];
    }),
  'src/features/healthlog/entry/PunchHeader.tsx': () =>
    Object.values(PUNCH_HEADERS).flatMap((row) =>
      [row.icon, row.background].map((f) => `assets/webp/punch/${f}`),
    ),
  'src/features/healthlog/entry/exerciseTypes.ts': () =>
    Array.from({ length: 14 }, (_, code) => [
      exerciseTypeIcon(code - 1, false),
      exerciseTypeIcon(code - 1, true),
    ])
      .flat()
      .filter((n): n is string => n !== null),
  'src/ui/icons/assetIcons.ts': () => Object.keys(ASSET_ICONS),
};

describe('reading picture names from a source', () => {
  it.each([
    ['a literal', `<AppImage src="assets/webp/a.webp" />`, ['assets/webp/a.webp'], false],
    ['a CSS background', `backgroundImage: 'url(assets/webp/bg.webp)'`, ['assets/webp/bg.webp'], false],
    [
      "the file's own folder filled in",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a source text under test
      "const DIR = 'assets/png/camera/';\nsrc={`${DIR}close.png`}",
      ['assets/png/camera/close.png'],
      false,
    ],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a source text under test
    ['a name built at run time', 'src={`assets/webp/step_${n}.webp`}', [], true],
    ['an exported folder', "export const DIR = 'assets/webp/mine/';", [], true],
    ['a folder joined at run time', "const DIR = 'assets/webp/punch/';\nreturn DIR + name;", [], true],
    ['a comment', '/** e.g. "assets/webp/x.webp" */\n// assets/webp/y.webp', [], false],
    ["the widgets' test of a source's form", "src.startsWith('assets/')", [], false],
  ])('%s', (_, source, names, builds) => {
    expect(namesIn(source)).toEqual({ names, builds });
  });
});

describe('the app names only pictures it has', () => {
  const files = sourceFiles();
  const named = new Map<string, Set<string>>();
  const unlisted: string[] = [];
  for (const file of files) {
    const rel = path.relative(ROOT, file);
    const { names, builds } = namesIn(readFileSync(file, 'utf8'));
    const built = builds ? BUILT[rel] : undefined;
    if (builds && !built) unlisted.push(rel);
    for (const n of [...names, ...(built ? built() : [])]) {
      if (!named.has(n)) named.set(n, new Set());
      named.get(n)!.add(rel);
    }
  }

  it('lists the tables of every file that builds picture names', () => {
    expect(unlisted).toEqual([]);
  });

  it('finds a file or an icon for every picture named', () => {
    const missing = [...named]
      .filter(([n]) => !isIconAsset(n) && !existsSync(path.join(PUBLIC, n)))
      .map(([n, where]) => `${n}  (${[...where].join(', ')})`)
      .sort();
    expect(missing).toEqual([]);
  });

  it('gives a plain image (an <img> or a CSS url()) only pictures that are files', () => {
    const load = (rel: string) => {
      const p = path.join(ROOT, rel);
      return existsSync(p) ? readFileSync(p, 'utf8') : null;
    };
    const unresolved: string[] = [];
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      if (!source.includes('<img') && !source.includes('url(')) continue;
      const rel = path.relative(ROOT, file);
      for (const n of plainDrawnNames(rel, source, load)) {
        if (!existsSync(path.join(PUBLIC, n))) unresolved.push(`${n}  (${rel})`);
      }
    }
    expect(unresolved).toEqual([]);
  });

  it('keeps no file for a name that is drawn as an icon', () => {
    const shadowed = [...named.keys()].filter((n) => isIconAsset(n) && existsSync(path.join(PUBLIC, n)));
    expect(shadowed).toEqual([]);
  });
});

describe('the drawn pictures', () => {
  // The sandbox's pictures (avatars, the version card, the cloud guide, the ticket photos, the
  // advert) are drawn from the same source as the app's.
  const drawn = [
    ...PICTURES,
    ...VECTORS,
    ...AVATAR_LOOKS.map((_, i) => ({ path: `avatar ${i + 1}`, svg: avatarSvg(i) })),
    { path: 'version features', svg: versionFeaturesSvg() },
    { path: 'cloud guide', svg: cloudGuideSvg() },
    ...Array.from({ length: TICKET_PHOTO_COUNT }, (_, i) => ({
      path: `ticket photo ${i + 1}`,
      svg: ticketPhotoSvg(i + 1),
    })),
    ...SERVER_PICTURES,
  ];

  it('set every word they show in a sans type', () => {
    const serif = drawn.filter(({ svg }) =>
      [...svg.matchAll(/<text\b[^>]*>/g)].some(([tag]) => !/\bfont-family="[^"]*\bsans-serif"/.test(tag)),
    );
    expect(serif.map((p) => p.path)).toEqual([]);
  });
});

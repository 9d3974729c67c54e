import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { encodeGif } from './gif';
import { PICTURES, type PictureSpec, VECTORS } from './pictures';
import { SERVER_PICTURES } from './serverPictures';

/**
 * Writes the app's pictures under public/: raster ones are drawn by the system Chromium from
 * their SVG, vector ones are written as they are, the loading gif is encoded here. The sandbox's
 * raster pictures are drawn the same way, to their paths from the repository's root. Run with
 * `npx tsx artwork/make.ts [path prefix ...]`; the words in the pictures need a CJK
 * font (see settingsScreens.ts).
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const PUBLIC = path.join(ROOT, 'public');

function write(rel: string, data: Uint8Array | string, root = PUBLIC): void {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`wrote ${path.relative(ROOT, file)}`);
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();

// `make.ts <prefix> ...` writes only the pictures whose path starts with one of the prefixes.
const only = process.argv.slice(2);
const chosen = (file: string) => only.length === 0 || only.some((prefix) => file.startsWith(prefix));

/** The picture's raster file, drawn by Chromium from its SVG. */
async function rasterise(p: PictureSpec): Promise<Buffer> {
  const type = p.path.endsWith('.png') ? 'image/png' : 'image/webp';
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, type }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
      return canvas.toDataURL(type, 0.92);
    },
    { svg: p.svg, width: p.width, height: p.height, type },
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

for (const p of PICTURES.filter((x) => chosen(x.path))) write(p.path, await rasterise(p));
for (const p of SERVER_PICTURES.filter((x) => chosen(x.path))) write(p.path, await rasterise(p), ROOT);

for (const v of VECTORS.filter((x) => chosen(x.path))) write(v.path, v.svg);

// The loading placeholder: an arc turning in 12 steps, teal on transparent.
const SIZE = 48;
const FRAMES = 12;
const frames: Uint8Array[] = [];
for (let f = 0; f < FRAMES; f++) {
  const px = new Uint8Array(SIZE * SIZE);
  const start = (f / FRAMES) * Math.PI * 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const dx = x + 0.5 - SIZE / 2;
      const dy = y + 0.5 - SIZE / 2;
      const r = Math.hypot(dx, dy);
      if (r < 14 || r > 20) continue;
      let a = Math.atan2(dy, dx) - start;
      a = ((a % (Math.PI * 2)) + Math.PI * 2) % (Math.PI * 2);
      px[y * SIZE + x] = a < Math.PI * 1.4 ? 1 : 2;
    }
  }
  frames.push(px);
}
if (chosen('assets/gif/refresh_light.gif'))
  write(
    'assets/gif/refresh_light.gif',
    encodeGif(
      SIZE,
      SIZE,
      [
        [255, 255, 255],
        [0, 173, 187],
        [218, 220, 222],
        [255, 255, 255],
      ],
      frames,
      8,
      0,
    ),
  );

// Check that Chromium decodes every picture written.
const checks = [
  ...PICTURES.map((p) => path.join(PUBLIC, p.path)),
  path.join(PUBLIC, 'assets/gif/refresh_light.gif'),
  ...SERVER_PICTURES.map((p) => path.join(ROOT, p.path)),
];
for (const file of checks) {
  const rel = path.relative(ROOT, file);
  const { readFileSync } = await import('node:fs');
  const b64 = readFileSync(file).toString('base64');
  const mime = rel.endsWith('.png') ? 'image/png' : rel.endsWith('.gif') ? 'image/gif' : 'image/webp';
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, `data:${mime};base64,${b64}`);
  console.log(`checked ${rel}: ${size.join('x')}`);
}
await browser.close();

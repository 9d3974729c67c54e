import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ADVERT_PICTURE,
  cloudGuideSvg,
  TICKET_PHOTO_COUNT,
  ticketPhotoSvg,
  versionFeaturesSvg,
} from '../../artwork';
import { startSandbox } from '../server';
import { marketState } from './market';
import { VERSION_PICTURE_PATH } from './startupPopups';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const get = (path: string) => fetch(`${sandbox.url}${path}`);
/** The size an SVG file declares. */
const sizeOf = (svg: string) => {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return [Number(/\bwidth="([\d.]+)"/.exec(tag)?.[1]), Number(/\bheight="([\d.]+)"/.exec(tag)?.[1])];
};

describe('the pictures the server hands out', () => {
  it.each([
    ['the version-features card', VERSION_PICTURE_PATH, versionFeaturesSvg(), [300, 400]],
    ["the cloud partner's guide", '/sandbox/partners/guide.svg', cloudGuideSvg(), [300, 200]],
    ["a ticket's photo", '/sandbox/support/pictures/ticket-1.svg', ticketPhotoSvg(1), [120, 120]],
  ])('%s is the drawing, as a vector file of its size', async (_, path, drawn, size) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await res.text();
    expect(svg).toBe(drawn);
    expect(sizeOf(svg)).toEqual(size);
  });

  it("the version card may be read by the app's page on another origin", async () => {
    expect((await get(VERSION_PICTURE_PATH)).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('ticket photos show a different subject per number, in turn', async () => {
    const photos = await Promise.all(
      Array.from({ length: TICKET_PHOTO_COUNT + 1 }, (_, i) =>
        get(`/sandbox/support/pictures/ticket-${i + 1}.svg`).then((r) => r.text()),
      ),
    );
    expect(new Set(photos.slice(0, TICKET_PHOTO_COUNT)).size).toBe(TICKET_PHOTO_COUNT);
    expect(photos[TICKET_PHOTO_COUNT]).toBe(photos[0]);
  });

  it('a ticket photo named without a number is still a photo', async () => {
    const res = await get('/sandbox/support/pictures/photo.svg');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(ticketPhotoSvg(0));
  });

  it("the advert is the maker's PNG at its drawn size, missing while it is made to fail", async () => {
    const res = await get('/sandbox/advert/sale.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([ADVERT_PICTURE.width, ADVERT_PICTURE.height]);
    marketState(sandbox.state).pictureFails = true;
    try {
      expect((await get('/sandbox/advert/sale.png')).status).toBe(404);
    } finally {
      marketState(sandbox.state).pictureFails = false;
    }
  });
});

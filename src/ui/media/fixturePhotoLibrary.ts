import type { PhotoAlbum, PhotoAsset, PhotoLibrary, PixelSize } from './photoLibrary';

/** Which requests of the fixture fail. */
export interface FixtureFailures {
  albums?: unknown;
  assets?: unknown;
  thumbnail?: unknown;
  /** The picture's file cannot be obtained (null), or the request fails (an error). */
  file?: 'none' | { error: unknown };
}

const COLOURS = ['#00ADBB', '#FF8A00', '#25C28A', '#F24849', '#FACC35', '#727478'];

/** A small picture address for picture `i`: a coloured square with its number. */
export function fixturePicture(i: number, size = 60): string {
  const c = COLOURS[i % COLOURS.length]!;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect width="100%" height="100%" fill="${c}"/>` +
    `<text x="50%" y="55%" font-size="${size / 3}" text-anchor="middle" fill="#fff" font-family="sans-serif">${i + 1}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * A photo library of `count` generated pictures for tests and the gallery, whose requests can be
 * made to fail, and which records what it was asked.
 */
export class FixturePhotoLibrary implements PhotoLibrary {
  readonly failures: FixtureFailures;
  readonly requests: { kind: 'albums' | 'assets' | 'thumbnail' | 'file'; detail: unknown }[] = [];
  private readonly pictures: PhotoAsset[];

  constructor({ count = 12, failures = {} }: { count?: number; failures?: FixtureFailures } = {}) {
    this.failures = failures;
    this.pictures = Array.from({ length: count }, (_, i) => ({ id: `p${i}`, hash: `h${i}` }));
  }

  async albums(options: { onlyAll: boolean }): Promise<readonly PhotoAlbum[]> {
    this.requests.push({ kind: 'albums', detail: options });
    if (this.failures.albums !== undefined) throw this.failures.albums;
    if (this.pictures.length === 0) return [];
    return [{ id: 'all', name: 'Recent', isAll: true, assetCount: this.pictures.length }];
  }

  async assets(album: PhotoAlbum, page: number, size: number): Promise<readonly PhotoAsset[]> {
    this.requests.push({ kind: 'assets', detail: { album: album.id, page, size } });
    if (this.failures.assets !== undefined) throw this.failures.assets;
    return this.pictures.slice(page * size, page * size + size);
  }

  async thumbnail(asset: PhotoAsset, size: PixelSize): Promise<string> {
    this.requests.push({ kind: 'thumbnail', detail: { id: asset.id, ...size } });
    if (this.failures.thumbnail !== undefined) throw this.failures.thumbnail;
    return fixturePicture(this.indexOf(asset), 60);
  }

  async file(asset: PhotoAsset): Promise<string | null> {
    this.requests.push({ kind: 'file', detail: asset.id });
    const f = this.failures.file;
    if (f === 'none') return null;
    if (f) throw f.error;
    return fixturePicture(this.indexOf(asset), 600);
  }

  private indexOf(asset: PhotoAsset): number {
    return Math.max(
      0,
      this.pictures.findIndex((p) => p.id === asset.id),
    );
  }
}

import type { Disposable } from '../../base';
import type { PhotoAlbum, PhotoAsset, PhotoLibrary, PixelSize } from './photoLibrary';

interface FileAsset extends PhotoAsset {
  readonly file: File;
}

/**
 * The photo library in the browser: the pictures the user chooses with the system file chooser
 * form the album of all pictures. `choose` is the access step (it must run inside a tap); the
 * addresses it hands out are object addresses, released by `dispose`.
 */
export class FilePhotoLibrary implements PhotoLibrary, Disposable {
  private chosen: FileAsset[] = [];
  private readonly urls = new Map<string, string>();
  private readonly thumbs = new Map<string, Promise<string>>();

  /**
   * Opens the file chooser for still pictures and keeps what the user picks; resolves with the
   * number of pictures (0 when the user cancels).
   */
  choose(doc: Document = document): Promise<number> {
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      const done = () => {
        input.remove();
        resolve(this.chosen.length);
      };
      input.addEventListener('change', () => {
        this.take(Array.from(input.files ?? []));
        done();
      });
      input.addEventListener('cancel', done);
      doc.body.append(input);
      input.click();
    });
  }

  /** Keeps `files` (still pictures only) as the library's pictures. */
  take(files: readonly File[]): void {
    this.chosen = files
      .filter((f) => f.type.startsWith('image/'))
      .map((file, i) => ({ id: `file${i}`, hash: `${file.name}:${file.size}:${file.lastModified}`, file }));
  }

  async albums(): Promise<readonly PhotoAlbum[]> {
    if (this.chosen.length === 0) return [];
    return [{ id: 'all', name: 'All', isAll: true, assetCount: this.chosen.length }];
  }

  async assets(_album: PhotoAlbum, page: number, size: number): Promise<readonly PhotoAsset[]> {
    return this.chosen.slice(page * size, page * size + size);
  }

  thumbnail(asset: PhotoAsset, size: PixelSize): Promise<string> {
    const key = `${asset.hash}@${size.width}x${size.height}`;
    let t = this.thumbs.get(key);
    if (!t) {
      t = this.makeThumbnail(this.assetOf(asset), size, key);
      this.thumbs.set(key, t);
    }
    return t;
  }

  async file(asset: PhotoAsset): Promise<string | null> {
    const f = this.chosen.find((a) => a.id === asset.id);
    return f ? this.urlOf(f.hash, f.file) : null;
  }

  dispose(): void {
    for (const u of this.urls.values()) URL.revokeObjectURL(u);
    this.urls.clear();
    this.thumbs.clear();
    this.chosen = [];
  }

  private assetOf(asset: PhotoAsset): FileAsset {
    const f = this.chosen.find((a) => a.id === asset.id);
    if (!f) throw new Error(`No picture ${asset.id}`);
    return f;
  }

  private urlOf(key: string, blob: Blob): string {
    let u = this.urls.get(key);
    if (!u) {
      u = URL.createObjectURL(blob);
      this.urls.set(key, u);
    }
    return u;
  }

  /** A scaled-down copy whose shorter side is the requested size; the file itself where the browser cannot scale. */
  private async makeThumbnail(asset: FileAsset, size: PixelSize, key: string): Promise<string> {
    const { file } = asset;
    const g = globalThis as {
      createImageBitmap?: typeof createImageBitmap;
      OffscreenCanvas?: typeof OffscreenCanvas;
    };
    if (!g.createImageBitmap || !g.OffscreenCanvas) return this.urlOf(asset.hash, file);
    try {
      const bitmap = await g.createImageBitmap(file);
      const scale = Math.min(1, Math.max(size.width / bitmap.width, size.height / bitmap.height));
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new g.OffscreenCanvas(w, h);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
      bitmap.close();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      return this.urlOf(key, blob);
    } catch {
      return this.urlOf(asset.hash, file);
    }
  }
}

/** One picture of the phone's photo library. */
export interface PhotoAsset {
  /** Stable identifier within the library. */
  readonly id: string;
  /** Identifies the picture's content; thumbnails are cached under it. */
  readonly hash: string;
}

/** An album of still pictures. */
export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The album of all pictures. */
  readonly isAll: boolean;
  readonly assetCount: number;
}

/** A pixel size. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The phone's photo library as the app uses it: still pictures only. Access rights are the
 * caller's business: it obtains them before it opens anything that reads the library. Every
 * request may fail (rejects); a picture whose file cannot be obtained gives null.
 */
export interface PhotoLibrary {
  /** Albums of still pictures; with `onlyAll` just the album of all pictures. */
  albums(options: { readonly onlyAll: boolean }): Promise<readonly PhotoAlbum[]>;
  /** Page `page` (from 0) of an album's still pictures, `size` per page. */
  assets(album: PhotoAlbum, page: number, size: number): Promise<readonly PhotoAsset[]>;
  /** A thumbnail of the picture, about `size` pixels (not the full picture): an address a picture element can show. */
  thumbnail(asset: PhotoAsset, size: PixelSize): Promise<string>;
  /** The picture's file as a local picture address, or null when it cannot be obtained. */
  file(asset: PhotoAsset): Promise<string | null>;
}

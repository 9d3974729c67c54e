/** Where a picture comes from, by the form of its text. */
export type PictureSourceKind = 'network' | 'asset' | 'file';

/** A picture's source as the image widgets read it. */
export interface PictureSource {
  readonly kind: PictureSourceKind;
  readonly vector: boolean;
}

/**
 * Classifies a source text: network when longer than 8 characters and starting with "http://"
 * or "https://", asset when longer than 7 and starting with "assets/", anything else a local
 * file; vector when it ends with ".svg".
 */
export function classifySource(src: string): PictureSource {
  const vector = src.length >= 4 && src.endsWith('.svg');
  if (src.length > 8 && (src.startsWith('http://') || src.startsWith('https://')))
    return { kind: 'network', vector };
  if (src.length > 7 && src.startsWith('assets/')) return { kind: 'asset', vector };
  return { kind: 'file', vector };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether this is the dev build (the bundler's flag; false outside it). */
export function isDevBuild(): boolean {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
}

/**
 * The address a network picture may be fetched from, or null: only https, or plain http to a
 * loopback host (the sandbox) in the dev build. Credentials in the address are refused too.
 */
export function safeNetworkUrl(text: string, devBuild: boolean = isDevBuild()): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url.href;
  if (
    url.protocol === 'http:' &&
    devBuild &&
    (LOOPBACK.has(url.hostname) || url.hostname.startsWith('127.'))
  ) {
    return url.href;
  }
  return null;
}

const SEGMENT = /^[A-Za-z0-9_\-.@]+$/;

/** The served address of an app asset ("assets/webp/x.webp" → "/assets/webp/x.webp"), or null for a malformed path. */
export function assetUrl(path: string): string | null {
  if (!path.startsWith('assets/')) return null;
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || !SEGMENT.test(s))) return null;
  let base = '/';
  try {
    base = import.meta.env?.BASE_URL ?? '/';
  } catch {
    // outside the bundler: served from the root
  }
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/**
 * The address of a picture the caller vouches for as local (a picked photo): a `blob:` address or
 * an inline `data:image/` address. A bare path is never turned into a file address.
 */
export function localPictureUrl(text: string): string | null {
  if (text.startsWith('blob:')) return text;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  return null;
}

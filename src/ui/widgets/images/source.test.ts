import { describe, expect, it } from 'vitest';
import { assetUrl, classifySource, localPictureUrl, safeNetworkUrl } from './source';

describe('picture sources', () => {
  it.each([
    ['https://a.example/p.png', 'network', false],
    ['http://a.b/c', 'network', false],
    ['http://a', 'file', false],
    ['assets/', 'file', false],
    ['assets/webp/x.webp', 'asset', false],
    ['assets/svg/arrow.svg', 'asset', true],
    ['https://cdn.example/icon.svg', 'network', true],
    ['/data/user/0/photo.jpg', 'file', false],
    ['.svg', 'file', true],
    ['svg', 'file', false],
  ])('classifies %s as %s (vector %s)', (src, kind, vector) => {
    expect(classifySource(src)).toEqual({ kind, vector });
  });

  it.each([
    ['https://cdn.example/p.png', true, 'https://cdn.example/p.png'],
    ['https://cdn.example/p.png', false, 'https://cdn.example/p.png'],
    ['http://127.0.0.1:8787/p.png', true, 'http://127.0.0.1:8787/p.png'],
    ['http://localhost:8787/p.png', true, 'http://localhost:8787/p.png'],
    ['http://127.0.0.1:8787/p.png', false, null],
    ['http://cdn.example/p.png', true, null],
    ['https://user:pw@cdn.example/p.png', true, null],
    ['httpfoo', true, null],
    ['javascript:alert(1)', true, null],
  ])('fetches %s (dev %s) from %s', (text, dev, expected) => {
    expect(safeNetworkUrl(text, dev)).toBe(expected);
  });

  it.each([
    ['assets/webp/not_found.webp', '/assets/webp/not_found.webp'],
    ['assets/../secret', null],
    ['assets//x.png', null],
    ['assets/webp/x.webp?y=1', null],
    ['assets/webp/%2e%2e/x', null],
  ])('serves asset %s at %s', (path, expected) => {
    expect(assetUrl(path)).toBe(expected);
  });

  it.each([
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/sdcard/DCIM/a.jpg', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>', null],
  ])('opens local picture %s as %s', (text, expected) => {
    expect(localPictureUrl(text)).toBe(expected);
  });
});

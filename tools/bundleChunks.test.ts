import { describe, expect, it } from 'vitest';
import { initialChunks, startUpChunks } from '../bench/bundle.bench';

/**
 * The bundle figure's manifest walk: the first page is the entry and its static imports; the
 * start-up stage adds what the entry loads next, with its static imports; pages further down
 * count in neither.
 */
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_react.js'],
    dynamicImports: ['src/app/main.tsx'],
    css: ['assets/index.css'],
  },
  '_react.js': { file: 'assets/react.js', imports: ['_styles.css'] },
  'src/app/main.tsx': {
    file: 'assets/main.js',
    imports: ['_react.js', '_core.js'],
    dynamicImports: ['src/features/home/pages.ts'],
  },
  '_core.js': { file: 'assets/core.js', imports: ['_react.js'] },
  'src/features/home/pages.ts': { file: 'assets/pages.js', imports: ['_core.js', '_chart.js'] },
  '_chart.js': { file: 'assets/chart.js' },
  '_styles.css': { file: 'assets/kit.css' },
};

describe('the bundle figure counts', () => {
  it.each([
    ['the first page', initialChunks, ['assets/index.js', 'assets/react.js']],
    [
      'up to the start-up stage',
      startUpChunks,
      ['assets/index.js', 'assets/react.js', 'assets/main.js', 'assets/core.js'],
    ],
  ])('%s: each JavaScript file once, pages on demand left out', (_, walk, files) => {
    expect(walk(manifest)).toEqual(files);
  });
});

import { describe, expect, it } from 'vitest';
import { firstValueChunks, launchChunks } from '../bench/bundle.bench';

/**
 * The bundle figure's manifest walk: the launch screen is the entry, its static imports and the
 * launch stage; up to the first value adds every stage the entry asks for at once and home's
 * pages, each with its static imports; what loads later (the start-up's later stage, other
 * pages) counts in neither.
 */
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_react.js'],
    dynamicImports: ['src/app/shell/launchStage.tsx', 'src/app/main.tsx'],
    css: ['assets/index.css'],
  },
  '_react.js': { file: 'assets/react.js', imports: ['_styles.css'] },
  'src/app/shell/launchStage.tsx': { file: 'assets/launchStage.js', imports: ['_react.js', '_frame.js'] },
  '_frame.js': { file: 'assets/frame.js' },
  'src/app/main.tsx': {
    file: 'assets/main.js',
    imports: ['_react.js', '_core.js'],
    dynamicImports: ['src/features/home/pages.ts', 'src/features/settings/pages.ts', 'src/app/later.ts'],
  },
  '_core.js': { file: 'assets/core.js', imports: ['_react.js'] },
  'src/features/home/pages.ts': { file: 'assets/pages.js', imports: ['_core.js', '_chart.js'] },
  '_chart.js': { file: 'assets/chart.js' },
  'src/features/settings/pages.ts': { file: 'assets/settings.js', imports: ['_core.js'] },
  'src/app/later.ts': { file: 'assets/later.js', imports: ['_mqtt.js'] },
  '_mqtt.js': { file: 'assets/mqtt.js' },
  '_styles.css': { file: 'assets/kit.css' },
};

describe('the bundle figure counts', () => {
  it.each([
    [
      'the launch screen',
      launchChunks,
      ['assets/index.js', 'assets/react.js', 'assets/launchStage.js', 'assets/frame.js'],
    ],
    [
      'up to the first value',
      firstValueChunks,
      [
        'assets/index.js',
        'assets/react.js',
        'assets/launchStage.js',
        'assets/frame.js',
        'assets/main.js',
        'assets/core.js',
        'assets/pages.js',
        'assets/chart.js',
      ],
    ],
  ])('%s: each JavaScript file once, what loads later left out', (_, walk, files) => {
    expect(walk(manifest)).toEqual(files);
  });
});

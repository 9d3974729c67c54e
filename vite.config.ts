import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

const reExportOnly = new Map<string, boolean>();
/** Whether a source module is nothing but `export … from` lines (a surface gathering others). */
function isReExportOnly(id: string): boolean {
  if (!/[\\/]src[\\/].*\.tsx?$/.test(id)) return false;
  let known = reExportOnly.get(id);
  if (known === undefined) {
    let text = '';
    try {
      text = readFileSync(id, 'utf8');
    } catch {
      text = 'unreadable';
    }
    known =
      text
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\/\/[^\n]*/g, '')
        .replace(/export\s+(type\s+)?(\*(\s+as\s+\w+)?|\{[^}]*\})\s+from\s+['"][^'"]+['"]\s*;?/g, '')
        .trim() === '';
    reExportOnly.set(id, known);
  }
  return known;
}

/**
 * The page's start asks for its stages (the entry's dynamic imports: launch screen, start-up code,
 * the SQLite module) only once the entry runs. Built pages name them, with what they import and
 * the SQLite WebAssembly, as preloads in the HTML, so their loads start while the page is parsed.
 * Home's pages go with them: a signed-in start asks for them as its boxes open, and named here
 * they need no links of their own then (each added link is work on the busy main thread).
 * A preload only fetches and compiles: each module still runs when the entry asks for it.
 */
export const FIRST_SCREEN_PAGES = ['src/features/home/pages.ts'] as const;

function startupPreloads(): Plugin {
  let base = '/';
  return {
    name: 'startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return [];
        const already = new Set([entry.fileName, ...entry.imports]);
        const files: string[] = [];
        const styles: string[] = [];
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk' || files.includes(name) || already.has(name)) return;
          files.push(name);
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!styles.includes(css)) styles.push(css);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const stage of entry.dynamicImports) visit(stage);
        for (const [name, chunk] of Object.entries(bundle)) {
          const id = chunk.type === 'chunk' ? (chunk.facadeModuleId ?? '').replaceAll('\\', '/') : '';
          if (FIRST_SCREEN_PAGES.some((page) => id.endsWith(`/${page}`))) visit(name);
        }
        const tags: HtmlTagDescriptor[] = [];
        // The stages reach the database's WebAssembly through the SQLite module's own loader. It
        // is the largest file and the databases' opens wait for it: its load is asked for first.
        const wasm = Object.keys(bundle).find((name) => /mc-wa-sqlite-async-[^/]*\.wasm$/.test(name));
        const loadsSqlite = files.some((file) => /mc-wa-sqlite-async/.test(file));
        if (wasm && loadsSqlite) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: `${base}${wasm}` },
            injectTo: 'head',
          });
        }
        for (const css of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `${base}${css}` },
            injectTo: 'head',
          });
        }
        // The stages' code, then home's pages (needed last).
        for (const file of files) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

/**
 * Two builds come out of one source:
 * - `vite build` (npm run build): the phone app. Its entry is the native bridge, its row `prod`,
 *   and nothing of the simulation ships (no simulated host, dev panel, gallery or dev tools).
 * - `vite build --mode demo` (npm run build:demo): the simulated phone with its dev panel, for
 *   showing the app in a browser against a sandbox.
 * The dev server (npm start) always runs the simulated host.
 * The app is served on loopback only; the sandbox runs beside it (see scripts/start.ts).
 */
export default defineConfig(({ command, mode }) => {
  const phoneBuild = command === 'build' && mode === 'production';
  // The entry picks its host from this at build time, so the other host's code is left out.
  const host = process.env.VITE_HOST || (phoneBuild ? 'native' : 'simulated');
  return {
    plugins: [react(), startupPreloads()],
    define: { 'import.meta.env.VITE_HOST': JSON.stringify(host) },
    server: {
      host: '127.0.0.1',
      strictPort: true,
      // The sandbox's help pages on the app's own origin, so the in-app web page can reach them.
      proxy: { '/help/': process.env.VITE_SANDBOX_URL ?? 'http://127.0.0.1:8787' },
    },
    preview: { host: '127.0.0.1', strictPort: true },
    // The SQLite WASM build ships its own loader; pre-bundling would break its asset lookup.
    optimizeDeps: {
      exclude: ['@journeyapps/wa-sqlite'],
      // Loaded late (a photo, the answering animation): bundled up front so the page never reloads for them.
      include: ['jpeg-js', 'exifr', 'lottie-web'],
    },
    build: {
      target: 'es2022',
      // The phone build ships no source maps; the demo keeps them for debugging in the browser.
      sourcemap: !phoneBuild,
      outDir: mode === 'demo' ? 'dist-demo' : 'dist',
      // Record text forms ("FlavorConfig(host: ...)") use class names; the minifier must keep them.
      rolldownOptions: {
        output: { keepNames: true },
        // Said to have no side effects of their own, so the code a page needs goes with the page
        // that uses it rather than with whatever imports the same surface at start-up: each
        // unit's index and each area's pages surface (nothing but re-exports), any other module
        // of nothing but re-exports, and the QR decoder (a plain CommonJS bundle the UI kit imports).
        treeshake: {
          moduleSideEffects: (id) =>
            /[\\/]node_modules[\\/]jsqr[\\/]/.test(id) ||
            /[\\/]src[\\/].*[\\/](index|pages)\.ts$/.test(id) ||
            isReExportOnly(id)
              ? false
              : undefined,
        },
      },
    },
  };
});

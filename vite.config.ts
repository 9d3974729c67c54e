import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The app is served on loopback only; the sandbox runs beside it (see scripts/start.ts). */
export default defineConfig({
  plugins: [react()],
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
    sourcemap: true,
    // Record text forms ("FlavorConfig(host: ...)") use class names; the minifier must keep them.
    rolldownOptions: { output: { keepNames: true } },
  },
});

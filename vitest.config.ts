import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    // Tests run on manual clocks; the limit only guards against a hang, so a busy CI machine
    // (database files, child processes, the sandbox on loopback) does not fail a slow but sound run.
    testTimeout: 20_000,
    // Hooks start the stand-in server (HTTP, MQTT), open databases and build testbeds; on a
    // machine running several suites at once that alone can pass the default 10 s. Here too the
    // limit only guards against a hang, for every hook of every file alike.
    hookTimeout: 60_000,
    setupFiles: ['tools/vitestSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'sandbox/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});

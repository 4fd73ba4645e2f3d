import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

// The settings of the local run (.env.local-run), as the app's modules read them.
const settings = loadEnv('local-run', process.cwd(), 'VITE_');

// Date rules run again in the other countries' zones: the records' tables and every `*.zones.test.*`.
const zoned = (timeZone: string) => ({
  extends: true as const,
  test: {
    name: timeZone,
    include: ['src/models/**/*.test.ts', 'src/**/*.zones.test.ts', 'src/**/*.zones.test.tsx'],
    env: { ...settings, TZ: timeZone },
  },
});

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['src/test_setup/vitest_setup.ts'],
    // tokens.ts reads the colours from this sheet's text.
    css: { include: [/components\/colors\.css/] },
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: {
          name: 'America/Santiago',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'backend/**/*.test.ts'],
          globalSetup: ['src/test_setup/global_setup.ts'],
          env: { ...settings, TZ: 'America/Santiago' },
        },
      },
      zoned('America/Mexico_City'),
      zoned('America/Guayaquil'),
    ],
  },
});

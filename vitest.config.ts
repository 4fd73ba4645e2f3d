import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'backend/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup/vitest_setup.ts'],
    globalSetup: ['src/test_setup/global_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    // The settings of the local run (.env.local-run), as the app's modules read them.
    env: { ...loadEnv('local-run', process.cwd(), 'VITE_'), TZ: 'America/Santiago' },
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'backend/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup/vitest_setup.ts'],
    globalSetup: ['src/test_setup/global_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    env: { TZ: 'America/Santiago' },
  },
});

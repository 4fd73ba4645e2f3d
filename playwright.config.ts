import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';

const chromium = process.env.MOVENDI_CHROMIUM;
if (!chromium) throw new Error('MOVENDI_CHROMIUM is not set: run the suite with `npm test`.');

// Each worker starts its own back end, Auth emulator and app server (e2e/support/services.ts).
const workersSetting = process.env.MOVENDI_E2E_WORKERS;
const workers =
  workersSetting && /^\d+$/.test(workersSetting) && Number(workersSetting) > 0
    ? Number(workersSetting)
    : Math.min(6, Math.max(1, Math.floor(cpus().length / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  // Waits end as soon as the page is ready; a short limit only turns a busy machine into failures.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    // The zone of the unit tests and of the test back end, whatever the host's.
    timezoneId: 'America/Santiago',
    launchOptions: { executablePath: chromium },
    trace: 'off',
  },
});

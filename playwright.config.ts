/*
 * Runs the browser specs one at a time, in a single worker, against a Vite dev server that
 * Playwright starts for the run. The app, back-end and Auth emulator ports come from one shared
 * module, and the server learns them through its environment. An app port already in use fails the
 * run, since no existing server is reused.
 */
import { defineConfig } from '@playwright/test';
import { e2ePorts } from './e2e/support/ports';

const chromium = process.env.MOVENDI_CHROMIUM;
// Thrown while the config loads, before the global setup or the web server starts; an empty value
// fails too.
if (!chromium) throw new Error('MOVENDI_CHROMIUM is not set: run the suite with `npm test`.');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.app}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium },
    trace: 'off',
  },
  webServer: {
    // --bypass-lock: the suite runs beside a running `npm start` of the same checkout.
    command: `npx vite --mode local-run --port ${e2ePorts.app} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${e2ePorts.app}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      MOVENDI_APP_PORT: String(e2ePorts.app),
      MOVENDI_BACKEND_ORIGIN: `http://127.0.0.1:${e2ePorts.backend}`,
      MOVENDI_E2E: '1',
      VITE_AUTH_EMULATOR_HOST: `127.0.0.1:${e2ePorts.auth}`,
      VITE_TEST_DEVICE: '1',
    },
  },
});

// What every browser story shares: the worker's own back end, Auth emulator and app server, put back
// to their start before each test (seeded data, the demo accounts), optionally one pinned clock for
// the page and the back end, the test device the app is built with for this suite, and ways to look
// at what the back end received and what the app stored.
import { test as base, expect, type Page } from '@playwright/test';
import {
  clearEmulatorAccounts,
  createEmulatorUser,
  pinBackendClock,
  receivedRequests,
  releaseBackendClock,
  resetBackend,
  type LoggedRequest,
} from '../../backend/testing.ts';
import { DEMO_ACCOUNTS } from '../../backend/seed/users.ts';
import type { TestDeviceSetup } from '../../src/app_platform';
import type {} from '../pages/cache_page';
import { startWorkerServices, type WorkerServices } from './services';

export { expect };
export { DEMO_ACCOUNTS };

let services: WorkerServices | undefined;
const running = () => {
  if (!services) throw new Error('The worker services run only inside a test of the suite.');
  return services;
};

/** This worker's back end (API base URL). */
export const backendUrl = () => running().backendUrl;
/** This worker's Auth emulator (origin). */
export const authUrl = () => running().authUrl;

/** An instant with its offset, so that it means the same on every host. */
export type Instant = `${string}${'Z' | `+${string}` | `-${string}`}`;

/**
 * Pins the page's clock (Date and timers, moving on from `at`) and the back end's (standing still)
 * to `at`, and reseeds the back end there. Call it before the first page.goto; the back end's clock
 * is released before the next test. `test.use({ clockAt })` does the same for every test of a file.
 */
export async function pinTime(page: Page, at: Instant): Promise<void> {
  await pinBackendClock(backendUrl(), at);
  await resetBackend(backendUrl());
  await installPageClock(page, at);
}

/**
 * Installs the page's clock at `at`. Playwright sets a page loaded later to `at` plus the time passed
 * since the install by the test process's clock, read against the browser's: where the two clocks
 * disagree (a process started under faketime begins at its instant again), the page would start off
 * by the difference, so it is measured first and taken off.
 */
async function installPageClock(page: Page, at: Instant): Promise<void> {
  const before = Date.now();
  const browserNow = await page.evaluate(() => Date.now());
  const skew = browserNow - (before + Date.now()) / 2;
  await page.clock.install({ time: new Date(at).getTime() - Math.round(skew) });
}
/** The API paths the back end received since the reset, without the base path, oldest first. */
export async function apiRequests(): Promise<LoggedRequest[]> {
  return (await receivedRequests(backendUrl())).map((r) => ({
    ...r,
    path: r.path.replace('/api/velaro', ''),
  }));
}

export const apiPaths = async () => (await apiRequests()).map((r) => `${r.method} ${r.path}`);

/** The app's local cache, read on a page of its own once the app's page has been left. */
export async function readCache(page: Page) {
  await page.goto('/e2e/pages/cache.html');
  await expect(page.getByTestId('status')).toHaveText('lista');
  return {
    counts: await page.evaluate(() => window.movendiCache.counts()),
    user: await page.evaluate(() => window.movendiCache.user()),
    transaction: await page.evaluate(() => window.movendiCache.transaction()),
  };
}

export const test = base.extend<
  { device: TestDeviceSetup; clockAt: Instant | undefined },
  { services: WorkerServices }
>({
  services: [
    async ({ browser }, provide, workerInfo) => {
      const started = await startWorkerServices(workerInfo.parallelIndex);
      services = started;
      try {
        // A new app server compiles the app on its first load: done here, so no test's wait pays it.
        const warmUp = await browser.newPage();
        try {
          await warmUp.goto(started.appUrl);
          await expect(warmUp.getByRole('button', { name: 'Continuar con Google' })).toBeVisible({
            timeout: 90_000,
          });
        } finally {
          await warmUp.close();
        }
        await provide(started);
      } finally {
        services = undefined;
        await started.stop();
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ services }, provide) => provide(services.appUrl),
  device: [{}, { option: true }],
  clockAt: [undefined, { option: true }],
  page: async ({ page, device, clockAt, services }, provide) => {
    if (clockAt) await pinBackendClock(services.backendUrl, clockAt);
    else await releaseBackendClock(services.backendUrl);
    await resetBackend(services.backendUrl);
    await services.ensureAuth();
    await clearEmulatorAccounts(services.authUrl);
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      await createEmulatorUser(services.authUrl, account.email, account.password);
    }
    await page.addInitScript((setup) => (window.movendiTestDeviceSetup = setup), device);
    if (clockAt) await installPageClock(page, clockAt);
    await provide(page);
  },
});

/** Every test of the file fails when its page throws an error nobody caught. */
export function failOnPageErrors(): void {
  const pageErrors: Error[] = [];
  test.beforeEach(({ page }) => {
    pageErrors.length = 0;
    page.on('pageerror', (error) => pageErrors.push(error));
  });
  test.afterEach(() => expect(pageErrors).toEqual([]));
}

/** Opens the app and waits for the sign-in buttons. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
}

/** Signs in with e-mail and password from the welcome screen. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Continuar con Correo' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresa' }).click();
}

/** The home shell is shown, on its "Home" tab. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
}

/** The profile form in registration mode is shown, not the home shell. */
export async function expectRegistration(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Mi Cuenta' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Home' })).toHaveCount(0);
}

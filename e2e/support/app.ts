// What every browser story shares: one local back end and one Auth emulator (the suite's), put back
// to their start before each test (seeded data, the demo accounts), the test device the app is
// built with for this suite, and ways to look at what the back end received and what the app stored.
import { test as base, expect, type Page } from '@playwright/test';
import {
  clearEmulatorAccounts,
  createEmulatorUser,
  receivedRequests,
  resetBackend,
  type LoggedRequest,
} from '../../backend/testing.ts';
import { DEMO_ACCOUNTS } from '../../backend/seed/users.ts';
import type { TestDeviceSetup } from '../../src/app_platform';
import type {} from '../pages/cache_page';

export { expect };
export { DEMO_ACCOUNTS };

export const backendUrl = () => process.env.MOVENDI_E2E_BACKEND_URL!;
export const authUrl = () => process.env.MOVENDI_E2E_AUTH_URL!;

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

export const test = base.extend<{ device: TestDeviceSetup }>({
  device: [{}, { option: true }],
  page: async ({ page, device }, provide) => {
    await resetBackend(backendUrl());
    await clearEmulatorAccounts(authUrl());
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      await createEmulatorUser(authUrl(), account.email, account.password);
    }
    await page.addInitScript((setup) => (window.movendiTestDeviceSetup = setup), device);
    await provide(page);
  },
});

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

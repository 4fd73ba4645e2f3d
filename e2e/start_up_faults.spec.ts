// A signed-in driver with a running stay opens the app while the status answer is unreadable or
// never comes: the app still opens Home, and the stay with its exit QR is kept.
import type { Page } from '@playwright/test';
import { setFault, type Fault } from '../backend/testing.ts';
import {
  backendUrl,
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  readCache,
  signInWithEmail,
  test,
} from './support/app';

const STATUS = '/api/velaro/v2/transacciones/estado';
const { email, password } = DEMO_ACCOUNTS.registered;

async function startWithStatusFault(page: Page, fault: Omit<Fault, 'path'>, homeWithinMs = 15_000) {
  await openWelcome(page);
  await signInWithEmail(page, email, password);
  await expectHome(page);
  const stored = (await readCache(page)).transaction;
  expect(stored?.qr).toMatch(/^MVD1:88231:/);

  await setFault(backendUrl(), { path: STATUS, ...fault });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible({ timeout: homeWithinMs });
  expect((await readCache(page)).transaction).toEqual(stored);
}

const unreadable: [string, Omit<Fault, 'path'>][] = [
  [
    'a captive portal page with status 200',
    { status: 200, body: '<html>Wi-Fi</html>', contentType: 'text/html' },
  ],
  ['an answer of the wrong type', { status: 200, body: '{"id":"88231","total":1850}' }],
];
for (const [what, fault] of unreadable) {
  test(`${what} at start-up still opens Home with the stored stay`, async ({ page }) => {
    await startWithStatusFault(page, fault);
  });
}

// The request time limit (30 s by default) bounds the wait for an answer that never comes.
test('a status answer that never comes still opens Home with the stored stay', async ({ page }) => {
  test.setTimeout(120_000);
  await startWithStatusFault(page, { delayMs: 600_000 }, 50_000);
});

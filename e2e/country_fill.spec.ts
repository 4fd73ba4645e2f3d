// A registered driver without a country gets the country under the device's position.
import { replaceState, readState } from '../backend/testing.ts';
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

test('the country is filled in the background from the position', async ({ page }) => {
  const { users } = (await readState(backendUrl())) as { users: Record<string, unknown>[] };
  await replaceState(backendUrl(), {
    users: users.map((u) =>
      u.email === DEMO_ACCOUNTS.registered.email ? { ...u, country: null, rut: '' } : u,
    ),
  });
  await openWelcome(page);
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  // Give the background fill its moment, then look at the stored user.
  await page.waitForTimeout(500);
  const { user } = await readCache(page);
  expect(user).toMatchObject({ email: DEMO_ACCOUNTS.registered.email, country: 'Chile' });
});

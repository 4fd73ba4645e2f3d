// What the account stories share: a signed-in driver, the drawer's rows, and the back end's users.
import type { Page } from '@playwright/test';
import { readState, replaceState } from '../../backend/testing.ts';
import type { UserRecord } from '../../backend/seed/users.ts';
import { backendUrl, DEMO_ACCOUNTS, expectHome, openWelcome, signInWithEmail } from './app';

/** The registered demo driver, signed in and on Home. */
export async function signInRegistered(page: Page): Promise<void> {
  const { registered } = DEMO_ACCOUNTS;
  await openWelcome(page);
  await signInWithEmail(page, registered.email, registered.password);
  await expectHome(page);
}

/** Opens the drawer and follows one of its rows. */
export async function openDrawerRow(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: row }).click();
}

/** The back end's record of the user with this e-mail. */
export async function backendUser(email: string): Promise<UserRecord | undefined> {
  const { users } = (await readState(backendUrl())) as { users: UserRecord[] };
  return users.find((u) => u.email === email);
}

/** Changes fields of the back end's record of the user with this e-mail. */
export async function changeBackendUser(email: string, changes: Partial<UserRecord>): Promise<void> {
  const { users } = (await readState(backendUrl())) as { users: UserRecord[] };
  await replaceState(backendUrl(), {
    users: users.map((u) => (u.email === email ? { ...u, ...changes } : u)),
  });
}

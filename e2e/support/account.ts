// What the account stories share: a signed-in driver, the drawer's rows, the back end's users and
// the driver's active payment method.
import type { Page } from '@playwright/test';
import { readState, replaceState } from '../../backend/testing.ts';
import type { PaymentMethodRecord } from '../../backend/seed/payment_methods.ts';
import type { UserRecord } from '../../backend/seed/users.ts';
import { backendUrl, DEMO_ACCOUNTS, expect, expectHome, openWelcome, signInWithEmail } from './app';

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

/** Makes `id` its owner's one active payment method; done before sign-in, which stores the methods. */
export async function activatePaymentMethod(id: number): Promise<void> {
  const { paymentMethods } = (await readState(backendUrl())) as { paymentMethods: PaymentMethodRecord[] };
  const owner = paymentMethods.find((m) => m.id === id)!.user_id;
  await replaceState(backendUrl(), {
    paymentMethods: paymentMethods.map((m) => (m.user_id === owner ? { ...m, active: m.id === id } : m)),
  });
}

/** The registered driver's pending debts, once the sign-in refresh has stored the methods the row shows. */
export async function openDebts(page: Page): Promise<void> {
  const methods = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/v2/medios_de_pago'));
  await signInRegistered(page);
  await methods;
  await openDrawerRow(page, 'Pago Deudas Pendientes');
  await expect(page.getByText('Deuda Total Acumulada: $7,500')).toBeVisible();
}

// The console holds no token: a ticket's web payment, a card enrolment and a wallet top-up, each run
// to its end on the gateway's pages, write their requests and answers (the gateway's addresses
// included) with every session and gateway token masked.
import type { Page } from '@playwright/test';
import { readState } from '../backend/testing.ts';
import { activatePaymentMethod, backendUser, openDrawerRow, signInRegistered } from './support/account';
import { backendUrl, DEMO_ACCOUNTS, expect, test } from './support/app';
import { confirmTopUp, scanMallTicket } from './support/pay_tab';

test.use({ clockAt: '2026-12-10T12:00:00-03:00' });

const WEBPAY = 304;
const MASK = '••••••';

function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Every token the session and the gateway flows used: the driver's, each payment's, each enrolment's. */
async function tokensUsed(): Promise<string[]> {
  const state = (await readState(backendUrl())) as {
    webPayments: { gateway_token: string }[];
    cardEnrolments: { token: string }[];
  };
  const user = await backendUser(DEMO_ACCOUNTS.registered.email);
  return [
    user!.authentication_token,
    ...state.webPayments.map((p) => p.gateway_token),
    ...state.cardEnrolments.map((e) => e.token),
  ];
}

async function expectNoToken(lines: string[]): Promise<void> {
  const all = lines.join('\n');
  const tokens = await tokensUsed();
  expect(tokens.length).toBeGreaterThan(1);
  for (const token of tokens) expect(all).not.toContain(token);
  // The Firebase ID token is a JWT.
  expect(all).not.toMatch(/eyJ[\w-]+\.[\w-]+/);
  // The log did write the flow, its gateway address masked.
  expect(all).toMatch(new RegExp(`payment_url: "[^"]*\\?token=${MASK}"`));
}

test('a ticket paid on the gateway', async ({ page }) => {
  const lines = recordConsole(page);
  await activatePaymentMethod(WEBPAY);
  await signInRegistered(page);
  await scanMallTicket(page);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await page.frameLocator('iframe').getByRole('button', { name: 'Pagar', exact: true }).click();
  const summary = page.getByRole('heading', { name: 'Resumen de pago' });
  await expect(summary.or(page.getByRole('heading', { name: 'Escanea tu QR' })).first()).toBeVisible();
  await expectNoToken(lines);
});

test('a card enrolled on the gateway', async ({ page }) => {
  const lines = recordConsole(page);
  await signInRegistered(page);
  await openDrawerRow(page, 'Mis Medios de Pago');
  const rows = page.getByRole('list', { name: 'Medios de pago' }).getByRole('listitem');
  await expect(rows).toHaveCount(6);
  await page.getByRole('button', { name: 'Agregar Metodo de Pago' }).click();
  await page.frameLocator('iframe').getByRole('button', { name: 'Inscribir tarjeta' }).click();
  await expect(rows).toHaveCount(7);
  await expectNoToken(lines);
});

test('a wallet top-up paid on the gateway', async ({ page }) => {
  const lines = recordConsole(page);
  await signInRegistered(page);
  await openDrawerRow(page, 'Mis Medios de Pago');
  const wallet = await confirmTopUp(page);
  await page.frameLocator('iframe').getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(wallet).toContainText('$14,000');
  await expectNoToken(lines);
});

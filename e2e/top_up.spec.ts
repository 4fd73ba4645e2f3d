// A driver tops up the wallet from the payment-methods list: types an amount, confirms it and pays on
// the gateway's page; the list then shows the new balance and the history the top-up.
import type { Page } from '@playwright/test';
import { setFault } from '../backend/testing.ts';
import { apiRequests, backendUrl, expect, test, failOnPageErrors } from './support/app';
import { openDrawerRow, signInRegistered } from './support/account';
import { docShot } from './support/doc_shot';

test.use({ clockAt: '2026-12-10T12:00:00-03:00' });

/**
 * Recorded requests carry this path as it stands, while setFault matches the full one, so the
 * slow-answer test puts /api/velaro in front of it.
 */
const TOP_UP = '/medios_de_pago/301/monedero_virtual';
const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page) => page.getByLabel('Ingresa un monto');
const recargar = (page: Page) => page.getByRole('button', { name: 'Recargar', exact: true });
const walletRow = (page: Page) =>
  page.getByRole('list', { name: 'Medios de pago' }).getByRole('listitem').first();
/**
 * Read from the requests the back end received, so an empty list proves that nothing was sent,
 * whatever the screen shows.
 */
const topUps = async () => (await apiRequests()).filter((r) => r.method === 'POST' && r.path === TOP_UP);

failOnPageErrors();

async function openTopUp(page: Page): Promise<void> {
  // The wait is set up before the sign-in because the answer may arrive while signing in; a wait
  // begun afterwards could miss it and time out.
  const methods = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/v2/medios_de_pago'));
  await signInRegistered(page);
  await methods;
  await openDrawerRow(page, 'Mis Medios de Pago');
  // Every test starts from this balance: the paid top-up of 1,500 must bring it to $14,000, the
  // cancelled one must leave it here.
  await expect(walletRow(page)).toContainText('$12,500');
  await walletRow(page).getByRole('button', { name: 'Recargar' }).click();
  await expect(page.getByRole('heading', { name: 'Recargar Monedero' })).toBeVisible();
  await expect(page.getByText('Tu balance es de: $12,500')).toBeVisible();
}

/** Types the amount, leaves the field and asks for the top-up. */
async function askFor(page: Page, amount: string): Promise<void> {
  // Typing adds to what the field already holds, so it is emptied first; the loop over refused
  // amounts calls this again and again on the same field.
  await field(page).fill('');
  await field(page).pressSequentially(amount);
  // Clicking the question takes the focus out of the field, which is when a grouped amount loses
  // its dots.
  await page.getByText('¿Cuánto quieres cargar en tu monedero?').click();
  await recargar(page).click();
}

test('1.500 confirmed and paid: the list shows $14,000 and the history the top-up first', async ({
  page,
}) => {
  await openTopUp(page);
  // Key by key, the letter is dropped and the dot kept, giving 1.500; leaving the field then reads
  // the dot as a thousands separator and leaves 1500.
  await field(page).pressSequentially('1.5a00');
  await expect(field(page)).toHaveValue('1.500');
  await page.getByText('¿Cuánto quieres cargar en tu monedero?').click();
  await expect(field(page)).toHaveValue('1500');

  await recargar(page).click();
  await expect(dialog(page)).toContainText('¿Está seguro que deseas cargar');
  await expect(dialog(page)).toContainText('$1,500?');
  await docShot(page, 'charge_wallet');
  // Cancelling comes first to show that the dialog alone sends nothing and that the amount
  // survives for the second try.
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await topUps()).toEqual([]);
  await expect(field(page)).toHaveValue('1500');

  await recargar(page).click();
  await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
  // An empty rest means exactly one POST went out: none from the cancelled dialog, one from the
  // confirmed one.
  const [sent, ...more] = await topUps();
  expect(more).toEqual([]);
  // Compared as raw text, so an amount sent as a string or with its dot would fail here.
  expect(sent!.body).toBe('{"amount":1500}');
  await page.frameLocator('iframe').getByRole('button', { name: 'Pagar', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Mis Metodos de Pago' })).toBeVisible();
  await expect(walletRow(page)).toContainText('$14,000');
  await page.getByRole('button', { name: 'Volver' }).click();
  await openDrawerRow(page, 'Historial');
  const first = page.getByRole('list', { name: 'Historial de pagos' }).getByRole('listitem').first();
  await expect(first.locator('.mv-history-card-kind-text')).toHaveText('Monedero');
});

test('"Anular compra" on the gateway page: back to the list with the balance unchanged', async ({ page }) => {
  await openTopUp(page);
  await askFor(page, '2000');
  await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
  await page.frameLocator('iframe').getByRole('button', { name: 'Anular compra' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Metodos de Pago' })).toBeVisible();
  await expect(walletRow(page)).toContainText('$12,500');
});

// Each pair is what is typed and what the field still holds after the refusal. Unlike 1.500, the
// dots in 10.50 and 1.50.0 do not mark groups of three, so they stay and the amount is refused.
// The last value is 2^53, one above the largest integer a JavaScript number holds safely.
test('amounts that are not a whole positive number are refused before the dialog', async ({ page }) => {
  await openTopUp(page);
  for (const [typed, kept] of [
    ['', ''],
    ['0', '0'],
    ['000', '000'],
    ['10,5', '10,5'],
    ['10.50', '10.50'],
    ['1.50.0', '1.50.0'],
    ['9007199254740992', '9007199254740992'],
  ]) {
    await askFor(page, typed!);
    await expect(dialog(page)).toContainText('Debes ingresar un monto válido para recargar');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    // The dialog has to be gone before the next round, or its text could satisfy that round's
    // check without a new refusal.
    await expect(dialog(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue(kept!);
  }
  expect(await topUps()).toEqual([]);
});

test('the back end refuses 500 with its limits; the screen and the amount stay', async ({ page }) => {
  await openTopUp(page);
  // 500 is a whole positive number, so it passes the check made before the dialog and reaches the
  // back end, whose lower limit is 1.000.
  await askFor(page, '500');
  await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialog(page)).toContainText('El monto a cargar debe estar entre $1.000 y $500.000');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Recargar Monedero' })).toBeVisible();
  await expect(field(page)).toHaveValue('500');
});

test('a second "Recargar" while a slow answer is awaited sends nothing more', async ({ page }) => {
  await openTopUp(page);
  // Only the delay is set, no error status: the first POST stays pending for two seconds, long
  // enough to try the button again, and is then answered normally.
  await setFault(backendUrl(), { method: 'POST', path: '/api/velaro' + TOP_UP, delayMs: 2000, times: 1 });
  await askFor(page, '3000');
  await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(recargar(page)).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled; forced, the
  // click lands while the first request is still pending.
  await recargar(page).click({ force: true });
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
  expect(await topUps()).toHaveLength(1);
});

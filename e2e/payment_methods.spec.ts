// A driver manages the payment methods from the drawer: reads them, chooses the active one (kept only
// once the back end agrees) and deletes an enrolled card.
import type { Page } from '@playwright/test';
import { readState, setFault } from '../backend/testing.ts';
import type { PaymentMethodRecord } from '../backend/seed/payment_methods.ts';
import { apiRequests, backendUrl, DEMO_ACCOUNTS, expect, test, failOnPageErrors } from './support/app';
import { openDrawerRow, signInRegistered } from './support/account';
import { docShot } from './support/doc_shot';

test.use({ clockAt: '2026-12-10T12:00:00-03:00' });

const API = '/api/velaro';
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Scoped to the named list, so items of other lists on the page are not counted.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Medios de pago' }).getByRole('listitem');
/**
 * Takes the method's label as the screen shows it; `exact` stops a longer button name from
 * matching.
 */
const useButton = (page: Page, label: string) =>
  page.getByRole('button', { name: 'Usar ' + label, exact: true });
const VISA = 'Tarjeta de Crédito XXXX XXXX XXXX 4242';
const MASTERCARD = 'Tarjeta de Crédito XXXX XXXX XXXX 5100';
/**
 * Paths here are logged without the API prefix, whereas setFault needs it: '/medios_de_pago/303'
 * against `${API}/medios_de_pago/303`.
 */
const requestsTo = async (method: string, path: string) =>
  (await apiRequests()).filter((r) => r.method === method && r.path === path);

/**
 * Reads the back end's own records, so a test can tell a change that was really saved from one
 * that only shows on the screen. Other users' methods are left out.
 */
async function backendMethods(): Promise<PaymentMethodRecord[]> {
  const { paymentMethods } = (await readState(backendUrl())) as { paymentMethods: PaymentMethodRecord[] };
  return paymentMethods.filter((m) => m.user_id === DEMO_ACCOUNTS.registered.id);
}

failOnPageErrors();

async function openMethods(page: Page): Promise<void> {
  // The list shows what the sign-in refresh stored.
  const methods = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/v2/medios_de_pago'));
  // The wait above is registered before signing in because waitForResponse sees only later
  // responses; started afterwards, it could miss the refresh and time out.
  await signInRegistered(page);
  await methods;
  await openDrawerRow(page, 'Mis Medios de Pago');
  await expect(page.getByRole('heading', { name: 'Mis Metodos de Pago' })).toBeVisible();
}

test('the stored methods, after placeholders that stay until the enrolment page answers', async ({
  page,
}) => {
  // Every enrolment request of the test is slow (the development build opens a screen twice).
  await setFault(backendUrl(), { method: 'POST', path: `${API}/medios_de_pago`, delayMs: 1500 });
  // The delay has to be in place before this, as opening the screen is what sends the enrolment
  // request.
  await openMethods(page);
  // The placeholders are a fixed nine, not one per stored method: six rows replace them. They must
  // be caught within the 1.5 seconds the delay gives.
  await expect(page.getByTestId('payment-method-shimmer')).toHaveCount(9);
  await expect(rows(page)).toHaveCount(6);
  await expect(page.getByTestId('payment-method-shimmer')).toHaveCount(0);
  await expect(rows(page).nth(0)).toContainText('Monedero Virtual');
  await expect(rows(page).nth(0)).toContainText('$12,500');
  await expect(rows(page).nth(0).getByRole('button', { name: 'Recargar' })).toBeVisible();
  // A plain string must match the row's whole text, so this row shows the name and nothing else.
  await expect(rows(page).nth(3)).toHaveText('Webpay');
  // The pattern picks out the masked numbers alone, and the array fixes their order as well as
  // their count: four cards among six rows, the other two being the wallet and Webpay.
  await expect(page.getByRole('list', { name: 'Medios de pago' }).getByText(/^XXXX XXXX XXXX/)).toHaveText([
    'XXXX XXXX XXXX 4242',
    'XXXX XXXX XXXX 5100',
    'XXXX XXXX XXXX 1005',
    'XXXX XXXX XXXX 7731',
  ]);
  for (const brand of ['Visa', 'MasterCard', 'AmericanExpress', 'Redcompra']) {
    await expect(page.getByRole('img', { name: brand })).toBeVisible();
  }
  // aria-pressed carries the tick: the wallet is the active method every test here starts from.
  await expect(useButton(page, 'Monedero Virtual')).toHaveAttribute('aria-pressed', 'true');
  await docShot(page, 'payment_methods');
});

test('the MasterCard made active: one PUT for a double tap, and the back end agrees', async ({ page }) => {
  await openMethods(page);
  // The 800 ms hold the PUT open long enough to see the spinner and to tap another method while it
  // is pending.
  await setFault(backendUrl(), { method: 'PUT', path: `${API}/medios_de_pago/303`, delayMs: 800, times: 1 });
  await useButton(page, MASTERCARD).click();
  await expect(rows(page).nth(2).getByRole('progressbar')).toBeVisible();
  // The spinner stands where the check was; the other checks are ignored meanwhile.
  await useButton(page, VISA).click();
  // This waits until the choice has gone through, so the request counts below are read after the
  // answer. Visa is 302 and the MasterCard 303.
  await expect(useButton(page, MASTERCARD)).toHaveAttribute('aria-pressed', 'true');
  await expect(useButton(page, 'Monedero Virtual')).toHaveAttribute('aria-pressed', 'false');
  await expect(useButton(page, VISA)).toHaveAttribute('aria-pressed', 'false');
  expect(await requestsTo('PUT', '/medios_de_pago/303')).toHaveLength(1);
  expect(await requestsTo('PUT', '/medios_de_pago/302')).toHaveLength(0);
  // The list must be exactly [303]: the wallet, 301, has to be switched off by the same change,
  // leaving one active method.
  expect((await backendMethods()).filter((m) => m.active).map((m) => m.id)).toEqual([303]);

  // Closed and opened again, the list shows what was stored.
  await page.getByRole('button', { name: 'Volver' }).click();
  await openDrawerRow(page, 'Mis Medios de Pago');
  await expect(useButton(page, MASTERCARD)).toHaveAttribute('aria-pressed', 'true');
});

test('a refused choice keeps the tick and says so', async ({ page }) => {
  await openMethods(page);
  // Fails one PUT outright, so the back end never applies the choice and 301 must stay the only
  // active id.
  await setFault(backendUrl(), {
    method: 'PUT',
    path: `${API}/medios_de_pago/303`,
    status: 500,
    body: '{"message":"x"}',
    times: 1,
  });
  await useButton(page, MASTERCARD).click();
  await expect(dialog(page)).toContainText('Error al cambiar el medio de pago, inténtelo de nuevo más tarde');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // Checked on the screen and then in the back end, so a tick moved before the answer and never
  // put back would fail.
  await expect(useButton(page, 'Monedero Virtual')).toHaveAttribute('aria-pressed', 'true');
  await expect(useButton(page, MASTERCARD)).toHaveAttribute('aria-pressed', 'false');
  expect((await backendMethods()).filter((m) => m.active).map((m) => m.id)).toEqual([301]);
});

test('the pencil, the question, "Cancelar" and "Continuar" delete an enrolled card', async ({ page }) => {
  await openMethods(page);
  await page.getByRole('button', { name: 'Editar medios de pago' }).click();
  // Four delete buttons for six rows: two of the methods cannot be deleted. While editing, the
  // "Usar" buttons are gone, so a method cannot be chosen.
  await expect(page.getByRole('button', { name: /^Eliminar / })).toHaveCount(4);
  await expect(page.getByRole('button', { name: /^Usar / })).toHaveCount(0);

  await page.getByRole('button', { name: 'Eliminar ' + VISA }).click();
  await expect(dialog(page)).toContainText('¿Está seguro de eliminar este medio de pago?');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Read once the dialog has closed, so a request sent by "Cancelar" would already show. The
  // screen also stays in edit mode, with its four delete buttons.
  expect(await requestsTo('DELETE', '/medios_de_pago/302')).toEqual([]);
  await expect(page.getByRole('button', { name: /^Eliminar / })).toHaveCount(4);

  await page.getByRole('button', { name: 'Eliminar ' + VISA }).click();
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  // Six rows less the Visa. The count is retried, so it also waits for the deletion to finish
  // before the checks below.
  await expect(rows(page)).toHaveCount(5);
  await expect(page.getByText('XXXX XXXX XXXX 4242')).toHaveCount(0);
  // Finding a "Usar" button again shows that the deletion ended edit mode; the active method is
  // untouched, since the deleted card was not the active one.
  await expect(useButton(page, 'Monedero Virtual')).toHaveAttribute('aria-pressed', 'true');
  expect((await backendMethods()).map((m) => m.id)).not.toContain(302);
});

test('a refused deletion keeps the card and says so', async ({ page }) => {
  await openMethods(page);
  // Only the DELETE of card 302 is refused, and once; the list itself loads normally.
  await setFault(backendUrl(), {
    method: 'DELETE',
    path: `${API}/medios_de_pago/302`,
    status: 500,
    body: '{"message":"x"}',
    times: 1,
  });
  await page.getByRole('button', { name: 'Editar medios de pago' }).click();
  await page.getByRole('button', { name: 'Eliminar ' + VISA }).click();
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog(page)).toContainText(
    'Error al eliminar el medio de pago, inténtelo de nuevo más tarde',
  );
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // All six rows remain, and the back end still holds 302: the card may leave the list only after
  // the server has agreed.
  await expect(rows(page)).toHaveCount(6);
  await expect(page.getByText('XXXX XXXX XXXX 4242')).toBeVisible();
  expect((await backendMethods()).map((m) => m.id)).toContain(302);
});

// A driver enrols a card from the payment-methods list on the gateway's enrolment page: approved it
// shows in the list, rejected or left by the back arrow the list stays as it was.
import type { Page } from '@playwright/test';
import { clearFaults, setFault } from '../backend/testing.ts';
import { apiRequests, backendUrl, expect, test, failOnPageErrors } from './support/app';
import { openDrawerRow, signInRegistered } from './support/account';

// Pins the page's clock for every test in this file.
test.use({ clockAt: '2026-12-10T12:00:00-03:00' });

const API = '/api/velaro';
const dialog = (page: Page) => page.getByRole('dialog');
const rows = (page: Page) => page.getByRole('list', { name: 'Medios de pago' }).getByRole('listitem');
/**
 * The request log gives paths without the API prefix, so the filter compares '/medios_de_pago',
 * while setFault below needs the prefix in front. A POST here asks for an enrolment; the list
 * itself is read by GET under /v2.
 */
const enrolmentRequests = async () =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path === '/medios_de_pago');
const listRefreshes = async () =>
  (await apiRequests()).filter((r) => r.method === 'GET' && r.path === '/v2/medios_de_pago');

failOnPageErrors();

async function openMethods(page: Page): Promise<void> {
  // The wait is set up before signing in because the list is fetched during sign-in; created
  // afterwards it could miss the response and time out.
  const methods = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/v2/medios_de_pago'));
  await signInRegistered(page);
  await methods;
  await openDrawerRow(page, 'Mis Medios de Pago');
  await expect(rows(page)).toHaveCount(6);
}

/**
 * Must start from the payment-methods list, where the button is. Resolves once the gateway's
 * heading shows inside the iframe, so callers can use the returned frame locator at once.
 */
async function openEnrolment(page: Page) {
  await page.getByRole('button', { name: 'Agregar Metodo de Pago' }).click();
  await expect(page.getByRole('heading', { name: 'Agregar Metodo de Pago' })).toBeVisible();
  const gateway = page.frameLocator('iframe');
  await expect(gateway.getByRole('heading', { name: 'Inscripción Oneclick' })).toBeVisible();
  return gateway;
}

test('an approved card shows in the list after the reload', async ({ page }) => {
  await openMethods(page);
  // Sign-in has already fetched the list, so the tests compare against this count instead of a
  // fixed number.
  const refreshes = (await listRefreshes()).length;
  const gateway = await openEnrolment(page);
  await gateway.getByLabel('Marca').selectOption('Visa');
  await gateway.getByRole('button', { name: 'Inscribir tarjeta' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Metodos de Pago' })).toBeVisible();
  await expect(rows(page)).toHaveCount(7);
  // nth counts from zero: index 6 is the seventh row, so the new card comes after the six that
  // were there.
  await expect(rows(page).nth(6)).toContainText('XXXX XXXX XXXX 6623');
  expect((await listRefreshes()).length).toBe(refreshes + 1);
});

test('a rejected card: the list stays as it was, without a reload', async ({ page }) => {
  await openMethods(page);
  const refreshes = (await listRefreshes()).length;
  const gateway = await openEnrolment(page);
  await gateway.getByRole('button', { name: 'Cancelar inscripción' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Metodos de Pago' })).toBeVisible();
  await expect(rows(page)).toHaveCount(6);
  // Six rows alone would also pass after a reload that returned the same cards; the unchanged
  // count rules that out.
  expect((await listRefreshes()).length).toBe(refreshes);
});

test('the back arrow leaves the enrolment; the next one opens the same page', async ({ page }) => {
  await openMethods(page);
  // Counted before the first tap, so the equality at the end covers both openings: neither sends a
  // POST, and the equal form action shows that the same enrolment is used again.
  const enrolments = (await enrolmentRequests()).length;
  const first = await openEnrolment(page);
  const address = await first.locator('form').first().getAttribute('action');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Metodos de Pago' })).toBeVisible();
  const again = await openEnrolment(page);
  expect(await again.locator('form').first().getAttribute('action')).toBe(address);
  expect(await enrolmentRequests()).toHaveLength(enrolments);
});

test('a failed prefetch: the tap asks again, and a second failure says so', async ({ page }) => {
  // The development build opens a screen twice: every prefetch of the list fails.
  await setFault(backendUrl(), { method: 'POST', path: `${API}/medios_de_pago`, status: 503, body: '{}' });
  await openMethods(page);
  // The prefetch goes out without a tap, hence the poll. Its number of attempts may vary, so later
  // checks count from it: after 2 prefetches the failing tap makes 3 and the working one 4.
  await expect.poll(async () => (await enrolmentRequests()).length).toBeGreaterThan(0);
  const prefetches = (await enrolmentRequests()).length;
  await page.getByRole('button', { name: 'Agregar Metodo de Pago' }).click();
  await expect(dialog(page)).toContainText('Error al agregar el medio de pago, inténtelo de nuevo más tarde');
  expect(await enrolmentRequests()).toHaveLength(prefetches + 1);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();

  // With the fault gone the next tap gets through, but no earlier request left an enrolment to
  // use, so it costs one more POST.
  await clearFaults(backendUrl());
  await openEnrolment(page);
  expect(await enrolmentRequests()).toHaveLength(prefetches + 2);
});

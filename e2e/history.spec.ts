// A driver reads the history from the drawer: a card per payment of every kind, a long list to its
// end, and a list that cannot be read.
import type { Page } from '@playwright/test';
import { replaceState, setFault } from '../backend/testing.ts';
import { apiRequests, backendUrl, expect, expectHome, test, failOnPageErrors } from './support/app';
import { openDrawerRow, signInRegistered } from './support/account';

// Stands outside any test, so it holds for every test in the file.
test.use({ clockAt: '2026-03-10T18:00:00-03:00' });

/**
 * Faults are set on the full path, while the recorded requests are compared without the
 * "/api/velaro" prefix. If the endpoint changes, both this line and the next must change.
 */
const PATH = '/api/velaro/v2/transacciones/';
const requested = async () => (await apiRequests()).filter((r) => r.path === '/v2/transacciones/');
const CONNECTION_ERROR = 'No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
const SERVER_ERROR = 'El servidor no respondió correctamente, intente más tarde';
const cards = (page: Page) => page.getByRole('list', { name: 'Historial de pagos' }).getByRole('listitem');
const placeholders = (page: Page) => page.locator('.mv-history-card-shimmer');

failOnPageErrors();

async function openHistory(page: Page): Promise<void> {
  await openDrawerRow(page, 'Historial');
  await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
}

test('every kind of payment with its details; "Resumen" is not offered', async ({ page }) => {
  await signInRegistered(page);
  await openHistory(page);
  // Also makes sure the list has loaded before the requests are counted.
  await expect(cards(page)).toHaveCount(6);
  // The development build opens a screen twice (strict mode): what counts is that nothing adds one.
  const loads = (await requested()).length;
  const first = cards(page).first();
  await expect(first).toContainText('Edificio Providencia 2124');
  await expect(first).toContainText('08-03-2026 • 16:00');
  await expect(first).toContainText('N° 60001');
  await expect(first).toContainText('Estacionamiento');
  await expect(first).toContainText('KH TR 24');
  await expect(first.getByRole('button', { name: '$2.780' })).toBeDisabled();

  // One entry per card, from the top down: the index picks the card, so the order is checked as
  // well as the kinds. "Estacionamiento" comes both first and last.
  const kinds = ['Estacionamiento', 'Servicios', 'Monedero', 'Deudas', 'Suscripciones', 'Estacionamiento'];
  for (const [i, kind] of kinds.entries()) {
    await expect(cards(page).nth(i).locator('.mv-history-card-kind-text')).toHaveText(kind);
  }
  await expect(cards(page).nth(1)).toContainText('Lavado Exterior · Auto');
  await expect(cards(page).nth(3)).toContainText('Pago de Deudas');
  await expect(cards(page).nth(4)).toContainText('Plan Ejecutivo RUT');
  await expect(cards(page).nth(4).getByRole('button', { name: '$99.990' })).toBeVisible();

  await cards(page).nth(3).getByRole('button', { name: 'Resumen' }).click();
  // A pattern may match part of the text; a plain string would have to equal the dialog's whole
  // text, its button included.
  await expect(page.getByRole('dialog')).toHaveText(/No Disponible Temporalmente/);
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The same count as before the tap: neither "Resumen" nor closing its dialog fetched the list
  // again.
  expect(await requested()).toHaveLength(loads);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expectHome(page);
});

test('60 generated entries scroll to the last one', async ({ page }) => {
  // Must come before the history is opened, since the list is read from this state.
  await replaceState(backendUrl(), { generate: { history: 60 } });
  await signInRegistered(page);
  await openHistory(page);
  // The total is read from the attribute instead of by counting cards, so the check holds even if
  // only part of the list is in the page.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '60');
  await expect(cards(page).first()).toContainText('N° 60001');
  // A flick at a time, as a finger scrolls, until the list can go no further.
  const scroller = page.locator('.mv-history-scroller');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await scroller.hover();
  await expect
    .poll(async () => {
      // A wheel event does not wait for the scrolling to finish, so the check after it may still
      // see the old position; the poll then simply flicks again.
      await page.mouse.wheel(0, 2000);
      // The 1 px of slack allows for fractional scroll positions: with 700 px visible of 6000,
      // anything from 5299 counts as the end.
      return scroller.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    })
    .toBe(true);
  // Numbers start at 60001, so the 60th entry is 60060.
  const last = cards(page).filter({ hasText: 'N° 60060' });
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-posinset', '60');
  await expect(last).toContainText('Monedero');
  await expect(cards(page).filter({ hasText: 'N° 60059' })).toContainText('Pago de Deudas');
});

// Each row makes one test: its name, the fault and the text expected in the dialog. A null fault
// means the request is cut in the browser and never reaches the back end.
for (const [name, fault, text] of [
  ['a server error', { status: 502, body: '<html>Bad gateway</html>' }, SERVER_ERROR],
  ['an unreadable answer', { status: 200, body: '<html>no es json</html>' }, SERVER_ERROR],
  // Cut on the phone's side: a back end that drops the connection is answered for by the dev proxy.
  ['no answer', null, CONNECTION_ERROR],
] as const) {
  test(`${name} ends the placeholders with a text that says what failed`, async ({ page }) => {
    // Signing in comes first, so that the fault meets only the history screen.
    await signInRegistered(page);
    if (fault) {
      await setFault(backendUrl(), {
        method: 'GET',
        path: PATH,
        delayMs: 500,
        contentType: 'application/json',
        ...fault,
      });
    } else {
      await page.route('**/v2/transacciones/', async (route) => {
        // This timer runs in the test's own process, so the page's fixed clock has no effect on
        // it.
        await new Promise((resolve) => setTimeout(resolve, 500));
        // The page gets a network error with no status or body, which is why this row expects the
        // connection text and not the server one.
        await route.abort('connectionreset');
      });
    }
    await openHistory(page);
    // Has to be checked before the dialog, while the answer is still held back.
    await expect(placeholders(page)).toHaveCount(5);
    await expect(page.getByRole('dialog')).toContainText(text);
    await expect(placeholders(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closing the dialog leaves the driver on the history screen, not back at Home.
    await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
  });
}

test('a driver without payments sees an empty history', async ({ page }) => {
  await replaceState(backendUrl(), { history: [] });
  await signInRegistered(page);
  await openHistory(page);
  // Without this wait the zero counts below could pass before the screen had asked for anything.
  await expect.poll(async () => (await requested()).length).toBeGreaterThan(0);
  // Once the placeholders are gone the answer has been handled, so having no cards now means an
  // empty list and not one still loading.
  await expect(placeholders(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

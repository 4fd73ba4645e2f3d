// The registered driver's dashboard: their card with the barrier QR, the favourites paging by, the
// mini-map, and the running stay ticking with its way to pay; what happens when the stay ends, when
// the app is reloaded during it, and when the sign-in's branch refresh is slow or fails.
import type { Page } from '@playwright/test';
import { advanceBackendClock, readState, replaceState, setFault } from '../backend/testing.ts';
import type { TransactionRecord } from '../backend/seed/transactions.ts';
import { signInRegistered } from './support/account';
import { apiRequests, backendUrl, expect, test } from './support/app';
import { docShot } from './support/doc_shot';

// A weekday morning, when every seeded branch is open; the stay began 47 minutes before. The phone
// last stood by "Calle Suecia" and its sensor spots.
test.use({
  clockAt: '2027-01-14T11:30:00-03:00',
  device: { location: { lastKnown: { latitude: -33.4216, longitude: -70.6062, accuracy: 5, timestamp: 0 } } },
});

const STAY_BRANCH = 'Edificio Providencia 2124';
const FAVOURITES = 4;

const card = (page: Page) => page.getByRole('region', { name: 'Estacionamiento' });
const carousel = (page: Page) => page.getByLabel('Favoritos', { exact: true });
const miniMap = (page: Page) => page.getByRole('button', { name: 'Abrir mapa' });
const miniMapMarkers = (page: Page) => miniMap(page).locator('[data-marker-id]');

/** The dashboard clock in seconds. */
async function clockShows(page: Page): Promise<number> {
  const parts = await card(page).getByRole('timer').locator('.mv-transaction-card-number').allTextContents();
  const [h, m, s] = parts.map(Number);
  return h! * 3600 + m! * 60 + s!;
}

/** Stops the page's clock a little ahead; from then on time moves only when the test says so. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
}

const statusRequests = async () =>
  (await apiRequests()).filter((r) => r.method === 'GET' && r.path === '/v2/transacciones/estado').length;

/** Signs in and waits for the dashboard to show the stay and every favourite. */
async function openDashboard(page: Page): Promise<void> {
  await signInRegistered(page);
  await expect(card(page)).toContainText(STAY_BRANCH);
  await expect(carousel(page).locator('.mv-favorites-page')).toHaveCount(FAVOURITES);
}

test('the registered driver sees their card, the favourites paging, the mini-map and the stay ticking', async ({
  page,
}) => {
  await openDashboard(page);
  const profile = page.getByRole('region', { name: 'Perfil' });
  await expect(profile).toContainText('Camila Rojas');
  await expect(profile).toContainText('Tu Vehículo:');
  await expect(profile.getByLabel('Vehículo activo')).toHaveText('KH TR 24');
  await expect(card(page)).toContainText('Estás en:');
  await expect(card(page)).toContainText('Ingreso:');
  await expect(miniMapMarkers(page)).not.toHaveCount(0);

  await pauseClock(page);
  const start = await clockShows(page);
  expect(Math.floor(start / 60)).toBe(47);
  // The carousel turns a page every 3 s, from the last back to the first, gliding there.
  const pages: string[] = [];
  for (let i = 0; i < FAVOURITES; i++) {
    await page.clock.runFor(3000);
    pages.push((await carousel(page).getAttribute('data-page'))!);
  }
  expect(pages).toEqual(['1', '2', '3', '0']);
  expect(await clockShows(page)).toBe(start + 12);
  await page.clock.runFor(3400);
  await expect
    .poll(() => carousel(page).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(1);

  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'dashboard');

  // The page shown opens its branch.
  const shown = carousel(page).locator('.mv-favorites-page').nth(1).getByRole('button');
  const name = (await shown.getAttribute('aria-label'))!;
  await shown.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  // The QR opens the barrier QR, with a way back.
  await page.getByRole('button', { name: 'Mostrar QR' }).click();
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  // "Ir a Pagar" opens the clock; back on the dashboard the card's clock runs again.
  await card(page).getByRole('button', { name: 'Ir a Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(card(page)).toContainText(STAY_BRANCH);
  const back = await clockShows(page);
  await page.clock.runFor(2000);
  expect(await clockShows(page)).toBe(back + 2);

  // "Ir a estimador de Tarifas" opens the stay branch's rate table, not the estimator.
  await card(page).getByRole('button', { name: 'Ir a estimador de Tarifas' }).click();
  await expect(page.getByRole('heading', { name: 'Tarifa', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  await miniMap(page).click();
  await expect(page.getByRole('heading', { name: 'Mapa' })).toBeVisible();
});

test('a driver without a stay is offered the map', async ({ page }) => {
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  await replaceState(backendUrl(), { transactions: transactions.filter((t) => t.id !== 88231) });
  await signInRegistered(page);
  await expect(card(page)).toContainText('Aún no encuentra estacionamiento');
  await expect(carousel(page).locator('.mv-favorites-page')).toHaveCount(FAVOURITES);
  await expect(miniMapMarkers(page)).not.toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'dashboard_no_stay');
  await card(page).getByRole('button', { name: 'Buscar Estacionamiento' }).click();
  await expect(page.getByRole('heading', { name: 'Mapa' })).toBeVisible();
});

test('reloaded during a stay, the dashboard leads back to the true clock and the barrier QR', async ({
  page,
}) => {
  await openDashboard(page);
  await card(page).getByRole('button', { name: 'Ir a Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
  await page.reload();
  await expect(card(page)).toContainText(STAY_BRANCH);
  const before = await clockShows(page);

  // Ten minutes pass with the timers held back (the tab hidden), on the phone and the back end.
  await pauseClock(page);
  await advanceBackendClock(backendUrl(), 600_000);
  await page.clock.fastForward(600_000);
  await page.clock.runFor(1000);
  expect(await clockShows(page)).toBeGreaterThanOrEqual(before + 600);

  await card(page).getByRole('button', { name: 'Ir a Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
  const minutes = Number(await page.locator('.mv-elapsed-clock .mv-elapsed-value').nth(1).textContent());
  expect(minutes).toBeGreaterThanOrEqual(57);
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  await page.getByRole('button', { name: 'Mostrar QR' }).click();
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
});

test('a stay answered closed at the minute refresh leaves the card offering the map', async ({ page }) => {
  await openDashboard(page);
  await pauseClock(page);
  let answered = 0;
  await page.route('**/v2/transacciones/estado', async (route) => {
    const answer = await route.fetch();
    answered++;
    await route.fulfill({ response: answer, json: { ...(await answer.json()), closed_transaction: true } });
  });
  await page.clock.runFor(61_000);
  await expect.poll(() => answered).toBeGreaterThan(0);
  await expect(card(page)).toContainText('Aún no encuentra estacionamiento');
  await expect(card(page).getByRole('button', { name: 'Ir a Pagar' })).toHaveCount(0);
});

test('a stay paid elsewhere leaves the card at the minute refresh', async ({ page }) => {
  await openDashboard(page);
  await pauseClock(page);
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  await replaceState(backendUrl(), { transactions: transactions.filter((t) => t.id !== 88231) });
  await page.clock.runFor(61_000);
  await expect(card(page)).toContainText('Aún no encuentra estacionamiento');
});

test('a slow status answer: one request under way, the stay stays shown', async ({ page }) => {
  await openDashboard(page);
  await pauseClock(page);
  await setFault(backendUrl(), {
    method: 'GET',
    path: '/api/velaro/v2/transacciones/estado',
    delayMs: 3000,
    times: 1,
  });
  const before = await statusRequests();
  await page.clock.runFor(61_000);
  await expect.poll(statusRequests).toBe(before + 1);
  // Ticks go on while it is under way (short of the request's time limit): none asks again.
  for (let i = 0; i < 20; i++) await page.clock.runFor(1000);
  expect(await statusRequests()).toBe(before + 1);
  await expect(card(page)).toContainText(STAY_BRANCH);
});

test('a slow sign-in refresh fills the carousel once it lands; a failed one still shows the map', async ({
  page,
}) => {
  await setFault(backendUrl(), { method: 'GET', path: '/api/velaro/v2/sucursales', delayMs: 4000, times: 1 });
  await signInRegistered(page);
  await expect(card(page)).toContainText(STAY_BRANCH);
  await expect(carousel(page)).toHaveCount(0);
  await expect(carousel(page).locator('.mv-favorites-page')).toHaveCount(FAVOURITES, { timeout: 10_000 });
  await expect(miniMapMarkers(page)).not.toHaveCount(0);
});

test('after a failed sign-in refresh the mini-map keeps saying "Cargando calzas..."', async ({ page }) => {
  await setFault(backendUrl(), { method: 'GET', path: '/api/velaro/v2/sucursales', status: 500 });
  await signInRegistered(page);
  await expect(card(page)).toContainText(STAY_BRANCH);
  await expect(miniMap(page)).toContainText('Cargando calzas...');
  await expect(miniMap(page).getByTestId('map-view')).toHaveCount(0);
});

test('a favourite un-marked from its carousel page leaves the carousel', async ({ page }) => {
  await openDashboard(page);
  await pauseClock(page);
  const first = carousel(page).locator('.mv-favorites-page').first().getByRole('button');
  const name = (await first.getAttribute('aria-label'))!;
  await first.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  const mark = page.getByRole('button', { name: 'Favorito' });
  await expect(mark).toHaveAttribute('aria-pressed', 'true');
  await mark.click();
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(carousel(page).locator('.mv-favorites-page')).toHaveCount(FAVOURITES - 1);
  await expect(carousel(page).getByRole('button', { name, exact: true })).toHaveCount(0);
});

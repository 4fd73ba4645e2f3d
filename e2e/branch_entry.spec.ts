// A driver opens a branch from the map, marks it as a favourite, and starts a parking session with
// the swipe: the session's clock at a street branch, the barrier QR first at a car park.
import type { Page } from '@playwright/test';
import { readState, replaceState, setFault } from '../backend/testing.ts';
import type { TransactionRecord } from '../backend/seed/transactions.ts';
import type { VehicleRecord } from '../backend/seed/vehicles.ts';
import { changeBackendUser } from './support/account';
import { apiRequests, backendUrl, DEMO_ACCOUNTS, expect, test } from './support/app';
import { openBranchAt } from './support/map';
import { docShot } from './support/doc_shot';

// In Providencia the map's first view holds a street branch, a car park with barriers and a branch
// without app entry.
const providencia = { latitude: -33.4205, longitude: -70.605 };
const STREET = 'Calle Suecia';
const CAR_PARK = 'Edificio Los Leones';
const NO_CHECKIN = 'Ribera Alta Mapocho';

const dialog = (page: Page) => page.getByRole('dialog').last();
const favorite = (page: Page) => page.getByRole('button', { name: 'Favorito' });
const qrText = (page: Page) => page.getByRole('img', { name: 'Código QR' }).getAttribute('data-qr-text');
/** The seconds that the clock shows (hours, minutes and seconds added up). */
const clockShows = (page: Page) =>
  page
    .getByRole('timer', { name: 'Tiempo transcurrido' })
    .locator('.mv-elapsed-value')
    .allTextContents()
    .then(([h, m, s]) => Number(h) * 3600 + Number(m) * 60 + Number(s));
const statusRefreshes = async () =>
  (await apiRequests()).filter((r) => r.method === 'GET' && r.path === '/v2/transacciones/estado').length;

/** The registered driver's running stay is gone (paid earlier), so that a new one may start. */
async function withoutRunningStay(): Promise<void> {
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  await replaceState(backendUrl(), {
    transactions: transactions.filter((t) => t.user_id !== DEMO_ACCOUNTS.registered.id),
  });
}

/** The driver's stay as the back end holds it. */
async function backendStay(): Promise<TransactionRecord | undefined> {
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  return transactions.find((t) => t.user_id === DEMO_ACCOUNTS.registered.id && t.payment === null);
}

/** Signs in, opens the map around Providencia and taps the branch's marker. */
const openBranch = (page: Page, name: string) => openBranchAt(page, providencia, name);

/** Drags the handle of the swipe control to the right end and lets it go. */
async function swipeToPark(page: Page): Promise<void> {
  const box = (await page.getByRole('slider', { name: 'Desliza para Estacionar' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 400, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
}

async function swipeAndConfirm(page: Page): Promise<void> {
  await swipeToPark(page);
  await expect(dialog(page)).toContainText('Estás a punto de entrar al estacionamiento');
  await dialog(page).getByRole('button', { name: 'Entrar' }).click();
}

/** Stops the page's clock a little ahead; from then on time moves only when the test says so. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
}

// A weekday morning, when every seeded branch is open.
test.use({ clockAt: '2027-01-14T11:30:00-03:00' });

// Takes the page so that its fixture resets the back end before the stay is removed.
test.beforeEach(async ({ page }) => {
  void page;
  await withoutRunningStay();
});

test('marking the branch as a favourite and back; a refused mark goes back with a message', async ({
  page,
}) => {
  await openBranch(page, STREET);
  await expect(favorite(page)).toHaveAttribute('aria-pressed', 'false');
  await favorite(page).click();
  await expect(favorite(page)).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await apiRequests()).some((r) => r.method === 'POST' && r.path === '/favoritos'))
    .toBe(true);
  await favorite(page).click();
  await expect(favorite(page)).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(async () =>
      (await apiRequests()).some((r) => r.method === 'DELETE' && r.path.startsWith('/favoritos/')),
    )
    .toBe(true);

  await setFault(backendUrl(), {
    method: 'POST',
    path: '/api/velaro/favoritos',
    status: 500,
    body: '{"message":"Error"}',
  });
  await favorite(page).click();
  await expect(dialog(page)).toContainText('No se pudo actualizar tus favoritos, intente más tarde');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(favorite(page)).toHaveAttribute('aria-pressed', 'false');
  const { favorites } = (await readState(backendUrl())) as {
    favorites: { user_id: number; branch_id: number }[];
  };
  expect(favorites.filter((f) => f.user_id === DEMO_ACCOUNTS.registered.id)).toHaveLength(4);
});

test('a branch without app entry says so, and nothing is sent', async ({ page }) => {
  await openBranch(page, NO_CHECKIN);
  await swipeToPark(page);
  await expect(dialog(page)).toContainText('Sucursal no cuenta con entrada por la app');
  await expect(page.getByText('Estás a punto de entrar al estacionamiento')).toHaveCount(0);
  expect((await apiRequests()).filter((r) => r.path === '/v2/ingreso')).toEqual([]);
});

test('without an active vehicle the entry asks for one, and nothing is sent', async ({ page }) => {
  const { vehicles } = (await readState(backendUrl())) as { vehicles: VehicleRecord[] };
  await replaceState(backendUrl(), { vehicles: vehicles.map((v) => ({ ...v, active: false })) });
  await changeBackendUser(DEMO_ACCOUNTS.registered.email, { active_vehicle: null });
  await openBranch(page, STREET);
  await expect(page.getByRole('button', { name: 'Cambiar Vehículo' })).toBeVisible();
  await swipeAndConfirm(page);
  await expect(dialog(page)).toContainText(
    'Para poder entrar a una sucursal, debe agregar un vehículo a su cuenta',
  );
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // The confirmation stays open.
  await expect(dialog(page)).toContainText('Estás a punto de entrar al estacionamiento');
  expect((await apiRequests()).filter((r) => r.path === '/v2/ingreso')).toEqual([]);
});

test('parking at a street branch: the clock counts and refreshes the stay on the minute', async ({
  page,
}) => {
  await openBranch(page, STREET);
  await expect(page.getByRole('button', { name: /KHTR24\s*Cambiar Vehículo/ })).toBeVisible();
  await swipeAndConfirm(page);
  await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
  const [entry] = (await apiRequests()).filter((r) => r.path === '/v2/ingreso');
  expect(entry?.body).toContain('KH TR 24 \r\n');
  await expect(page.locator('.mv-elapsed-branch')).toHaveText(STREET);
  await expect(page.getByRole('button', { name: 'Ver QR' })).toHaveCount(0);

  await pauseClock(page);
  const start = await clockShows(page);
  await page.clock.runFor(3000);
  expect(await clockShows(page)).toBe(start + 3);

  // The back end now counts the stay from two hours ago: the minute's refresh brings its amount.
  const stay = (await backendStay())!;
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  await replaceState(backendUrl(), {
    transactions: transactions.map((t) =>
      t.id === stay.id ? { ...t, entered_at: t.entered_at - 7_200_000 } : t,
    ),
  });
  const amountBefore = await page.getByLabel('Monto').textContent();
  const refreshes = await statusRefreshes();
  await page.clock.runFor(60_000);
  await expect.poll(statusRefreshes).toBe(refreshes + 1);
  await expect(page.getByLabel('Monto')).not.toHaveText(amountBefore!);
  expect(await clockShows(page)).toBe(start + 63);

  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'elapsed_time');

  // Back on the branch page, which stayed below.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: STREET })).toBeVisible();
});

test('parking at a car park: the barrier QR first, changing every 15 s, then the clock', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openBranch(page, CAR_PARK);
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'branch_detail');

  await swipeAndConfirm(page);
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
  // Entry mode: no way back but the link.
  await expect(page.getByRole('button', { name: 'Volver', exact: true })).toHaveCount(0);
  const qr = (await backendStay())!.qr!;
  await pauseClock(page);
  expect(await qrText(page)).toBe(`${qr}-0;`);
  await page.clock.runFor(15_000);
  expect(await qrText(page)).toBe(`${qr}-1;`);
  await page.clock.runFor(30_000);
  expect(await qrText(page)).toBe(`${qr}-3;`);
  // The browser cannot block screenshots: the screen says so on the console and works on.
  expect(consoleLines).toContainEqual(
    expect.stringMatching(/^Error al habilitar la protección contra capturas de pantalla: .+/),
  );
  await docShot(page, 'show_qr');

  await page.getByRole('button', { name: 'Presiona despues de escanear' }).click();
  await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
  expect(consoleLines).toContainEqual(
    expect.stringMatching(/^Error al deshabilitar la protección contra capturas de pantalla: .+/),
  );

  // From the clock the QR opens with a back arrow, and the link just closes it.
  await page.getByRole('button', { name: 'Ver QR' }).click();
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Volver', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Presiona despues de escanear' }).click();
  await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
  // The QR page was replaced: back from the clock is the branch page.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: CAR_PARK })).toBeVisible();
});

// One driver looks at the debts, the map with its spots, the history and the plans, and logs out;
// another signs in on the same phone: nothing of the first shows, and the app holds none of it.
import type { Page } from '@playwright/test';
import {
  apiRequests,
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  failOnPageErrors,
  signInWithEmail,
  test,
} from './support/app';
import { changeBackendUser, openDrawerRow } from './support/account';
import { openMapAt } from './support/map';

failOnPageErrors();

const providencia = { latitude: -33.4195, longitude: -70.605 };
const spotMarkers = (page: Page) => page.locator('[data-marker-id^="spot_"]');
const items = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem');

/** What the session keeps in memory, read from the app's own modules on the page. */
async function heldInMemory(page: Page) {
  return page.evaluate(async () => {
    // Kept in variables so that only the browser resolves them, as the app's own modules.
    const paths = [
      '/src/data_manager/api_client/branches.ts',
      '/src/data_manager/api_client/history.ts',
      '/src/platform/dev_log/dev_log.ts',
    ];
    const [branches, history, log] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
    return {
      spots: (branches.parkingSpots() as unknown[] | null)?.length ?? null,
      cut: history.lastCutDatetime() as string | null,
      logLines: (log.devLog.lines() as string[]).length,
    };
  });
}

/** Back to the home shell (any tab) with its drawer closed (a named route's return leaves it open). */
async function backToHome(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menú', exact: true });
  const closeDrawer = page.getByRole('button', { name: 'Cerrar menú' });
  await expect(async () => {
    if ((await menu.count()) === 0) await page.getByRole('button', { name: 'Volver' }).first().click();
    if ((await closeDrawer.count()) > 0) await closeDrawer.click();
    await expect(menu).toBeVisible({ timeout: 1000 });
    await expect(closeDrawer).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

async function openFromDrawer(page: Page, row: string, heading: string): Promise<void> {
  await openDrawerRow(page, row);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

test('after a logout the next driver sees and holds nothing of the first', async ({ page }) => {
  const { registered, unregistered } = DEMO_ACCOUNTS;
  // The second account, registered too, with nothing of its own: no debts, payments or plans.
  await changeBackendUser(unregistered.email, {
    new_user: false,
    first_name: 'Tomás Fuentes',
    last_name: 'Fuentes',
    rut: '11111111-1',
    country: 'Chile',
    telephone: '+56 9 1111 2222',
  });

  await openMapAt(page, providencia, () => expect(spotMarkers(page)).toHaveCount(8, { timeout: 3000 }));
  await backToHome(page);
  await openFromDrawer(page, 'Pago Deudas Pendientes', 'Deudas Pendientes');
  await expect(page.getByText('Deuda Total Acumulada: $7,500')).toBeVisible();
  await backToHome(page);
  await openFromDrawer(page, 'Historial', 'Historial');
  await expect(items(page, 'Historial de pagos')).not.toHaveCount(0);
  await backToHome(page);
  await openFromDrawer(page, 'Suscripciones', 'Mis Suscripciones');
  await expect(items(page, 'Suscripciones')).toHaveCount(3);
  await backToHome(page);
  const held = await heldInMemory(page);
  expect(held.spots).toBeGreaterThan(0);
  expect(held.cut).not.toBeNull();
  expect(held.logLines).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  expect(await heldInMemory(page)).toEqual({ spots: null, cut: null, logLines: 0 });
  const loggedOutAt = (await apiRequests()).length;

  await signInWithEmail(page, unregistered.email, unregistered.password);
  await expectHome(page);
  await openFromDrawer(page, 'Pago Deudas Pendientes', 'Deudas Pendientes');
  await expect(page.getByText(/No hay\s+Deudas pendientes/)).toBeVisible();
  await expect(page.getByText('Deuda Total Acumulada: $0')).toBeVisible();
  await backToHome(page);
  await openFromDrawer(page, 'Historial', 'Historial');
  await expect(page.locator('.mv-history-card-shimmer')).toHaveCount(0);
  await expect(items(page, 'Historial de pagos')).toHaveCount(0);
  await backToHome(page);
  await openFromDrawer(page, 'Suscripciones', 'Mis Suscripciones');
  await expect(page.getByText(/No hay Suscripciones\s+Activas/)).toBeVisible();
  await backToHome(page);
  await expect(page.getByText('Camila')).toHaveCount(0);

  // The second driver's own debt query set the cut time; nothing went out with the first's TOKEN.
  expect((await heldInMemory(page)).cut).not.toBeNull();
  const sent = (await apiRequests()).slice(loggedOutAt);
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.filter((r) => r.headers.token === registered.authentication_token)).toEqual([]);
});

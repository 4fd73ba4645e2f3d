// A driver parked at a building opens what the branch sells from the running stay: back from the
// services list is the stay's clock, back from the plan list is the hub, and a service bought
// directly ends on the clock.
import type { Page } from '@playwright/test';
import { readState, replaceState } from '../backend/testing.ts';
import type { TransactionRecord } from '../backend/seed/transactions.ts';
import { backendUrl, DEMO_ACCOUNTS, expect, test } from './support/app';
import { openBranchAt } from './support/map';
import { docShot } from './support/doc_shot';

// 10:30 lies within the hours the hub shows, 10:00 to 18:00.
test.use({ clockAt: '2025-06-12T10:30:00-04:00' });

const apoquindo = { latitude: -33.4171, longitude: -70.6017 };
const CAR_PARK = 'Edificio Apoquindo 3000';
const dialog = (page: Page) => page.getByRole('dialog').last();
const clock = (page: Page) => page.getByRole('heading', { name: 'Te encuentras en:' });
const hub = (page: Page) => page.getByRole('heading', { name: 'Servicios y Planes Abonados' });

/** Parks at the building (the seeded stay cleared first) and opens the hub from the clock. */
async function openHub(page: Page): Promise<void> {
  // All of the user's transactions go, not just a running one, while other users' records are
  // kept. A stay still open would get in the way of parking anew.
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  await replaceState(backendUrl(), {
    transactions: transactions.filter((t) => t.user_id !== DEMO_ACCOUNTS.registered.id),
  });
  await openBranchAt(page, apoquindo, CAR_PARK);
  // The slider is dragged by hand: pressed at its centre, moved to 400 pixels from its left edge
  // and released there. The ten steps give it the run of move events a finger would make.
  // `boundingBox` gives null for an element that is not visible, hence the `!`.
  const box = (await page.getByRole('slider', { name: 'Desliza para Estacionar' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 400, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await dialog(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
  // No code is scanned here; the button tells the app that the scan is done.
  await page.getByRole('button', { name: 'Presiona despues de escanear' }).click();
  // The hub is opened from the running stay, so the clock must be up before the next tap.
  await expect(clock(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ver Servicios y Planes Disponibles' }).click();
  await expect(hub(page)).toBeVisible();
}

test('back from the services list is the clock; back from the plan list is the hub', async ({ page }) => {
  await openHub(page);
  // The hours appear twice, so the count is checked instead of a single match.
  await expect(page.getByText('Horario de atención: 10:00 a 18:00 hrs')).toHaveCount(2);
  await docShot(page, 'services_hub');

  // The patterns are anchored at the start because the button's name goes on after the title.
  await page.getByRole('button', { name: /^Planes Abonados/ }).click();
  await expect(page.getByRole('heading', { name: 'Planes Abonados' })).toBeVisible();
  await expect(page.locator('.mv-sp-subtitle')).toHaveText(CAR_PARK);
  // The same "Volver" leads to two places: from the plans one step back to the hub, from the
  // services past the hub to the clock.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(hub(page)).toBeVisible();

  await page.getByRole('button', { name: /^Servicios/ }).click();
  await expect(page.getByRole('heading', { name: 'Servicios', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(clock(page)).toBeVisible();
  // The hub must be gone as well, not left lying under the clock.
  await expect(hub(page)).toHaveCount(0);
});

test('a service bought directly from the stay ends on the clock', async ({ page }) => {
  await openHub(page);
  await page.getByRole('button', { name: /^Servicios/ }).click();
  const grid = page.getByRole('list', { name: 'Servicios' }).getByRole('listitem');
  await grid.filter({ hasText: 'Aspirado Interior' }).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Aspirado Interior' })).toBeVisible();
  // This waits until the wallet is the chosen method. Paid that way, the purchase ends with a
  // message in the app and no gateway page.
  await expect(page.getByLabel('Medio de pago')).toContainText('Monedero');
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(dialog(page)).toContainText('Servicio pagado con éxito!');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Compra realizada con éxito')).toBeVisible();
  // The success screen closes on a timer, which the page's clock is run forward to reach.
  await page.clock.runFor(3000);
  await expect(clock(page)).toBeVisible();
  // The service's page is gone too, so the stay does not come back with a finished purchase still
  // on the screen.
  await expect(page.getByRole('heading', { name: 'Aspirado Interior' })).toHaveCount(0);
});

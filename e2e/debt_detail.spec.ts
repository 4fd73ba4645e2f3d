// A driver opens one pending debt, reads the transactions behind it and pays that debt alone.
import type { Page } from '@playwright/test';
import { apiRequests, expect, test } from './support/app';
import { openDrawerRow, signInRegistered } from './support/account';
import { docShot } from './support/doc_shot';

/**
 * Locators are looked up afresh at each use, so these helpers follow the page as screens open and
 * close.
 */
const dialog = (page: Page) => page.getByRole('dialog');
// The list stays in the page under the detail: look at the top page only.
const top = (page: Page) => page.locator('.mv-page').last();
/**
 * Scoped to the top page because the list has a slider of its own, and a locator that matches two
 * elements fails.
 */
const slider = (page: Page) => top(page).getByRole('slider');
const tick = (page: Page, plate: string) => page.getByRole('checkbox', { name: 'Pagar deuda de ' + plate });
const cards = (page: Page) => page.getByRole('list', { name: 'Deudas' }).getByRole('listitem');
const debtQueries = async () =>
  (await apiRequests()).filter((r) => r.method === 'GET' && r.path === '/saldos_pendientes');

// The seeded transactions are dated back from now: 610101 is 12 days and 200 minutes old.
test.use({ clockAt: '2026-12-10T12:00:00-03:00' });

/**
 * Leaves the detail of the $4,500 debt on top, with the other debt ($3,000 of the $7,500 total)
 * ticked on the list below it.
 */
async function openDetailOfYaris(page: Page): Promise<void> {
  // The wait is set up before signing in: an answer that came before anyone listened would be
  // missed, and the wait would time out.
  const methods = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/v2/medios_de_pago'));
  await signInRegistered(page);
  await methods;
  await openDrawerRow(page, 'Pago Deudas Pendientes');
  await expect(page.getByText('Deuda Total Acumulada: $7,500')).toBeVisible();
  // A tick of another debt on the list plays no part in the detail's payment.
  await tick(page, 'GW PL 87').check();
  await cards(page).filter({ hasText: 'KH TR 24' }).getByRole('button', { name: 'Ver Detalle' }).click();
  // Until the detail has opened, `top` still means the list, so callers may use it only after this
  // line.
  await expect(page.getByText('Deuda Acumulada: $4,500')).toBeVisible();
}

test('the detail shows its transactions and pays its debt alone; "Aceptar" returns to the list reloaded', async ({
  page,
}) => {
  await openDetailOfYaris(page);
  const transactions = page.getByRole('list', { name: 'Transacciones' }).getByRole('listitem');
  await expect(transactions).toHaveCount(3);
  const first = transactions.first();
  await expect(first).toContainText('N° 610101');
  // The clock stands at 10-12-2026 12:00: 12 days back is 28-11-2026 12:00, and 200 minutes (3 h
  // 20 min) before that is 08:40.
  await expect(first).toContainText('Fecha: 28-11-2026');
  await expect(first).toContainText('Hora: 08:40');
  await expect(first.getByRole('button', { name: '$1,500' })).toBeVisible();
  await expect(top(page).getByLabel('Medio de pago')).toContainText('Monedero');
  // $4,500 and not $7,500: the tick left on the list must not add its $3,000.
  await expect(slider(page)).toHaveAccessibleName('Pagar $4,500');
  await docShot(page, 'debt_detail');

  const box = (await slider(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The ten steps send moves along the way, as a dragging finger would, instead of a single jump
  // to the end.
  await page.mouse.move(box.x + 400, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(dialog(page)).toContainText('Saldo pendiente pagado con éxito!');
  // Read only after the success dialog, when the payment request has already been made.
  const paid = (await apiRequests()).filter(
    (r) => r.method === 'POST' && r.path === '/saldos_pendientes/pagar',
  );
  expect(paid).toHaveLength(1);
  // The id must fill its line in the form body: 6101 followed by a line break matches, 61010 would
  // not.
  expect(paid[0]!.body).toMatch(/name="vehicle_balance_ids\[\]"\r?\n\r?\n6101\r?\n/);
  expect(paid[0]!.body).not.toContain('6102');

  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // $7,500 less the $4,500 just paid.
  await expect(page.getByText('Deuda Total Acumulada: $3,000')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Vehículo: GW PL 87');
  await expect(tick(page, 'GW PL 87')).not.toBeChecked();
  await expect(slider(page)).toHaveAccessibleName('Pagar $0');
});

test('the back arrow returns to the list fetched again, all unticked', async ({ page }) => {
  await openDetailOfYaris(page);
  // The list was already fetched on the way here, so the test counts from this number. It must be
  // read before the tap, or the new request could be included in it.
  const before = (await debtQueries()).length;
  await top(page).getByRole('button', { name: 'Volver' }).click();
  await expect.poll(async () => (await debtQueries()).length).toBe(before + 1);
  await expect(tick(page, 'GW PL 87')).not.toBeChecked();
  await expect(slider(page)).toHaveAccessibleName('Pagar $0');
  await expect(page.getByText('Deuda Total Acumulada: $7,500')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
});

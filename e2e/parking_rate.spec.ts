// A driver reads the rates of "Edificio Plaza de Armas" from its page, and is told when they cannot
// be loaded.
import { setFault } from '../backend/testing.ts';
import { backendUrl, expect, test } from './support/app';
import { openBranchFromList } from './support/branches';
import { docShot } from './support/doc_shot';

/**
 * Names the branch to open and, in the second test, the heading that proves the driver is back on
 * its page.
 */
const NAME = 'Edificio Plaza de Armas';

test('"Ver tarifa" shows the table, the fraction and the cap per day', async ({ page }) => {
  await openBranchFromList(page, NAME);
  await page.getByRole('button', { name: 'Ver tarifa' }).click();
  await expect(page.getByRole('heading', { name: 'Tarifa', exact: true })).toBeVisible();
  const rows = page.getByRole('table').getByRole('row');
  // Given an array, toHaveText demands exactly these rows in this order, so a missing or extra
  // rate fails. The header counts as a row, and cell texts run together: '30$990.00' is 30 minutes
  // at $990.00.
  await expect(rows).toHaveText([
    'Tiempo (min)Tarifa',
    '10$0.00',
    '30$990.00',
    '60$1,850.00',
    '90$2,780.00',
    '120$3,690.00',
    '180$5,550.00',
  ]);
  await expect(page.getByText('Cada 1 minuto(s) adicional(es)')).toBeVisible();
  await expect(page.getByText('$31.00', { exact: true })).toBeVisible();
  await expect(page.getByText('*Tope por día $14,990')).toBeVisible();
  // Scoped to the rate view, so the same address shown elsewhere in the page cannot satisfy this.
  await expect(page.locator('.mv-rate').getByText('Compañía de Jesús 1040')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'parking_rate');

  await page.getByRole('button', { name: 'Ir al estimador de tarifas' }).click();
  await expect(page.getByRole('heading', { name: 'Estimador de Tarifa' })).toBeVisible();
});

test('rates that cannot be loaded are told, and "Aceptar" goes back to the branch', async ({ page }) => {
  await openBranchFromList(page, NAME);
  // Set before the tap that requests the rates; only GETs for branch 101's rates fail.
  await setFault(backendUrl(), {
    method: 'GET',
    path: '/api/velaro/sucursales/101/tarifas',
    status: 500,
    body: '{"message":"Error interno"}',
  });
  await page.getByRole('button', { name: 'Ver tarifa' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('No se pudieron cargar las tarifas, intente más tarde');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  // Both checks are needed: closing the dialog alone would leave the rates heading in place.
  await expect(page.getByRole('heading', { name: 'Tarifa', exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
});

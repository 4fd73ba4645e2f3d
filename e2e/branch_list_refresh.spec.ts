// The branch list after refreshes that fail: an empty store still offers the pull, a pull that
// works brings the rows under the search typed, and one that fails says so.
import { setFault } from '../backend/testing.ts';
import { signInRegistered } from './support/account';
import { backendUrl, expect, test } from './support/app';
import { branchHeader, branchRows, pullToRefresh } from './support/branches';

const BRANCHES = '/api/velaro/v2/sucursales';

test('after a failed sign-in refresh a pull brings the rows; a failing pull shows the snack bar', async ({
  page,
}) => {
  await setFault(backendUrl(), {
    method: 'GET',
    path: BRANCHES,
    status: 500,
    body: '{"message":"Error"}',
    times: 1,
  });
  await signInRegistered(page);
  await page.getByRole('button', { name: 'Estacionate', exact: true }).click();
  await expect(branchHeader(page)).toHaveText('Estacionamientos Cercanos (0)');
  await expect(page.getByText(/No hay estacionamientos\s+cercanos/)).toBeVisible();

  await page.getByLabel('Buscar', { exact: true }).fill('plaza');
  await pullToRefresh(page);
  await expect(branchHeader(page)).toHaveText('Estacionamientos Cercanos (4)');
  await expect(branchRows(page)).toHaveCount(4);

  await setFault(backendUrl(), {
    method: 'GET',
    path: BRANCHES,
    status: 503,
    body: '{"message":"Error"}',
    times: 1,
  });
  await pullToRefresh(page);
  await expect(page.getByRole('status')).toHaveText('No se pudo actualizar, intente más tarde');
  await expect(branchRows(page)).toHaveCount(4);
  await expect(page.locator('.mv-pull-indicator .mv-loading-dots')).toHaveCount(0);
});

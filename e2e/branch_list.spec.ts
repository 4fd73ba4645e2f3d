// A driver looks through "Estacionate": every branch near them, a search by name, and a row that opens
// the branch.
import { expect, test } from './support/app';
import { branchHeader, branchRows, openTab, signInWithBranches } from './support/branches';
import { docShot } from './support/doc_shot';

test('the list shows every branch, the search narrows it, and a row opens the branch', async ({ page }) => {
  await signInWithBranches(page);
  await openTab(page, 'Estacionate', () =>
    expect(branchHeader(page)).toHaveText('Estacionamientos Cercanos (52)', { timeout: 2000 }),
  );
  // The text of neighbouring elements is joined without a space, so the distance follows
  // "disponibles" directly; the decimals are optional, as in "3 km de ti" or "0.4 km de ti".
  await expect(branchRows(page).first()).toContainText(/lugares disponibles\d+(\.\d+)? km de ti/);
  // Waits for the web fonts, or the picture could show fallback lettering.
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'branches');

  const search = page.getByLabel('Buscar', { exact: true });
  await search.fill('PLAZA');
  // The header counts the matches, not the whole network: 52 falls to 4, the same number as the
  // rows.
  await expect(branchHeader(page)).toHaveText('Estacionamientos Cercanos (4)');
  await expect(branchRows(page)).toHaveCount(4);

  await search.fill('Velaro Bellavista');
  await expect(branchRows(page)).toHaveCount(1);
  await expect(branchRows(page).first()).toContainText('No hay información');

  // An empty search brings back all 52, so each search filters the full list and not the previous
  // result.
  await search.fill('');
  await expect(branchHeader(page)).toHaveText('Estacionamientos Cercanos (52)');
  await search.fill('Edificio Plaza de Armas');
  await branchRows(page).first().click();
  await expect(page.getByRole('heading', { name: 'Edificio Plaza de Armas' })).toBeVisible();
  await expect(page.getByText('Desliza para Estacionar')).toBeVisible();
});

/*
 * Drives a test page's database in a real browser to check that stored plates survive reloads,
 * that one tab at a time can hold the database file, and that an in-memory database stays apart
 * from it. Each test waits for the status "lista" before calling window.movendiDb, then wipes the
 * file so that earlier plates cannot count. What plates() reads back is the evidence.
 */
import type { Page } from '@playwright/test';
// The worker's app server comes with the suite's test, which also resets its back end.
import { expect, test } from './support/app';
import type {} from './pages/db_page';

const PAGE = '/e2e/pages/db.html';
const status = (page: Page) => page.getByTestId('status');
const plates = (page: Page) => page.evaluate(() => window.movendiDb.plates());

test('what the app stores is there again after reloading the page', async ({ page }) => {
  await page.goto(PAGE);
  await expect(status(page)).toHaveText('lista');
  await page.evaluate(() => window.movendiDb.wipe());
  await page.evaluate(() => window.movendiDb.addVehicles(['AB1234', 'CD5678']));
  // Each round reopens what the last one left, so a reload that lost data or kept the file locked
  // would show up.
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(status(page)).toHaveText('lista');
    expect(await plates(page)).toEqual(['AB1234', 'CD5678']);
  }
});

test('a second tab is told the app is open elsewhere, and the first tab keeps its data', async ({
  page,
  context,
}) => {
  await page.goto(PAGE);
  await expect(status(page)).toHaveText('lista');
  await page.evaluate(() => window.movendiDb.wipe());
  await page.evaluate(() => window.movendiDb.addVehicles(['EF9012']));

  // A page of the same context shares the browser storage, which is what makes the two tabs
  // compete for one file.
  const second = await context.newPage();
  await second.goto(PAGE);
  await expect(status(second)).toHaveText(
    'DatabaseInUseError: La aplicación ya está abierta en otra pestaña. Ciérrala para continuar aquí.',
  );
  await expect(second.evaluate(() => window.movendiDb.plates())).rejects.toThrow(/otra pestaña/);
  expect(await plates(page)).toEqual(['EF9012']);
  // EF9012 is already stored; the final read lists it once, so adding it again makes no duplicate.
  await page.evaluate(() => window.movendiDb.addVehicles(['EF9012', 'GH3456']));

  // Once the first tab is closed, the second continues with the same data.
  await page.close();
  // The refused tab gets the database by loading again after the first has closed.
  await second.reload();
  await expect(status(second)).toHaveText('lista');
  expect(await plates(second)).toEqual(['EF9012', 'GH3456']);
});

test('an in-memory database needs neither the file nor its lock, and is gone after a reload', async ({
  page,
  context,
}) => {
  await page.goto(PAGE);
  await expect(status(page)).toHaveText('lista');
  await page.evaluate(() => window.movendiDb.wipe());
  await page.evaluate(() => window.movendiDb.addVehicles(['IJ7890']));

  const scratch = await context.newPage();
  // Opened while the first tab still holds the file, yet it reaches "lista" instead of the in-use
  // error.
  await scratch.goto(`${PAGE}?memory`);
  await expect(status(scratch)).toHaveText('lista');
  await scratch.evaluate(() => window.movendiDb.addVehicles(['KL1234']));
  expect(await plates(scratch)).toEqual(['KL1234']);
  await scratch.reload();
  await expect(status(scratch)).toHaveText('lista');
  expect(await plates(scratch)).toEqual([]);
  expect(await plates(page)).toEqual(['IJ7890']);
});

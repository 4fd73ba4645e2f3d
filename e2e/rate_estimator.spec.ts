// A driver estimates what a stay at "Edificio Plaza de Armas" would cost: times typed field by field,
// an out-of-range entry emptied, a failed estimate told, and a late answer that no longer counts.
import type { Page } from '@playwright/test';
import { setFault } from '../backend/testing.ts';
import { backendUrl, expect, test } from './support/app';
import { openBranchFromList } from './support/branches';
import { docShot } from './support/doc_shot';

/**
 * Both `setFault` calls match on this path together with POST, so the 500 and the delay hit the
 * estimate and no other request.
 */
const ESTIMATE = '/api/velaro/transacciones/estimacion/';
/**
 * The order is the typing order: index 0 and 1 are the entry's hour and minute, 2 and 3 the
 * exit's.
 */
const LABELS = ['Hora de entrada', 'Minuto de entrada', 'Hora de salida', 'Minuto de salida'];
const field = (page: Page, i: number) => page.getByLabel(LABELS[i]!);
const amount = (page: Page) => page.getByLabel('Monto a Pagar', { exact: true });
const total = (page: Page) => page.getByText(/^Total: \d+ min$/);

async function openEstimator(page: Page): Promise<void> {
  await openBranchFromList(page, 'Edificio Plaza de Armas');
  await page.getByRole('button', { name: 'Ver tarifa' }).click();
  await expect(page.getByText('*Tope por día $14,990')).toBeVisible();
  await page.getByRole('button', { name: 'Ir al estimador de tarifas' }).click();
  await expect(page.getByRole('heading', { name: 'Estimador de Tarifa' })).toBeVisible();
}

/** Types into the first field and lets the focus carry the keystrokes on. */
async function typeTimes(page: Page, keys: string): Promise<void> {
  // Only the first field is clicked. Each field takes two digits and then passes the focus on, so
  // "08301015" lands as 08, 30, 10 and 15. If the focus stopped moving, the later digits would not
  // reach their fields.
  await field(page, 0).click();
  await page.keyboard.type(keys);
}

test('08 30 10 15 costs $3,690 for 105 minutes; "24" and "-1" are emptied', async ({ page }) => {
  await openEstimator(page);
  await expect(amount(page)).toHaveText('$0');
  await expect(total(page)).toHaveText('Total: 0 min');

  await field(page, 0).click();
  // 24 is one past the last valid hour. The field is emptied but keeps the focus, so the next keys
  // go to the same field without another click.
  await page.keyboard.type('24');
  await expect(field(page, 0)).toHaveValue('');
  await expect(field(page, 0)).toBeFocused();
  await page.keyboard.type('-1');
  await expect(field(page, 0)).toHaveValue('');
  await expect(field(page, 0)).toBeFocused();
  // After two refusals the same field still takes a valid hour: 08 stays here, 30 goes to the
  // minute, and the focus waits on the exit hour.
  await page.keyboard.type('0830');
  await expect(field(page, 0)).toHaveValue('08');
  await expect(field(page, 1)).toHaveValue('30');
  await expect(field(page, 2)).toBeFocused();
  await page.keyboard.type('1015');
  // The last field gives the focus up once its two digits are in, although no field follows it.
  await expect(field(page, 3)).not.toBeFocused();
  await page.getByRole('button', { name: 'Calcular' }).click();
  // From 08:30 to 10:15 is 1 h 45 min, so 105 minutes. The amount is below the day's cap of
  // $14,990, so the cap plays no part in it.
  await expect(amount(page)).toHaveText('$3,690');
  await expect(total(page)).toHaveText('Total: 105 min');
  // Web fonts load on their own time. Without this wait the picture could be taken with a fallback
  // font.
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'rate_estimator');

  await page.getByRole('button', { name: 'Limpiar' }).click();
  await expect(amount(page)).toHaveText('$0');
  for (const i of [0, 1, 2, 3]) await expect(field(page, i)).toHaveValue('');
  // With the four fields just emptied, the button asks for them instead of estimating.
  await page.getByRole('button', { name: 'Calcular' }).click();
  await expect(page.getByRole('dialog')).toContainText('Por favor, rellena todos los campos');
});

test('a failed estimate is told and the figures go back to zero; a late answer after "Limpiar" is dropped', async ({
  page,
}) => {
  await openEstimator(page);
  await typeTimes(page, '08301015');
  await page.getByRole('button', { name: 'Calcular' }).click();
  // A real amount has to stand here first, or the $0 after the failure would prove nothing.
  await expect(amount(page)).toHaveText('$3,690');

  // `times: 1` spends the fault on the next estimate, so the one after it is free to take the
  // delay set further down.
  await setFault(backendUrl(), {
    method: 'POST',
    path: ESTIMATE,
    status: 500,
    body: '{"message":"Error"}',
    times: 1,
  });
  await page.getByRole('button', { name: 'Calcular' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('No se pudo calcular la tarifa, intente más tarde');
  await expect(amount(page)).toHaveText('$0');
  await expect(total(page)).toHaveText('Total: 0 min');
  // The message is closed before the next step, as the test ends by expecting no dialog at all.
  await dialog.getByRole('button', { name: 'Aceptar' }).click();

  // The answer is held for 1.5 seconds, which leaves time to press "Limpiar" while the estimate is
  // still under way.
  await setFault(backendUrl(), { method: 'POST', path: ESTIMATE, delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Calcular' }).click();
  // "Calcular" is gone while an estimate runs. Waiting for that makes sure "Limpiar" is pressed
  // during the request and not before it.
  await expect(page.getByRole('button', { name: 'Calcular' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Limpiar' }).click();
  // Clearing brings the button back, with the figures at zero and no message about the estimate
  // given up.
  await expect(page.getByRole('button', { name: 'Calcular' })).toBeVisible();
  await expect(amount(page)).toHaveText('$0');
  await expect(total(page)).toHaveText('Total: 0 min');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

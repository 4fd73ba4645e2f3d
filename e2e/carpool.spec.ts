// A driver reserves "Carpool Costanera": the warning that cannot be dismissed, companions by RUT
// (bad and repeated ones refused), the summary, and the form that sends them joined.
import { expect, test } from './support/app';
import {
  acceptDialog,
  block,
  changeGroup,
  day,
  dialog,
  openGroup,
  reservationPosts,
} from './support/reservations';
import type { Page } from '@playwright/test';
import { docShot } from './support/doc_shot';

/**
 * The line break marks where the title ends and the text begins. The first test swaps it for \s*,
 * so any whitespace between the two, or none, matches.
 */
const WARNING = 'Advertencia!\nPara poder realizar esta reserva debes agregar a tus acompañantes';
const addButton = (page: Page) => page.getByRole('button', { name: 'Agregar acompañante' });
const rows = (page: Page) => page.getByRole('list', { name: 'Acompañantes' }).getByRole('listitem');
/**
 * Matches by part of the text and can find several messages at once, so callers either count them
 * or take the first.
 */
const overlay = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test.use({ clockAt: '2025-03-10T10:30:00-03:00' });

/**
 * Needs the companion dialog to be open already. fill replaces what the field held, so a refused
 * RUT need not be cleared first. Nothing here waits for the outcome; each caller checks for a
 * message, a closed dialog or a new row.
 */
async function typeRut(page: Page, rut: string): Promise<void> {
  await dialog(page).getByLabel('Rut').fill(rut);
  await dialog(page).getByRole('button', { name: 'Agregar' }).click();
}

test('companions by RUT, once each, reach the reservation joined in the order added', async ({ page }) => {
  await openGroup(page, 'Carpool Costanera');
  await expect(dialog(page)).toHaveText(new RegExp(WARNING.replace('\n', '\\s*')));
  // Neither a click in the page's corner nor the browser's Back may close the warning. It has to
  // be still there before its own button is used.
  await page.mouse.click(5, 5);
  await page.goBack();
  await expect(dialog(page)).toContainText('Advertencia!');
  await acceptDialog(page, 'Advertencia!');

  await expect(page.getByText('Cantidad Maxima: 0/4')).toBeVisible();
  await expect(page.getByText('No hay Usuarios')).toBeVisible();
  // The button's name carries the number still missing, so each stage looks it up anew: 2 with an
  // empty list, 1 after the first companion, then "Continuar con la Reserva".
  const bottom = page.getByRole('button', { name: 'Faltan 2 personas para reservar' });
  await expect(bottom).toBeDisabled();

  await addButton(page).click();
  await expect(dialog(page)).toContainText('Agrega Usuario');
  // The check digit for 12345678 is 5, so the ending 9 is refused and the dialog stays open for
  // another try.
  await typeRut(page, '12.345.678-9');
  await expect(overlay(page, 'Este RUT no es válido')).toBeVisible();
  await expect(dialog(page)).toContainText('Agrega Usuario');
  await typeRut(page, '7');
  // The first message is still on screen, so only a count of 2 shows that "7" raised one of its
  // own.
  await expect(overlay(page, 'Este RUT no es válido')).toHaveCount(2);
  // For 12345670 the check digit is K. The row shows the RUT without dots and with a capital K,
  // whatever way it was typed.
  await typeRut(page, '12.345.670-k');
  await expect(dialog(page)).toHaveCount(0);
  await expect(rows(page)).toHaveText(['12345670-K']);
  await expect(page.getByRole('button', { name: 'Faltan 1 persona para reservar' })).toBeDisabled();

  // A leading zero and a small k both stand for the companion already listed, so repeats must be
  // found on the normalised RUT, not on the typed text.
  for (const repeated of ['012345670-K', '12345670-k']) {
    await addButton(page).click();
    await typeRut(page, repeated);
    // On the second pass the earlier message may still be showing; without first() two matches
    // would fail the strict locator.
    await expect(overlay(page, 'Este RUT ya ha sido agregado').first()).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  }
  // The messages go after their 3 s.
  await expect(overlay(page, 'Este RUT')).toHaveCount(0, { timeout: 6000 });

  await addButton(page).click();
  await typeRut(page, '9.876.543-3');
  await expect(rows(page)).toHaveText(['12345670-K', '9876543-3']);
  await expect(page.getByText('Cantidad Maxima: 2/4')).toBeVisible();
  await docShot(page, 'carpool');

  await page.getByRole('button', { name: 'Continuar con la Reserva' }).click();
  await expect(dialog(page)).toContainText('Resumen de Usuarios');
  await expect(dialog(page)).toContainText('12345670-K');
  // Going back to edit must keep both companions, since the second "Continuar con la Reserva"
  // follows without any being added again.
  await dialog(page).getByRole('button', { name: 'Editar' }).click();
  await page.getByRole('button', { name: 'Continuar con la Reserva' }).click();
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Seleccione Fechas (Máximo 2 días):')).toBeVisible();
  await day(page, '2025-03-13').click();
  await block(page, '07:30 - 09:30').click();
  await page.getByRole('button', { name: 'Confirmar Reserva' }).click();
  await expect(page.getByRole('main', { name: 'Reservas' })).toBeVisible();
  // An empty rest proves that the confirmation sent exactly one reservation.
  const [sent, ...more] = await reservationPosts();
  expect(more).toEqual([]);
  // Only the listed fields are compared. One chosen day gives the same start and end date, and the
  // block "07:30 - 09:30" is split into its two times.
  expect(JSON.parse(sent!.body)).toMatchObject({
    parking_spot_profile_id: 404,
    start_date: '2025-03-13 00:00:00.000',
    end_date: '2025-03-13 00:00:00.000',
    block_start: '07:30',
    block_end: '09:30',
    extra_member_ruts: '12345670-K, 9876543-3',
  });
});

test('a companions group without limits needs one companion and has no cap', async ({ page }) => {
  // Changed before the group is opened, so that the page loads it with both limits null.
  await changeGroup('Carpool Costanera', { min_companions: null, max_companions: null });
  await openGroup(page, 'Carpool Costanera');
  await acceptDialog(page, 'Advertencia!');
  // Without exact, this text would also match "Cantidad Maxima: 0/4"; the exact match shows that
  // no cap is displayed.
  await expect(page.getByText('Cantidad Maxima: 0', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Faltan 1 persona para reservar' })).toBeDisabled();
  // Five valid RUTs, one more than the cap of 4 in the test above.
  for (const rut of ['12345670-K', '9876543-3', '1-9', '11111111-1', '22222222-2']) {
    await addButton(page).click();
    await typeRut(page, rut);
  }
  await expect(page.getByText('Cantidad Maxima: 5', { exact: true })).toBeVisible();
  await expect(addButton(page)).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Continuar con la Reserva' })).toBeEnabled();
  // hasText matches part of a row's text, but no other RUT in this list contains "1-9".
  await rows(page).filter({ hasText: '1-9' }).getByRole('button', { name: 'Quitar 1-9' }).click();
  await expect(rows(page)).toHaveCount(4);
  await page.getByRole('button', { name: 'Borrar lista' }).click();
  await expect(page.getByText('No hay Usuarios')).toBeVisible();
});

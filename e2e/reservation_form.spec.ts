// A driver reserves "Calzas Ejecutivas Nivel -1": days in the calendar, a run of hour blocks, and on
// confirming the app starts over on "Reservas" with the new reservation listed.
import type { Page } from '@playwright/test';
import { expect, pinTime, test, type Instant } from './support/app';
import {
  acceptDialog,
  block,
  changeGroup,
  day,
  openGroup,
  reservationPosts as posts,
} from './support/reservations';
import { docShot } from './support/doc_shot';

/**
 * The pressed blocks in page order, not in the order they were tapped. `allTextContents` reads
 * once and does not wait, so call it after a step that has already settled, such as a closed
 * dialog.
 */
const selectedBlocks = (page: Page) =>
  page.getByRole('group', { name: 'Bloques' }).locator('button[aria-pressed="true"]').allTextContents();
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirmar Reserva' });

/** Signed in at `at`, on the form of "Calzas Ejecutivas Nivel -1" (as stored at sign-in). */
async function openForm(page: Page, at: Instant): Promise<void> {
  // The time is pinned before the group is opened, so that the calendar is drawn for `at` and not
  // for the real day.
  await pinTime(page, at);
  await openGroup(page, 'Calzas Ejecutivas Nivel -1');
  await expect(page.getByText('(Sólo Reserva)')).toBeVisible();
}

test('range and block limits, then a confirmed reservation lands on "Reservas"', async ({ page }) => {
  await openForm(page, '2025-03-10T10:30:00-03:00');
  await expect(page.getByText('Seleccione Fechas (Máximo 5 días):')).toBeVisible();
  await expect(page.getByText('*Máximo de Bloques: 4')).toBeVisible();
  await expect(page.getByLabel('Patente')).toHaveText('KHTR24');
  // The pinned day is 10 March, so the 9th is already past.
  await expect(day(page, '2025-03-09')).toBeDisabled();

  await day(page, '2025-03-12').click();
  // The 12th to the 18th is seven days with both ends counted, two over the limit of five.
  await day(page, '2025-03-18').click();
  await acceptDialog(page, 'El rango máximo de días seleccionables es 5 días');
  // After the refusal the range is tapped again from its first day. The 12th and 13th make two
  // days.
  await day(page, '2025-03-12').click();
  await day(page, '2025-03-13').click();

  await block(page, '14:00 - 15:00').click();
  // Blocks form one unbroken run, so adding 08:00 to 14:00 would take in everything from 08:00 to
  // 15:00. That is seven blocks against a limit of four.
  await block(page, '08:00 - 09:00').click();
  await acceptDialog(page, 'Cantidad maxima de bloques superada');
  // The refused tap changes nothing: the first block stays pressed, and the next tap builds on it.
  expect(await selectedBlocks(page)).toEqual(['14:00 - 15:00']);
  await block(page, '15:00 - 16:00').click();
  expect(await selectedBlocks(page)).toEqual(['14:00 - 15:00', '15:00 - 16:00']);
  // The second scroll puts the heading at the top edge, since the first does nothing when the
  // heading is already in view. This keeps the picture's framing the same from run to run.
  await page.getByRole('heading', { name: /Seleccione Fechas/ }).scrollIntoViewIfNeeded();
  await page.getByRole('heading', { name: /Seleccione Fechas/ }).evaluate((h) => h.scrollIntoView());
  await docShot(page, 'reservation_form');

  // A double tap sends once.
  await confirm(page).dblclick();
  await expect(page.getByRole('main', { name: 'Reservas' })).toBeVisible();
  // The two blocks are listed as one span, from the start of the first (14:00) to the end of the
  // last (16:00).
  const card = page
    .getByRole('list', { name: 'Reservas' })
    .getByRole('listitem')
    .filter({ hasText: '12-03-2025 - 14:00 a 16:00' });
  await expect(card).toHaveCount(1);
  const sent = await posts();
  expect(sent).toHaveLength(1);
  // The body is compared as text, so the order of the keys and the type of each value count as
  // well. `branch_id` is copied from the request itself, which means its value is not checked
  // here. The two days become `start_date` and `end_date` at midnight, and the two blocks become
  // `block_start` and `block_end`.
  expect(sent[0]!.body).toBe(
    JSON.stringify({
      branch_id: JSON.parse(sent[0]!.body).branch_id,
      start_date: '2025-03-12 00:00:00.000',
      end_date: '2025-03-13 00:00:00.000',
      parking_spot_profile_id: 401,
      block_start: '14:00',
      block_end: '16:00',
      all_day: false,
      extra_member_ruts: '',
    }),
  );
});

test("an overlap refusal shows the back end's text and keeps the choice", async ({ page }) => {
  await openForm(page, '2025-03-10T10:30:00-03:00');
  await day(page, '2025-03-11').click();
  await block(page, '08:00 - 09:00').click();
  await confirm(page).click();
  await acceptDialog(page, 'Ya tienes una reserva en ese horario');
  await expect(confirm(page)).toBeVisible();
  // The class sits on the element around the day's button, hence the step up to the parent.
  await expect(day(page, '2025-03-11').locator('xpath=..')).toHaveClass(/mv-day-chosen/);
  expect(await selectedBlocks(page)).toEqual(['08:00 - 09:00']);
});

test('blocks without a day, and no block, send nothing', async ({ page }) => {
  await openForm(page, '2025-03-10T10:30:00-03:00');
  // With neither a day nor a block chosen, the block is asked for first. The day's message appears
  // only once a block is pressed.
  await confirm(page).click();
  await acceptDialog(page, 'Debe seleccionar al menos 1 bloque');
  await block(page, '16:00 - 17:00').click();
  await confirm(page).click();
  await acceptDialog(page, 'Debe seleccionar al menos 1 día');
  // Both refusals happen in the app, before anything reaches the back end.
  expect(await posts()).toEqual([]);
});

test('a group with time_block 0 shows an empty grid and asks for a block', async ({ page }) => {
  await pinTime(page, '2025-03-10T10:30:00-03:00');
  // The group is changed before it is opened because the form works from the copy stored at
  // sign-in. A later change would not show.
  await changeGroup('Calzas Ejecutivas Nivel -1', { time_block: 0 });
  await openGroup(page, 'Calzas Ejecutivas Nivel -1');
  await expect(page.getByRole('group', { name: 'Bloques' }).getByRole('button')).toHaveCount(0);
  await day(page, '2025-03-12').click();
  await confirm(page).click();
  await acceptDialog(page, 'Debe seleccionar al menos 1 bloque');
  expect(await posts()).toEqual([]);
});

// The back end counts days in UTC: today closes 24 hours after its 00:00 UTC, so in the evening of
// each country's zone (21:00 in a Chilean summer), not at the phone's midnight.
for (const [timezoneId, at, todayOpen] of [
  ['America/Santiago', '2025-01-15T20:59:00-03:00', true],
  ['America/Santiago', '2025-01-15T21:01:00-03:00', false],
  ['America/Mexico_City', '2025-01-15T18:01:00-06:00', false],
  ['America/Guayaquil', '2025-01-15T18:59:00-05:00', true],
  ['America/Guayaquil', '2025-01-15T19:01:00-05:00', false],
] as const) {
  // `test.use` holds for a whole describe block, so each case gets its own and the zones do not
  // mix.
  test.describe(timezoneId, () => {
    test.use({ timezoneId });
    test(`at ${at.slice(11, 16)} in ${timezoneId} today is ${todayOpen ? 'open' : 'closed'}`, async ({
      page,
    }) => {
      // At 20:59 in Santiago (-03:00) it is 23:59 UTC on the 15th, so today is open. At 21:01 it
      // is 00:01 UTC on the 16th, so today is closed although the phone still shows the 15th.
      // Guayaquil (-05:00) turns at 19:00 and Mexico City (-06:00) at 18:00.
      await openForm(page, at);
      // The neighbouring days do not depend on the hour: yesterday is closed and tomorrow open in
      // each case.
      await expect(day(page, '2025-01-14')).toBeDisabled();
      await expect(day(page, '2025-01-16')).toBeEnabled();
      if (!todayOpen) {
        await expect(day(page, '2025-01-15')).toBeDisabled();
        return;
      }
      // An open day must also take the tap, not merely look enabled.
      await day(page, '2025-01-15').click();
      await expect(day(page, '2025-01-15').locator('xpath=..')).toHaveClass(/mv-day-chosen/);
    });
  });
}

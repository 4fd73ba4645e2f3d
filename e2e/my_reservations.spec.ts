// A driver opens "Reservas": reservations by status, one's QR inside its window, else its status,
// explanation and countdown; cancels one; without an active vehicle "+" leads to "Mis Vehículos".
import type { Page } from '@playwright/test';
import { readState, replaceState, setFault } from '../backend/testing.ts';
import type { VehicleRecord } from '../backend/seed/vehicles.ts';
import { apiRequests, backendUrl, DEMO_ACCOUNTS, expect, pinTime, test } from './support/app';
import { changeBackendUser, signInRegistered } from './support/account';
import { docShot } from './support/doc_shot';

const cards = (page: Page) => page.getByRole('list', { name: 'Reservas' }).getByRole('listitem');
/**
 * The text filter matches substrings, so an id that begins another listed id would select both
 * cards.
 */
const card = (page: Page, id: number) => cards(page).filter({ hasText: `Reserva #${id}` });
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Callers pin the clock and change the back end's state before this call, since the list shows
 * what the sign-in fetched.
 */
async function openReservations(page: Page): Promise<void> {
  await signInRegistered(page);
  // The tab lists what the sign-in refresh stored.
  await expect.poll(async () => (await apiRequests()).some((r) => r.path === '/reservas')).toBe(true);
  await page.getByRole('button', { name: 'Reservas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Reservas' })).toBeVisible();
}

test('reservations by status; #9101 shows its QR inside its window and is cancelled', async ({ page }) => {
  // 10:30 falls inside the 10:00 to 13:00 window of #9101, which is what makes its QR available
  // below. The clock is pinned before the app signs in.
  await pinTime(page, '2025-03-10T10:30:00-03:00');
  await openReservations(page);
  await expect(cards(page)).toHaveCount(5);
  // Reading all texts does not wait for elements to appear, so the count of five above must hold
  // first; otherwise a half-drawn list could be read.
  const statuses = await cards(page).locator('.mv-status-chip').allTextContents();
  expect(statuses).toEqual(['Activa', 'Activa', 'Cancelada', 'Vencida', 'Suspendida']);
  await expect(card(page, 9101)).toContainText('Calza Asignada: E-03');
  await expect(card(page, 9101)).toContainText('10-03-2025 - 10:00 a 13:00');
  await docShot(page, 'my_reservations');

  await card(page, 9101).getByRole('button', { name: 'Ver más' }).click();
  await expect(page.getByRole('img', { name: /QR/ })).toBeVisible();
  await expect(page.getByText('Horario de Reserva:')).toContainText('Desde: 10-03-2025 10:00');
  await docShot(page, 'reservation_detail');

  const cancel = page.getByRole('button', { name: 'Cancelar Reserva' });
  // The second click of the pair must not send a second cancellation; the list of DELETE requests
  // below proves it.
  await cancel.dblclick();
  await expect(page.getByRole('heading', { name: 'Mis Reservas' })).toBeVisible();
  await expect(card(page, 9101).locator('.mv-status-chip')).toHaveText('Cancelada');
  const deletes = (await apiRequests()).filter((r) => r.method === 'DELETE');
  // Comparing the whole list catches a repeated request as well as one for another reservation.
  expect(deletes.map((r) => r.path)).toEqual(['/reservas/9101']);
});

test('before its window: "Activa", the explanation and the countdown; a refused cancel keeps the detail', async ({
  page,
}) => {
  // Two hours before the 10:00 start of the same reservation: still "Activa", but with a countdown
  // in place of the QR.
  await pinTime(page, '2025-03-10T08:00:00-03:00');
  await openReservations(page);
  await card(page, 9101).getByRole('button', { name: 'Ver más' }).click();
  await expect(page.getByRole('img', { name: /QR/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Estado:/ })).toHaveText('Estado: Activa');
  // The page's clock moves on from 08:00: the two hours are a few seconds short.
  await expect(page.getByText('El tiempo restante para que tu reserva esté activa es de:')).toContainText(
    /0 Dia\(s\), 1 Hora\(s\) y 59 minuto\(s\)/,
  );
  await page.getByRole('button', { name: /Estado:/ }).click();
  await expect(dialog(page)).toHaveText(
    'Esta Reserva está activa, pero podrá ser utilizada durante la fecha y hora seleccionada',
  );
  // This dialog closes on a tap at a fixed point of the viewport, without a button. The
  // coordinates depend on the viewport's size and on where the dialog is drawn.
  await page.mouse.click(195, 800);
  await expect(dialog(page)).toHaveCount(0);

  // The fault's path carries the /api/velaro prefix, which the paths in the request log leave out:
  // the same cancellation is logged as /reservas/9101.
  await setFault(backendUrl(), {
    method: 'DELETE',
    path: '/api/velaro/reservas/9101',
    status: 422,
    body: JSON.stringify({ message: 'No se pudo cancelar' }),
  });
  await page.getByRole('button', { name: 'Cancelar Reserva' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar Reserva' })).toBeVisible();
  // The refusal opens no dialog; the detail stays, with its cancel button and its status.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Estado:/ })).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).click();
  // The list agrees with the detail: a refused cancellation must not leave the card marked
  // "Cancelada".
  await expect(card(page, 9101).locator('.mv-status-chip')).toHaveText('Activa');
});

test('without an active vehicle "+" leads to "Mis Vehículos"; once one is active, to "Nueva Reserva"', async ({
  page,
}) => {
  await pinTime(page, '2025-03-10T10:30:00-03:00');
  const { registered } = DEMO_ACCOUNTS;
  // The active vehicle is recorded twice, as a plate on the user and as a flag on the vehicle.
  // Both are cleared before the sign-in, so the app does not receive two records that disagree.
  await changeBackendUser(registered.email, { active_vehicle: null });
  const { vehicles } = (await readState(backendUrl())) as { vehicles: VehicleRecord[] };
  // The full list is sent back, whoever owns the vehicles, with only the flag changed; a filtered
  // list would drop the others from the replaced state.
  await replaceState(backendUrl(), { vehicles: vehicles.map((v) => ({ ...v, active: false })) });
  await openReservations(page);

  await page.getByRole('button', { name: '+' }).click();
  await expect(dialog(page)).toContainText('Error');
  await expect(dialog(page)).toContainText(
    'No puedes utilizar este modulo si no tienes vehículos agregados en la app.',
  );
  // Unlike the status explanation, this dialog stays open on a tap near the bottom of the screen,
  // so the test goes on through its button.
  await page.mouse.click(195, 820);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Ir a Mis Vehículos' }).click();
  await page.getByRole('button', { name: 'Usar KH·TR·24' }).click();
  // The choice has to show as accepted before going back, because the next "+" depends on there
  // being an active vehicle.
  await expect(page.getByRole('button', { name: 'Usar KH·TR·24' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: '+' }).click();
  await expect(page.getByText('Nueva Reserva')).toBeVisible();
  await expect(page.getByText('Seleccione el Lugar de Reserva')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Grupos de calzas' }).getByRole('listitem')).toHaveCount(4);
});

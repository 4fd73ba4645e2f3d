// A driver pays pending debts from the drawer: ticks balances and pays them with the swipe.
import type { Page } from '@playwright/test';
import { readState, replaceState, setFault } from '../backend/testing.ts';
import type { PaymentMethodRecord } from '../backend/seed/payment_methods.ts';
import { apiRequests, backendUrl, expect, test } from './support/app';
import { openDebts, openDrawerRow } from './support/account';
import { docShot } from './support/doc_shot';

/**
 * Drives the debts screen in a browser and checks each outcome twice: in what the page shows, and
 * in the POSTs that reached the back end. The locators find controls by accessible role and name,
 * and `drag` works the swipe with raw mouse events. `payments` asks for the request log afresh at
 * each call, so a test can prove that nothing was sent up to one step and that one payment went at
 * the next. Back-end state that the first load must show is replaced before `openDebts`, while a
 * fault aimed at the payment can be set after it.
 */
const PAY = '/saldos_pendientes/pagar';
const dialog = (page: Page) => page.getByRole('dialog');
const slider = (page: Page) => page.getByRole('slider');
const tick = (page: Page, plate: string) => page.getByRole('checkbox', { name: 'Pagar deuda de ' + plate });
const cards = (page: Page) => page.getByRole('list', { name: 'Deudas' }).getByRole('listitem');
/**
 * Logged paths come without the `/api/velaro` prefix that `setFault` needs below, so PAY is
 * compared bare here and prefixed there.
 */
const payments = async () => (await apiRequests()).filter((r) => r.method === 'POST' && r.path === PAY);
/** The fields of a multipart form body, in order. */
const formFields = (body: string) =>
  [...body.matchAll(/name="([^"]*)"\r?\n\r?\n([^\r\n]*)/g)].map((m) => [m[1], m[2]]);

test.use({ clockAt: '2026-12-10T12:00:00-03:00' });

/** Drags the handle right by `dx` from where it rests and lets it go. */
async function drag(page: Page, dx: number): Promise<void> {
  // Measured at each call, because the handle moves. The box is null when the slider is not
  // visible, and the drag then throws here.
  const box = (await slider(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // The intermediate moves make this a gradual drag instead of one jump. `dx` is the pointer's
  // travel from the handle's centre, so the handle's own width does not count.
  await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** The screen's width W: the swipe control spans it. */
const screenWidth = (page: Page) => page.evaluate(() => window.innerWidth);

test('ticked debts are paid with the swipe, from W − 150 on; nothing ticked sends nothing', async ({
  page,
}) => {
  let cut = '';
  // Registered before the screen opens, or the first list would be missed. Each later load of the
  // list overwrites `cut`; the payment itself is left out by its method and by its path ending in
  // `/pagar`.
  page.on('response', async (res) => {
    if (res.request().method() === 'GET' && new URL(res.url()).pathname.endsWith('/saldos_pendientes')) {
      cut = ((await res.json()) as { cut_datetime: string }).cut_datetime;
    }
  });
  await openDebts(page);
  const w = await screenWidth(page);
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByLabel('Medio de pago')).toContainText('Monedero');
  await expect(slider(page)).toHaveAccessibleName('Pagar $0');

  await drag(page, w);
  await expect(dialog(page)).toContainText('Debes elegir al menos una deuda para poder pagar');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // This reads the log once without retrying, so it comes after the dialog has shown the swipe's
  // outcome.
  expect(await payments()).toEqual([]);

  await tick(page, 'KH TR 24').check();
  await expect(slider(page)).toHaveAccessibleName('Pagar $4,500');
  await tick(page, 'GW PL 87').check();
  // The label adds up the ticked balances: 4,500 + 3,000 = 7,500.
  await expect(slider(page)).toHaveAccessibleName('Pagar $7,500');
  await tick(page, 'GW PL 87').uncheck();
  await expect(slider(page)).toHaveAccessibleName('Pagar $4,500');
  await docShot(page, 'pending_debts');

  // One pixel short of the threshold. On a screen 390 wide, a travel of 239 springs back and 240
  // pays.
  await drag(page, w - 151);
  // The handle must be back at 0 before the next drag, which measures its travel from where the
  // handle rests.
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '0');
  await expect(dialog(page)).toHaveCount(0);
  expect(await payments()).toEqual([]);

  await drag(page, w - 150);
  await expect(dialog(page)).toContainText('Saldo pendiente pagado con éxito!');
  const [paid] = await payments();
  expect(cut).toMatch(/\d/);
  // Only the ticked debt goes, and the cut time returns exactly as the list gave it. The
  // comparison also fixes the order of the fields.
  expect(formFields(paid!.body)).toEqual([
    ['vehicle_balance_ids[]', '6101'],
    ['cut_datetime', cut],
  ]);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Deudas Pendientes' })).toHaveCount(0);

  await openDrawerRow(page, 'Pago Deudas Pendientes');
  // What is left of 7,500 after paying 4,500.
  await expect(page.getByText('Deuda Total Acumulada: $3,000')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Vehículo: GW PL 87');
});

test('a refusal keeps the ticks: with Webpay active the back end says why', async ({ page }) => {
  const { paymentMethods } = (await readState(backendUrl())) as { paymentMethods: PaymentMethodRecord[] };
  // Must precede `openDebts`, so that the screen loads with Webpay as the active method. Methods
  // other than 301 and 304 are passed back unchanged.
  await replaceState(backendUrl(), {
    paymentMethods: paymentMethods.map((m) =>
      m.id === 301 ? { ...m, active: false } : m.id === 304 ? { ...m, active: true } : m,
    ),
  });
  await openDebts(page);
  await expect(page.getByLabel('Medio de pago')).toContainText('Webpay');
  await tick(page, 'KH TR 24').check();
  await tick(page, 'GW PL 87').check();
  await drag(page, await screenWidth(page));
  await expect(dialog(page)).toContainText(
    'Este pago no se puede hacer con Webpay: elige el monedero virtual o una tarjeta inscrita',
  );
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(tick(page, 'KH TR 24')).toBeChecked();
  await expect(tick(page, 'GW PL 87')).toBeChecked();
  await expect(slider(page)).toHaveAccessibleName('Pagar $7,500');
  await expect(cards(page)).toHaveCount(2);
});

test('a second swipe over a slow payment sends nothing; a tap outside the result shows the list reloaded', async ({
  page,
}) => {
  await openDebts(page);
  await setFault(backendUrl(), { method: 'POST', path: '/api/velaro' + PAY, delayMs: 2000, times: 1 });
  const w = await screenWidth(page);
  await tick(page, 'KH TR 24').check();
  await drag(page, w);
  // Proves that the first payment is still under way; the second swipe would otherwise not test
  // the overlap.
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'true');
  await drag(page, w);
  // `force` skips Playwright's wait for the box to be ready for a click, so the tap lands while
  // the payment runs.
  await tick(page, 'GW PL 87').click({ force: true });
  await expect(dialog(page)).toContainText('Saldo pendiente pagado con éxito!');
  expect(await payments()).toHaveLength(1);

  // A point near the barrier's corner, clear of the dialog.
  await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Deuda Total Acumulada: $3,000')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(tick(page, 'GW PL 87')).not.toBeChecked();
  await expect(slider(page)).toHaveAccessibleName('Pagar $0');
  expect(await payments()).toHaveLength(1);
});

test('"Cambiar" to the Visa card and back: the row shows the method chosen on the list', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await openDebts(page);
  const row = page.getByLabel('Medio de pago');
  const choose = async (label: string, shown: string) => {
    await row.getByRole('button', { name: 'Cambiar' }).click();
    await expect(page.getByRole('heading', { name: 'Mis Metodos de Pago' })).toBeVisible();
    const use = page.getByRole('button', { name: 'Usar ' + label, exact: true });
    await use.click();
    // The choice has to be confirmed on the list before going back, or the row could be read too
    // early.
    await expect(use).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Deudas Pendientes' })).toBeVisible();
    await expect(row).toContainText(shown);
  };
  await expect(row).toContainText('Monedero');
  await choose('Tarjeta de Crédito XXXX XXXX XXXX 4242', 'XXXX XXXX XXXX 4242');
  await expect(row.locator('[data-asset="assets/images/ic_visa.png"]')).toBeVisible();
  await choose('Monedero Virtual', 'Monedero');
  await expect(row.locator('[data-asset="assets/images/ic_visa.png"]')).toHaveCount(0);
  // The debts and their ticks are as they were.
  await expect(cards(page)).toHaveCount(2);
  expect(errors).toEqual([]);
});

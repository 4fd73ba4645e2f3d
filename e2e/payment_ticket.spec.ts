// A driver parked at a car park leaves: "Ir a Pagar" on the session's clock opens the ticket; a
// discount code lowers the amount (refused and expired codes change nothing), typed or read by the
// camera from a QR or a store receipt's PDF417; the wallet pays once, however often "Pagar" is
// tapped; the summary opens the exit QR at once and leads back Home. Another car's ticket, scanned
// on the pay tab and paid by card, leaves the driver's own stay stored.
import type { Page } from '@playwright/test';
import bwipjs, { type RenderOptions } from 'bwip-js/node';
import QRCode from 'qrcode';
import { readState, replaceState, setFault } from '../backend/testing.ts';
import { SEED_DISCOUNTS, SEED_TICKETS, type TransactionRecord } from '../backend/seed/transactions.ts';
import { activatePaymentMethod, signInRegistered } from './support/account';
import { apiRequests, backendUrl, DEMO_ACCOUNTS, expect, readCache, test } from './support/app';
import { openBranchAt } from './support/map';
import { docShot } from './support/doc_shot';

const providencia = { latitude: -33.4205, longitude: -70.605 };
const CAR_PARK = 'Edificio Los Leones';

const dialog = (page: Page) => page.getByRole('dialog').last();
const amount = (page: Page) => page.getByLabel('Monto a Pagar').locator('strong');
const payments = async () =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path === '/v2/transacciones/pagar');

async function driverStays(): Promise<TransactionRecord[]> {
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  return transactions.filter((t) => t.user_id === DEMO_ACCOUNTS.registered.id);
}

/**
 * Parks at the car park (the seeded stay paid earlier), lets the stay have begun an hour ago, and
 * opens the ticket from the clock once the clock's refresh has brought that hour's amount.
 */
async function openTicketFromClock(page: Page): Promise<void> {
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  await replaceState(backendUrl(), {
    transactions: transactions.filter((t) => t.user_id !== DEMO_ACCOUNTS.registered.id),
  });
  await openBranchAt(page, providencia, CAR_PARK);

  const box = (await page.getByRole('slider', { name: 'Desliza para Estacionar' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 400, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await dialog(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();

  const [stay] = await driverStays();
  const all = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  await replaceState(backendUrl(), {
    transactions: all.transactions.map((t) =>
      t.id === stay!.id ? { ...t, entered_at: t.entered_at - 3_600_000 } : t,
    ),
  });
  await page.getByRole('button', { name: 'Presiona despues de escanear' }).click();
  await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
  // The clock refreshes the stay on its next whole minute: the hour's amount arrives.
  await page.clock.runFor(61_000);
  await expect(page.getByLabel('Monto')).not.toHaveText(/^\$0$|^$/);
  await page.getByRole('button', { name: 'Ir a Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Pagar Estacionamiento' })).toBeVisible();
  await expect(page.getByLabel('Medio de pago')).toContainText('Monedero');
}

async function sendDiscount(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Aplicar Descuento' }).click();
  await dialog(page).getByLabel('Ingrese el código').fill(code);
  await dialog(page).getByRole('button', { name: 'Envíar' }).click();
}

const qrPicture = (text: string) => QRCode.toDataURL(text, { margin: 4, width: 240 });
async function pdf417Picture(text: string): Promise<string> {
  // Six columns, as a receipt prints it (an option bwip-js takes but does not type).
  const options: RenderOptions & { columns: number } = { bcid: 'pdf417', text, columns: 6, scale: 2 };
  const png = await bwipjs.toBuffer(options);
  return `data:image/png;base64,${png.toString('base64')}`;
}
const showToCamera = (page: Page, url: string | null) =>
  page.evaluate((u) => window.movendiTestDevice!.camera!.show(u), url);

/** Signs in and scans the mall's ticket (nobody's stay) on the pay tab. */
async function openScannedTicket(page: Page): Promise<void> {
  await signInRegistered(page);
  await page.getByRole('button', { name: 'Pago QR' }).click();
  await showToCamera(page, await qrPicture(SEED_TICKETS.mall.code));
  await expect(page.getByRole('heading', { name: 'Pagar Estacionamiento' })).toBeVisible();
  await showToCamera(page, null);
  await expect(page.getByLabel('Ticket de Estacionamiento')).toContainText(`N° ${SEED_TICKETS.mall.id}`);
}

// A weekday morning, when every seeded branch is open.
test.use({ clockAt: '2027-01-14T11:30:00-03:00' });

test('discount codes: unknown and expired ones change nothing, a valid one lowers the amount', async ({
  page,
}) => {
  await openTicketFromClock(page);
  const stay = (await driverStays())[0]!;
  await expect(page.getByLabel('Ticket de Estacionamiento')).toContainText(`N° ${stay.id}`);
  const before = await amount(page).textContent();
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'payment_ticket');

  for (const code of ['INVENTADO', 'VERANO-2023']) {
    await sendDiscount(page, code);
    await expect(page.getByText(/Error al aplicar descuento\.\s*Intente más tarde/)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 6000 });
    await expect(amount(page)).toHaveText(before!);
  }

  await page.getByRole('button', { name: 'Aplicar Descuento' }).click();
  await dialog(page).getByLabel('Ingrese el código').fill('CONVENIO-VITRA');
  await docShot(page, 'discount_dialog');
  await dialog(page).getByRole('button', { name: 'Envíar' }).click();
  await expect(page.getByText('Descuento aplicado con éxito')).toBeVisible();
  await expect(page.getByLabel('Descuento', { exact: true })).toContainText(
    'Código de Descuento: CONVENIO-VITRA',
  );
  await expect(amount(page)).not.toHaveText(before!);
  await expect(page.getByLabel('Descuento', { exact: true })).toContainText(/Monto de Descuento: \$[\d,]+/);
  await expect(page.getByRole('button', { name: 'Aplicar Descuento' })).toHaveCount(0);
  expect((await driverStays())[0]?.discount_code).toBe('CONVENIO-VITRA');
});

test('the wallet pays once for a double tap; the exit QR opens at once; Home after', async ({ page }) => {
  await openTicketFromClock(page);
  const stay = (await driverStays())[0]!;
  await page.getByRole('button', { name: 'Pagar', exact: true }).dblclick();
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
  expect(await payments()).toHaveLength(1);
  const paid = (await driverStays()).find((t) => t.id === stay.id)!;
  const exitQr = (paid.payment as { exit_qr: string }).exit_qr;
  await expect(page.getByRole('img', { name: 'Código QR' })).toHaveAttribute('data-qr-text', `${exitQr}-0;`);

  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Resumen de pago' })).toBeVisible();
  await expect(page.getByLabel('Medio de pago')).toHaveText('Monedero');
  await expect(page.getByText(/^Tiempo Total: .+/)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'payment_summary');
  await page.getByRole('button', { name: 'Volver al Home' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // The paid stay was the stored one: it is gone from the cache.
  expect((await readCache(page)).transaction).toBeNull();
});

test('a payment the server fails is verified, told as not charged, and the ticket left as it was', async ({
  page,
}) => {
  await openTicketFromClock(page);
  const before = await amount(page).textContent();
  await setFault(backendUrl(), {
    method: 'POST',
    path: '/api/velaro/v2/transacciones/pagar',
    status: 500,
    body: '{"message":"Error"}',
  });
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(dialog(page)).toContainText('El pago no se realizó y no se hizo ningún cargo.');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(amount(page)).toHaveText(before!);
  await expect(page.getByRole('button', { name: 'Pagar', exact: true })).toBeVisible();
  expect((await driverStays()).every((t) => t.payment === null)).toBe(true);
});

// A store receipt's stamp, as printed in its PDF417; the discount it names is its short form.
const RECEIPT =
  '<TED version="1.0"><DD><RE>76543210-3</RE><TD>39</TD><F>48213</F><FE>2026-12-21</FE>' +
  '<MNT>15990</MNT></DD><FRMT algoritmo="SHA1withRSA">q2Pn</FRMT></TED>';

for (const { kind, picture, code } of [
  { kind: 'QR', picture: () => qrPicture(SEED_DISCOUNTS.valid), code: SEED_DISCOUNTS.valid },
  { kind: "receipt's PDF417", picture: () => pdf417Picture(RECEIPT), code: SEED_DISCOUNTS.receipt },
]) {
  test(`a discount read from a ${kind} applies to a scanned ticket, whose amounts are read again`, async ({
    page,
  }) => {
    await openScannedTicket(page);
    const before = await amount(page).textContent();
    await page.getByRole('button', { name: 'Aplicar Descuento' }).click();
    await dialog(page).getByRole('button', { name: 'Escanear QR' }).click();
    await expect(page.getByRole('heading', { name: 'Escanear Descuento' })).toBeVisible();
    await showToCamera(page, await picture());
    // The code is not shown: the field holds a mask, and "Envíar" sends what was read.
    await expect(dialog(page).getByLabel('Ingrese el código')).toHaveValue('*********');
    await showToCamera(page, null);
    // However often it is tapped, one request.
    await dialog(page).getByRole('button', { name: 'Envíar' }).dblclick();
    await expect(page.getByText('Descuento aplicado con éxito')).toBeVisible();
    const sent = (await apiRequests()).filter((r) => r.path.endsWith('/aplicar_descuento'));
    expect(sent).toHaveLength(1);

    const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
    expect(transactions.find((t) => t.id === SEED_TICKETS.mall.id)?.discount_code).toBe(code);
    // Not the driver's stored stay: the ticket is read again by the code it was scanned with.
    await expect(page.getByLabel('Descuento', { exact: true })).toContainText(`Código de Descuento: ${code}`);
    await expect(amount(page)).not.toHaveText(before!);
    const lookUps = (await apiRequests()).filter(
      (r) => r.method === 'GET' && r.path === '/transacciones/pagar',
    );
    expect(lookUps.map((r) => r.query)).toEqual([
      `license_plate=${SEED_TICKETS.mall.code}`,
      `license_plate=${SEED_TICKETS.mall.code}`,
    ]);
  });
}

test("a one-click card pays another car's ticket; the driver's own stay stays stored", async ({ page }) => {
  const CARD = 302;
  await activatePaymentMethod(CARD);
  const ownStay = (await driverStays()).find((t) => t.payment === null)!;
  await openScannedTicket(page);
  await expect(page.getByLabel('Medio de pago')).toContainText('4242');

  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
  const { transactions } = (await readState(backendUrl())) as { transactions: TransactionRecord[] };
  const payment = transactions.find((t) => t.id === SEED_TICKETS.mall.id)!.payment as {
    provider: string;
    exit_qr: string;
  };
  expect(payment.provider).toBe('webpay_one_click');
  await expect(page.getByRole('img', { name: 'Código QR' })).toHaveAttribute(
    'data-qr-text',
    `${payment.exit_qr}-0;`,
  );

  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Resumen de pago' })).toBeVisible();
  await expect(page.getByLabel('Medio de pago')).toHaveText('XXXX XXXX XXXX 4242');
  await page.getByRole('button', { name: 'Volver al Home' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  expect((await driverStays()).find((t) => t.id === ownStay.id)?.payment).toBeNull();
  expect((await readCache(page)).transaction).toMatchObject({ id: ownStay.id });
});

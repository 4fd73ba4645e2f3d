// A driver holds a parking ticket's code to the "Pago QR" camera: the stay is looked up once and its
// payment ticket opens; the camera is off under the ticket and on again after it; a failed look-up
// shows one message at a time. The test camera shows the picture a test sets; one story takes the
// browser's own (fake) camera.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { setFault } from '../backend/testing.ts';
import { SEED_TICKETS } from '../backend/seed/transactions.ts';
import { signInRegistered } from './support/account';
import { apiRequests, backendUrl, expect, readCache, test } from './support/app';
import { writeQrY4m } from './support/make_y4m';
import { docShot } from './support/doc_shot';

const LOOK_UP = '/transacciones/pagar';
const ERROR_TEXT = 'Error al pagar, inténtelo de nuevo más tarde';
const { mall, free, running } = SEED_TICKETS;

// The browser's fake camera plays a ticket's QR; only the story that asks for it uses that camera.
const video = writeQrY4m(mall.code, join(tmpdir(), `movendi-pay-tab-${process.pid}.y4m`));
test.use({
  clockAt: '2025-06-12T10:30:00-04:00',
  launchOptions: {
    executablePath: process.env.MOVENDI_CHROMIUM,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

// The ticket screen by its title; a page still to come shows its placeholder title.
const ticketShown = (page: Page) =>
  expect(page.getByRole('heading', { name: /^(Pagar Estacionamiento|Próximamente)$/ })).toBeVisible();

const lookUps = async () =>
  (await apiRequests()).filter((r) => r.method === 'GET' && r.path === LOOK_UP).map((r) => r.query);

async function openPayTab(page: Page): Promise<void> {
  await signInRegistered(page);
  await page.getByRole('button', { name: 'Pago QR' }).click();
  await expect(page.getByRole('main', { name: 'Pago QR' })).toBeVisible();
}

async function showCode(page: Page, text: string | null): Promise<void> {
  const url = text === null ? null : await QRCode.toDataURL(text, { margin: 4, width: 240 });
  await page.evaluate((u) => window.movendiTestDevice!.camera!.show(u), url);
}

const liveCameras = (page: Page) => page.evaluate(() => window.movendiTestDevice!.camera!.live);
const plateQuery = (code: string) => `license_plate=${code}`;

test.describe('with the test camera', () => {
  test('a ticket is looked up once and opens; camera off under it, on again after', async ({ page }) => {
    await setFault(backendUrl(), { method: 'GET', path: `/api/velaro${LOOK_UP}`, delayMs: 800, times: 1 });
    await openPayTab(page);
    await expect.poll(() => liveCameras(page)).toBe(1);
    await showCode(page, mall.code);
    await expect(page.getByText('Procesando Pago...')).toBeVisible();
    await ticketShown(page);
    await expect(page.getByText('Procesando Pago...')).toHaveCount(0);
    expect(await lookUps()).toEqual([plateQuery(mall.code)]);
    await expect.poll(() => liveCameras(page)).toBe(0);

    await showCode(page, null);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('main', { name: 'Pago QR' })).toBeVisible();
    await expect.poll(() => liveCameras(page)).toBe(1);
    // The same ticket can be read again once back.
    await showCode(page, mall.code);
    await ticketShown(page);
    expect(await lookUps()).toEqual([plateQuery(mall.code), plateQuery(mall.code)]);
  });

  test('a second code during a look-up opens no second ticket', async ({ page }) => {
    await setFault(backendUrl(), { method: 'GET', path: `/api/velaro${LOOK_UP}`, delayMs: 1500, times: 1 });
    await openPayTab(page);
    await showCode(page, mall.code);
    await expect(page.getByText('Procesando Pago...')).toBeVisible();
    await showCode(page, free.code);
    await ticketShown(page);
    await page.waitForTimeout(1000);
    expect(await lookUps()).toEqual([plateQuery(mall.code)]);
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(1);
  });

  test('a failed look-up shows one message; after "Aceptar" the ticket is tried again', async ({ page }) => {
    await setFault(backendUrl(), { method: 'GET', path: `/api/velaro${LOOK_UP}`, status: 500 });
    await openPayTab(page);
    await showCode(page, mall.code);
    await expect(page.getByText(ERROR_TEXT)).toBeVisible();
    // The ticket stays in view while the message shows: no further request, no second message.
    await page.waitForTimeout(1500);
    await expect(page.getByText(ERROR_TEXT)).toHaveCount(1);
    expect(await lookUps()).toHaveLength(1);
    expect(await liveCameras(page)).toBe(1);

    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(lookUps).toHaveLength(2);
    await expect(page.getByText(ERROR_TEXT)).toHaveCount(1);
  });

  test("a QR holding the driver's plate opens their own stay; paid, it leaves the cache", async ({
    page,
  }) => {
    await openPayTab(page);
    // The plate as printed on a sticker: no spaces.
    await showCode(page, running.plate.replace(/ /g, ''));
    await ticketShown(page);
    await showCode(page, null);
    const ticket = page.getByLabel('Ticket de Estacionamiento');
    await expect(ticket).toContainText(`N° ${running.id}`);
    await expect(ticket).toContainText(running.plate.trim());
    await page.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('button', { name: 'Volver al Home' }).click();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    // The paid stay was the stored one.
    expect((await readCache(page)).transaction).toBeNull();
  });

  test.describe('without a camera', () => {
    test.use({ device: { camera: { available: false } } });
    test('the scanner shows its own message', async ({ page }) => {
      await openPayTab(page);
      await expect(page.getByRole('alert')).toHaveText('No se pudo iniciar la cámara');
    });
  });
});

test.describe('with the browser camera', () => {
  test.use({ device: { camera: 'real' }, permissions: ['camera'] });

  test('a ticket read by the camera opens its payment ticket', async ({ page }) => {
    await openPayTab(page);
    await ticketShown(page);
    expect(await lookUps()).toEqual([plateQuery(mall.code)]);
  });
});

test('screenshot of the pay tab reading a ticket', async ({ page }) => {
  await setFault(backendUrl(), { method: 'GET', path: `/api/velaro${LOOK_UP}`, delayMs: 10_000, times: 1 });
  await openPayTab(page);
  await showCode(page, mall.code);
  await expect(page.getByText('Procesando Pago...')).toBeVisible();
  // Closed by a tap outside: the ticket stays in view, and the same code is not looked up again.
  await page.mouse.click(20, 700);
  await expect(page.getByText('Procesando Pago...')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'pay_tab');
});

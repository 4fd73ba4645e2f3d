// A driver buys a service from the drawer's "Servicios": a branch, a service filtered by type, its
// first category already checked, paid with the wallet; the purchase leads back to the list however
// its message is closed. On the gateway's pages the order carries no comment.
import type { Page } from '@playwright/test';
import { readState, replaceState, setFault } from '../backend/testing.ts';
import type { ServiceRecord } from '../backend/seed/services.ts';
import type { VehicleRecord } from '../backend/seed/vehicles.ts';
import { activatePaymentMethod, changeBackendUser, openDrawerRow, signInRegistered } from './support/account';
import { apiRequests, backendUrl, DEMO_ACCOUNTS, expect, test } from './support/app';
import { docShot } from './support/doc_shot';

// Holds for each test here. The opening hours shown on a service depend on the time of day.
test.use({ clockAt: '2025-06-12T10:30:00-04:00' });

const MALL = 'Mall Vitra Plaza Oeste';
const WEBPAY = 304;

/**
 * The log's paths come without the API prefix, while `setFault` further down takes the full path.
 */
const orders = async () =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path === '/servicios_solicitados');
const ongoing = (page: Page) =>
  page.getByRole('list', { name: 'Servicios contratados' }).getByRole('listitem');
const grid = (page: Page) => page.getByRole('list', { name: 'Servicios' }).getByRole('listitem');
/**
 * The last dialog in the page is the one on top when several are stacked.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

async function openMall(page: Page): Promise<void> {
  await signInRegistered(page);
  await openDrawerRow(page, 'Servicios');
  await expect(page.getByRole('heading', { name: 'Mis Servicios Contratados' })).toBeVisible();
  // Two services are already under way in the seed. A purchase is later recognised by the count
  // going from two to three.
  await expect(ongoing(page)).toHaveCount(2);
  await page.getByRole('button', { name: '+' }).click();
  // The branch list draws only the rows in view: scrolled until the mall's row is drawn.
  const mall = page.getByRole('button', { name: MALL, exact: true });
  // Each try scrolls 400 pixels if the row is not drawn yet, then looks for it for half a second.
  // The short inner limit makes a miss fail quickly, so `toPass` can scroll again until its 15
  // seconds are up.
  await expect(async () => {
    if ((await mall.count()) === 0)
      await page.locator('.mv-sp-branch-scroller').evaluate((l) => l.scrollBy(0, 400));
    await expect(mall).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await mall.click();
  await expect(grid(page)).toHaveCount(5);
}

async function openService(page: Page, name: string): Promise<void> {
  await grid(page).filter({ hasText: name }).first().getByRole('button').click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // The payment method is still loading while `aria-busy` is true. Callers press "Pagar" right
  // after this, so the wait belongs here.
  await expect(page.getByLabel('Medio de pago')).not.toHaveAttribute('aria-busy', 'true');
}

for (const close of ['Aceptar', 'a tap outside'] as const) {
  test(`buys a wash with the wallet; closing the message with ${close} leads back to the list`, async ({
    page,
  }) => {
    await openMall(page);
    await page.getByRole('button', { name: 'Lavado', exact: true }).click();
    await expect(grid(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await expect(grid(page)).toHaveCount(5);
    // Both runs pass through the same screens, so only one of them takes the pictures.
    if (close === 'Aceptar') await docShot(page, 'services_list');
    await openService(page, 'Lavado Exterior');
    // Nothing has been tapped on this page yet: the first category comes checked.
    await expect(page.getByRole('radio', { name: /^Auto/ })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Abierto hasta las 21:00')).toBeVisible();
    if (close === 'Aceptar') await docShot(page, 'service_detail');

    // A double tap must pay once; the single order expected at the end of the test holds that.
    await page.getByRole('button', { name: 'Pagar' }).dblclick();
    await expect(dialog(page)).toContainText('Servicio pagado con éxito!');
    // The other way out is a tap on the barrier behind the message. It is aimed near the corner,
    // because a click at the default centre could land on the dialog itself.
    if (close === 'Aceptar') await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    else
      await page
        .getByTestId('route-barrier')
        .last()
        .click({ position: { x: 8, y: 8 } });
    await expect(page.getByText('Compra realizada con éxito')).toBeVisible();
    // The success screen leaves by a timer, so the page's clock is run three seconds forward
    // instead of waiting. The text is awaited first, so that the screen is up before its time is
    // run down.
    await page.clock.runFor(3000);
    await expect(page.getByRole('heading', { name: 'Mis Servicios Contratados' })).toBeVisible();
    await expect(ongoing(page)).toHaveCount(3);
    const sent = await orders();
    expect(sent).toHaveLength(1);
    // Only the named key is compared within the category, but the array must hold exactly one.
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ service_categories: [{ comment: '' }] });
  });
}

test('on the gateway’s pages the order’s comment is empty; approved, it ends on the list', async ({
  page,
}) => {
  await activatePaymentMethod(WEBPAY);
  await openMall(page);
  await openService(page, 'Aspirado Interior');
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
  const [sent] = await orders();
  // This road sends a multipart form, not JSON. After the field's name come the end of the header
  // line, the blank line and then an empty value line: three line breaks in a row. Any comment
  // text would stand before the third and break the match.
  expect(sent!.body).toMatch(/name="service_categories\[0\]\[comment\]"\r?\n\r?\n\r?\n/);
  // The gateway's page runs in a frame with a "Pagar" of its own, which a search from the outer
  // page would not reach.
  await page.frameLocator('iframe').getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis Servicios Contratados' })).toBeVisible();
});

test('a service without categories cannot be paid; its card shows no price', async ({ page }) => {
  const { services } = (await readState(backendUrl())) as { services: ServiceRecord[] };
  // `services` is replaced as a whole, so the other records are passed back unchanged along with
  // the edited one. This happens before sign-in, so the app loads the edited list.
  await replaceState(backendUrl(), {
    services: services.map((s) => (s.name === 'Lavado Full' ? { ...s, categories: [] } : s)),
  });
  await openMall(page);
  await expect(grid(page).filter({ hasText: 'Lavado Full' })).not.toContainText('Desde');
  await openService(page, 'Lavado Full');
  await expect(page.getByText('Duración aprox: Duración no determinada')).toBeVisible();
  // With no category there is nothing to price or order, so the button stays off and no message is
  // needed.
  await expect(page.getByRole('button', { name: 'Pagar' })).toBeDisabled();
});

test('without an active vehicle "Pagar" says so and orders nothing', async ({ page }) => {
  const { vehicles } = (await readState(backendUrl())) as { vehicles: VehicleRecord[] };
  // The active vehicle is recorded twice, as a flag on the vehicle and as a field on the user.
  // Both are cleared, so that the two records agree.
  await replaceState(backendUrl(), { vehicles: vehicles.map((v) => ({ ...v, active: false })) });
  await changeBackendUser(DEMO_ACCOUNTS.registered.email, { active_vehicle: null });
  await openMall(page);
  await openService(page, 'Lavado Exterior');
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(dialog(page)).toContainText('No puedes utilizar este modulo si no tienes vehículos agregados');
  await dialog(page).getByRole('button', { name: 'Ir a Mis Vehículos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Vehículos' })).toBeVisible();
  expect(await orders()).toEqual([]);
});

test('an unreadable hand-over on the gateway road, twice, says nothing was charged', async ({ page }) => {
  await activatePaymentMethod(WEBPAY);
  await openMall(page);
  await openService(page, 'Aspirado Interior');
  // The status says success but the body is not JSON. No `times` is given, so the fault also meets
  // the second attempt.
  await setFault(backendUrl(), { path: '/api/velaro/servicios_solicitados', status: 200, body: 'ok' });
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(dialog(page)).toContainText('No se realizó ningún cargo. Inténtalo de nuevo.');
  // One tap made two orders: the app tried again by itself before showing the message.
  expect(await orders()).toHaveLength(2);
  await expect(page.getByRole('button', { name: 'Pagar' })).toBeVisible();
});

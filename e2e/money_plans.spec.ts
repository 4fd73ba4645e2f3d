// Plans paid with the card whose answer is lost after the back end charged: the subscription and
// the renewal end on their success with one charge; a web start whose answer is lost is sent again
// and the plan is paid once on the gateway's pages.
import type { Page } from '@playwright/test';
import { SEED_SUBSCRIPTIONS } from '../backend/seed/prepaid_plans.ts';
import { activatePaymentMethod, openDrawerRow, signInRegistered } from './support/account';
import { apiRequests, expect, test } from './support/app';
import { chargeCounter, loseAnswers } from './support/money';

test.use({ clockAt: '2025-06-12T10:30:00-04:00' });

const CARD = 302;
const WEBPAY = 304;

const activate = activatePaymentMethod;

const subscriptions = (page: Page) => page.getByRole('list', { name: 'Suscripciones' }).getByRole('listitem');
const posts = async (path: string) =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path === path);

async function openMyPlans(page: Page, method: number): Promise<void> {
  await activate(method);
  await signInRegistered(page);
  await openDrawerRow(page, 'Suscripciones');
  await expect(subscriptions(page)).toHaveCount(3);
}

async function openWeeklyPass(page: Page): Promise<void> {
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: 'Edificio Apoquindo 3000', exact: true }).click();
  const card = page
    .getByRole('list', { name: 'Planes' })
    .getByRole('listitem')
    .filter({ hasText: 'Pase Semanal' });
  await card.getByRole('button', { name: 'Ver Más' }).click();
  await expect(page.getByRole('heading', { name: 'Detalles del Plan' })).toBeVisible();
  await expect(page.getByLabel('Medio de pago')).not.toHaveAttribute('aria-busy', 'true');
}

test('a subscription whose answer is lost ends on its success, with one subscription and one charge', async ({
  page,
}) => {
  await openMyPlans(page, CARD);
  const charges = await chargeCounter('prepaid_plan_payment');
  await openWeeklyPass(page);
  await loseAnswers(page, 'POST', '/suscripciones');
  await page.getByRole('button', { name: 'Suscribirse' }).click();
  await expect(page.getByText('Compra realizada con éxito')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Mis Suscripciones' })).toBeVisible();
  await expect(subscriptions(page)).toHaveCount(4);
  expect(await posts('/suscripciones')).toHaveLength(1);
  expect((await charges()).map((c) => c.total)).toEqual([24990]);
});

test('a renewal whose answer is lost ends on its success, renewed and charged once', async ({ page }) => {
  await openMyPlans(page, CARD);
  const charges = await chargeCounter('prepaid_plan_payment');
  const renew = `/suscripciones/${SEED_SUBSCRIPTIONS.byPlate}/renovar`;
  await loseAnswers(page, 'POST', renew);
  await subscriptions(page).nth(1).getByRole('button', { name: 'Ver Más' }).click();
  await expect(page.getByText(/hasta el \d\d-\d\d-\d{4}$/)).toBeVisible();
  await page.getByRole('button', { name: 'Renovar' }).click();
  await page.getByRole('dialog', { name: 'Renovación' }).getByRole('button', { name: 'Renovar' }).click();
  await expect(page.getByText('Renovación realizada con éxito')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Mis Suscripciones' })).toBeVisible();
  expect(await posts(renew)).toHaveLength(1);
  expect((await charges()).map((c) => c.total)).toEqual([59990]);
});

test('a web start whose answer is lost is sent again; the plan is paid once on the gateway', async ({
  page,
}) => {
  await openMyPlans(page, WEBPAY);
  const charges = await chargeCounter('prepaid_plan_payment');
  await openWeeklyPass(page);
  await loseAnswers(page, 'POST', '/suscripciones');
  await page.getByRole('button', { name: 'Suscribirse' }).click();
  await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
  await page.frameLocator('iframe').getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis Suscripciones' })).toBeVisible();
  await expect(subscriptions(page)).toHaveCount(4);
  // The lost start left a subscription awaiting payment that nobody can pay: no charge.
  expect(await posts('/suscripciones')).toHaveLength(2);
  expect((await charges()).map((c) => c.total)).toEqual([24990]);
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearFaults,
  readState,
  receivedRequests,
  replaceState,
  type Fault,
} from '../../../backend/testing.ts';
import { ApiClient, NOT_CHARGED_TEXT, UNCONFIRMED_PAYMENT_TEXT } from '../../data_manager/api_client';
import { PrepaidPlan } from '../../models/prepaid_plan';
import { User } from '../../models/users';
import { parseJson } from '../../utils/json';
import { quickMoneyTiming } from '../../test_setup/money_timing';
import { DEMO_DRIVERS, setupScreens } from '../../test_setup/screen';
import { PrepaidPlanDetail } from './prepaid_plan_detail';

const h = setupScreens();
/**
 * Ids of stored payment methods, handed to `activate` to choose the road: 304 leads to the
 * gateway, while 301 and 302 are paid directly.
 */
const WALLET = 301;
const CARD = 302;
const WEBPAY = 304;
/**
 * Id of the subscription that `owned` builds. The renewal tests put it into their fault paths and
 * expected requests, so the three must agree.
 */
const BY_PLATE = 21002;
const API = '/api/velaro';

// The clock is pinned before each test, so dates worked out from "now" do not depend on the day
// the tests run.
beforeEach(async () => {
  await h.pinTime('2025-03-10T10:30:00-03:00');
});

/** Makes `id` the one active method of the registered driver (none: no active method). */
async function activate(id: number | null) {
  // The whole list is written back with `active` recomputed for every method: `activate(302)`
  // leaves 302 active and the rest inactive, and null equals no id, so none stays active.
  const { paymentMethods } = (await readState(h.url)) as { paymentMethods: { id: number }[] };
  await replaceState(h.url, { paymentMethods: paymentMethods.map((m) => ({ ...m, active: m.id === id })) });
}

/**
 * The user is built from the back end's own record, so the plate and RUT the screen sends belong
 * to the driver who is signed in. `changes` is spread last and wins over the stored fields.
 */
async function driver(changes: Partial<{ rut: string | null; active_vehicle: string | null }> = {}) {
  const { users } = (await readState(h.url)) as { users: { email: string }[] };
  return User.fromJson({ ...users.find((u) => u.email === DEMO_DRIVERS.registered), ...changes });
}

/**
 * A plan as a branch sells it, with `fields` spread last to override the defaults. The cost is
 * parsed from JSON text because a literal 24990.0 in TypeScript is just 24990, and the decimal
 * form would be gone before parsing.
 */
const sellable = (
  fields: Partial<{ id: number; branch_id: number; key_value: string; formatted_cost: string }>,
) =>
  PrepaidPlan.fromJson({
    ...(parseJson('{"cost": 24990.0}') as object),
    id: 1104,
    branch_id: 110,
    zone_id: null,
    name: 'Pase Semanal',
    expiration_type: '7 días desde la compra',
    formatted_cost: '$24.990',
    plan_type: 'Semanal',
    key_value: 'Patente',
    time_restricted: false,
    ...fields,
  });

/**
 * A subscription the user already has. Its id is the subscription's own, which the renewal
 * requests carry in their path.
 */
const owned = () =>
  PrepaidPlan.fromJson({
    ...(parseJson('{"cost": 59990.0}') as object),
    id: BY_PLATE,
    branch_id: 101,
    name: 'Plan Diurno Hábil',
    expiration_type: '30 días desde la compra',
    formatted_cost: '$59.990',
    plan_type: 'Mensual',
    key_value: 'Patente',
    time_restricted: true,
  });

/** Two taps before the screen redraws. */
const doubleTap = (element: HTMLElement) =>
  act(() => {
    // Both clicks share one `act`, so the second still reaches the button drawn before the first.
    // The `paying` state cannot stop it yet; the `payingNow` ref has to.
    element.click();
    element.click();
  });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matching on the end of the path keeps the two kinds apart: '/suscripciones' does not match
 * '/suscripciones/21002/renovar', while '/renovar' matches the renewal of whichever id.
 */
const posts = async (path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === 'POST' && r.path.endsWith(path));

/**
 * Renders the detail with no plans list beneath it, which is enough for a test that does not
 * follow the way back.
 */
async function open(
  plan: PrepaidPlan,
  options: { owned?: boolean; method?: number | null; faults?: Fault[]; user?: User } = {},
) {
  // Undefined means the card, while null means no active method. A `??` here would turn null into
  // the card and lose that case. It runs before rendering, because the screen reads its method on
  // opening.
  await activate(options.method === undefined ? CARD : options.method);
  const user = options.user ?? (await driver());
  const rendered = await h.renderScreen(
    <PrepaidPlanDetail plan={plan} user={user} owned={options.owned ?? false} />,
    { user: 'registered', faults: options.faults, prepare: () => ApiClient.getPaymentMethods() },
  );
  return rendered;
}

/** Pushes the detail above "/my_prepaid_plans", as the app's road does. */
async function openOnRoad(plan: PrepaidPlan, options: Parameters<typeof open>[1] = {}) {
  await activate(options.method === undefined ? CARD : options.method);
  const user = options.user ?? (await driver());
  const { nav } = await h.renderScreen(<p>home</p>, {
    user: 'registered',
    faults: options.faults,
    prepare: () => ApiClient.getPaymentMethods(),
  });
  // The list goes in first: a direct success pops back to that route, so it has to lie beneath the
  // detail. The name 'detail' lets a test check that the screen is still on top.
  act(() => {
    void nav.pushNamed('/my_prepaid_plans');
    void nav.push(<PrepaidPlanDetail plan={plan} user={user} owned={options.owned ?? false} />, {
      name: 'detail',
    });
  });
  return nav;
}

describe('Detalles del Plan: subscribing', () => {
  it('subscribes once with the card however fast tapped, shows the result 3 s, then returns to the list', async () => {
    const nav = await openOnRoad(sellable({}));
    const subscribe = await screen.findByRole('button', { name: 'Suscribirse' });
    // The second tap finds the payment lock taken and returns before any request is made.
    doubleTap(subscribe);
    expect(await screen.findByText('Compra realizada con éxito', {}, { timeout: 3000 })).toBeTruthy();
    // Whatever was sent beyond the first request lands in `more`, so an empty `more` proves a
    // single subscription request.
    const [sent, ...more] = await posts('/suscripciones');
    expect(more).toEqual([]);
    expect(sent!.body).toContain('prepaid_plan_id');
    // While the result shows, the list is not yet on top; the return must wait for the result to
    // close.
    expect(nav.routeNames().at(-1)).not.toBe('/my_prepaid_plans');
    // The 4.5 s limit covers the 3 s result and leaves 1.5 s for closing it and popping the
    // screens above the list.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', '/my_prepaid_plans']), {
      timeout: 4500,
    });
  });

  // A refusal is a definite answer: the result dialog carries the back end's message, and the pop
  // to the list is skipped because it belongs to success alone.
  it('the wallet’s refusal shows its own text and keeps the detail to try again', async () => {
    const nav = await openOnRoad(sellable({}), { method: WALLET });
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    const refusal = 'Saldo insuficiente en el monedero virtual';
    expect(await screen.findByText(refusal)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(refusal)).toBeNull(), { timeout: 4500 });
    expect(nav.routeNames().at(-1)).toBe('detail');
    // The button comes back once the result has closed and the payment has ended.
    expect(await screen.findByRole('button', { name: 'Suscribirse' })).toBeTruthy();
  });

  // Both spellings of the key must lead to the RUT. Each runs with its own plan and branch: 'Rut'
  // with 1053 and 105, 'RUT' with 1093 and 109.
  it.each(['Rut', 'RUT'])('a plan keyed %j shows and sends the RUT on the direct road', async (key_value) => {
    const [id, branch_id] = key_value === 'Rut' ? [1053, 105] : [1093, 109];
    await openOnRoad(sellable({ id, branch_id, key_value }));
    expect(screen.getByText('Asociado a: 12345678-5')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    await screen.findByText('Compra realizada con éxito', {}, { timeout: 3000 });
    const [sent] = await posts('/suscripciones');
    // Matches one part of the multipart body: the field name, a blank line, then the value. The
    // field is called `license_plate` even when it carries a RUT.
    expect(sent!.body).toMatch(/name="license_plate"\r?\n\r?\n12345678-5\r?\n/);
  });

  // The counterpart of the direct road: the plan is keyed 'RUT' too, yet here the plate is sent.
  // Its trailing space is part of the expected value, so trimming the plate would fail this test.
  it('the web road sends the active plate and no zone, and opens the gateway', async () => {
    await openOnRoad(sellable({ id: 1093, branch_id: 109, key_value: 'RUT' }), { method: WEBPAY });
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    expect(await screen.findByRole('heading', { name: 'UrlFlow page' })).toBeTruthy();
    const [sent] = await posts('/suscripciones');
    expect(sent!.body).toMatch(/name="license_plate"\r?\n\r?\nKH TR 24 \r?\n/);
    expect(sent!.body).not.toContain('zone_id');
  });

  // Neither fault has a `times` limit, so the repeated request fails as well. Two POSTs are
  // therefore expected before the screen gives up, for an unreadable body and for a 500 alike.
  it.each([
    ['an unreadable answer', { path: API + '/suscripciones', method: 'POST', status: 200, body: '<html>' }],
    ['a failed request', { path: API + '/suscripciones', method: 'POST', status: 500, body: '{}' }],
  ])('%s on the web road, twice, says nothing was charged and gives the button back', async (_, fault) => {
    await openOnRoad(sellable({}), { method: WEBPAY, faults: [fault as Fault] });
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    expect(await screen.findByText(NOT_CHARGED_TEXT)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Suscribirse' })).toBeTruthy();
    expect(await posts('/suscripciones')).toHaveLength(2);
    // The body of an unreadable answer must not be copied into the log.
    expect(h.logLines.join('\n')).not.toContain('<html>');
  });

  // `times: 1` drops the first request and lets the next one through, so the two POSTs are the
  // lost one and its repeat. Repeating is acceptable here because nothing is charged before the
  // gateway's pages.
  it('a web start whose answer is lost once is sent again and opens the gateway', async () => {
    await openOnRoad(sellable({}), {
      method: WEBPAY,
      faults: [{ path: API + '/suscripciones', method: 'POST', drop: true, times: 1 }],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    expect(await screen.findByRole('heading', { name: 'UrlFlow page' })).toBeTruthy();
    expect(await posts('/suscripciones')).toHaveLength(2);
  });

  // With '$0' there is nothing to pay at the gateway, so the active web method is passed over.
  // Success and failure texts are both accepted, since the test is about the road taken and not
  // about the answer.
  it('a free plan is subscribed directly even with Webpay', async () => {
    await openOnRoad(sellable({ id: 1401, branch_id: 140, formatted_cost: '$0' }), { method: WEBPAY });
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    await screen.findByText(/Compra realizada con éxito|Error al realizar compra/, {}, { timeout: 3000 });
    expect(screen.queryByRole('heading', { name: 'UrlFlow page' })).toBeNull();
  });

  // The missing method is noticed on the tap, not by disabling the button, so the driver is told
  // what to do and no request leaves.
  it('without a single active method: the stand-in row with "Cambiar", and the action asks for a method', async () => {
    await open(sellable({}), { method: null });
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    expect(await screen.findByText('Debes seleccionar un método de pago')).toBeTruthy();
    expect(await posts('/suscripciones')).toEqual([]);
    expect(button('Cambiar')).toBeTruthy();
  });
});

describe('Detalles del Plan: renewing', () => {
  // Looks the dialog up afresh on each call and throws when there is none, which is why the checks
  // for its absence use `queryByRole` instead.
  const renewDialog = () => screen.getByRole('dialog', { name: 'Renovación' });

  it('shows the renewal date and the dialog values, renews once, and returns to the list', async () => {
    const nav = await openOnRoad(owned(), { owned: true });
    // Waiting for the full date also waits for the renewal information; a tap on "Renovar" is of
    // use only once that has been read.
    expect(
      await screen.findByText(
        /^Si renuevas ahora, podrás acceder al estacionamiento hasta el \d\d-\d\d-\d{4}$/,
      ),
    ).toBeTruthy();
    fireEvent.click(button('Renovar'));
    const rows = within(renewDialog());
    expect(rows.getByText('Plan Diurno Hábil')).toBeTruthy();
    // `textContent` joins label and value without a gap, hence 'Asociado a' running straight into
    // the plate.
    expect(renewDialog().textContent).toContain('Asociado aKH TR 24 ');
    expect(rows.getByText('$59.990')).toBeTruthy();
    // Searched within the dialog, since the screen behind it has a "Renovar" button of its own.
    const confirm = rows.getByRole('button', { name: 'Renovar' });
    doubleTap(confirm);
    expect(await screen.findByText('Renovación realizada con éxito')).toBeTruthy();
    expect(await posts(`/suscripciones/${BY_PLATE}/renovar`)).toHaveLength(1);
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', '/my_prepaid_plans']), {
      timeout: 4500,
    });
  });

  // The 800 ms delay leaves time to press "Cancelar" while the renewal runs. Cancelling takes away
  // the dialog but not the payment, so the screen's button stays disabled until the result has
  // been shown.
  it('"Cancelar" on a slow renewal closes the dialog and the result still shows; the screen’s "Renovar" waits', async () => {
    await openOnRoad(owned(), {
      owned: true,
      faults: [{ path: `${API}/suscripciones/${BY_PLATE}/renovar`, delayMs: 800 }],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Renovar' }));
    fireEvent.click(within(renewDialog()).getByRole('button', { name: 'Renovar' }));
    fireEvent.click(within(renewDialog()).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Renovación' })).toBeNull());
    expect((button('Renovar') as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByText('Renovación realizada con éxito', {}, { timeout: 3000 })).toBeTruthy();
  });

  // On the web road cancelling does count, unlike on the direct one: the request still goes out,
  // but its answer is dropped because the dialog is no longer active.
  it('a web renewal cancelled while its request runs opens no gateway page', async () => {
    const nav = await openOnRoad(owned(), {
      owned: true,
      method: WEBPAY,
      faults: [{ path: `${API}/suscripciones/${BY_PLATE}/renovar`, delayMs: 400 }],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Renovar' }));
    fireEvent.click(within(renewDialog()).getByRole('button', { name: 'Renovar' }));
    fireEvent.click(within(renewDialog()).getByRole('button', { name: 'Cancelar' }));
    await waitFor(async () => expect(await posts('/renovar')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 300));
    expect(nav.routeNames().at(-1)).toBe('detail');
    expect(screen.queryByRole('heading', { name: 'UrlFlow page' })).toBeNull();
  });

  // With the GET failing, the renewal information ends up null: the sentence stops after "hasta
  // el" with no date, and the tap is answered with the error instead of a dialog lacking its
  // values.
  it('no renewal information: "Renovar" answers with the error and opens no dialog', async () => {
    await openOnRoad(owned(), {
      owned: true,
      faults: [{ path: `${API}/suscripciones/${BY_PLATE}`, method: 'GET', status: 500, body: '{}' }],
    });
    expect(await screen.findByText(/hasta el$/)).toBeTruthy();
    fireEvent.click(button('Renovar'));
    expect(await screen.findByText(/Error al realizar esta acción/)).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Renovación' })).toBeNull();
  });
});

describe('Detalles del Plan: an answer lost after the back end charged', () => {
  quickMoneyTiming();
  // Delays the first matching POST by 400 ms and nothing else. The lists and details re-read to
  // settle the payment are GETs, so they are answered at normal speed.
  const slow = (path: string): Fault => ({ path: API + path, method: 'POST', delayMs: 400, times: 1 });
  // Counts what the back end really holds, which shows a double purchase even if the screen
  // reports one success.
  const subscriptions = async () => ((await readState(h.url)).subscriptions as { status: string }[]).length;

  it('a subscription ends on its success and the list, with one subscription made', async () => {
    const nav = await openOnRoad(sellable({}), { faults: [slow('/suscripciones')] });
    // Counted before the tap, so that the later count differs by exactly what this payment added.
    const before = await subscriptions();
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    expect(await screen.findByText('Compra realizada con éxito', {}, { timeout: 4000 })).toBeTruthy();
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', '/my_prepaid_plans']), {
      timeout: 4500,
    });
    // One POST shows that the unanswered payment was settled by reading the list again and not by
    // sending it a second time.
    expect(await posts('/suscripciones')).toHaveLength(1);
    expect(await subscriptions()).toBe(before + 1);
  });

  // A renewal adds no subscription to count, so the single POST is the evidence that it was
  // charged once.
  it('a renewal ends on its success, renewed once', async () => {
    await openOnRoad(owned(), { owned: true, faults: [slow(`/suscripciones/${BY_PLATE}/renovar`)] });
    fireEvent.click(await screen.findByRole('button', { name: 'Renovar' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Renovación' })).getByRole('button', { name: 'Renovar' }),
    );
    expect(await screen.findByText('Renovación realizada con éxito', {}, { timeout: 4000 })).toBeTruthy();
    expect(await posts('/renovar')).toHaveLength(1);
  });

  it('when the re-reads cannot tell, it says so; "Suscribirse" again re-reads and sends nothing more', async () => {
    await openOnRoad(sellable({}), { faults: [slow('/suscripciones')] });
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    // The list read before sending went through; the re-reads fail until the text shows.
    await waitFor(async () => expect(await posts('/suscripciones')).toHaveLength(1));
    // Set only after the POST has been seen: a failing list any earlier would also hit the read
    // made before sending, and the payment would not reach the uncertain state.
    await h.fault({ path: API + '/suscripciones', method: 'GET', status: 500, body: '{}' });
    expect(await screen.findByText(UNCONFIRMED_PAYMENT_TEXT, {}, { timeout: 4000 })).toBeTruthy();
    // The list must be readable again before the next tap, because that tap settles the earlier
    // payment by reading it.
    await clearFaults(h.url);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Aceptar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    expect(await screen.findByText('Compra realizada con éxito', {}, { timeout: 4000 })).toBeTruthy();
    // Still one request after two taps: the second finds the subscription made by the first and
    // reports success from that.
    expect(await posts('/suscripciones')).toHaveLength(1);
  });
});

// The waits of a single test can add up to more than the runner's usual 5 s; the first one alone
// allows 3 s for the text and 4.5 s for the return.
vi.setConfig({ testTimeout: 15_000 });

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
import {
  ApiClient,
  NOT_CHARGED_TEXT,
  UNCONFIRMED_PAYMENT_TEXT,
  VERIFYING_PAYMENT_TEXT,
} from '../../data_manager/api_client';
import { DataManager } from '../../data_manager/data_manager';
import type { Service } from '../../models/service';
import type { User } from '../../models/users';
import type { NavigatorHandle } from '../../platform/navigation';
import { quickMoneyTiming } from '../../test_setup/money_timing';
import { setupScreens } from '../../test_setup/screen';
import { ServiceDetail } from './service_detail';

const h = setupScreens();
const API = '/api/velaro';
const MALL = 147;
const WEBPAY = 304;
// Several tests wait up to 4.5 seconds for a route change or a message to go, on top of other
// waits, which would not fit in Vitest's default of 5 seconds.
vi.setConfig({ testTimeout: 15_000 });

// Each test starts from the same instant, so texts that depend on the clock can be compared
// literally.
beforeEach(async () => {
  await h.pinTime('2025-03-10T10:30:00-03:00');
});

/**
 * Makes one payment method the active one by rewriting the back end's whole list: the one with
 * this id is switched on and the others off. An id that is not in the list would leave none
 * active.
 */
async function activate(id: number) {
  const { paymentMethods } = (await readState(h.url)) as { paymentMethods: { id: number }[] };
  await replaceState(h.url, { paymentMethods: paymentMethods.map((m) => ({ ...m, active: m.id === id })) });
}

/**
 * Counts purchase requests received, not purchases made: attempts answered with a fault or dropped
 * are included. That is why the later tests compare it with paidOrders.
 */
const orders = async () =>
  (await receivedRequests(h.url)).filter(
    (r) => r.method === 'POST' && r.path === `${API}/servicios_solicitados`,
  );

/**
 * Opens the detail of the mall's `index`-th service above "/my_services" and a services list, as the
 * drawer's road does (or right above the stay's screen).
 */
async function openDetail(
  index: number,
  options: {
    /**
     * Installed after the preparing requests, so they affect only what the opened screens ask for.
     */
    faults?: Fault[];
    method?: number;
    fromParkingSession?: boolean;
    /**
     * Replaces the service and user handed to the screen, leaving the back end's own data as it
     * was.
     */
    change?: (s: Service, u: User) => [Service, User];
  } = {},
): Promise<NavigatorHandle> {
  // Must come before the render, because the payment methods are fetched while preparing it.
  if (options.method) await activate(options.method);
  let service!: Service;
  let user!: User;
  const { nav } = await h.renderScreen(<p>home</p>, {
    user: 'registered',
    // Loads through the real client what the detail takes as props. The service is picked by its
    // position in the mall's list, so an index past the end would only surface later as an
    // undefined service.
    prepare: async () => {
      await ApiClient.getPaymentMethods();
      await ApiClient.getBranches();
      service = (await ApiClient.getAvailableServices(MALL))![index]!;
      user = (await DataManager.getDatabaseUser())!;
    },
  });
  for (const fault of options.faults ?? []) await h.fault(fault);
  if (options.change) [service, user] = options.change(service, user);
  const branch = (await DataManager.getBranch(MALL))!;
  // The routes are stacked inside one act, the detail last. "/my_services" has to lie underneath
  // in the drawer case, since a successful purchase pops back to that name.
  act(() => {
    if (options.fromParkingSession) void nav.pushNamed('ElapsedTime', {} as never);
    else {
      void nav.pushNamed('/my_services');
      void nav.pushNamed('ServicesList', {
        branchId: MALL,
        branchName: branch.name,
        fromParkingSession: false,
      });
    }
    void nav.push(
      <ServiceDetail
        service={service}
        user={user}
        branch={branch}
        fromParkingSession={options.fromParkingSession ?? false}
      />,
      { name: 'detail' },
    );
  });
  // The payment row's button marks the detail as drawn, so the tests can use the screen as soon as
  // this helper returns.
  await screen.findByRole('button', { name: 'Cambiar' });
  return nav;
}

/** Two taps before the screen redraws. */
const doubleTap = (button: HTMLElement) =>
  act(() => {
    // Both clicks reach the handler of the same render, before any state change can disable the
    // button. Only the lock held in a ref can stop the second one.
    button.click();
    button.click();
  });
/**
 * The hidden option finds the button even while a dialog above takes the page out of the
 * accessibility tree.
 */
const pay = () => screen.getByRole('button', { name: 'Pagar', hidden: true });
const categoryRows = () =>
  within(screen.getByRole('list', { name: 'Tipos de servicio' })).getAllByRole('radio');

describe('Service detail', () => {
  it('shows the service; the first category is checked and a tap moves the mark', async () => {
    await openDetail(0);
    expect(screen.getByText('Abierto hasta las 21:00')).toBeTruthy();
    expect(screen.getByText('Duración aprox: 40 min')).toBeTruthy();
    expect(screen.getByText(/^.+・Mall Vitra Plaza Oeste$/)).toBeTruthy();
    expect(categoryRows().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    fireEvent.click(categoryRows()[1]!);
    expect(categoryRows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  // Closing by the barrier rather than by "Aceptar" matters here: the follow-up hangs on the
  // message being closed, so a paid service leads on to its result in either case.
  it('pays once with the wallet; closing the message by a tap outside still shows the result and returns', async () => {
    const nav = await openDetail(1);
    fireEvent.click(categoryRows()[0]!);
    doubleTap(pay());
    expect(await screen.findByText('Servicio pagado con éxito!')).toBeTruthy();
    const sent = await orders();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body)).toMatchObject({
      branch_id: MALL,
      service_categories: [{ id: 14721, comment: '' }],
    });
    // Not payable again while the way back runs.
    await waitFor(() => expect((pay() as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(await screen.findByText('Compra realizada con éxito')).toBeTruthy();
    // The services list and the detail are both gone and "/my_services" is on top. The wait is
    // long because the result message has to finish before the screen goes back.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', '/my_services']), { timeout: 4500 });
  });

  // Here only the detail is closed. There is no "/my_services" in this stack to pop back to.
  it('from the stay, a bought service closes the detail onto the stay', async () => {
    const nav = await openDetail(1, { fromParkingSession: true });
    fireEvent.click(pay());
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', 'ElapsedTime']), { timeout: 4500 });
  });

  // A 422 with a message is a definite refusal, so nothing is re-read. The failure message
  // disappears without a tap, no route is popped, and the lock is released for another try.
  it('a refusal shows the back end’s message, then on "Aceptar" the failure; the detail stays payable', async () => {
    const nav = await openDetail(1, {
      faults: [
        { path: `${API}/servicios_solicitados`, status: 422, body: '{"message":"Servicio no disponible"}' },
      ],
    });
    fireEvent.click(pay());
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText(/Error al realizar compra/)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/Error al realizar compra/)).toBeNull(), { timeout: 4500 });
    expect(nav.routeNames().at(-1)).toBe('detail');
    expect((pay() as HTMLButtonElement).disabled).toBe(false);
  });

  it('the web road sends an empty comment and opens the gateway', async () => {
    await openDetail(0, { method: WEBPAY });
    fireEvent.click(pay());
    expect(await screen.findByRole('heading', { name: 'UrlFlow page' })).toBeTruthy();
    const [sent] = await orders();
    // In a multipart body the field's name is followed by a blank line and then the value. Three
    // line breaks in a row therefore mean that the value is empty.
    expect(sent!.body).toMatch(/name="service_categories\[0\]\[comment\]"\r?\n\r?\n\r?\n/);
    expect(sent!.body).not.toContain('hola');
  });

  // Both answers leave the hand-over unusable: one by its status, the other by being an array. The
  // fault has no times limit, so the second attempt meets it too, which gives the two requests
  // counted at the end.
  it.each([
    ['gives none', { status: 500, body: '{}' }],
    ['is unreadable', { status: 200, body: '[1]' }],
  ])('a web hand-over that %s, twice, says nothing was charged and gives "Pagar" back', async (_, answer) => {
    await openDetail(0, { method: WEBPAY, faults: [{ path: `${API}/servicios_solicitados`, ...answer }] });
    fireEvent.click(pay());
    expect(await screen.findByText(NOT_CHARGED_TEXT)).toBeTruthy();
    expect((pay() as HTMLButtonElement).disabled).toBe(false);
    expect(await orders()).toHaveLength(2);
  });

  // These cases separate what the back end did from what the app heard. The number of requests
  // sent and the growth in stored orders are checked side by side, because a wrong retry would
  // raise both.
  describe('an answer lost after the back end charged', () => {
    // Works together with the delayed fault below: the order is registered, but its answer comes
    // 400 ms late, after the app has stopped waiting for it. With times set to 1, a second POST
    // would be answered normally and show up as a double purchase.
    quickMoneyTiming();
    const slow: Fault = { path: `${API}/servicios_solicitados`, method: 'POST', delayMs: 400, times: 1 };
    // Reads the stored orders with status "pending". The seeded state may already hold some, so
    // the tests compare with a count taken before paying.
    const paidOrders = async () =>
      ((await readState(h.url)).serviceOrders as { status: string }[]).filter((o) => o.status === 'pending')
        .length;

    it('ends on the purchase’s success with one order', async () => {
      const nav = await openDetail(1, { faults: [slow] });
      const before = await paidOrders();
      fireEvent.click(pay());
      fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }, { timeout: 4000 }));
      expect(await screen.findByText('Compra realizada con éxito')).toBeTruthy();
      await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', '/my_services']), {
        timeout: 4500,
      });
      expect(await orders()).toHaveLength(1);
      expect(await paidOrders()).toBe(before + 1);
    });

    // The first attempt ends unknown, and the second must discover the existing order by reading
    // instead of buying again.
    it('"Pagar" again after re-reads that could not tell sends no second order', async () => {
      await openDetail(1, { faults: [slow] });
      const before = await paidOrders();
      fireEvent.click(pay());
      // The order of these steps matters. The services are read once before the purchase is sent,
      // and that read has to succeed; only after the POST has arrived is the reading broken, so
      // just the re-reads fail.
      await waitFor(async () => expect(await orders()).toHaveLength(1));
      await h.fault({
        path: `${API}/servicios_solicitados/en_curso/`,
        method: 'GET',
        status: 500,
        body: '{}',
      });
      // Busy, and saying why, while the re-reads run.
      expect((await screen.findByRole('status')).textContent).toBe(VERIFYING_PAYMENT_TEXT);
      expect(await screen.findByText(UNCONFIRMED_PAYMENT_TEXT, {}, { timeout: 4000 })).toBeTruthy();
      expect(screen.queryByRole('status')).toBeNull();
      // With reading restored, the next "Pagar" can see one service more than before the first
      // attempt and report success without a POST.
      await clearFaults(h.url);
      fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
      await waitFor(() => expect((pay() as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(pay());
      expect(await screen.findByText('Servicio pagado con éxito!')).toBeTruthy();
      expect(await orders()).toHaveLength(1);
      expect(await paidOrders()).toBe(before + 1);
    });

    // The dropped request is counted as received but creates no order. The re-read finds no new
    // service, so sending again is right: two requests, one order more.
    it('a purchase that never reached the back end says nothing was charged; "Pagar" again buys once', async () => {
      await openDetail(1, {
        faults: [{ path: `${API}/servicios_solicitados`, method: 'POST', drop: true, times: 1 }],
      });
      const before = await paidOrders();
      fireEvent.click(pay());
      expect(await screen.findByText(NOT_CHARGED_TEXT, {}, { timeout: 4000 })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
      await waitFor(() => expect((pay() as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(pay());
      expect(await screen.findByText('Servicio pagado con éxito!')).toBeTruthy();
      expect(await orders()).toHaveLength(2);
      expect(await paidOrders()).toBe(before + 1);
    });
  });

  // The spread copy loses the User class's methods, which is enough here because the detail reads
  // only active_vehicle from the user.
  it('without an active vehicle "Pagar" says so and sends nothing', async () => {
    await openDetail(0, { change: (s, u) => [s, { ...u, active_vehicle: null }] });
    fireEvent.click(pay());
    expect(await screen.findByText(/no tienes vehículos agregados/)).toBeTruthy();
    expect(await orders()).toEqual([]);
  });

  it('a service without categories cannot be paid', async () => {
    await openDetail(0, {
      // Builds a copy with the same prototype, so the Service class's own members keep working,
      // and empties the categories on the copy alone.
      change: (s, u) => [
        Object.assign(Object.create(Object.getPrototypeOf(s)), s, { service_categories: [] }),
        u,
      ],
    });
    expect(screen.getByText('Duración aprox: Duración no determinada')).toBeTruthy();
    expect((pay() as HTMLButtonElement).disabled).toBe(true);
  });
});

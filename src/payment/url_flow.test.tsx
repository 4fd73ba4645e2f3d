// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, replaceState } from '../../backend/testing.ts';
import { AppGlobal } from '../app_global';
import { settings } from '../config/settings';
import { ApiClient, SERVER_FAILURE_TEXT, UrlFlowGroup } from '../data_manager/api_client';
import { onPaymentMethodsChanged } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import type { PaidTransaction } from '../models/paid_transaction';
import { Navigator, type NavigatorHandle, type PendingRoute } from '../platform/navigation';
import { setPlatform } from '../platform/services';
import { StandInWebViewService, type StandInWebView } from '../platform/web_view/stand_in_web_view';
import { setupScreens } from '../test_setup/screen';
import { stubRoutes } from '../test_setup/screen_routes';
import { RECEIPT_RETRY_TEXT, UrlFlow, WEB_PAYMENT_ERROR_TEXT } from './url_flow';

const h = setupScreens();
const MALL_TICKET_CODE = 'VT-4471-0832';
let webViews: StandInWebViewService;
/**
 * A function and not a constant: `webViews` is replaced before each test, so the view has to be
 * looked up when it is used.
 */
const view = (): StandInWebView => webViews.current;
const flush = () => act(async () => {});

beforeEach(() => {
  webViews = new StandInWebViewService();
  setPlatform({ webView: webViews });
});

/** A ticket of the seeded driver put on the gateway's road by the back end. */
async function startWebPayment(): Promise<UrlFlowGroup> {
  // Needs a signed-in driver, or the `!` hides a null and the next property read throws. That is
  // why `openFlow` hands this function to `renderScreen` as `prepare`, together with a user.
  const driverId = (await DataManager.getCurrentUser())!.id;
  const methods = (await readState(h.url)).paymentMethods as {
    user_id: number;
    provider: string;
    active: boolean;
  }[];
  // Makes the gateway the driver's only active method. Rows of other users keep their state,
  // because the whole list is written back below.
  for (const m of methods) if (m.user_id === driverId) m.active = m.provider === 'webpay';
  await replaceState(h.url, { paymentMethods: methods });
  const ticket = await ApiClient.getTransactionToPay(MALL_TICKET_CODE);
  const started = await ApiClient.payWebPayCurrentTransaction(ticket!);
  // Stops here when the payment was not started or its value is not a group of addresses, and
  // narrows the type for the return.
  if (started.kind !== 'done' || !(started.value instanceof UrlFlowGroup)) throw new Error('no web payment');
  return started.value;
}

/** Presses a button of the stand-in gateway page on the back end, as the driver would in the view. */
async function gatewayDecides(group: UrlFlowGroup, decision: 'autorizar' | 'anular'): Promise<void> {
  const html = await (await fetch(group.payment_url)).text();
  // The action is cut out of raw HTML, where "&" is written as `&amp;`, so it has to be decoded
  // before it is used as an address.
  const action = new RegExp(`action="([^"]*${decision}[^"]*)"`).exec(html)![1]!.replace(/&amp;/g, '&');
  await fetch(new URL(action, group.payment_url), { method: 'POST', redirect: 'manual' });
}

/** Opens the flow above a ticket stand-in; answers the navigator and the flow's pending route. */
async function openFlow(
  group: UrlFlowGroup | null | (() => Promise<UrlFlowGroup>),
  tag = 'PAYMENT_TICKET',
  options: Parameters<typeof h.renderScreen>[1] = {},
): Promise<{ nav: NavigatorHandle; flow: PendingRoute<unknown>; group: UrlFlowGroup | null }> {
  // A ready group is known now. One that must be started on the back end is filled in by
  // `prepare`, before the flow is pushed.
  let shown = typeof group === 'function' ? null : group;
  const { nav } = await h.renderScreen(<h1>PaymentTicket page</h1>, {
    user: 'registered',
    ...options,
    prepare: typeof group === 'function' ? async () => (shown = await group()) : undefined,
  });
  let flow!: PendingRoute<unknown>;
  // The braces matter: if the callback returned the pending route, `act` would treat it as a
  // promise and wait for a flow that is still open.
  act(() => {
    flow = nav.push(<UrlFlow group={shown} tag={tag} />, { name: 'UrlFlow' });
  });
  await flush();
  // The pending route travels inside an object. Returned by itself from an async function it would
  // be awaited, and `openFlow` would not end until the flow closed.
  return { nav, flow, group: shown };
}

/**
 * Puts the total and the provider in the heading, so finding it also proves which receipt reached
 * the summary.
 */
const summaryRoute = {
  PaymentSummary: ({ transaction }: { transaction: PaidTransaction }) => (
    <h1>{`Resumen ${transaction.total_formatted} ${transaction.payment_method_provider}`}</h1>
  ),
};
/**
 * Counts what the back end really received, failed attempts included, and not what the screen
 * claims to have asked.
 */
const receiptRequests = async () =>
  (await receivedRequests(h.url)).filter((r) => r.path.includes('/pagos/success/'));

describe('UrlFlow on the gateway pages', () => {
  it('loads the payment page with the user agent and shows the bar only while a page loads', async () => {
    const group = new UrlFlowGroup(
      'https://gw.example/pay?token=1',
      'https://gw.example/ok',
      'https://gw.example/ko',
      7001,
    );
    const { nav, flow } = await openFlow(group);
    expect(screen.getByRole('heading', { name: 'Webpay' })).toBeTruthy();
    expect(view().opened).toEqual([{ url: group.payment_url, userAgent: settings.webViewUserAgent }]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => view().progress(50));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    act(() => view().progress(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Brings the bar back, so that its absence further down is the work of `finish` and not left
    // over from the 100 above.
    act(() => view().progress(30));
    // An intermediate page, a page of another origin and one naming the end in its query end nothing.
    for (const page of ['https://gw.example/3ds', null, `https://gw.example/pay?next=${group.success_url}`]) {
      act(() => view().finish(page));
    }
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(nav.routeNames()).toEqual(['/', 'screen', 'UrlFlow']);

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Leaving by the arrow gives undefined, which a caller can tell from the false of the error
    // page.
    expect(await flow).toBeUndefined();
    expect(view().closed).toBe(true);
    expect(screen.getByRole('heading', { name: 'PaymentTicket page' })).toBeTruthy();
  });

  it('goes back to the ticket with false on the error page, a query appended', async () => {
    const { flow, nav } = await openFlow(
      new UrlFlowGroup('https://gw.example/pay', 'https://gw.example/ok', 'https://gw.example/ko', 7001),
    );
    // The query after the error address does not stop the match. The test above holds the other
    // side: the success address inside another page's query is no match.
    act(() => view().finish('https://gw.example/ko?token_ws=abc'));
    expect(await flow).toBe(false);
    expect(nav.routeNames()).toEqual(['/', 'screen']);
    expect(await receiptRequests()).toEqual([]);
  });

  it('closes without a result when the user closes the view itself', async () => {
    const { flow } = await openFlow(
      new UrlFlowGroup('https://gw.example/pay', 'https://gw.example/ok', 'https://gw.example/ko', 7001),
    );
    act(() => view().userClose());
    expect(await flow).toBeUndefined();
  });

  it('stays empty without a group: nothing loads, no bar, until the user leaves', async () => {
    const { nav } = await openFlow(null, 'CHARGE_WALLET');
    // Even a page that looks like a success address ends nothing when the flow was given no group
    // to compare it with.
    act(() => view().finish('https://gw.example/ok'));
    await flush();
    expect(view().opened).toEqual([]);
    expect(nav.routeNames()).toEqual(['/', 'screen', 'UrlFlow']);
  });

  // Each case spoils one of three otherwise good addresses, so a single bad one must be enough to
  // refuse the whole group.
  it.each([
    ['a remote page over http', { payment_url: 'http://gw.example/pay' }],
    ['a script address', { payment_url: 'javascript:alert(1)' }],
    ['an empty success address', { success_url: '' }],
    ['a relative error address', { error_url: '/ko' }],
  ])('refuses %s: nothing loads, the payment error shows, the screen closes', async (_, change) => {
    const urls = {
      payment_url: 'https://gw.example/pay',
      success_url: 'https://gw.example/ok',
      error_url: 'https://gw.example/ko',
      ...change,
    };
    const { nav } = await openFlow(
      new UrlFlowGroup(urls.payment_url, urls.success_url, urls.error_url, 7001),
    );
    // Holds whether or not a view was created; what counts is that none was told to open an
    // address.
    expect(webViews.views.every((v) => v.opened.length === 0)).toBe(true);
    expect(screen.getAllByText(WEB_PAYMENT_ERROR_TEXT)).toHaveLength(1);
    // Routes without a name are left out, so only the named ones are compared: the ticket's screen
    // stays and the flow is gone.
    expect(nav.routeNames().filter((n) => n !== undefined)).toEqual(['/', 'screen']);
  });
});

describe('UrlFlow for a ticket', () => {
  it('opens the summary directly above the first route, once, with the receipt of the back end', async () => {
    const opened = await openFlow(startWebPayment, 'PAYMENT_TICKET', { routes: summaryRoute });
    const { nav, flow } = opened;
    const group = opened.group!;
    // The payment is authorised on the back end before the view reports the success page, as the
    // flow asks for the receipt once that page is reached.
    await gatewayDecides(group, 'autorizar');
    // The success page is reported twice in a row, with and without a query. The count of receipt
    // requests below must still be one.
    act(() => {
      view().finish(`${group.success_url}?token_ws=1`);
      view().finish(group.success_url);
    });
    expect(await screen.findByRole('heading', { name: 'Resumen $2.900 webpay' })).toBeTruthy();
    // Both the ticket's screen and the flow are gone from under the summary, so going back from it
    // cannot lead to a ticket already paid.
    expect(nav.routeNames()).toEqual(['/', 'PaymentSummary']);
    expect(await flow).toBeUndefined();
    expect(await receiptRequests()).toHaveLength(1);
  });

  it('opens the summary also when the receipt comes after the driver left the screen', async () => {
    const { nav, group } = await openFlow(startWebPayment, 'PAYMENT_TICKET', {
      routes: summaryRoute,
      faults: [{ path: '/api/velaro/pagos/success/*', delayMs: 300 }],
    });
    await gatewayDecides(group!, 'autorizar');
    act(() => view().finish(group!.success_url));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { name: 'Resumen $2.900 webpay' })).toBeTruthy();
    expect(nav.routeNames()).toEqual(['/', 'PaymentSummary']);
  });

  it('asks for a failing receipt again by itself, then offers "Reintentar" and stays', async () => {
    const opened = await openFlow(startWebPayment, 'PAYMENT_TICKET', {
      routes: summaryRoute,
      faults: [{ path: '/api/velaro/pagos/success/*', status: 500, body: '{"message":"Error"}', times: 3 }],
    });
    const { nav } = opened;
    const group = opened.group!;
    await gatewayDecides(group, 'autorizar');
    act(() => view().finish(group.success_url));
    // The repeated requests can outlast the one second that `findBy` waits by default, hence the
    // longer wait here and the raised limit of the whole test.
    expect(await screen.findByText(RECEIPT_RETRY_TEXT, {}, { timeout: 8_000 })).toBeTruthy();
    expect(screen.getByText(SERVER_FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByText(/El pago fue recibido/)).toBeNull();
    expect(await receiptRequests()).toHaveLength(3);
    expect(nav.routeNames().at(-1)).toBe('UrlFlow');

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Resumen $2.900 webpay' })).toBeTruthy();
    expect(await receiptRequests()).toHaveLength(4);
  }, 15_000);

  it('tells a refused receipt by its own text, never that the payment was received', async () => {
    const group = new UrlFlowGroup(
      'https://gw.example/pay',
      'https://gw.example/ok',
      'https://gw.example/ko',
      99999,
    );
    const { nav } = await openFlow(group);
    act(() => view().finish(group.success_url));
    // The back end does not know payment 99999, so its own message must appear. Being on the
    // success page is not proof that money arrived.
    expect(await screen.findByText('Pago no encontrado', {}, { timeout: 8_000 })).toBeTruthy();
    expect(screen.queryByText(/El pago fue recibido/)).toBeNull();
    expect(nav.routeNames().at(-1)).toBe('UrlFlow');
  }, 15_000);
});

describe('UrlFlow for plans, services and the wallet', () => {
  const group = new UrlFlowGroup(
    'https://gw.example/pay',
    'https://gw.example/ok',
    'https://gw.example/ko',
    7001,
  );

  /** A root navigator under the app's key with `below` pushed, then the flow. */
  async function openOnRoot(below: string[], tag: string) {
    await h.renderScreen(<p>signed in</p>, { user: 'registered' });
    // A second navigator, registered under the app's key, stands in for the root one; the flow is
    // pushed on it together with the routes that it has to pop.
    render(
      <Navigator navigatorKey={AppGlobal.navigatorKey} initialPage={<p>first</p>} routes={stubRoutes} />,
    );
    // The key has a state only once the navigator is mounted, so it is read after `render`.
    const root = AppGlobal.navigatorKey.currentState!;
    act(() => {
      for (const name of below) void root.push(<p>{name}</p>, { name });
      void root.push(<UrlFlow group={group} tag={tag} />, { name: 'UrlFlow' });
    });
    await flush();
    return root;
  }

  // The tag decides which list to stop at. In the last case that list is not on the stack, so the
  // popping ends at the first route instead of emptying the navigator.
  it.each([
    ['SUBSCRIPTION', ['Home', '/my_prepaid_plans', 'PrepaidPlanDetail'], ['/', 'Home', '/my_prepaid_plans']],
    ['SERVICE', ['Home', '/my_services', 'ServiceDetail'], ['/', 'Home', '/my_services']],
    ['SUBSCRIPTION', ['ServicesAndPrepaidPlans', 'PrepaidPlanDetail'], ['/']],
  ])('%s pops the root navigator back to its list, never past the first route', async (tag, below, after) => {
    const root = await openOnRoot(below, tag);
    act(() => view().finish(group.success_url));
    await flush();
    expect(root.routeNames()).toEqual(after);
  });

  // "OTRO" stands for a tag with no road of its own: it must end the same way as charging the
  // wallet.
  it.each(['CHARGE_WALLET', 'OTRO'])(
    'tag %s refreshes the methods, tells the list, and closes with true',
    async (tag) => {
      const changed = vi.fn();
      // Registered before the success page is reported, or the flow would have nobody to tell.
      onPaymentMethodsChanged.set(changed);
      // One request for the methods is made to fail; the flow must still tell the list and close
      // with true.
      const { flow } = await openFlow(group, tag, {
        faults: [{ path: '/api/velaro/v2/medios_de_pago', status: 500, times: 1 }],
      });
      act(() => view().finish(`${group.success_url}?x=1`));
      // Waiting for the flow's result first makes sure that its work is over before the calls are
      // counted.
      expect(await flow).toBe(true);
      expect(changed).toHaveBeenCalledTimes(1);
      expect((await receivedRequests(h.url)).some((r) => r.path.endsWith('/v2/medios_de_pago'))).toBe(true);
    },
  );
});

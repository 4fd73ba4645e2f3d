// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { receivedRequests } from '../../../../backend/testing.ts';
import { NOT_CHARGED_TEXT, SERVER_FAILURE_TEXT, type UrlFlowGroup } from '../../../data_manager/api_client';
import { PaymentMethod } from '../../../models/payment_methods';
import { setupScreens } from '../../../test_setup/screen';
import { ChargeWallet } from './charge_wallet';
import { INVALID_AMOUNT_TEXT } from './charge_wallet_rules';

const h = setupScreens();
/**
 * The 301 is WALLET's id. The same path serves to count the requests and to place the faults, so
 * it must follow the wallet.
 */
const TOP_UP = '/api/velaro/medios_de_pago/301/monedero_virtual';
const WALLET = new PaymentMethod({
  id: 301,
  brand: '',
  active: true,
  provider: 'wallet',
  wallet_balance: 12500,
});
const topUps = async () =>
  (await receivedRequests(h.url)).filter((r) => r.method === 'POST' && r.path === TOP_UP);
const field = () => screen.getByLabelText('Ingresa un monto') as HTMLInputElement;
const dialog = () => screen.getByRole('dialog');
const recargar = () => screen.getByRole('button', { name: 'Recargar' });
/**
 * Takes the place of the web payment page and writes its arguments into a heading: the tag, and
 * whether the group's payment address contains '/pagar'. A test can thus check what was handed
 * over by reading the screen.
 */
const urlFlowRoute = {
  UrlFlow: ({ group, tag }: { group: UrlFlowGroup | null; tag: string }) => (
    <h1>{`UrlFlow page ${tag} ${group?.payment_url.includes('/pagar') ? 'with' : 'without'} pages`}</h1>
  ),
};

/**
 * The options are spread last, so a test can add faults or replace the defaults. The balance line
 * confirms that the top-up screen is up before the test goes on.
 */
async function openTopUp(options: Parameters<typeof h.renderScreen>[1] = {}) {
  const opened = await h.renderScreen(<ChargeWallet paymentMethod={WALLET} />, {
    user: 'registered',
    routes: urlFlowRoute,
    ...options,
  });
  expect(screen.getByText('Tu balance es de: $12,500')).toBeTruthy();
  return opened;
}

/**
 * A change event delivers the whole new text at once, like a paste; the field's formatter then
 * filters it, which turns '1a5' into '15'.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('Recargar Monedero', () => {
  it('strips thousands separators on blur, confirms, posts once and replaces itself by the web payment', async () => {
    const { nav } = await openTopUp();
    type('1a5');
    expect(field().value).toBe('15');
    type('1.500');
    fireEvent.blur(field());
    expect(field().value).toBe('1500');

    // The first round is cancelled to show that the dialog alone sends nothing and that the amount
    // survives for a second try.
    fireEvent.click(recargar());
    expect(dialog().textContent).toContain('¿Está seguro que deseas cargar \n$1,500?');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    expect(await topUps()).toEqual([]);
    expect(field().value).toBe('1500');

    fireEvent.click(recargar());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirmar' }));
    expect(
      await screen.findByRole('heading', { name: 'UrlFlow page CHARGE_WALLET with pages' }),
    ).toBeTruthy();
    // The top-up screen is gone from the stack, so going back from the web payment cannot land on
    // a form ready to be sent again.
    expect(nav.routeNames()).toEqual(['/', 'UrlFlow']);
    // One body in the list proves a single post, with the amount as a plain number: the typed
    // '1.500' became 1500.
    expect((await topUps()).map((r) => r.body)).toEqual(['{"amount":1500}']);
  });

  // The field accepts each of these texts, but none gives an amount: '' is no number, '0' is not
  // positive, '10,5' and '1.50.0' keep their separators, and 9007199254740992 is one above the
  // largest safe integer.
  it.each(['', '0', '10,5', '1.50.0', '9007199254740992'])(
    'refuses %j before the dialog: the text stays and nothing is sent',
    async (text) => {
      await openTopUp();
      type(text);
      fireEvent.click(recargar());
      expect(await screen.findByText(INVALID_AMOUNT_TEXT)).toBeTruthy();
      expect(screen.queryByText(/¿Está seguro/)).toBeNull();
      // The refused text is left as typed, so the user can correct it.
      expect(field().value).toBe(text);
      expect(await topUps()).toEqual([]);
    },
  );

  // The 300 ms delay leaves time to see the button disabled. The tap made meanwhile must neither
  // open a dialog nor add a request.
  it("a refusal keeps the screen and the amount with the back end's message; busy while it runs", async () => {
    const { nav } = await openTopUp({
      faults: [
        { method: 'POST', path: TOP_UP, delayMs: 300, status: 422, body: '{"message":"Monto no permitido"}' },
      ],
    });
    type('2000');
    fireEvent.click(recargar());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect((recargar() as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(recargar());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('Monto no permitido')).toBeTruthy();
    expect(await topUps()).toHaveLength(1);
    // filter(Boolean) drops entries without a name; 'screen' still being there means that the
    // top-up screen was not replaced.
    expect(nav.routeNames().filter(Boolean)).toEqual(['/', 'screen']);
    expect(field().value).toBe('2000');
    expect((recargar() as HTMLButtonElement).disabled).toBe(false);
  });

  // Each fault applies once, so the first post gets the 500 and the second a 200 whose body lacks
  // the success and error addresses. Neither answer settles the start, and after the second the
  // screen gives up: two requests, no third.
  it('a start left unknown twice (a server fault, then pages without their addresses) says nothing was charged', async () => {
    const { nav } = await openTopUp({
      faults: [
        { method: 'POST', path: TOP_UP, status: 500, body: '<html></html>', times: 1 },
        { method: 'POST', path: TOP_UP, status: 200, body: '{"payment_url":"p"}', times: 1 },
      ],
    });
    type('2000');
    fireEvent.click(recargar());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText(NOT_CHARGED_TEXT)).toBeTruthy();
    expect(await topUps()).toHaveLength(2);
    expect(nav.routeNames().filter(Boolean)).toEqual(['/', 'screen']);
    expect(field().value).toBe('2000');
  });

  // Only the first answer is dropped. The second post gets a normal one, so the user sees no
  // message although two requests were made.
  it('a start whose answer is lost once is sent again and opens the gateway’s pages', async () => {
    const { nav } = await openTopUp({ faults: [{ method: 'POST', path: TOP_UP, drop: true, times: 1 }] });
    type('2000');
    fireEvent.click(recargar());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirmar' }));
    expect(
      await screen.findByRole('heading', { name: 'UrlFlow page CHARGE_WALLET with pages' }),
    ).toBeTruthy();
    expect(nav.routeNames()).toEqual(['/', 'UrlFlow']);
    expect(await topUps()).toHaveLength(2);
  });

  // A 422 is a definite refusal even with an empty body: it is not sent again, unlike a lost
  // answer, and the general server text takes the place of the absent message.
  it('a refusal without a message shows the server text', async () => {
    await openTopUp({ faults: [{ method: 'POST', path: TOP_UP, status: 422, body: '{}', times: 1 }] });
    type('2000');
    fireEvent.click(recargar());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText(SERVER_FAILURE_TEXT)).toBeTruthy();
    expect(await topUps()).toHaveLength(1);
  });

  // Going back does not withdraw the request, which still reaches the back end; only the step to
  // the web payment is dropped.
  it('an answer that arrives after the back arrow opens nothing', async () => {
    const { nav } = await openTopUp({ faults: [{ method: 'POST', path: TOP_UP, delayMs: 300 }] });
    type('2000');
    fireEvent.click(recargar());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirmar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(async () => expect(await topUps()).toHaveLength(1));
    // 400 ms outlasts the 300 ms delay, so the answer has arrived by the time the routes are
    // checked. Without this wait the check would pass before there was anything to open.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(nav.routeNames()).toEqual(['/']);
  });

  // The taps run in one synchronous loop. recharge does not turn them away itself, because busyNow
  // is set only once a top-up is confirmed, so this test covers the whole path from button to
  // dialog.
  it('five quick taps on "Recargar" open one confirmation, which sends one top-up', async () => {
    await openTopUp();
    type('5000');
    act(() => {
      for (let i = 0; i < 5; i++) recargar().click();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirmar' }));
    await waitFor(async () => expect(await topUps()).toHaveLength(1));
  });
});

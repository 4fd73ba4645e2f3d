// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { receivedRequests } from '../../../backend/testing.ts';
import { ApiClient } from '../../data_manager/api_client';
import { onPaymentMethodsChanged } from '../../data_manager/callbacks';
import { DataManager } from '../../data_manager/data_manager';
import type { NewPaymentMethod } from '../../models/new_payment_method';
import type { PaymentMethod } from '../../models/payment_methods';
import { useRoute } from '../../platform/navigation';
import { setupScreens } from '../../test_setup/screen';
import { MyPaymentMethods } from './my_payment_methods';
import {
  ACTIVATION_FAILED_TEXT,
  DELETE_QUESTION,
  DELETION_FAILED_TEXT,
  ENROLMENT_FAILED_TEXT,
} from './payment_method_rules';

/**
 * Shared by all the tests here: its `url` tells `receivedRequests` which back end to ask, and its
 * `renderScreen` mounts the screen.
 */
const h = setupScreens();
const API = '/api/velaro';
const ENROL = `${API}/medios_de_pago`;
/**
 * Matches the method and the exact path, so a PUT on `/medios_de_pago/303` is not counted among
 * the POSTs on `/medios_de_pago`.
 */
const requests = async (method: string, path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === method && r.path === path);
const rows = () => within(screen.getByRole('list', { name: 'Medios de pago' })).getAllByRole('listitem');
const useButton = (label: string) => screen.getByRole('button', { name: 'Usar ' + label });
/**
 * The checks are read afresh on each call. `getAllByRole` throws when no "Usar" button exists, so
 * this can't be called in deleting mode, where the rows offer no check.
 */
const ticked = () =>
  screen
    .getAllByRole('button', { name: /^Usar / })
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label'));
/**
 * Scoped to the dialog, and `getByRole` also demands that exactly one dialog is open.
 */
const dialogButton = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });
const VISA = 'Tarjeta de Crédito XXXX XXXX XXXX 4242';
const MASTERCARD = 'Tarjeta de Crédito XXXX XXXX XXXX 5100';

/** The enrolment page's stand-in: shows the page it got and closes with the button's result. */
const enrolments: string[] = [];
function EnrolmentStandIn({ enrolment }: { enrolment: NewPaymentMethod }) {
  // What `close` is given becomes the result the list awaits: true reloads the list, false spends
  // the page, and no value leaves the prefetched page for the next opening.
  const route = useRoute();
  // Logged while rendering, so that a test can compare the address of one opening with that of
  // another.
  enrolments.push(enrolment.payment_url);
  return (
    <>
      <h1>AddPaymentMethod page</h1>
      <button onClick={() => route.close(true)}>enrolled</button>
      <button onClick={() => route.close(false)}>refused</button>
      <button onClick={() => route.close()}>back</button>
    </>
  );
}
const ChargeWalletStandIn = ({ paymentMethod }: { paymentMethod: PaymentMethod }) => (
  <h1>{`ChargeWallet page ${paymentMethod.id}`}</h1>
);

/**
 * Returns only once the rows are shown. `options` is spread last, so a test's own `prepare` or
 * `routes` replaces the default one whole instead of being merged with it.
 */
async function openList(options: Parameters<typeof h.renderScreen>[1] = {}) {
  // The log lives at module level and would otherwise carry the addresses of the test before.
  enrolments.length = 0;
  const opened = await h.renderScreen(<MyPaymentMethods />, {
    user: 'registered',
    prepare: () => ApiClient.getPaymentMethods(),
    routes: {
      AddPaymentMethod: (p: { enrolment: NewPaymentMethod }) => <EnrolmentStandIn {...p} />,
      ChargeWallet: ChargeWalletStandIn,
    },
    ...options,
  });
  // The rows appear only after the enrolment request has been answered, so with the default
  // options a test starts with one POST already counted.
  await screen.findByText('Monedero Virtual');
  return opened;
}

describe('Mis Metodos de Pago', () => {
  it('shows the placeholders until the enrolment page has answered, then the stored rows', async () => {
    // Rendered directly, because `openList` waits for the rows and by then the placeholders are
    // gone. The 400 ms delay on the POST keeps the load open long enough to count them.
    await h.renderScreen(<MyPaymentMethods />, {
      user: 'registered',
      prepare: () => ApiClient.getPaymentMethods(),
      faults: [{ method: 'POST', path: ENROL, delayMs: 400 }],
    });
    expect(screen.getAllByTestId('payment-method-shimmer')).toHaveLength(9);
    await screen.findByText('Monedero Virtual');
    expect(screen.queryAllByTestId('payment-method-shimmer')).toHaveLength(0);
    // `textContent` joins the spans without a space: name, detail, then the button's text. Webpay
    // has neither number nor button, so only its name is left. The order matters to other tests:
    // index 2 is the card with id 303.
    expect(rows().map((r) => r.textContent)).toEqual([
      'Monedero Virtual$12,500Recargar',
      'Tarjeta de CréditoXXXX XXXX XXXX 4242',
      'Tarjeta de CréditoXXXX XXXX XXXX 5100',
      'Webpay',
      'Tarjeta de CréditoXXXX XXXX XXXX 1005',
      'Tarjeta de CréditoXXXX XXXX XXXX 7731',
    ]);
    expect(screen.getByRole('img', { name: 'MasterCard' }).dataset.asset).toBe(
      'assets/images/ic_mastercard.png',
    );
    expect(ticked()).toEqual(['Usar Monedero Virtual']);
  });

  it('asks for one enrolment page per opening, also when a development mount runs the load twice', async () => {
    await openList({ strict: true });
    // Lets pending work settle, so that a second request sent late would still be counted.
    await act(async () => {});
    expect(await requests('POST', ENROL)).toHaveLength(1);
  });

  it('makes a method active only once the back end accepts; a double tap sends one PUT', async () => {
    // The 300 ms delay holds the first choice open while the taps below arrive.
    await openList({ faults: [{ method: 'PUT', path: `${ENROL}/303`, delayMs: 300 }] });
    fireEvent.click(useButton(MASTERCARD));
    // The tapped check spins; the others and the pencil are ignored meanwhile.
    expect(within(rows()[2]!).getByRole('progressbar')).toBeTruthy();
    // Ignored because `busy` is set; the count of zero PUTs for 302 further down depends on it.
    fireEvent.click(useButton(VISA));
    fireEvent.click(screen.getByRole('button', { name: 'Editar medios de pago' }));
    // The tapped row shows dots instead of a check, and the wallet keeps its tick until the PUT
    // has been accepted.
    expect(ticked()).toEqual(['Usar Monedero Virtual']);
    await waitFor(() => expect(ticked()).toEqual(['Usar ' + MASTERCARD]));
    expect(screen.queryByRole('button', { name: /^Eliminar/ })).toBeNull();
    expect(await requests('PUT', `${ENROL}/303`)).toHaveLength(1);
    expect(await requests('PUT', `${ENROL}/302`)).toHaveLength(0);
    // The stored choice has to move as well, not just the tick on the screen.
    expect((await DataManager.getSelectedPaymentMethod()).id).toBe(303);

    // The ticked row again: nothing is sent.
    fireEvent.click(useButton(MASTERCARD));
    await act(async () => {});
    expect(await requests('PUT', `${ENROL}/303`)).toHaveLength(1);
  });

  it('a refused activation keeps the tick where it was and says so', async () => {
    await openList({ faults: [{ method: 'PUT', path: `${ENROL}/303`, status: 500, body: '{}' }] });
    fireEvent.click(useButton(MASTERCARD));
    expect(await screen.findByText(ACTIVATION_FAILED_TEXT)).toBeTruthy();
    expect(ticked()).toEqual(['Usar Monedero Virtual']);
    // The stored choice is still the wallet, so a later load would tick the same row.
    expect((await DataManager.getSelectedPaymentMethod()).id).toBe(301);
  });

  it('deletes an inactive card after "Continuar"; the tick stays on its row', async () => {
    await openList({
      // Makes the MasterCard active before the screen mounts. Its row is at index 2, behind the
      // Visa at index 1, so deleting the Visa has to move the selection from 2 to 1.
      prepare: async () => {
        await ApiClient.getPaymentMethods();
        await DataManager.setActivePaymentMethod((await DataManager.getDatabasePaymentMethodWithId(303))!);
      },
    });
    expect(ticked()).toEqual(['Usar ' + MASTERCARD]);
    fireEvent.click(screen.getByRole('button', { name: 'Editar medios de pago' }));
    // Only the inactive cards can go; no check is offered in deleting mode.
    expect(
      screen.getAllByRole('button', { name: /^Eliminar/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual([
      'Eliminar ' + VISA,
      'Eliminar Tarjeta de Crédito XXXX XXXX XXXX 1005',
      'Eliminar Tarjeta de Crédito XXXX XXXX XXXX 7731',
    ]);
    expect(screen.queryAllByRole('button', { name: /^Usar / })).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar ' + VISA }));
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    // Cancelling closes the question but leaves deleting mode on, so the three delete buttons are
    // still there.
    fireEvent.click(dialogButton('Cancelar'));
    expect(screen.getAllByRole('button', { name: /^Eliminar/ })).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar ' + VISA }));
    fireEvent.click(dialogButton('Continuar'));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('XXXX XXXX XXXX 4242')).toBeNull();
    expect(await DataManager.getDatabasePaymentMethodWithId(302)).toBeNull();
    // Deleting mode has ended; the tick is still on the MasterCard, and a new choice leaves one tick.
    expect(ticked()).toEqual(['Usar ' + MASTERCARD]);
    // Webpay has moved up from index 3 to 2 by now. A selection left at its old position 2 would
    // make this tap look like a tap on the ticked row, and nothing would be sent.
    fireEvent.click(useButton('Webpay'));
    await waitFor(() => expect(ticked()).toEqual(['Usar Webpay']));
  });

  it('a refused deletion keeps the card and says so', async () => {
    await openList({ faults: [{ method: 'DELETE', path: `${ENROL}/302`, status: 500, body: '{}' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Editar medios de pago' }));
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar ' + VISA }));
    fireEvent.click(dialogButton('Continuar'));
    expect(await screen.findByText(DELETION_FAILED_TEXT)).toBeTruthy();
    expect(rows()).toHaveLength(6);
    // The row must survive in the store too, or it would vanish at the next load.
    expect(await DataManager.getDatabasePaymentMethodWithId(302)).not.toBeNull();
  });

  // The POST count tells the story: 1 for the load, still 1 after "back" and the second opening, 2
  // once the refusal has spent the page, and 3 when the enrolment reloads the list.
  it('opens the prefetched enrolment; back keeps it, a refusal spends it, an enrolment reloads', async () => {
    const { nav } = await openList();
    const add = () => fireEvent.click(screen.getByRole('button', { name: 'Agregar Metodo de Pago' }));
    add();
    fireEvent.click(await screen.findByRole('button', { name: 'back' }));
    // Lets the first opening finish and clear `adding`; until then another tap is ignored.
    await act(async () => {});
    add();
    fireEvent.click(await screen.findByRole('button', { name: 'refused' }));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen']));
    expect(await requests('POST', ENROL)).toHaveLength(1);
    add();
    await screen.findByRole('heading', { name: 'AddPaymentMethod page' });
    expect(await requests('POST', ENROL)).toHaveLength(2);
    expect(enrolments[0]).toBe(enrolments[1]);
    expect(enrolments.at(-1)).not.toBe(enrolments[0]);

    // Puts a new card in the store, as the reload reads its rows from there. Without it the reload
    // would show the same six rows.
    await DataManager.addOrUpdatePaymentMethod(
      (await DataManager.getDatabasePaymentMethodWithId(302))!.copyWith({
        id: 399,
        number: 'XXXX XXXX XXXX 6623',
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'enrolled' }));
    expect(await screen.findByText('XXXX XXXX XXXX 6623')).toBeTruthy();
    expect(await requests('POST', ENROL)).toHaveLength(3);
  });

  it.each([
    ['fails', { status: 503, body: '{}' }],
    [
      'gives a page the web view refuses',
      {
        status: 201,
        body: '{"payment_url":"javascript:x","success_url":"https://a.test/ok","error_url":"https://a.test/ko"}',
      },
    ],
  ])('when the prefetch %s, "Agregar Metodo de Pago" asks again; none again: the error', async (_, f) => {
    // `times: 2` spoils both the prefetch and the request made by the first tap. The third
    // request, from the second tap, gets a usable page.
    const { nav } = await openList({ faults: [{ method: 'POST', path: ENROL, times: 2, ...f }] });
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Metodo de Pago' }));
    expect(await screen.findByText(ENROLMENT_FAILED_TEXT)).toBeTruthy();
    expect(await requests('POST', ENROL)).toHaveLength(2);
    fireEvent.click(dialogButton('Aceptar'));
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Metodo de Pago' }));
    expect(await screen.findByRole('heading', { name: 'AddPaymentMethod page' })).toBeTruthy();
    // The enrolment page is on the root's stack, unlike the top-up, which the root does not list.
    expect(nav.routeNames()).toEqual(['/', 'screen', 'AddPaymentMethod']);
  });

  it('"Recargar" opens the top-up inside the frame; the slot reloads the list until it closes', async () => {
    const { nav } = await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Recargar' }));
    expect(await screen.findByRole('heading', { name: 'ChargeWallet page 301' })).toBeTruthy();
    expect(nav.routeNames()).toEqual(['/', 'screen']);

    const wallet = (await DataManager.getDatabasePaymentMethodWithId(301))!;
    await DataManager.addOrUpdatePaymentMethod(wallet.copyWith({ wallet_balance: 14000 }));
    // Runs the reload that the list registered in this slot. The list is still mounted under the
    // top-up, so the new balance can be found there.
    act(() => onPaymentMethodsChanged.call());
    expect(await screen.findByText('$14,000')).toBeTruthy();

    act(() => void nav.pop());
    await waitFor(() => expect(nav.routeNames()).toEqual(['/']));
    // Closing the screen must empty the slot, or a later call would reload a list that is gone.
    expect(onPaymentMethodsChanged.current).toBeNull();
  });
});

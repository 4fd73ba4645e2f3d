// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { receivedRequests } from '../../../backend/testing.ts';
import { CONNECTION_FAILURE_TEXT, SERVER_FAILURE_TEXT } from '../../data_manager/api_client';
import { setupScreens } from '../../test_setup/screen';
import { History, NOT_AVAILABLE_TEXT } from './history';
import { giveScrollerHeight } from '../../test_setup/layout';

const h = setupScreens();
const PATH = '/api/velaro/v2/transacciones/';

// jsdom does no layout, so elements measure zero high, and a windowed list draws rows according to
// the height of its scroller. The class must match the `scrollerClassName` that `History` passes.
giveScrollerHeight('mv-history-scroller');

/**
 * The list itself is looked up with `getByRole`, which throws while it is absent, so `waitFor`
 * simply retries. The items use `queryAllByRole`, so a list without entries gives an empty array
 * and the zero-card tests can assert on it.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Historial de pagos' })).queryAllByRole('listitem');

describe('Historial', () => {
  it('shows one card per entry in the order received; "Resumen" only tells it is not offered', async () => {
    await h.renderScreen(<History />, { user: 'registered' });
    // Checked straight after the render, while the request is still open: five is the
    // `shimmerCount` of `History`.
    expect(document.querySelectorAll('.mv-history-card-shimmer')).toHaveLength(5);
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(document.querySelector('.mv-shimmer')).toBeNull();
    const first = cards()[0]!;
    expect(first.textContent).toContain('Edificio Providencia 2124');
    expect(first.textContent).toContain('N° 60001');
    expect(first.textContent).toContain('Estacionamiento');
    expect(within(first).getByRole('button', { name: '$2.780' })).toBeTruthy();
    // Searches by the kind text, so the check does not depend on where the debt payment stands in
    // the list.
    const debt = cards().find((c) => c.textContent.includes('Deudas'))!;
    expect(debt.textContent).toContain('Pago de Deudas');

    fireEvent.click(within(first).getByRole('button', { name: 'Resumen' }));
    expect(await screen.findByText(NOT_AVAILABLE_TEXT)).toBeTruthy();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const gets = (await receivedRequests(h.url)).filter((r) => r.path === PATH);
    // Opening the screen and pressing "Resumen" together cost one request: the button only opens a
    // dialog.
    expect(gets).toHaveLength(1);
  });

  // The first two cases share a text because `failureText` starts as the server failure text; only
  // an answer from the API client's callback replaces it, as a dropped connection must.
  it.each([
    ['a server error', { status: 500, body: '<html>Error</html>' }, SERVER_FAILURE_TEXT],
    ['an unreadable answer', { status: 200, body: 'no es json' }, SERVER_FAILURE_TEXT],
    ['no answer', { drop: true }, CONNECTION_FAILURE_TEXT],
  ])('after %s ends the placeholders, tells what failed once and shows no card', async (_, fault, text) => {
    // Keeps the expected error logs out of the test output. The `finally` restores the console
    // even when an expectation fails, so later tests are not silenced.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await h.renderScreen(<History />, {
        user: 'registered',
        faults: [{ method: 'GET', path: PATH, contentType: 'application/json', ...fault }],
      });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(document.querySelector('.mv-shimmer')).toBeNull();
      expect(cards()).toHaveLength(0);
      // Guards the `told` flag in `History`: a failed load must open one dialog, not one per
      // effect run.
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
    } finally {
      log.mockRestore();
    }
  });

  it('leaves out an entry it cannot read and shows the others without an error', async () => {
    // A readable entry with numeric id 2 and neither branch nor service. It follows an entry whose
    // id is the text "uno", so one card reading "N° 2" proves that the bad entry was dropped
    // without losing the one after it.
    const good =
      '{"license_plate":"A","id":2,"company_name":"c","paid_date":"d","paid_time":"t","total":"$1","vehicle_name":"v","folio":"f","subtotal":"s"}';
    await h.renderScreen(<History />, {
      user: 'registered',
      faults: [{ method: 'GET', path: PATH, body: `[{"id":"uno"},${good}]` }],
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.textContent).toContain('N° 2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing below the title for an empty history', async () => {
    await h.renderScreen(<History />, { user: 'unregistered' });
    await waitFor(() => expect(document.querySelector('.mv-shimmer')).toBeNull());
    // An empty array is not null, so `failed` stays false: no cards, and no dialog either. Only a
    // null result counts as a failure.
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

// @vitest-environment jsdom
// The pay tab on the local back end with a stand-in camera: what the browser stories cannot time.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_TICKETS } from '../../backend/seed/transactions.ts';
import { setPlatform } from '../platform/services';
import { StandInScannerService } from '../platform/scanner/stand_in_scanner';
import { setupScreens } from '../test_setup/screen';
import { mountNavigator } from '../test_setup/screen_routes';
import { QrScannerFragment } from './qr_scanner_fragment';

const h = setupScreens();
let scanner: StandInScannerService;
// A new scanner for each test, so `last` and the count of starts belong to that test alone. It
// must be set before the render, because the tab asks the platform for its controller in its mount
// effect.
beforeEach(() => {
  scanner = new StandInScannerService();
  setPlatform({ scanner });
});

/**
 * The look-up that a scanned code sets off; the tests below spread it into a fault to delay or
 * fail that one request.
 */
const LOOK_UP = { method: 'GET', path: '/api/velaro/transacciones/pagar' } as const;

describe('pay tab', () => {
  it('opens the ticket with the scanned code; restarts the camera 300 ms after the ticket closes', async () => {
    const { nav } = await h.renderScreen(<QrScannerFragment />, { user: 'registered' });
    const camera = scanner.last;
    await waitFor(() => expect(camera.state).toBe('running'));
    act(() => camera.emit([SEED_TICKETS.mall.code]));
    await screen.findByRole('heading', { name: 'PaymentTicket page' });
    expect(camera.state).toBe('stopped');

    // Taken before the pop, so the measured time covers the whole restart delay. The bound is 290
    // rather than 300 to leave 10 ms for differences between the timer and this clock.
    const closedAt = performance.now();
    act(() => void nav.pop());
    await waitFor(() => expect(camera.state).toBe('running'), { timeout: 3000 });
    expect(performance.now() - closedAt).toBeGreaterThanOrEqual(290);
    // One start when the tab opened and one from the timer after the ticket closed.
    expect(camera.starts).toBe(2);
  });

  it('stays off when the payment replaces the ticket above the first page (the home shell)', async () => {
    await h.renderScreen(<p>sign-in</p>, { user: 'registered' });
    cleanup();
    // The tab is mounted afresh here as the navigator's first page, so pushNamedAboveFirst can
    // replace the ticket while the tab stays beneath it.
    const nav = mountNavigator(<QrScannerFragment />);
    const camera = scanner.last;
    await waitFor(() => expect(camera.state).toBe('running'));
    act(() => camera.emit([SEED_TICKETS.mall.code]));
    await screen.findByRole('heading', { name: 'PaymentTicket page' });
    act(() => void nav.pushNamedAboveFirst('PaymentSummary', { transaction: {} as never }));
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    // Twice the 300 ms restart delay: a restart set off by the swap of pages would have run by now
    // and raised the count of starts to 2.
    await new Promise((r) => setTimeout(r, 600));
    expect([camera.state, camera.starts]).toEqual(['stopped', 1]);
  });

  it('an answer after the tab closed opens nothing', async () => {
    const { nav } = await h.renderScreen(<QrScannerFragment />, {
      user: 'registered',
      faults: [{ ...LOOK_UP, delayMs: 400, times: 1 }],
    });
    const camera = scanner.last;
    await waitFor(() => expect(camera.state).toBe('running'));
    act(() => camera.emit([SEED_TICKETS.mall.code]));
    await screen.findByText('Procesando Pago...');
    // Leaves while the look-up is still held back by its 400 ms delay. The tab unmounts, and its
    // clean-up releases the camera and marks the tab as closed.
    act(() => nav.popUntil('/'));
    expect(camera.state).toBe('released');
    // 700 ms outlasts the delay, so the answer has come in and been dropped before the checks
    // below.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.queryByText('Procesando Pago...')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'PaymentTicket page' })).toBeNull();
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('a processing message the driver closed is not closed again; the error still shows', async () => {
    const { nav } = await h.renderScreen(<QrScannerFragment />, {
      user: 'registered',
      faults: [{ ...LOOK_UP, delayMs: 300, status: 500, times: 1 }],
    });
    const camera = scanner.last;
    await waitFor(() => expect(camera.state).toBe('running'));
    act(() => camera.emit([SEED_TICKETS.mall.code]));
    await screen.findByText('Procesando Pago...');
    // Back closes only the message; the request goes on. When it fails, the handle is no longer
    // active, so the tab skips close() and goes straight to the error.
    act(() => void nav.handleBack());
    await screen.findByText('Error al pagar, inténtelo de nuevo más tarde');
    expect(screen.queryByText('Procesando Pago...')).toBeNull();
    expect(camera.state).toBe('running');
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { setPlatform } from '../platform/services';
import { StandInScreenshotGuard } from '../platform/screenshot_guard/stand_in_screenshot_guard';
import { setupDataLayer } from '../test_setup/data_layer';
import { ElapsedTime } from './elapsed_time';
import { ShowQr, type ShowQrProps } from './show_qr';
import { mountAbove, transaction } from '../test_setup/session_screens';
import { signInDriver } from '../test_setup/transactions';

// A read of a stay stored more than a minute ago refreshes it: this file's back end answers.
const h = setupDataLayer();

/**
 * The month argument counts from 0, so 4 is May, and the time is local.
 */
const NOW = new Date(2024, 4, 10, 9, 15, 0);
let statusRefresh: ReturnType<typeof vi.spyOn>;

/**
 * The three boxes as numbers in page order: hours, minutes, seconds.
 */
const shown = () =>
  [...screen.getByRole('timer').querySelectorAll('.mv-elapsed-value')].map((e) => Number(e.textContent));
const button = (name: string) => screen.getByRole('button', { name });
/** Lets the reads of the store and the refreshes settle. */
const settle = () => act(() => vi.waitFor(() => new Promise((r) => setImmediate(r))));
/**
 * Moves the faked interval and Date together, then waits for the store reads and the refresh that
 * the ticks set off.
 */
const tick = async (ms = 1000) => {
  act(() => void vi.advanceTimersByTime(ms));
  await settle();
};

/**
 * Stores a stay and opens the screen with a different one as its argument, so what a test reads
 * after settling comes from the store. With 3599 seconds as of NOW, the clock starts at 0:59:59,
 * one tick short of the hour.
 */
async function open(fields: Parameters<typeof transaction>[0] = {}) {
  const stored = transaction({ duration_seconds: 3599, updatedAt: new Date(NOW), ...fields });
  await DataManager.setCurrentTransaction(stored);
  const nav = mountAbove(<ElapsedTime transaction={transaction({ branch_name: 'Abriendo…' })} />, {
    routes: { ShowQr: (p: ShowQrProps) => <ShowQr {...p} /> },
  });
  await settle();
  return nav;
}

beforeEach(async () => {
  setPlatform({ screenshotGuard: new StandInScreenshotGuard() });
  await h.pinTime(NOW);
  // setTimeout and setImmediate stay real, so settle() and the requests still get on, and
  // getTimerCount() counts just the faked intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  await signInDriver(h.url);
  // Resolves without touching the store, so a refresh leaves the stored stay as it was unless a
  // test gives the spy its own work.
  statusRefresh = vi.spyOn(ApiClient, 'getCurrentTransactionStatus').mockResolvedValue();
});
// The tree is unmounted while the timers are still faked, so the screen clears its interval
// through the same fake that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The back end reports no stay any more: the refresh removes the stored one. */
const stayEndsElsewhere = () =>
  statusRefresh.mockImplementation(async () => {
    await DataManager.deleteCurrentTransaction();
  });

describe('ElapsedTime', () => {
  it('shows the argument first, then the stored stay; ticks each second and refreshes after the whole hour', async () => {
    await DataManager.setCurrentTransaction(
      transaction({ duration_seconds: 3599, updatedAt: new Date(NOW) }),
    );
    mountAbove(<ElapsedTime transaction={transaction({ branch_name: 'Abriendo…' })} />);
    expect(screen.getByText('Abriendo…')).toBeTruthy();
    // The store has not been read yet and the clock has not started, so the boxes hold zeros
    // beside the argument's branch.
    expect(shown()).toEqual([0, 0, 0]);
    await settle();
    expect(screen.getByText('Edificio Providencia 2124')).toBeTruthy();
    expect(screen.getByText('$1,850')).toBeTruthy();
    expect(screen.getByText('Ingreso: 09:15')).toBeTruthy();
    expect(shown()).toEqual([0, 59, 59]);

    await tick();
    expect(shown()).toEqual([1, 0, 0]);
    // The refresh goes with the tick that leaves a whole minute: none on reaching 3600, the first
    // at 3601, the second 60 ticks later at 3661.
    expect(statusRefresh).not.toHaveBeenCalled();
    await tick();
    expect(shown()).toEqual([1, 0, 1]);
    expect(statusRefresh).toHaveBeenCalledTimes(1);
    await tick(59_000);
    expect(statusRefresh).toHaveBeenCalledTimes(1);
    await tick();
    expect(statusRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows the refreshed stay from the next tick on, without recomputing the time', async () => {
    // Starting from 0 makes the very first tick a refreshing one, since 0 is a whole minute too.
    await open({ duration_seconds: 0 });
    statusRefresh.mockImplementation(async () => {
      await DataManager.setCurrentTransaction(transaction({ total_amount: '$2,000', duration_seconds: 900 }));
    });
    await tick();
    expect(screen.getByText('$2,000')).toBeTruthy();
    // The fetched 900 seconds would read 0:15:00. The clock already runs, so the new row brings
    // its amount and the count stays at 1.
    expect(shown()).toEqual([0, 0, 1]);
  });

  it('goes Home when no stay or no user is stored at opening', async () => {
    // No stay is stored in this test, so the screen's opening read finds no row.
    const nav = mountAbove(<ElapsedTime transaction={transaction()} />);
    await settle();
    expect(nav.routeNames()).toHaveLength(1);
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('goes Home when the minute refresh leaves no stay, even under the QR screen', async () => {
    // 60 is a whole minute, so the next tick refreshes.
    const nav = await open({ duration_seconds: 60 });
    fireEvent.click(button('Ver QR'));
    expect(screen.getByRole('heading', { name: 'Escanea tu QR' })).toBeTruthy();
    // Set after opening, so that the opening read still finds the stay and it is the refresh under
    // the QR screen that removes it.
    stayEndsElsewhere();
    await tick();
    expect(nav.routeNames()).toHaveLength(1);
    expect(screen.getByText('Home page')).toBeTruthy();
    // Going Home unmounts the screen, and its cleanup stops the clock.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Ver QR" shows only with a QR value and leaves the clock running', async () => {
    await open({ qr: '' });
    expect(screen.queryByRole('button', { name: 'Ver QR' })).toBeNull();
    cleanup();
    // Another stay, so that the stored row is replaced with its own QR.
    const nav = await open({ id: 88240 });
    fireEvent.click(button('Ver QR'));
    expect(screen.getByRole('heading', { name: 'Escanea tu QR' })).toBeTruthy();
    await tick(3000);
    act(() => void nav.pop());
    // 3599 plus the 3 seconds spent under the QR screen is 3602, which reads 1:00:02.
    expect(shown()).toEqual([1, 0, 2]);
  });

  it('"Ir a Pagar" stops the clock under the ticket and restarts it from the stored stay on return', async () => {
    const nav = await open();
    fireEvent.click(button('Ir a Pagar'));
    expect(screen.getByRole('heading', { name: 'PaymentTicket page' })).toBeTruthy();
    await tick(10_000);
    // A clock left running from 3599 would have refreshed at 3601, well inside these ten seconds.
    expect(statusRefresh).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    await DataManager.setCurrentTransaction(transaction({ duration_seconds: 7200, total_amount: '$3,690' }));
    act(() => void nav.pop());
    await settle();
    expect(screen.getByText('$3,690')).toBeTruthy();
    // 7200 seconds is 2:00:00. A clock that merely resumed its old count would still show 0:59:59.
    expect(shown()).toEqual([2, 0, 0]);
    await tick();
    expect(shown()).toEqual([2, 0, 1]);
  });

  it('returning from a paid ticket (no stay stored) leaves Home alone in the stack', async () => {
    const nav = await open();
    fireEvent.click(button('Ir a Pagar'));
    // Removed while the ticket covers the screen, so the reload on return finds no row and goes
    // Home instead of restarting the clock.
    await DataManager.deleteCurrentTransaction();
    act(() => void nav.pop());
    await settle();
    expect(nav.routeNames()).toHaveLength(1);
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('refreshes the stay when the services hub ends', async () => {
    const nav = await open({ duration_seconds: 10 });
    fireEvent.click(button('Ver Servicios y Planes Disponibles'));
    expect(screen.getByRole('heading', { name: 'ServicesAndPrepaidPlans page' })).toBeTruthy();
    expect(statusRefresh).not.toHaveBeenCalled();
    act(() => void nav.pop());
    await settle();
    // Time was not moved in this test, so the one call comes from the hub's push ending and not
    // from a tick.
    expect(statusRefresh).toHaveBeenCalledTimes(1);
  });

  it('the hub is not offered for a stay without its branch', async () => {
    // A null branch_id is enough for the refusal, even with the branch name and the user at hand.
    await open({ branch_id: null });
    fireEvent.click(button('Ver Servicios y Planes Disponibles'));
    expect(screen.getByText('No Disponible Temporalmente')).toBeTruthy();
  });

  it('"Volver a Home" leaves only Home; the back arrow closes; either way no ticker is left', async () => {
    const nav = await open();
    fireEvent.click(button('Volver a Home'));
    expect(nav.routeNames()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    cleanup();
    // A second opening within the same test; the refresh spy keeps counting over both.
    const again = await open();
    fireEvent.click(button('Volver'));
    // Two minutes from 3599 would bring two refreshes, at 3601 and 3661, if a ticker had been left
    // behind.
    await tick(120_000);
    expect(again.routeNames()).toEqual(['/']);
    expect(vi.getTimerCount()).toBe(0);
    expect(statusRefresh).not.toHaveBeenCalled();
  });
});

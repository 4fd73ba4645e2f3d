// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QR_NOT_DRAWN_TEXT } from '../components/qr_image';
import { settings } from '../config/settings';
import { setPlatform } from '../platform/services';
import { StandInScreenshotGuard } from '../platform/screenshot_guard/stand_in_screenshot_guard';
import { resetDataLayerForTests } from '../test_setup/data_layer_reset';
import { mountAbove, transaction } from '../test_setup/session_screens';
import { ShowQr } from './show_qr';

let guard: StandInScreenshotGuard;
const qrText = () => screen.getByRole('img', { name: 'Código QR' }).getAttribute('data-qr-text');
const afterScan = () => screen.getByRole('button', { name: 'Presiona despues de escanear' });
/**
 * The screen calls the screenshot guard from a promise callback, so `guard` still shows its old
 * state right after a mount or a close. An empty async `act` lets those callbacks run first.
 */
const flush = () => act(async () => {});

beforeEach(async () => {
  await resetDataLayerForTests();
  guard = new StandInScreenshotGuard();
  setPlatform({ screenshotGuard: guard });
  // Only the interval functions are faked, so promises and `setTimeout` run for real. This must
  // come before the mount, because the screen starts its ticker in its first effect.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounts while the fake `clearInterval` is still in place, so the ticker is cleared by the
  // same clock that made it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ShowQr', () => {
  it('changes the code every 15 s with a growing counter, with screenshots blocked while open', async () => {
    const nav = mountAbove(<ShowQr transaction={transaction()} isEntry={false} rut="" />);
    await flush();
    expect(qrText()).toBe('MVD1:88231:9F2A-0;');
    expect(guard.blocked).toBe(true);
    // One millisecond short of the first change: the counter must still be 0 here and become 1
    // with the next millisecond.
    act(() => void vi.advanceTimersByTime(14_999));
    expect(qrText()).toBe('MVD1:88231:9F2A-0;');
    act(() => void vi.advanceTimersByTime(1));
    expect(qrText()).toBe('MVD1:88231:9F2A-1;');
    // Two more periods of 15 s take the counter from 1 to 3.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(qrText()).toBe('MVD1:88231:9F2A-3;');

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await flush();
    expect(nav.routeNames()).toEqual(['/']);
    expect(guard.blocked).toBe(false);
    // No timer left means that the effect's cleanup cleared the ticker when the screen closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a QR text too long for a code shows that it cannot be drawn, not a blank square', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A QR code holds at most 4,296 letters and digits, so 5,000 cannot fit in any size of code.
    mountAbove(<ShowQr transaction={transaction({ qr: 'X'.repeat(5000) })} isEntry={false} rut="" />);
    // The encoder loads with the first code.
    expect((await screen.findByRole('alert')).textContent).toBe(QR_NOT_DRAWN_TEXT);
    expect(screen.queryByRole('img', { name: 'Código QR' })).toBeNull();
  });

  it('without a QR value holds the document-status link of the number, the same at each change', () => {
    // `settings` is one object shared by the tests, so the link is put back in `finally`, even
    // when an expectation fails.
    const link = settings.documentStatusLink;
    settings.documentStatusLink = 'https://registro.example/estado?type=CEDULA';
    try {
      mountAbove(<ShowQr transaction={transaction({ qr: '' })} isEntry={false} rut="12.345.678-5" />);
      const first = qrText();
      expect(first).toBe('https://registro.example/estado?RUN=12.345.678-5&type=CEDULA');
      // Three changes pass and the counter reaches 3, but the link does not contain it, so the
      // text stays equal.
      act(() => void vi.advanceTimersByTime(45_000));
      expect(qrText()).toBe(first);
    } finally {
      settings.documentStatusLink = link;
    }
  });

  it('shows the stay; without a branch name and spot, no name and "-"', () => {
    mountAbove(<ShowQr transaction={transaction()} isEntry={false} rut="" />);
    for (const text of ['Edificio Providencia 2124', '09:15', 'KH TR 24', 'B-12']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Without this the first screen would still be in the document, and its branch name would be
    // found below.
    cleanup();
    mountAbove(
      <ShowQr transaction={transaction({ branch_name: null, parking_spot: null })} isEntry={false} rut="" />,
    );
    expect(screen.queryByText('Edificio Providencia 2124')).toBeNull();
    expect(screen.getByText('-')).toBeTruthy();
  });

  it('outside entry mode the link closes the screen', () => {
    const nav = mountAbove(<ShowQr transaction={transaction()} isEntry={false} rut="" />);
    fireEvent.click(afterScan());
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('in entry mode has no back arrow and the link puts the clock in its place', async () => {
    const nav = mountAbove(<ShowQr transaction={transaction()} isEntry rut="" />);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    fireEvent.click(afterScan());
    // The clock is pushed first and then the QR screen closes its own route, not the top one. That
    // leaves the first route and the clock.
    expect(nav.routeNames()).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'ElapsedTime page' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Escanea tu QR' })).toBeNull();
    await flush();
    // One call of each kind, in this order: the guard is released although the driver went forward
    // and not back.
    expect(guard.calls).toEqual(['enable', 'disable']);
  });

  it('in entry mode with a closed transaction the link only closes the screen', () => {
    const nav = mountAbove(<ShowQr transaction={transaction({ closed_transaction: true })} isEntry rut="" />);
    fireEvent.click(afterScan());
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('works on when the platform cannot block screenshots, saying so on the console', async () => {
    // Set before the mount, since the guard is first called when the screen appears. Both calls
    // then fail, and the code must still change after 15 s.
    guard.failure = new Error('not supported');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const nav = mountAbove(<ShowQr transaction={transaction()} isEntry={false} rut="" />);
    await flush();
    act(() => void vi.advanceTimersByTime(15_000));
    expect(qrText()).toBe('MVD1:88231:9F2A-1;');
    // Leaves through the navigator, without the back arrow; the unmount alone must ask for
    // screenshots to be allowed again.
    act(() => void nav.pop());
    await flush();
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      'Error al habilitar la protección contra capturas de pantalla: Error: not supported',
      'Error al deshabilitar la protección contra capturas de pantalla: Error: not supported',
    ]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, type NavigatorHandle } from '../platform/navigation';
import { CustomDialog } from './custom_dialog';
import { showSuccessfulDialog, successLook } from './successful_dialog';

// Exercises the confirm dialog's busy time and the success dialog's closing on a real Navigator,
// with a faked clock so the 2 s and 3 s limits can be checked to the millisecond. A test mounts
// the navigator, opens a dialog through run, clicks, and moves time with advance. Route counts
// tell what is open: the initial page is one, and each dialog or pushed page adds one.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmounting while the clock is still faked lets the dialog clear its timer on the clock that
  // created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// act() treats a returned promise as async work, so routes (which are promises) are taken out by hand.
function run<T>(fn: () => T): T {
  let out: T | undefined;
  act(() => {
    out = fn();
  });
  return out as T;
}

function mount(): NavigatorHandle {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} initialPage={<p>page</p>} />);
  return key.currentState!;
}

function showConfirm(nav: NavigatorHandle, onConfirm: () => unknown, showLoader = false) {
  const onCancel = vi.fn();
  const shown = run(() =>
    nav.showDialog(
      <CustomDialog
        message="¿Está seguro de eliminar este vehiculo?"
        content={<div style={{ height: 20 }} />}
        cancelText="Cancelar"
        onCancel={onCancel}
        confirmText="Continuar"
        onConfirm={onConfirm}
        showLoader={showLoader}
      />,
      { barrierDismissible: false },
    ),
  );
  return { onCancel, shown };
}

const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
/**
 * The async form also runs promise callbacks between timers, so the release that follows
 * Promise.all happens inside act.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('CustomDialog confirm', () => {
  // The busy time is the larger of the two: max(0, 2000) is 2000 and max(5000, 2000) is 5000.
  it.each([
    ['an action that finishes at once', 0, 2000],
    ['an action that takes 5 s', 5000, 5000],
  ])('with %s stays busy until the later of the action and 2 s', async (_, actionMs, busyMs) => {
    const nav = mount();
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, actionMs)));
    const { onCancel } = showConfirm(nav, onConfirm);
    fireEvent.click(button('Continuar')!);
    // Neither this press nor the one on "Cancelar" may count, since both buttons are disabled from
    // the first press on.
    fireEvent.click(button('Continuar')!);
    fireEvent.click(button('Cancelar')!);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await advance(busyMs - 1);
    expect(button('Continuar')!.disabled).toBe(true);
    expect(button('Cancelar')!.disabled).toBe(true);
    await advance(1);
    expect(button('Continuar')!.disabled).toBe(false);
    expect(button('Cancelar')!.disabled).toBe(false);
    fireEvent.click(button('Continuar')!);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner in place of the confirm button while busy', async () => {
    const nav = mount();
    showConfirm(nav, () => undefined, true);
    fireEvent.click(button('Continuar')!);
    expect(button('Continuar')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await advance(2000);
    expect(button('Continuar')).toBeTruthy();
  });

  it('a failing call shows "Error al realizar la acción" above and frees the buttons at once', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = mount();
    showConfirm(nav, () => {
      throw new Error('boom');
    });
    fireEvent.click(button('Continuar')!);
    expect(log).toHaveBeenCalledWith('Error al realizar la acción: Error: boom');
    expect(screen.getByText('Error al realizar la acción')).toBeTruthy();
    // The page, the confirm dialog and the error dialog above it make three.
    expect(nav.routeNames()).toHaveLength(3);
    fireEvent.click(button('Aceptar')!);
    // The clock has not moved: a synchronous throw releases the buttons without the 2 s minimum.
    expect(button('Continuar')!.disabled).toBe(false);
  });

  it('an action that fails later only reaches the console; one that closes the dialog ends quietly', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = mount();
    showConfirm(nav, () => Promise.reject(new Error('late')));
    fireEvent.click(button('Continuar')!);
    // A rejection is caught and logged, but the minimum time still has to pass before the buttons
    // are freed.
    await advance(2000);
    expect(log).toHaveBeenCalledWith('Error al realizar la acción: Error: late');
    expect(button('Continuar')!.disabled).toBe(false);
    // Still the page and the confirm dialog: a late failure opens no error dialog.
    expect(nav.routeNames()).toHaveLength(2);

    run(() => nav.pop());
    // The action closes its own dialog; unmounting clears the timer, so the release never runs and
    // nothing more is logged.
    showConfirm(nav, () => void nav.pop());
    fireEvent.click(button('Continuar')!);
    await advance(2000);
    expect(nav.routeNames()).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('showSuccessfulDialog', () => {
  it('closes after 3 s, only itself, and not on a tap outside', async () => {
    const nav = mount();
    const shown = run(() =>
      showSuccessfulDialog(nav, { message: 'Descuento aplicado con éxito', ...successLook }),
    );
    fireEvent.click(screen.getByTestId('route-barrier'));
    // With a page pushed on top, closing must take out the dialog's own route; popping the top one
    // would remove "next" instead.
    run(() => nav.push(<p>next</p>));
    await advance(2999);
    expect(shown.isActive).toBe(true);
    await advance(1);
    expect(shown.isActive).toBe(false);
    expect(nav.routeNames()).toHaveLength(2);
    expect(screen.getByText('next')).toBeTruthy();
  });
});

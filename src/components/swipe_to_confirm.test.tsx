// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeToConfirm } from './swipe_to_confirm';
import { installSwipeTestSupport, swipe } from '../test_setup/swipe';

const W = 390;

// jsdom does no layout, so a measured width would be 0 and the handle could not leave the start;
// the support is installed with the same W the expectations use.
beforeEach(() => installSwipeTestSupport(W));
// Restoring the mocks gives console.error back after the test that silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The label names the handle and is also the visible text, hence one lookup by role and one by
 * text.
 */
const handle = () => screen.getByRole('slider', { name: 'Desliza para Estacionar' });
const label = () => screen.getByText('Desliza para Estacionar');

const swipeBy = (steps: number[]) => swipe(handle(), steps);

describe('SwipeToConfirm', () => {
  it('follows the drag within 0 … W − 80 and fades the label', () => {
    render(<SwipeToConfirm label="Desliza para Estacionar" onConfirm={() => {}} />);
    fireEvent.pointerDown(handle(), { pointerId: 1, clientX: 20 });
    // From 20 to 190 is a drag of 170, and 1 − 170 / 340 gives the label 0.5.
    fireEvent.pointerMove(handle(), { pointerId: 1, clientX: 190 });
    expect(handle().getAttribute('aria-valuenow')).toBe('170');
    expect(label().style.opacity).toBe('0.5');
    fireEvent.pointerMove(handle(), { pointerId: 1, clientX: 2000 });
    expect(handle().getAttribute('aria-valuenow')).toBe(String(W - 80));
    // Each move counts from the previous pointer position, even when the handle was held at an
    // edge: −4000 from 310 ends at 0.
    fireEvent.pointerMove(handle(), { pointerId: 1, clientX: -2000 });
    expect(handle().getAttribute('aria-valuenow')).toBe('0');
    // Another finger does not move it.
    fireEvent.pointerMove(handle(), { pointerId: 2, clientX: 300 });
    expect(handle().getAttribute('aria-valuenow')).toBe('0');
  });

  it('starts the action on a release at W − 150, not at W − 151; the handle always goes back', () => {
    const onConfirm = vi.fn();
    render(<SwipeToConfirm label="Desliza para Estacionar" onConfirm={onConfirm} />);
    // Two moves adding up to 239, one short of the 240 that confirms, so the offset must
    // accumulate across moves.
    swipeBy([100, W - 151 - 100]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(handle().getAttribute('aria-valuenow')).toBe('0');
    expect(label().style.opacity).toBe('1');
    swipeBy([W - 150]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(handle().getAttribute('aria-valuenow')).toBe('0');
  });

  it('a cancelled drag starts nothing; a failing action is logged, not thrown', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Being async, it rejects rather than throws, so the error surfaces only after the release has
    // finished.
    const onConfirm = vi.fn(async () => {
      throw new Error('refused');
    });
    render(<SwipeToConfirm label="Desliza para Estacionar" onConfirm={onConfirm} />);
    fireEvent.pointerDown(handle(), { pointerId: 1, clientX: 0 });
    // Far enough that a normal release would confirm, so the cancel alone is what prevents the
    // action.
    fireEvent.pointerMove(handle(), { pointerId: 1, clientX: W });
    fireEvent.pointerCancel(handle(), { pointerId: 1 });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(handle().getAttribute('aria-valuenow')).toBe('0');
    // Works only if the cancel also cleared the drag; a leftover one would make the next press be
    // ignored.
    swipeBy([W]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The returned promise keeps the test open until the rejection has been logged.
    return vi.waitFor(() => expect(error).toHaveBeenCalled());
  });

  it('while busy shows the spinner and does not move or start', () => {
    const onConfirm = vi.fn();
    render(<SwipeToConfirm label="Pagar $1,500" onConfirm={onConfirm} busy />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The busy press records no drag, so the move and the release after it find nothing to act on.
    fireEvent.pointerDown(screen.getByRole('slider'), { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(screen.getByRole('slider'), { pointerId: 1, clientX: W });
    fireEvent.pointerUp(screen.getByRole('slider'), { pointerId: 1, clientX: W });
    // The keyboard path bypasses the drag and needs its own busy check.
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'End' });
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('End on the focused handle is the whole swipe', () => {
    const onConfirm = vi.fn();
    render(<SwipeToConfirm label="Desliza para Estacionar" onConfirm={onConfirm} />);
    // Other keys do nothing: the handle has no stepwise movement from the keyboard.
    fireEvent.keyDown(handle(), { key: 'ArrowRight' });
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.keyDown(handle(), { key: 'End' });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

// For component tests of screens with the swipe control: jsdom has neither PointerEvent nor layout,
// so a pointer event is a mouse event with an id and the control is given a phone's width.
import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}

/** Call in beforeEach (vi.restoreAllMocks undoes the width). */
export function installSwipeTestSupport(width = 390): void {
  window.PointerEvent ??= TestPointerEvent as typeof PointerEvent;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { width: this.classList.contains('mv-swipe') ? width : 0 } as DOMRect;
  });
}

/** Presses the handle, moves it by each step in turn and lets it go. */
export function swipe(handle: HTMLElement, steps: number[], pointerId = 1): void {
  let x = 20;
  act(() => {
    fireEvent.pointerDown(handle, { pointerId, clientX: x });
    for (const dx of steps) {
      x += dx;
      fireEvent.pointerMove(handle, { pointerId, clientX: x });
    }
    fireEvent.pointerUp(handle, { pointerId, clientX: x });
  });
}

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MonthCalendar } from './month_calendar';

afterEach(cleanup);

/**
 * Answers a lookup rather than an element, so each call finds the day's button as the calendar
 * last drew it.
 */
function mount() {
  const { container } = render(
    <MonthCalendar today="2025-09-05" isEnabled={() => true} isSelected={() => false} onTap={() => {}} />,
  );
  const day = (key: string) => container.querySelector<HTMLButtonElement>(`button[data-day="${key}"]`)!;
  return { day };
}

it('the arrow keys move the focus from day to day', () => {
  const { day } = mount();
  // The calendar has to know which day holds the focus before a key can move it; act applies that
  // state change first.
  act(() => day('2025-09-05').focus());
  fireEvent.keyDown(day('2025-09-05'), { key: 'ArrowRight' });
  expect(document.activeElement).toBe(day('2025-09-06'));
  // Sent to the 6th, which now holds the focus. ArrowDown goes one week on: 6 + 7 = 13.
  fireEvent.keyDown(day('2025-09-06'), { key: 'ArrowDown' });
  expect(document.activeElement).toBe(day('2025-09-13'));
});

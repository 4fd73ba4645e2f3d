// @vitest-environment jsdom
// Runs in Santiago, Mexico City and Guayaquil: the calendar's days come out as local date keys.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MonthCalendar } from './month_calendar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Finds the days by the data-day key that the calendar's own button writes, in document order, and
 * reads the page anew on each call.
 */
const dayButtons = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLButtonElement>('button[data-day]'),
];

it('September 2025 holds each date once, the 7th included, and a tap hands its key', () => {
  const onTap = vi.fn();
  const { container } = render(
    <MonthCalendar
      today="2025-09-05"
      isEnabled={(day) => day >= '2025-09-05'}
      isSelected={(day) => day >= '2025-09-07' && day <= '2025-09-08'}
      onTap={onTap}
    />,
  );
  const keys = dayButtons(container).map((b) => b.dataset.day);
  // Compares order and count too, so a date lost or repeated around a clock change fails here.
  // Index 0 gives "2025-09-01" and index 29 gives "2025-09-30".
  expect(keys).toEqual(Array.from({ length: 30 }, (_, i) => `2025-09-${String(i + 1).padStart(2, '0')}`));
  expect(container.textContent).toMatch(/septiembre 2025/i);
  // Monday first: the first header is Monday's.
  expect(container.querySelector('th')?.getAttribute('aria-label')).toMatch(/lunes/i);

  const button = (key: string) => dayButtons(container).find((b) => b.dataset.day === key)!;
  expect(button('2025-09-05').getAttribute('aria-label')).toMatch(/^Hoy, viernes, 5 de septiembre de 2025$/i);
  // The 7th is chosen, yet its label ends at the year: the calendar marks it with its own "chosen"
  // modifier, not the library's "selected".
  expect(button('2025-09-07').getAttribute('aria-label')).toMatch(/^domingo, 7 de septiembre de 2025$/i);
  fireEvent.click(button('2025-09-07'));
  // The 4th lies before the first enabled day, so onTap must hear one call only, the 7th's.
  fireEvent.click(button('2025-09-04'));
  expect(onTap.mock.calls).toEqual([['2025-09-07']]);
  expect(button('2025-09-04').disabled).toBe(true);
  expect(button('2025-09-07').closest('td')?.className).toContain('mv-day-chosen');
  expect(button('2025-09-06').closest('td')?.className).not.toContain('mv-day-chosen');
});

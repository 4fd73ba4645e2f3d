// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { receivedRequests } from '../../backend/testing.ts';
import { testBranch } from '../test_setup/fixtures';
import { setupScreens } from '../test_setup/screen';
import { RateEstimator } from './rate_estimator';
import { ESTIMATE_FAILED_TEXT, FILL_ALL_TEXT } from './rate_estimator_rules';

const h = setupScreens();
const ESTIMATE = '/api/velaro/transacciones/estimacion/';
const branch = testBranch(101, { name: 'Edificio Plaza de Armas', schedule: 'Abierto 24 horas' });
const LABELS = ['Hora de entrada', 'Minuto de entrada', 'Hora de salida', 'Minuto de salida'];

const field = (i: number) => screen.getByLabelText(LABELS[i]!) as HTMLInputElement;
const type = (i: number, text: string) => fireEvent.change(field(i), { target: { value: text } });
/**
 * Fills from the first field onwards; with three texts the exit minute stays as it was.
 */
const typeTimes = (...texts: string[]) => texts.forEach((t, i) => type(i, t));
const figures = () => [
  screen.getByLabelText('Monto a Pagar').textContent,
  document.querySelector('.mv-estimator-total')?.textContent,
];
const calculate = () => fireEvent.click(screen.getByRole('button', { name: 'Calcular' }));
/**
 * The loading dots take the place of the "Calcular" button during a request, so a missing button
 * means busy.
 */
const busy = () => screen.queryByRole('button', { name: 'Calcular' }) === null;
const estimates = async () => (await receivedRequests(h.url)).filter((r) => r.path === ESTIMATE);
const open = () => h.renderScreen(<RateEstimator branch={branch} />, { user: 'registered' });

describe('Estimador de Tarifa', () => {
  it('chains the focus, sends the times as typed and shows the amount and the minutes', async () => {
    await open();
    expect(figures()).toEqual(['$0', 'Total: 0 min']);
    // Only the first focus is set by hand. Each complete pair of digits then moves it on, and the
    // fourth blurs its field, which leaves the body as the active element.
    act(() => field(0).focus());
    for (const [i, text] of ['08', '30', '10', '15'].entries()) {
      type(i, text);
      expect(document.activeElement).toBe(i < 3 ? field(i + 1) : document.body);
    }
    calculate();
    expect(busy()).toBe(true);
    // From 08:30 to 10:15 is 1 hour 45 minutes, so 105 minutes.
    await waitFor(() => expect(figures()).toEqual(['$3,690', 'Total: 105 min']));
    expect(busy()).toBe(false);
    const [sent] = await estimates();
    // The form goes out as multipart text: a part's name, an empty line, then its value. The
    // pattern ties each value to its own name, so swapped times would fail.
    for (const [name, value] of [
      ['entry_time', '08:30'],
      ['exit_time', '10:15'],
      ['branch_id', '101'],
    ])
      expect(sent?.body).toMatch(new RegExp(`name="${name}"\\r\\n\\r\\n${value}\\r\\n`));
  });

  it('empties an out-of-range entry, keeps only digits, and sends single digits as they are', async () => {
    await open();
    act(() => field(0).focus());
    type(0, '24');
    expect([field(0).value, document.activeElement]).toEqual(['', field(0)]);
    type(1, '61');
    expect(field(1).value).toBe('');
    type(1, '60');
    expect(document.activeElement).toBe(field(2));
    // The focus is already here from the minute before. "1." is emptied outright, not cut down to
    // "1", and the focus stays for another try.
    type(2, '1.');
    expect([field(2).value, document.activeElement]).toEqual(['', field(2)]);
    // A single digit may be the start of a longer number, so it does not move the focus, and it is
    // sent without a leading zero: "7:5" and "9:0".
    typeTimes('7', '5', '9', '0');
    calculate();
    await waitFor(() => expect(busy()).toBe(false));
    expect((await estimates())[0]?.body).toMatch(
      /name="entry_time"\r\n\r\n7:5\r\n[\s\S]*name="exit_time"\r\n\r\n9:0\r\n/,
    );
  });

  it.each([0, 1, 2, 3])('"-1" typed in field %i empties it and keeps the focus there', async (i) => {
    await open();
    act(() => field(i).focus());
    // A lone minus is left in place as an unfinished entry; only the second character makes it a
    // value that can be refused.
    type(i, '-');
    expect(field(i).value).toBe('-');
    type(i, '-1');
    expect([field(i).value, document.activeElement]).toEqual(['', field(i)]);
  });

  it('rounds the amount to whole pesos', async () => {
    await h.renderScreen(<RateEstimator branch={branch} />, {
      user: 'registered',
      faults: [{ method: 'POST', path: ESTIMATE, body: '{"amount":"150.5","total_minutes":105}' }],
    });
    // The faked amount of 150.5 has to be rounded up to "$151", while the minutes pass through
    // unchanged.
    typeTimes('08', '30', '10', '15');
    calculate();
    await waitFor(() => expect(figures()).toEqual(['$151', 'Total: 105 min']));
  });

  it('asks for every field and sends nothing while one is empty', async () => {
    await open();
    typeTimes('08', '30', '10');
    calculate();
    expect(await screen.findByText(FILL_ALL_TEXT)).toBeTruthy();
    expect(busy()).toBe(false);
    // The check for empty fields returns before any request is made, so the back end has received
    // none.
    expect(await estimates()).toEqual([]);
  });

  it('a failed estimate says so and puts the figures back to zero', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    typeTimes('08', '30', '10', '15');
    calculate();
    // A successful estimate comes first, so the later zeros prove a reset and not just the
    // starting values.
    await waitFor(() => expect(figures()).toEqual(['$3,690', 'Total: 105 min']));
    await h.fault({ method: 'POST', path: ESTIMATE, status: 500, body: '{"message":"Error"}' });
    calculate();
    expect(await screen.findByText(ESTIMATE_FAILED_TEXT)).toBeTruthy();
    expect(figures()).toEqual(['$0', 'Total: 0 min']);
    expect(busy()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['"Limpiar"', () => fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }))],
    ['an edit', () => type(3, '20')],
  ])('after %s a late answer only ends the busy state', async (_, change) => {
    await h.renderScreen(<RateEstimator branch={branch} />, {
      user: 'registered',
      faults: [{ method: 'POST', path: ESTIMATE, delayMs: 300, times: 1 }],
    });
    typeTimes('08', '30', '10', '15');
    calculate();
    // Runs while the answer is held back for 300 ms. Both changes raise the screen's version, so
    // the answer no longer matches the times it was asked for.
    change();
    // Neither change ends the busy state; only the arriving answer does that.
    expect(busy()).toBe(true);
    await waitFor(() => expect(busy()).toBe(false));
    expect(figures()).toEqual(['$0', 'Total: 0 min']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

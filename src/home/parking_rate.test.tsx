// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { setPlatform } from '../platform/services';
import { setupScreens } from '../test_setup/screen';
import { ParkingRate } from './parking_rate';
import { RATES_FAILED_TEXT } from './parking_rate_rules';

const h = setupScreens();
const PLAZA_DE_ARMAS = 101;
const RATES = `/api/velaro/sucursales/${PLAZA_DE_ARMAS}/tarifas`;

/**
 * Stores the branches, so that the screen can find its own by id. Without this step the screen
 * ends in the failure message, as the "not stored" case below shows.
 */
const refreshBranches = () => {
  setPlatform({ location: new StandInLocationService() });
  return ApiClient.getBranches();
};

describe('Tarifa', () => {
  it('shows the branch, the table in the order received, the fraction and the cap; then the estimator', async () => {
    await h.renderScreen(<ParkingRate branchId={PLAZA_DE_ARMAS} />, {
      user: 'registered',
      prepare: refreshBranches,
    });
    const estimator = screen.getByRole('button', { name: 'Ir al estimador de tarifas' });
    // Pressed while the rates are still loading: the handler finds no loaded branch and opens
    // nothing. The same button is pressed again at the end, when it does navigate.
    fireEvent.click(estimator);
    expect(screen.queryByRole('heading', { name: 'RateEstimator page' })).toBeNull();

    const table = await screen.findByRole('table');
    // Takes the children of each row, so the header cells and the data cells are read alike and
    // the header counts as the first row.
    const rows = within(table)
      .getAllByRole('row')
      .map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Tiempo (min)', 'Tarifa'],
      ['10', '$0.00'],
      ['30', '$990.00'],
      ['60', '$1,850.00'],
      ['90', '$2,780.00'],
      ['120', '$3,690.00'],
      ['180', '$5,550.00'],
    ]);
    expect(screen.getByText('Compañía de Jesús 1040')).toBeTruthy();
    expect(screen.getByText('Cada 1 minuto(s) adicional(es)')).toBeTruthy();
    expect(screen.getByText('$31.00')).toBeTruthy();
    expect(screen.getByText('*Tope por día $14,990')).toBeTruthy();
    fireEvent.click(estimator);
    expect(await screen.findByRole('heading', { name: 'RateEstimator page' })).toBeTruthy();
  });

  // Two cases fail in the rates request and one in the branch lookup, and all three must end in
  // the same message. The second body is valid JSON with a word as its minute fraction, so it
  // fails on content, not on parsing.
  it.each([
    ['a refused request', true, { status: 500, body: '{"message":"Error"}' }],
    ['an unreadable table', true, { status: 200, body: '{"minute_fraction":"uno"}' }],
    ['a branch not stored', false, undefined],
  ])('after %s says so, and "Aceptar" closes the screen', async (_, stored, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await h.renderScreen(<ParkingRate branchId={PLAZA_DE_ARMAS} />, {
      user: 'registered',
      prepare: stored ? refreshBranches : undefined,
      faults: fault ? [{ method: 'GET', path: RATES, contentType: 'application/json', ...fault }] : [],
    });
    expect(await screen.findByText(RATES_FAILED_TEXT)).toBeTruthy();
    // Exactly one dialog: later renders of the failed screen must not open another.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // Accepting the message closes the route too, which uncovers the page beneath it.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tarifa' })).toBeNull());
    expect(screen.getByText('first page')).toBeTruthy();
  });
});

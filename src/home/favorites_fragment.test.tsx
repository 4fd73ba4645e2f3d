// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { setPlatform } from '../platform/services';
import { setupScreens } from '../test_setup/screen';
import { FavoritesFragment } from './favorites_fragment';

const h = setupScreens();
/**
 * The favourites the back end gives the registered user, in no particular order.
 */
const SEEDED = [
  'Edificio Providencia 2124',
  'Edificio Apoquindo 3000',
  'Mall Vitra Florida',
  'Velaro Bellavista',
];

const refreshBranches = () => {
  setPlatform({ location: new StandInLocationService() });
  return ApiClient.getBranches();
};
/**
 * Sorted, so that the tests compare which branches are listed and not their order. The sort works
 * on the fresh array made by map.
 */
const names = () =>
  within(screen.getByRole('list', { name: 'Mis Favoritos' }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('.mv-branch-row-name')?.textContent)
    .sort();

describe('Favoritos', () => {
  it('lists the marked branches; one un-marked on its page is gone on return', async () => {
    const { nav } = await h.renderScreen(<FavoritesFragment />, {
      user: 'registered',
      prepare: refreshBranches,
    });
    // The copy matters: sort changes its array in place, and SEEDED is shared.
    await waitFor(() => expect(names()).toEqual([...SEEDED].sort()));

    // A row's text also holds spots and distance, so the name is looked for within it.
    const row = screen.getAllByRole('listitem').find((li) => li.textContent.includes('Mall Vitra Florida'))!;
    // Only the text part answers a tap.
    fireEvent.click(row.querySelector('.mv-branch-row-picture')!);
    // The picture lies outside the button, so a tap on it must not open the branch page.
    expect(screen.queryByRole('heading', { name: 'BranchMoreInformation page' })).toBeNull();
    fireEvent.click(within(row).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'BranchMoreInformation page' })).toBeTruthy();

    // The mark is changed through DataManager while the branch page covers the list, which still
    // holds the rows it read before.
    const mall = (await DataManager.getFavoriteBranches()).find((b) => b.name === 'Mall Vitra Florida')!;
    expect(await DataManager.changeBranchFavorite(mall)).toBe(true);
    // Closing the page is the return that makes the list read the store again; three names should
    // remain.
    act(() => void nav.pop());
    await waitFor(() => expect(names()).toEqual(SEEDED.filter((n) => n !== 'Mall Vitra Florida').sort()));
  });

  it('says "No hay Favoritos" when none is marked', async () => {
    // Without the prepare step no branches are stored, so none can be a favourite.
    await h.renderScreen(<FavoritesFragment />, { user: 'registered' });
    expect(await screen.findByText('No hay Favoritos')).toBeTruthy();
    // The title stands outside the choice between placeholders, rows and empty state, so it shows
    // here too.
    expect(screen.getByRole('heading', { name: 'Mis Favoritos' })).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { setPlatform } from '../platform/services';
import { setupScreens } from '../test_setup/screen';
import { BranchesFragment } from './branches_fragment';
import { REFRESH_FAILED_TEXT } from './branches_fragment_rules';
import { giveScrollerHeight } from '../test_setup/layout';

const h = setupScreens();
const BRANCHES = '/api/velaro/v2/sucursales';

// jsdom has no PointerEvent: a mouse event with a pointer id stands in for it.
class TestPointerEvent extends MouseEvent {
  /**
   * MouseEvent ignores init keys it does not know, so the id has to be copied by hand; an event
   * built without one gets 0.
   */
  readonly pointerId: number;
  readonly pointerType = 'touch';
  constructor(type: string, init: MouseEventInit & { pointerId?: number } = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}
beforeAll(() => {
  // Runs before the first test fires a pointer event. The ??= keeps a PointerEvent the environment
  // already has. Without either, fireEvent falls back to a plain Event, which carries no clientY,
  // and a pull could not be measured.
  window.PointerEvent ??= TestPointerEvent as unknown as typeof PointerEvent;
});
// jsdom does no layout, so elements there measure 0 and a windowed list would have no room for
// rows. At 116 px a row, 700 px holds about six, plus the overscan.
giveScrollerHeight('mv-branches-scroller', 700);

/**
 * The location service is set before the request goes out. Passed as prepare, this fills the store
 * that the screen then reads.
 */
const refreshBranches = () => {
  setPlatform({ location: new StandInLocationService() });
  return ApiClient.getBranches();
};
/**
 * The count in the heading changes from test to test, so only its start is matched. The heading is
 * absent while the placeholders show, so finding it also waits for the stored branches to load.
 */
const header = () => screen.findByRole('heading', { name: /^Estacionamientos Cercanos/ });
/**
 * The list is windowed: these are the rows now in the document, not the whole result. Totals are
 * read from the header or from aria-setsize.
 */
const rows = () => within(screen.getByRole('list', { name: 'Estacionamientos' })).getAllByRole('listitem');
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('Buscar'), { target: { value: text } });

/**
 * The indicator element may be present while idle, hence the aria-hidden test: a refresh counts as
 * running when an exposed indicator holds the loading dots.
 */
const refreshing = () =>
  document.querySelector('.mv-pull-indicator:not([aria-hidden="true"]) .mv-loading-dots') !== null;

/** A pull from the top of the list, far past the threshold. */
function pull() {
  const scroller = document.querySelector('.mv-branches-scroller')!;
  // The finger travels 220 px in all, from 100 to 320, in two moves. The same pointer id is used
  // throughout, so the events read as one gesture.
  fireEvent.pointerDown(scroller, { pointerId: 1, clientY: 100, button: 0 });
  fireEvent.pointerMove(scroller, { pointerId: 1, clientY: 200 });
  fireEvent.pointerMove(scroller, { pointerId: 1, clientY: 320 });
  fireEvent.pointerUp(scroller, { pointerId: 1, clientY: 320 });
}

describe('Estacionate', () => {
  it('lists the stored branches, searches them by name, and opens the one tapped', async () => {
    await h.renderScreen(<BranchesFragment />, { user: 'registered', prepare: refreshBranches });
    expect(await header()).toHaveProperty('textContent', 'Estacionamientos Cercanos (52)');
    // The full count, 52, is announced on a row although far fewer rows are drawn.
    expect(rows()[0]!.getAttribute('aria-setsize')).toBe('52');
    // The row text ends with the distance, as in "1.5 km de ti"; the decimals are optional in the
    // pattern.
    expect(rows()[0]!.textContent).toMatch(/lugares disponibles\d+(\.\d+)? km de ti$/);

    // Upper case on purpose: the search ignores case, and the header counts the rows that remain.
    search('PLAZA');
    expect((await header()).textContent).toBe('Estacionamientos Cercanos (4)');
    search('velaro bellavista');
    expect((await header()).textContent).toBe('Estacionamientos Cercanos (1)');
    // This text stands for a negative spot count, so the branch found also covers that case.
    expect(rows()[0]!.textContent).toContain('No hay información');
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'BranchMoreInformation page' })).toBeTruthy();
  });

  it('with nothing stored says so, and a pull brings the rows under the search typed', async () => {
    // No prepare step here: a user is stored but no branches, which gives an empty list rather
    // than placeholders.
    await h.renderScreen(<BranchesFragment />, { user: 'registered' });
    expect((await header()).textContent).toBe('Estacionamientos Cercanos (0)');
    // The text holds a line break, so the pattern accepts any white space between the words.
    expect(screen.getByText(/No hay estacionamientos\s+cercanos/)).toBeTruthy();
    // Typed before the pull, so that the reloaded rows must pass through the same filter: 4 are
    // expected, not 52.
    search('plaza');
    setPlatform({ location: new StandInLocationService() });
    pull();
    // Checked right after the release, with no wait, because the indicator must show while the
    // request is still running.
    expect(refreshing()).toBe(true);
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'Estacionamientos Cercanos (4)' })).toBeTruthy(),
    );
    expect(refreshing()).toBe(false);
  });

  // Two kinds of failure: an error status, and a 200 whose JSON object is not the list of
  // branches. Both must end in the same message.
  it.each([
    ['a refused refresh', { status: 500, body: '{"message":"Servicio no disponible"}' }],
    ['an unreadable one', { status: 200, body: '{"no":"lista"}' }],
  ])('after %s a pull ends with the snack bar and the rows kept', async (_, fault) => {
    await h.renderScreen(<BranchesFragment />, { user: 'registered', prepare: refreshBranches });
    expect((await header()).textContent).toBe('Estacionamientos Cercanos (52)');
    // Set after the first load has filled the list, so that the fault meets the pull and not the
    // preparation.
    await h.fault({ method: 'GET', path: BRANCHES, contentType: 'application/json', ...fault });
    pull();
    expect(await screen.findByRole('status')).toHaveProperty('textContent', REFRESH_FAILED_TEXT);
    expect(refreshing()).toBe(false);
    // A failed refresh does not reload, so the 52 rows read earlier stay on screen.
    expect(screen.getByRole('heading', { name: 'Estacionamientos Cercanos (52)' })).toBeTruthy();
  });

  it('keeps its placeholders without a stored user', async () => {
    await h.renderScreen(<BranchesFragment />, { user: null });
    // The placeholders also show during a normal load. Waiting for the logged failure first proves
    // that they stay after it.
    await waitFor(() => expect(h.logLines.some((l) => l.startsWith('Estacionate: branches failed'))).toBe(true));
    expect(document.querySelector('.mv-shimmer')).not.toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

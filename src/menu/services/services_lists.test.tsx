// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../data_manager/api_client';
import { DataManager } from '../../data_manager/data_manager';
import { setupScreens } from '../../test_setup/screen';
import { BranchServices } from './branch_services';
import { MyServices } from './my_services';
import { ServicesList } from './services_list';
import { giveScrollerHeight } from '../../test_setup/layout';

const h = setupScreens();
const API = '/api/velaro';
/**
 * The branch id is used both for the list under test and in the faulted request path; the two must
 * agree or the fault would not be met.
 */
const MALL = 147;

// jsdom does no layout, so a scroller has no height of its own and a windowed list would find no
// rows in view. The class name must match the scroller of the branch list.
giveScrollerHeight('mv-sp-branch-scroller');

beforeEach(async () => {
  // A fixed instant with its offset keeps the results independent of the machine's clock.
  await h.pinTime('2025-03-10T10:30:00-03:00');
});

/**
 * `getByRole` throws unless exactly one list has that name, so the list must already be on screen.
 */
const items = (name: string) => within(screen.getByRole('list', { name })).getAllByRole('listitem');
/**
 * A string name must match the whole accessible name, so "Lavado" finds the chip and not the card
 * "Lavado Exterior".
 */
const chip = (name: string) => screen.getByRole('button', { name });

/**
 * The default `prepare` fetches the branches first, so that the tap on a card finds the stored
 * branch. A test that needs the branch missing passes an empty function.
 */
async function openList(
  fromParkingSession: boolean,
  prepare: () => Promise<unknown> = () => ApiClient.getBranches(),
) {
  const { nav } = await h.renderScreen(<p>first</p>, { user: 'registered', prepare });
  act(() => {
    // Puts the running stay beneath the list, as the screen to which the detail should return.
    if (fromParkingSession) void nav.pushNamed('ElapsedTime', {} as never);
    void nav.push(
      <ServicesList
        branchId={MALL}
        branchName="Mall Vitra Plaza Oeste"
        fromParkingSession={fromParkingSession}
      />,
      { name: 'list' },
    );
  });
  // The placeholders have no list role, so finding this list means that the services have loaded.
  await screen.findByRole('list', { name: 'Servicios' });
  return nav;
}

describe('Servicios of a branch', () => {
  it('filters by type in the order received, with the cheapest price; a card opens its own service', async () => {
    const nav = await openList(false);
    // A function, so that the cards are read again after each filter change. The first `strong` of
    // a card is its name; the second, if there is one, is the price.
    const names = () => items('Servicios').map((c) => c.querySelector('strong')!.textContent);
    // The two "Lavado" services are not neighbours here, so the expectation also shows that
    // nothing is grouped or sorted.
    expect(names()).toEqual([
      'Lavado Exterior',
      'Aspirado Interior',
      'Revisión de Neumáticos',
      'Lavado Full',
      'Sanitización de Cabina',
    ]);
    // `textContent` joins the lines without a separator: name, schedule, branch name, price.
    expect(items('Servicios')[0]!.textContent).toBe(
      'Lavado ExteriorHorario: 10:00 - 21:00Mall Vitra Plaza OesteDesde $6,990',
    );
    expect(chip('Todos').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Lavado'));
    expect(names()).toEqual(['Lavado Exterior', 'Lavado Full']);
    // Index 1 counts within the filtered cards, so this taps "Lavado Full", which is fourth in the
    // full list.
    fireEvent.click(within(items('Servicios')[1]!).getByRole('button'));
    // Outside a stay the list remains under the detail, which is what lets the pop below return to
    // it.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', 'list', 'ServiceDetail']));
    act(() => void nav.pop());
    fireEvent.click(chip('Todos'));
    expect(names()).toHaveLength(5);
  });

  it('from the stay the detail replaces the list', async () => {
    const nav = await openList(true);
    fireEvent.click(within(items('Servicios')[0]!).getByRole('button'));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', 'ElapsedTime', 'ServiceDetail']));
  });

  it('a branch not stored opens no detail', async () => {
    // Nothing fetches the branches here, so the services load but the branch lookup finds none.
    const nav = await openList(false, async () => {});
    fireEvent.click(within(items('Servicios')[0]!).getByRole('button'));
    // Waiting for the dialog first proves that the tap was handled; the route check after it would
    // otherwise pass too early.
    expect(await screen.findByText('No Disponible Temporalmente')).toBeTruthy();
    expect(nav.routeNames().at(-1)).not.toBe('ServiceDetail');
  });

  it('a branch that sells no services says so', async () => {
    // A successful answer with an empty array, not a failure: it must reach the placeholder text.
    await h.fault({ path: `${API}/sucursales/${MALL}/servicios`, status: 200, body: '[]', times: 1 });
    await h.renderScreen(<ServicesList branchId={MALL} branchName="M" fromParkingSession={false} />, {
      user: 'registered',
    });
    // The text holds a line break, so the pattern accepts any whitespace between the words.
    expect(await screen.findByText(/Esta sucursal no cuenta con\s+servicios disponibles/)).toBeTruthy();
  });
});

describe('Mis Servicios Contratados and the branches with services', () => {
  it('lists the ongoing services in order; "Ver Más" is not offered yet; "+" opens the branches', async () => {
    await h.renderScreen(<MyServices />, { user: 'registered' });
    await screen.findByRole('list', { name: 'Servicios contratados' });
    expect(items('Servicios contratados').map((c) => c.textContent)).toEqual([
      'Lavado Exterior · AutoMall Vitra FloridaGW PL 87 Ver Más',
      'Aspirado Interior · BásicoMall Vitra FloridaGW PL 87 Ver Más',
    ]);
    fireEvent.click(within(items('Servicios contratados')[0]!).getByRole('button'));
    expect(await screen.findByText('No Disponible Temporalmente')).toBeTruthy();
    // Dismisses the dialog before the screen beneath is used again.
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    fireEvent.click(await screen.findByRole('button', { name: '+' }));
    expect(await screen.findByRole('heading', { name: 'BranchServices page' })).toBeTruthy();
  });

  it('only the branches with services are listed, with their count and distance', async () => {
    const { nav } = await h.renderScreen(<p>first</p>, {
      user: 'registered',
      // `BranchServices` lists stored branches, so they must be fetched before it opens.
      prepare: () => ApiClient.getBranches(),
    });
    // The expectation comes from the same store, with a null counter taken as 0 and so left out.
    const offering = (await DataManager.getBranches()).filter((b) => (b.service_counter ?? 0) > 0);
    act(() => void nav.push(<BranchServices />));
    const first = (await screen.findAllByRole('listitem'))[0]!;
    // The list is windowed and draws only the rows near the view, so the total is read from
    // `aria-setsize` and not by counting items.
    expect(first.getAttribute('aria-setsize')).toBe(String(offering.length));
    // Anchored at both ends to cover the whole card. The distance is checked by its form only,
    // digits with a decimal part.
    expect(first.textContent).toMatch(
      new RegExp(`^${offering[0]!.name}${offering[0]!.service_counter} Servicio\\(s\\)\\d+\\.\\d+ km de ti$`),
    );
    fireEvent.click(within(first).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'ServicesList page' })).toBeTruthy();
  });
});

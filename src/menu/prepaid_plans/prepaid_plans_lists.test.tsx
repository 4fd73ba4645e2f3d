// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { readState } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { ApiClient } from '../../data_manager/api_client';
import { DataManager } from '../../data_manager/data_manager';
import { setupScreens } from '../../test_setup/screen';
import { ServicesAndPrepaidPlans } from '../services_and_prepaid_plans';
import { BranchPrepaidPlans } from './branch_prepaid_plans';
import { MyPrepaidPlans } from './my_prepaid_plans';
import { PrepaidPlansList } from './prepaid_plans_list';
import { giveScrollerHeight } from '../../test_setup/layout';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';

const h = setupScreens();
const API = '/api/velaro';

// jsdom does no layout, so elements measure zero unless a test supplies a size; the scroller of
// the branch list gets its height here.
giveScrollerHeight('mv-sp-branch-scroller');

// The pinned moment lies between the expiries expected below: 05-03-2025 is already past, while
// 13-03 and 22-03 are still ahead.
beforeEach(async () => {
  await h.pinTime('2025-03-10T10:30:00-03:00');
});

/**
 * Both queries throw when they find nothing, so call this only after the named list has appeared,
 * and not to show that a list is empty.
 */
const cards = (name: string) => within(screen.getByRole('list', { name })).getAllByRole('listitem');

describe('Mis Suscripciones', () => {
  it('lists the subscriptions with the raw key and the local expiry; "Ver Más" opens the renewal', async () => {
    const { nav } = await h.renderScreen(<MyPrepaidPlans />, { user: 'registered' });
    await screen.findByRole('list', { name: 'Suscripciones' });
    // textContent joins the pieces of a card without separators, hence "3000Plan:" and
    // "RutExpira:". Comparing the whole array also fixes the number of cards and their order.
    expect(cards('Suscripciones').map((c) => c.textContent)).toEqual([
      expect.stringMatching(
        /^Edificio Apoquindo 3000Plan: Plan Ejecutivo RUTAsociado a: RutExpira: 22-03-2025 23:59:59/,
      ),
      expect.stringMatching(/Asociado a: PatenteExpira: 13-03-2025 23:59:59/),
      expect.stringMatching(/Expira: 05-03-2025 23:59:59/),
    ]);
    fireEvent.click(within(cards('Suscripciones')[0]!).getByRole('button', { name: 'Ver Más' }));
    expect(await screen.findByRole('heading', { name: 'PrepaidPlanDetail page' })).toBeTruthy();
    expect(nav.routeNames().at(-1)).toBe('PrepaidPlanDetail');
  });

  it('"+" opens nothing while loading; a failed read keeps the placeholders; the list reloads on return', async () => {
    // The fault answers one request only, so the first read fails and the read made on return
    // reaches the real back end.
    const { nav } = await h.renderScreen(<MyPrepaidPlans />, {
      user: 'registered',
      faults: [{ path: `${API}/suscripciones`, status: 500, body: '{}', times: 1 }],
    });
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    // Nothing visible marks that a press was ignored, so the test waits a fixed time in which a
    // wrong navigation or a late list would have shown up.
    await new Promise((r) => setTimeout(r, 200));
    expect(nav.routeNames()).toEqual(['/', 'screen']);
    expect(screen.queryByRole('list', { name: 'Suscripciones' })).toBeNull();
    // A screen above closes: read again, now answered.
    act(() => void nav.pushNamed('Help'));
    act(() => void nav.pop());
    expect(await screen.findByRole('list', { name: 'Suscripciones' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    expect(await screen.findByRole('heading', { name: 'BranchPrepaidPlans page' })).toBeTruthy();
  });

  // The two values stand for the two ways a name can fail to be text: absent, and of another type.
  it.each([null, 42])(
    'a plan whose name is %s is left out with one console line; the others show',
    async (name) => {
      const { users } = (await readState(h.url)) as {
        users: { email: string; authentication_token: string }[];
      };
      // The token comes from the back end's own state, which lets the test fetch this driver's
      // genuine answer and then alter a single field of it.
      const driver = users.find((u) => u.email === 'camila.rojas@movendi.test')!;
      const res = await fetch(`${h.url}/suscripciones`, {
        headers: { 'API-KEY': settings.apiKey, TOKEN: driver.authentication_token },
      });
      const plans = parseJson(await res.text()) as JsonObject[];
      // Guards the steps below: index 1 must exist to be altered, and two other plans must remain
      // to be shown.
      expect(plans).toHaveLength(3);
      // Remembers how many lines were logged before the screen opens, so that earlier output is
      // not counted.
      const logged = h.logLines.length;
      // Only the middle plan loses its proper name. The list should then hold the first plan and
      // the third, the one that expires on 05-03-2025.
      const answer = plans.map((p, i) => (i === 1 ? { ...p, name } : p));
      await h.renderScreen(<MyPrepaidPlans />, {
        user: 'registered',
        faults: [{ path: `${API}/suscripciones`, status: 200, body: stringifyJson(answer), times: 1 }],
      });
      await screen.findByRole('list', { name: 'Suscripciones' });
      expect(cards('Suscripciones').map((c) => c.textContent)).toEqual([
        expect.stringMatching(/^Edificio Apoquindo 3000Plan: Plan Ejecutivo RUT/),
        expect.stringMatching(/Expira: 05-03-2025 23:59:59/),
      ]);
      // Comparing the filtered lines as an array proves that there is exactly one, and that it
      // names the altered plan by its id. A string given to stringMatching is read as a regular
      // expression, so the ^ anchors it.
      expect(h.logLines.slice(logged).filter((l) => l.includes(' omitid'))).toEqual([
        expect.stringMatching(`^Suscripción ${stringifyJson(plans[1]!.id!)} omitida: `),
      ]);
    },
  );

  it('an empty list says so', async () => {
    await h.renderScreen(<MyPrepaidPlans />, {
      user: 'registered',
      faults: [{ path: `${API}/suscripciones`, status: 200, body: '[]' }],
    });
    // The text has a line break in the middle; \s+ matches it whether it is kept or collapsed to a
    // space.
    expect(await screen.findByText(/No hay Suscripciones\s+Activas/)).toBeTruthy();
  });
});

describe('Planes Abonados', () => {
  it('lists only the stored branches that sell plans, with their count and distance', async () => {
    const { nav, user } = await h.renderScreen(<p>first</p>, {
      user: 'registered',
      // Fetches the branches before the list screen opens. The test later reads them back through
      // DataManager.getBranches to work out what should be shown.
      prepare: () => ApiClient.getBranches(),
    });
    act(() => void nav.push(<BranchPrepaidPlans user={user!} />));
    await screen.findByRole('list', { name: 'Sucursales' });
    const stored = await DataManager.getBranches();
    // A branch without a counter counts as selling nothing, the same as a counter of 0.
    const selling = stored.filter((b) => (b.total_subs_counter ?? 0) > 0);
    const shown = cards('Sucursales');
    // aria-setsize states the size of the whole list, so this check holds however many rows are
    // rendered at the moment.
    expect(shown[0]!.getAttribute('aria-setsize')).toBe(String(selling.length));
    expect(shown[0]!.textContent).toMatch(
      new RegExp(`^${selling[0]!.name}\\d+ Suscripciones\\d+\\.\\d+ km de ti$`),
    );
    fireEvent.click(within(shown[0]!).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'PrepaidPlansList page' })).toBeTruthy();
  });

  it('a branch’s plans show their type, raw key, expiry and price; none sold says so', async () => {
    const { nav, user } = await h.renderScreen(<p>first</p>, { user: 'registered' });
    act(
      () =>
        void nav.push(<PrepaidPlansList branchId={110} branchName="Edificio Apoquindo 3000" user={user!} />),
    );
    await screen.findByRole('list', { name: 'Planes' });
    // An exact match on the third card: name, type in brackets, key, expiry, price and the
    // button's own label, run together.
    expect(cards('Planes')[2]!.textContent).toBe(
      'Plan Ejecutivo RUT[Mensual]Asociado a: RutExpiración: 30 días desde la compra$99.990Ver Más',
    );
    act(
      () =>
        void nav.push(<PrepaidPlansList branchId={106} branchName="Edificio Santiago Centro" user={user!} />),
    );
    // This text needs a successful read of an empty list; a failed read would have left the
    // placeholders in place.
    expect(await screen.findByText(/Esta sucursal no cuenta\s+con suscripciones/)).toBeTruthy();
  });
});

describe('Servicios y Planes Abonados', () => {
  it('"Servicios" replaces the hub with the list; "Planes Abonados" goes above it', async () => {
    const { nav, user } = await h.renderScreen(<p>first</p>, { user: 'registered' });
    // ElapsedTime goes in below the hub so that the final check can show that replacing the hub
    // leaves the page under it alone.
    act(() => {
      void nav.pushNamed('ElapsedTime', {} as never);
      void nav.push(
        <ServicesAndPrepaidPlans branchId={110} branchName="Edificio Apoquindo 3000" user={user!} />,
        {
          name: 'hub',
        },
      );
    });
    expect(screen.queryByText('Edificio Apoquindo 3000')).toBeNull();
    expect(screen.getAllByText('Horario de atención: 10:00 a 18:00 hrs')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: /Planes Abonados/ }));
    await waitFor(() =>
      expect(nav.routeNames()).toEqual(['/', 'screen', 'ElapsedTime', 'hub', 'PrepaidPlansList']),
    );
    act(() => void nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Servicios/ }));
    // The stack is still four deep after the press: ServicesList took the hub's place, so going
    // back from it leads to ElapsedTime. "Planes Abonados" above made it five, with the hub kept
    // underneath.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen', 'ElapsedTime', 'ServicesList']));
  });
});

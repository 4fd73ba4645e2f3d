// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import type { ParkingSpotGroup } from '../models/parking_spot_groups';
import { setupScreens } from '../test_setup/screen';
import { Carpool } from './carpool';
import { INVALID_RUT_TEXT, REPEATED_RUT_TEXT, WARNING_TEXT } from './carpool_rules';

const h = setupScreens();
/**
 * Turns off the trimming and whitespace collapsing that Testing Library applies by default, so a
 * text with line breaks or double spaces is matched exactly as written.
 */
const raw = { normalizer: (t: string) => t };
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * Looks the dialog up afresh on each call and takes the last in document order, which is the
 * topmost when several are open.
 */
const topDialog = () => dialogs().at(-1)!;

/** The seeded carpool group (one to three companions), its screen opened above a first page. */
async function openCarpool() {
  const opened: { companions: string }[] = [];
  const { nav } = await h.renderScreen(<p />, {
    user: 'registered',
    // Must run before the lookup below, which reads the seeded group back through `DataManager`.
    prepare: () => ApiClient.getParkingSpotGroups(),
    routes: {
      ReservationInformation: ({ companions }: { group: ParkingSpotGroup; companions: string }) => {
        opened.push({ companions });
        return <h1>ReservationInformation page</h1>;
      },
    },
  });
  const group = (await DataManager.getParkingSpotGroups()).find((g) => g.name === 'Carpool Apoquindo')!;
  // `void` makes the callback return undefined; handing `act` a promise would turn it into an
  // asynchronous call that needs awaiting.
  act(() => void nav.push(<Carpool group={group} />, { name: 'carpool' }));
  return { nav, opened };
}

/**
 * Walks the whole path of one entry: open the dialog, type, confirm. It does not check the
 * outcome, so after a refused RUT the dialog is still open and the caller has to cancel it before
 * adding another.
 */
function addRut(rut: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Agregar acompañante' }));
  fireEvent.change(within(topDialog()).getByLabelText('Rut'), { target: { value: rut } });
  fireEvent.click(within(topDialog()).getByRole('button', { name: 'Agregar' }));
}

describe('Carpool', () => {
  it('opens under its warning, which only its own closing removes', async () => {
    const { nav } = await openCarpool();
    expect(within(topDialog()).getByText(WARNING_TEXT, raw)).toBeTruthy();
    // The last barrier belongs to the uppermost route, the warning. Tapping it must leave the
    // dialog in place, while the `pop` further down does remove it.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    expect(dialogs()).toHaveLength(1);
    act(() => void nav.pop());
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  it('takes valid RUTs once each, up to the maximum, and goes on with them joined', async () => {
    const { nav, opened } = await openCarpool();
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Aceptar' }));
    // With nobody added yet, the minimum of one is still missing, and the button names that gap in
    // place of the text for going on.
    expect(screen.getByRole('button', { name: 'Faltan 1 persona para reservar' })).toBeTruthy();

    // Well formed but with the wrong check digit: for 12345678 it is 5, not 9.
    addRut('12.345.678-9');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', INVALID_RUT_TEXT);
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Cancelar' }));

    for (const rut of ['15234567-4', '9876543-3']) addRut(rut);
    // The same RUT as the first one added, this time with dots, so the comparison has to ignore
    // punctuation.
    addRut('15.234.567-4');
    // Looks for the message among all alerts, since the earlier one for the invalid RUT may still
    // be on screen.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain(REPEATED_RUT_TEXT),
    );
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Cancelar' }));
    addRut('11111111-1');
    // Two accepted RUTs plus this one make 3; the refused entries were not counted. At the maximum
    // the add button is disabled.
    expect(screen.getByText('Cantidad Maxima: 3/3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar acompañante' })).toHaveProperty('disabled', true);

    // Removing one of three leaves two, still above the minimum, so the reservation can go on.
    fireEvent.click(screen.getByRole('button', { name: 'Quitar 11111111-1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar con la Reserva' }));
    // Going on first opens a summary dialog; the form is reached only after confirming there.
    const summary = topDialog();
    expect(within(summary).getByText('15234567-4')).toBeTruthy();
    fireEvent.click(within(summary).getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(nav.routeNames().at(-1)).toBe('ReservationInformation'));
    // The remaining RUTs arrive in the order they were added, joined by a comma and a space,
    // without the removed one.
    expect(opened).toEqual([{ companions: '15234567-4, 9876543-3' }]);
  });
});

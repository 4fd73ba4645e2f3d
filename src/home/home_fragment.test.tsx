// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import { onBranchesUpdated } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { User } from '../models/users';
import { transaction } from '../test_setup/session_screens';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { StandInMapService } from '../platform/map/stand_in_map_view';
import { setPlatform } from '../platform/services';
import { resetDataLayerForTests } from '../test_setup/data_layer_reset';
import type { AppRouteParams } from '../routes';
import { testBranch } from '../test_setup/fixtures';
import { mountAbove } from '../test_setup/screen_routes';
import { placeholderTransaction } from './home_fragment_rules';
import { HomeFragment } from './home_fragment';
import { ProfileCard } from './profile_card';
import { TransactionInfoCard } from './transaction_info_card';

/**
 * Months count from 0, so this is 10 March 2025, 10:30 local time. Stays stored with updatedAt at
 * this instant have aged 0 s when a test begins.
 */
const NOW = new Date(2025, 2, 10, 10, 30, 0);
/**
 * Two fields matter to the tests below: the plate KHTR24, shown in pairs, and the rut, which must
 * reach the ShowQr screen unchanged.
 */
const camila = new User({
  id: 7,
  email: 'camila.rojas@movendi.test',
  authentication_token: 't',
  first_name: 'Camila',
  rut: '12345678-5',
  country: 'Chile',
  active_vehicle: 'KHTR24',
});

/**
 * Lets pending promise work finish and React apply it. This relies on setImmediate staying real,
 * which is why beforeEach names the timers it fakes instead of faking them all.
 */
const settle = () => act(() => vi.waitFor(() => new Promise((r) => setImmediate(r))));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The stay clock as drawn, in the order hours, minutes, seconds. The parts are compared as text,
 * so "0" and "00" would differ.
 */
const clock = () =>
  [...screen.getByRole('timer').querySelectorAll('.mv-transaction-card-number')].map((e) => e.textContent);
/**
 * Reads the encoded text from the data attribute, as the drawn code itself cannot be read here. It
 * gives undefined while the button holds no such element, and throws if the button is absent.
 */
const qrText = () =>
  screen
    .getByRole('button', { name: 'Mostrar QR' })
    .querySelector('[data-qr-text]')
    ?.getAttribute('data-qr-text');

type ShowQrParams = AppRouteParams['ShowQr'];
let maps: StandInMapService;

beforeEach(async () => {
  await resetDataLayerForTests();
  maps = new StandInMapService();
  setPlatform({ map: maps, location: new StandInLocationService() });
  // Only the interval timers and Date are faked, so a test moves the stay clock by hand while
  // promises and setImmediate go on running.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The minute's refresh resolves at once and changes nothing in the store, so what the card shows
  // comes from what the test stored.
  vi.spyOn(ApiClient, 'getCurrentTransactionStatus').mockResolvedValue();
  await DataManager.loginUser(camila);
});
// Unmounting comes first, so the screens' own cleanup runs while the fake interval functions are
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the cards', () => {
  // 3725 s is 1 h (3600) + 2 min (120) + 5 s. 90,000 s is exactly 25 h, which shows that hours run
  // past 24 instead of turning into days.
  it.each([
    [3725, ['1', '2', '5']],
    [90_000, ['25', '0', '0']],
  ])('%i s of stay read %j hours, minutes, seconds', (elapsed, parts) => {
    render(
      <TransactionInfoCard
        noOpenTransaction={false}
        transaction={transaction({ entry_date: '10/03/2025' })}
        elapsed={elapsed}
        onRate={() => {}}
        onPay={() => {}}
        onSearch={() => {}}
      />,
    );
    expect(clock()).toEqual(parts);
    // The identity normaliser keeps the two blanks between date and time; by default the query
    // folds runs of white space into one and the text would not match.
    expect(screen.getByText('10/03/2025  09:15', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByLabelText('Total de la estadía').textContent).toBe('$1,850');
  });

  // One card is redrawn in place, from no user to camila, as happens when the cached user arrives
  // after the first draw.
  it('the profile card draws no QR until the user is read, then the plate in pairs', () => {
    const onShowQr = vi.fn();
    const { rerender } = render(
      <ProfileCard user={null} transaction={placeholderTransaction} onShowQr={onShowQr} />,
    );
    expect(screen.queryByRole('button', { name: 'Mostrar QR' })).toBeNull();
    rerender(<ProfileCard user={camila} transaction={placeholderTransaction} onShowQr={onShowQr} />);
    expect(screen.getByLabelText('Vehículo activo').textContent?.trim()).toBe('KH TR 24');
    fireEvent.click(button('Mostrar QR'));
    expect(onShowQr).toHaveBeenCalledOnce();
  });
});

describe('HomeFragment', () => {
  // Mounts the dashboard and waits for its first reads, so a stay has to be stored before this is
  // called.
  async function open() {
    const nav = mountAbove(<HomeFragment />);
    await settle();
    return nav;
  }

  // Follows one stay through the clock, the status refresh and the trip to the payment screen. The
  // stored 120 s read 0:2:0, and one tick makes 121 s, or 0:2:1.
  it('with a running stay: the stay ticks, "Ir a Pagar" stops the clock and restarts it on return', async () => {
    await DataManager.setCurrentTransaction(transaction({ duration_seconds: 120, updatedAt: new Date(NOW) }));
    const nav = await open();
    expect(screen.getByText('Camila')).toBeTruthy();
    expect(screen.getByText('Edificio Providencia 2124')).toBeTruthy();
    expect(clock()).toEqual(['0', '2', '0']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(clock()).toEqual(['0', '2', '1']);
    // That single tick already asked for the status: from 120 s the first refresh falls on second
    // 121.
    expect(ApiClient.getCurrentTransactionStatus).toHaveBeenCalledTimes(1);

    fireEvent.click(button('Ir a Pagar'));
    await settle();
    expect(screen.getByText('ElapsedTime page')).toBeTruthy();
    // Popping the page settles the awaited push, and only then does the dashboard read the stay
    // again and restart its clock.
    act(() => nav.pop());
    await settle();
    // Restarted from the store: 120 s stored, 1 s since its write.
    expect(clock()).toEqual(['0', '2', '1']);
  });

  it('"Ir a estimador de Tarifas" opens the rate table of the stay\'s stored branch', async () => {
    await DataManager.setCurrentTransaction(transaction({ updatedAt: new Date(NOW) }));
    await DataManager.addOrUpdateBranch(testBranch(transaction().branch_id!));
    // The stub page prints the branchId it was given, so the heading proves which parameter the
    // dashboard passed.
    mountAbove(<HomeFragment />, {
      routes: { ParkingRate: (p: { branchId: number }) => <h1>{`Tarifa ${p.branchId}`}</h1> },
    });
    await settle();
    fireEvent.click(button('Ir a estimador de Tarifas'));
    await settle();
    expect(screen.getByRole('heading', { name: `Tarifa ${transaction().branch_id}` })).toBeTruthy();
  });

  it('the QR holds the stay QR and opens the barrier QR with the RUN', async () => {
    await DataManager.setCurrentTransaction(transaction({ updatedAt: new Date(NOW) }));
    // The route builder may run more than once for one opening, so the parameters are collected
    // and the latest entry is checked.
    const opened: ShowQrParams[] = [];
    const nav = mountAbove(<HomeFragment />, {
      routes: {
        ShowQr: (params: ShowQrParams) => {
          opened.push(params);
          return <h1>ShowQr page</h1>;
        },
      },
    });
    await settle();
    // The QR text is polled for, since it may appear later than the first settled frame.
    await vi.waitFor(() => expect(qrText()).toBe('MVD1:88231:9F2A'));
    fireEvent.click(button('Mostrar QR'));
    await settle();
    expect(nav.routeNames().at(-1)).toBe('ShowQr');
    expect(opened.at(-1)).toMatchObject({ isEntry: false, rut: '12345678-5' });
    expect(opened.at(-1)?.transaction).toMatchObject({ id: 88231, qr: 'MVD1:88231:9F2A' });
  });

  it('the mini-map says "Cargando calzas..." until the first branch refresh has ended', async () => {
    // Here null means the spots have not been read yet. An empty list already counts as read,
    // which is why the change to [] below is enough for the map to appear.
    const spots = vi.spyOn(ApiClient, 'parkingSpots').mockReturnValue(null);
    await open();
    expect(screen.getByText('Cargando calzas...')).toBeTruthy();
    expect(maps.views).toHaveLength(0);
    // The refresh has stored the branches and the spots, and calls the slot.
    spots.mockReturnValue([]);
    // Changing the stub redraws nothing by itself; the call through the slot makes the card look
    // again.
    act(() => onBranchesUpdated.call());
    await settle();
    expect(screen.queryByText('Cargando calzas...')).toBeNull();
    expect(maps.views).toHaveLength(1);
  });

  // No stay is stored here, so the card offers the search instead of a clock. Both ways to the map
  // are tried in turn, with a pop between them.
  it('without a stay: "Buscar Estacionamiento" and the mini-map open the map', async () => {
    vi.spyOn(ApiClient, 'parkingSpots').mockReturnValue([]);
    const nav = await open();
    expect(screen.getByText('Aún no encuentra estacionamiento')).toBeTruthy();
    fireEvent.click(button('Buscar Estacionamiento'));
    await settle();
    expect(screen.getByText('MapActivity page')).toBeTruthy();
    act(() => nav.pop());
    await settle();
    // The preview takes no gestures of its own; opening the map is left to the "Abrir mapa"
    // button.
    expect(maps.last.options.interactive).toBe(false);
    fireEvent.click(button('Abrir mapa'));
    await settle();
    expect(nav.routeNames().at(-1)).toBe('MapActivity');
  });
});

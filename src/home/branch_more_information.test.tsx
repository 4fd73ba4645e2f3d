// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSwipeTestSupport, swipe } from '../test_setup/swipe';
import { ApiClient } from '../data_manager/api_client';
import { onBranchDetailRefresh } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import type { Branch } from '../models/branches';
import { TransactionInfo } from '../models/transaction_infos';
import { User } from '../models/users';
import { Vehicle } from '../models/vehicles';
import type { NavigatorHandle } from '../platform/navigation';
import { StandInScreenshotGuard } from '../platform/screenshot_guard/stand_in_screenshot_guard';
import { setPlatform } from '../platform/services';
import { StandInUrlLauncher } from '../platform/url_launcher/stand_in_url_launcher';
import { resetDataLayerForTests } from '../test_setup/data_layer_reset';
import { testBranch } from '../test_setup/fixtures';
import { mountNavigator } from '../test_setup/screen_routes';
import { appRoutes, preloadScreens } from '../routes';
import {
  BranchMoreInformation,
  CONFIRM_ENTRY_TEXT,
  ENTRY_FAILED_TEXT,
  FAVORITE_REFUSED_TEXT,
  MAPS_FAILED_TEXT,
  NO_CHECKIN_TEXT,
  NO_VEHICLE_TEXT,
} from './branch_more_information';

// The back end as seen by fetch: an answer per "METHOD /path", a refusal for anything else.
let answers: Record<string, () => Promise<{ status: number; body?: string }>>;
const sent = () => backend.mock.calls.map(([url, init]) => `${init?.method} ${new URL(url).pathname}`);
const backend = vi.fn(async (url: string, init?: RequestInit) => {
  const key = `${init?.method} ${new URL(url).pathname.replace('/api/velaro', '')}`;
  const answer = await (answers[key]?.() ?? { status: 404, body: '{"message":"No encontrado"}' });
  return new Response(answer.body ?? '{}', { status: answer.status });
});
const accept = async () => ({ status: 200 });

let nav: NavigatorHandle;

// The screens an entry opens, real, to see what they were opened with.
const sessionScreens = { ShowQr: appRoutes.ShowQr, ElapsedTime: appRoutes.ElapsedTime };
let launcher: StandInUrlLauncher;

function branch(id: number, fields: Partial<ConstructorParameters<typeof Branch>[0]> = {}): Branch {
  return testBranch(id, {
    busy_parking_spots: 40,
    available_parking_spots: 12,
    disable_parking_spots: 3,
    latitude: -33.43737,
    longitude: -70.65216,
    company_name: 'Movendi Estacionamientos S.A.',
    name: 'Edificio Plaza de Armas',
    commune: 'Santiago',
    address: 'Compañía de Jesús 1040',
    schedule: 'Abierto 24 horas',
    rate_description: '$31 por minuto',
    image_url_small: '',
    image_url_large: '',
    has_entry_barrier: true,
    favorite: false,
    ...fields,
  });
}

const stay = (qr: string | null) =>
  new TransactionInfo({
    id: 88240,
    branch_id: 101,
    total: '0',
    subtotal: '0',
    qr,
    branch_name: 'Edificio Plaza de Armas',
    duration_seconds: 0,
    movendi_checkout: true,
    has_exit_barrier: qr !== null,
    transaction_paid: false,
    is_reservation: false,
    closed_transaction: false,
  });

const driver = new User({
  id: 7,
  email: 'c@movendi.test',
  authentication_token: 't',
  active_vehicle: 'KH TR 24 ',
});

beforeEach(async () => {
  await resetDataLayerForTests();
  launcher = new StandInUrlLauncher();
  setPlatform({ urlLauncher: launcher, screenshotGuard: new StandInScreenshotGuard() });
  installSwipeTestSupport();
  vi.spyOn(ApiClient, 'getCurrentTransactionStatus').mockResolvedValue();
  answers = { 'POST /favoritos': accept, 'DELETE /favoritos/101': accept };
  backend.mockClear();
  vi.stubGlobal('fetch', backend);
  await DataManager.loginUser(driver);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function open(shown: Branch, user = driver) {
  await DataManager.addOrUpdateBranch(shown);
  await preloadScreens();
  nav = mountNavigator(<p>map</p>, { routes: sessionScreens });
  act(() => {
    void nav.push(<BranchMoreInformation branch={shown} user={user} />);
  });
}

/** The entry answers like the back end: a stay is stored and returned, or onError and null. */
function entryAnswers(answer: TransactionInfo | { message: string } | null) {
  return vi.spyOn(ApiClient, 'branchEntry').mockImplementation(async (_id, _plate, onError) => {
    if (answer === null) return null;
    if ('message' in answer) {
      onError(answer.message);
      return null;
    }
    await DataManager.setCurrentTransaction(answer);
    return answer;
  });
}

const run = <T,>(fn: () => T): T => {
  let out: T;
  act(() => {
    out = fn();
  });
  return out!;
};
const favorite = () => screen.getByRole('button', { name: 'Favorito' });
const dialogs = () => screen.queryAllByRole('dialog');
const topDialog = () => dialogs().at(-1)!;
const slider = () => screen.getByRole('slider', { name: 'Desliza para Estacionar' });

function swipeAndConfirm() {
  swipe(slider(), [400]);
  expect(within(topDialog()).getByText(CONFIRM_ENTRY_TEXT)).toBeTruthy();
  fireEvent.click(within(topDialog()).getByRole('button', { name: 'Entrar' }));
}

describe('what the page shows', () => {
  it('the branch, its counters and type, the plate without blanks', async () => {
    await open(branch(101));
    expect(screen.getByRole('heading', { name: 'Edificio Plaza de Armas' })).toBeTruthy();
    expect(screen.getByText('12 lugares disponibles')).toBeTruthy();
    expect(screen.getByLabelText('Lugares para discapacitados').textContent).toBe('3');
    expect(screen.getByText('Edificio')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^KHTR24\s*Cambiar Vehículo$/ })).toBeTruthy();
  });

  it('no count, no disabled spots, no vehicle', async () => {
    await open(
      branch(131, {
        available_parking_spots: -1,
        disable_parking_spots: null,
        branch_type: 'street_self_service',
      }),
      driver.copyWith({ active_vehicle: null }),
    );
    expect(screen.getByText('Sin información')).toBeTruthy();
    const disabled = screen.getByLabelText('Lugares para discapacitados');
    expect(disabled.textContent).toBe('0');
    expect(disabled.querySelector('[data-asset]')?.getAttribute('data-asset')).toContain('not_available');
    expect(screen.getByText('Velaro')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cambiar Vehículo' })).toBeTruthy();
  });

  it('"Navegar" opens the web maps page at the branch; a link that cannot open shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open(branch(101));
    fireEvent.click(screen.getByRole('button', { name: 'Navegar' }));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(new URL(launcher.launched[0]!).searchParams.get('q')).toBe('-33.43737,-70.65216');

    launcher.installedSchemes.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Navegar' }));
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(String(error.mock.calls.at(-1)?.[1])).toContain(MAPS_FAILED_TEXT);
    expect(launcher.launched).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('"Ver tarifa" and the vehicle card open their screens above the page', async () => {
    await open(branch(101));
    fireEvent.click(screen.getByRole('button', { name: 'Ver tarifa' }));
    expect(screen.getByRole('heading', { name: 'ParkingRate page' })).toBeTruthy();
    act(() => void nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Cambiar Vehículo/ }));
    expect(nav.routeNames()).toHaveLength(3);
  });
});

describe('favourite', () => {
  it('marks and unmarks the branch; the icon follows the store', async () => {
    await open(branch(101, { favorite: null }));
    expect(favorite().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(favorite());
    await waitFor(() => expect(favorite().getAttribute('aria-pressed')).toBe('true'));
    await waitFor(() => expect(sent()).toEqual(['POST /api/velaro/favoritos']));
    expect(new TextDecoder().decode(backend.mock.calls[0]?.[1]?.body as Uint8Array)).toBe(
      '{"branch_id":"101"}',
    );
    fireEvent.click(favorite());
    await waitFor(() => expect(favorite().getAttribute('aria-pressed')).toBe('false'));
    expect(sent()).toEqual(['POST /api/velaro/favoritos', 'DELETE /api/velaro/favoritos/101']);
    expect((await DataManager.getDatabaseBranchWithId(101))?.favorite).toBe(false);
  });

  it('a refused mark goes back and the user is told', async () => {
    answers['POST /favoritos'] = async () => ({ status: 500, body: '{"message":"Error"}' });
    await open(branch(101));
    fireEvent.click(favorite());
    await waitFor(() => expect(screen.getByText(FAVORITE_REFUSED_TEXT)).toBeTruthy());
    expect(favorite().getAttribute('aria-pressed')).toBe('false');
    expect((await DataManager.getDatabaseBranchWithId(101))?.favorite).toBe(false);
  });

  it('quick taps make one change at a time', async () => {
    let answer!: () => void;
    answers['POST /favoritos'] = () => new Promise((resolve) => (answer = () => resolve({ status: 200 })));
    await open(branch(101));
    fireEvent.click(favorite());
    fireEvent.click(favorite());
    await waitFor(() => expect(favorite().getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(favorite());
    await waitFor(() => expect(sent()).toHaveLength(1));
    answer();
    await act(async () => {});
    expect(sent()).toEqual(['POST /api/velaro/favoritos']);
    expect((await DataManager.getDatabaseBranchWithId(101))?.favorite).toBe(true);
  });
});

describe('entry', () => {
  it('at a branch without app entry says so, with no confirmation and no request', async () => {
    const entry = entryAnswers(null);
    await open(branch(120, { movendi_checkin: false }));
    swipe(slider(), [400]);
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText(NO_CHECKIN_TEXT)).toBeTruthy();
    expect(entry).not.toHaveBeenCalled();
  });

  it('a short swipe does nothing; the confirmation ignores a tap beside it and "Cancelar" closes it', async () => {
    await open(branch(101));
    swipe(slider(), [100]);
    expect(dialogs()).toHaveLength(0);
    swipe(slider(), [400]);
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Cancelar' }));
    expect(dialogs()).toHaveLength(0);
    expect(slider().getAttribute('aria-valuenow')).toBe('0');
    swipe(slider(), [400]);
    expect(dialogs()).toHaveLength(1);
  });

  it('without an active vehicle says so above the confirmation and sends nothing', async () => {
    const entry = entryAnswers(null);
    await open(branch(101), driver.copyWith({ active_vehicle: null }));
    swipeAndConfirm();
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    expect(within(topDialog()).getByText(NO_VEHICLE_TEXT)).toBeTruthy();
    expect(entry).not.toHaveBeenCalled();
  });

  it('a refusal shows its message under "Hubo un error…", the confirmation staying open', async () => {
    entryAnswers({ message: 'Ya tienes un estacionamiento en curso' });
    await open(branch(101));
    swipeAndConfirm();
    await waitFor(() => expect(dialogs()).toHaveLength(3));
    const [confirmation, message, failure] = dialogs();
    expect(within(confirmation!).getByText(CONFIRM_ENTRY_TEXT)).toBeTruthy();
    expect(within(message!).getByText('Ya tienes un estacionamiento en curso')).toBeTruthy();
    expect(within(failure!).getByText(ENTRY_FAILED_TEXT)).toBeTruthy();
  });

  it('a success answer that is not a transaction says so, the confirmation staying open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(ApiClient, 'branchEntry').mockRejectedValue(
      new TypeError('TransactionInfo: id is not an integer'),
    );
    await open(branch(101));
    swipeAndConfirm();
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    expect(error).toHaveBeenCalled();
    expect(within(dialogs()[0]!).getByText(CONFIRM_ENTRY_TEXT)).toBeTruthy();
    expect(within(topDialog()).getByText(ENTRY_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Te encuentras en:' })).toBeNull();
  });

  it('sends the plate as stored and opens the clock above the page for a stay without QR', async () => {
    const entry = entryAnswers(stay(null));
    await open(branch(119, { branch_type: 'street', has_exit_barrier: false }));
    swipeAndConfirm();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Te encuentras en:' })).toBeTruthy());
    expect(entry).toHaveBeenCalledWith(119, 'KH TR 24 ', expect.any(Function));
    expect(dialogs()).toHaveLength(0);
    expect(nav.routeNames()).toHaveLength(3);
  });

  it('opens the QR in entry mode for a stay with a QR', async () => {
    entryAnswers(stay('MVD1:88240:AB12'));
    await open(branch(101));
    swipeAndConfirm();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Escanea tu QR' })).toBeTruthy());
    expect(screen.getByRole('img', { name: 'Código QR' }).getAttribute('data-qr-text')).toBe(
      'MVD1:88240:AB12-0;',
    );
    expect(nav.routeNames()).toHaveLength(3);
  });

  it('chooses by the stored stay, which keeps the QR it had', async () => {
    await DataManager.setCurrentTransaction(stay('MVD1:88240:STORED'));
    entryAnswers(stay(null));
    await open(branch(101));
    swipeAndConfirm();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Escanea tu QR' })).toBeTruthy());
    expect(screen.getByRole('img', { name: 'Código QR' }).getAttribute('data-qr-text')).toBe(
      'MVD1:88240:STORED-0;',
    );
  });

  it('opens with the entered stay while none can be read from the store', async () => {
    vi.spyOn(ApiClient, 'branchEntry').mockResolvedValue(stay('MVD1:88240:AB12'));
    await open(branch(101));
    swipeAndConfirm();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Escanea tu QR' })).toBeTruthy());
    expect(await DataManager.getDatabaseTransaction()).toBeNull();
    expect(screen.getByRole('img', { name: 'Código QR' }).getAttribute('data-qr-text')).toBe(
      'MVD1:88240:AB12-0;',
    );
  });
});

describe('refresh slot', () => {
  it('shows a newly chosen vehicle; a branch no longer stored leaves the page as it is', async () => {
    answers['POST /vehiculos/4/activar'] = accept;
    await open(branch(101));
    await DataManager.addOrUpdateVehicle(new Vehicle({ id: 4, license_plate: 'GW PL 87 ', active: false }));
    await act(async () => {
      await DataManager.setActiveVehicle((await DataManager.getVehicles())[0]!);
    });
    await waitFor(() => expect(screen.getByRole('button', { name: /^GWPL87/ })).toBeTruthy());

    await DataManager.database.branches.deleteAll();
    await act(async () => {
      onBranchDetailRefresh.call();
    });
    expect(screen.getByRole('heading', { name: 'Edificio Plaza de Armas' })).toBeTruthy();
  });

  it("is emptied when the page closes, and keeps a newer page's callback", async () => {
    await open(branch(101));
    const mine = onBranchDetailRefresh.current;
    expect(mine).not.toBeNull();
    act(() => void nav.pop());
    expect(onBranchDetailRefresh.current).toBeNull();

    // The older page closing leaves the newer page's callback in place.
    const older = run(() => nav.push(<BranchMoreInformation branch={branch(101)} user={driver} />));
    const first = onBranchDetailRefresh.current;
    run(() => nav.push(<BranchMoreInformation branch={branch(102)} user={driver} />));
    const second = onBranchDetailRefresh.current;
    expect(second).not.toBe(first);
    run(() => older.close());
    expect(onBranchDetailRefresh.current).toBe(second);
  });
});

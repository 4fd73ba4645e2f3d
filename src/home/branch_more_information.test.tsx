// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, replaceState } from '../../backend/testing.ts';
import { installSwipeTestSupport, swipe } from '../test_setup/swipe';
import { ApiClient } from '../data_manager/api_client';
import { onBranchDetailRefresh } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import type { Branch } from '../models/branches';
import type { User } from '../models/users';
import type { NavigatorHandle } from '../platform/navigation';
import { StandInScreenshotGuard } from '../platform/screenshot_guard/stand_in_screenshot_guard';
import { setPlatform } from '../platform/services';
import { StandInUrlLauncher } from '../platform/url_launcher/stand_in_url_launcher';
import { testBranch } from '../test_setup/fixtures';
import { setupScreens } from '../test_setup/screen';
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

const h = setupScreens();
const API = '/api/velaro';
const ENTRY = `${API}/v2/ingreso`;
/**
 * ENTRY is compared as a whole path, FAVORITES as a prefix, because unmarking appends the branch
 * id: "DELETE /api/velaro/favoritos/101" has to be counted too.
 */
const FAVORITES = `${API}/favoritos`;
/** The requests this page sent, as "METHOD /path", and the entries' bodies. */
const sent = async () =>
  (await receivedRequests(h.url))
    .filter((r) => r.path.startsWith(FAVORITES) || r.path === ENTRY)
    .map((r) => `${r.method} ${r.path}`);
const entries = async () => (await receivedRequests(h.url)).filter((r) => r.path === ENTRY);

/**
 * Both nav and driver are filled by open(), so a test may read them after that call and not
 * before; launcher is renewed for each test below.
 */
let nav: NavigatorHandle;
let driver: User;
let launcher: StandInUrlLauncher;

// The seed's branches by id: 101 a building with a barrier, 119 a street without one, 120 a street
// without app entry; the fixtures below match them and add the counters the page shows.
function branch(id: number, fields: Partial<ConstructorParameters<typeof Branch>[0]> = {}): Branch {
  // The caller's fields are spread last and win over these defaults: branch(120, {
  // movendi_checkin: false }) keeps the 12 free places and changes the check-in flag.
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

beforeEach(() => {
  // A new launcher per test starts with nothing launched and its own schemes, so the test that
  // clears installedSchemes does not affect the others.
  launcher = new StandInUrlLauncher();
  setPlatform({ urlLauncher: launcher, screenshotGuard: new StandInScreenshotGuard() });
  installSwipeTestSupport();
});

/** The seeded driver without the stay the seed gives them: an entry can open a new one. */
async function endRunningStay() {
  // A transaction whose payment is null is the running stay. Those are dropped and the paid ones
  // written back; without this the backend refuses a new entry, which the refusal test below
  // relies on.
  const { transactions } = (await readState(h.url)) as { transactions: { payment: unknown }[] };
  await replaceState(h.url, { transactions: transactions.filter((t) => t.payment !== null) });
}

/**
 * Renders a plain map page for a registered user, then pushes the branch page above it. The
 * optional user function alters the copy passed as a prop, not the user in the store, so a later
 * refresh of the page would bring the stored user back.
 */
async function open(shown: Branch, user?: (driver: User) => User) {
  // The screens an entry opens, real, to see what they were opened with.
  const opened = await h.renderScreen(<p>map</p>, {
    user: 'registered',
    routes: { ShowQr: appRoutes.ShowQr, ElapsedTime: appRoutes.ElapsedTime },
    // The branch has to be in the store before the page opens: the favourite toggle and the
    // refresh both look it up by id, and the tests read the saved mark from there.
    prepare: async () => {
      await preloadScreens();
      await DataManager.addOrUpdateBranch(shown);
    },
  });
  driver = opened.user!;
  nav = opened.nav;
  const shownUser = user ? user(driver) : driver;
  act(() => {
    void nav.push(<BranchMoreInformation branch={shown} user={shownUser} />);
  });
}

/**
 * act does not hand back what its synchronous callback returns, so the value is carried out
 * through a variable. TypeScript cannot see that the callback has already run, hence the assertion
 * on the return.
 */
const run = <T,>(fn: () => T): T => {
  let out: T;
  act(() => {
    out = fn();
  });
  return out!;
};
const favorite = () => screen.getByRole('button', { name: 'Favorito' });
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * Dialogs come in the order they were opened, so the last one is on top; the refusal test below
 * checks that order explicitly.
 */
const topDialog = () => dialogs().at(-1)!;
const slider = () => screen.getByRole('slider', { name: 'Desliza para Estacionar' });

/**
 * A swipe of 400 passes the slider's threshold, while 100 does not, as a test below shows. The
 * confirmation is still open on return, since the page closes it after a successful entry, so
 * callers wait for what follows.
 */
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
    // The store holds the plate as "KH TR 24 ", with blanks, and the page shows KHTR24. The entry
    // test further down checks that the request still carries the stored form.
    expect(screen.getByRole('button', { name: /^KHTR24\s*Cambiar Vehículo$/ })).toBeTruthy();
  });

  // Covers the three absent values together: a count of -1 reads as no information, null disabled
  // places read as 0 with the unavailable icon, and a null vehicle leaves the plate empty.
  it('no count, no disabled spots, no vehicle', async () => {
    await open(
      branch(131, {
        available_parking_spots: -1,
        disable_parking_spots: null,
        branch_type: 'street_self_service',
      }),
      (d) => d.copyWith({ active_vehicle: null }),
    );
    expect(screen.getByText('Sin información')).toBeTruthy();
    const disabled = screen.getByLabelText('Lugares para discapacitados');
    expect(disabled.textContent).toBe('0');
    expect(disabled.querySelector('[data-asset]')?.getAttribute('data-asset')).toContain('not_available');
    expect(screen.getByText('Velaro')).toBeTruthy();
    // A string name has to match in full, so a leftover plate in front of the label would make
    // this query fail.
    expect(screen.getByRole('button', { name: 'Cambiar Vehículo' })).toBeTruthy();
  });

  it('"Navegar" opens the web maps page at the branch; a link that cannot open shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open(branch(101));
    fireEvent.click(screen.getByRole('button', { name: 'Navegar' }));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(new URL(launcher.launched[0]!).searchParams.get('q')).toBe('-33.43737,-70.65216');

    // With no scheme installed canLaunch says no, so _openMaps throws before it reaches launch.
    // The error ends up on the console as the second argument, and the launched list keeps its
    // single entry from the first tap.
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
    // Two routes lie below the branch page, which makes it the third and the vehicle screen the
    // fourth. Had the rate screen not been popped first, there would be five.
    expect(nav.routeNames()).toHaveLength(4);
  });
});

describe('favourite', () => {
  it('marks and unmarks the branch; the icon follows the store', async () => {
    // A null mark must read as not pressed, and the first tap must then mark the branch rather
    // than unmark it.
    await open(branch(101, { favorite: null }));
    expect(favorite().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(favorite());
    await waitFor(() => expect(favorite().getAttribute('aria-pressed')).toBe('true'));
    // The icon and the request are waited for separately, because the mark can show before the
    // backend has received or answered the request.
    await waitFor(async () => expect(await sent()).toEqual(['POST /api/velaro/favoritos']));
    const [marked] = (await receivedRequests(h.url)).filter((r) => r.path === FAVORITES);
    expect(marked?.body).toBe('{"branch_id":"101"}');
    fireEvent.click(favorite());
    await waitFor(() => expect(favorite().getAttribute('aria-pressed')).toBe('false'));
    await waitFor(async () =>
      expect(await sent()).toEqual(['POST /api/velaro/favoritos', 'DELETE /api/velaro/favoritos/101']),
    );
    expect((await DataManager.getDatabaseBranchWithId(101))?.favorite).toBe(false);
  });

  it('a refused mark goes back and the user is told', async () => {
    await open(branch(101));
    // The 500 makes the change fail after the tap. Both the icon and the stored branch must end up
    // unmarked, so the check covers the screen and the store.
    await h.fault({ method: 'POST', path: FAVORITES, status: 500, body: '{"message":"Error"}' });
    fireEvent.click(favorite());
    await waitFor(() => expect(screen.getByText(FAVORITE_REFUSED_TEXT)).toBeTruthy());
    expect(favorite().getAttribute('aria-pressed')).toBe('false');
    expect((await DataManager.getDatabaseBranchWithId(101))?.favorite).toBe(false);
  });

  it('quick taps make one change at a time', async () => {
    await open(branch(101));
    // Holding the answer back for 300 ms keeps the first change in flight during all three taps.
    // The second tap comes before the mark shows and the third after it, and both must be dropped:
    // a third tap let through would add a DELETE to the list.
    await h.fault({ method: 'POST', path: FAVORITES, delayMs: 300 });
    const marking = vi.spyOn(DataManager, 'changeBranchFavorite');
    fireEvent.click(favorite());
    fireEvent.click(favorite());
    await waitFor(() => expect(favorite().getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(favorite());
    // Waiting for the promise of the first call lets the change finish before the requests are
    // counted and the stored mark is read.
    await act(() => marking.mock.results[0]!.value);
    expect(await sent()).toEqual(['POST /api/velaro/favoritos']);
    expect((await DataManager.getDatabaseBranchWithId(101))?.favorite).toBe(true);
  });
});

describe('entry', () => {
  // The check-in flag is tested before the confirmation is opened, so the one dialog here is the
  // notice itself.
  it('at a branch without app entry says so, with no confirmation and no request', async () => {
    await open(branch(120, { movendi_checkin: false }));
    swipe(slider(), [400]);
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText(NO_CHECKIN_TEXT)).toBeTruthy();
    expect(await entries()).toEqual([]);
  });

  it('a short swipe does nothing; the confirmation ignores a tap beside it and "Cancelar" closes it', async () => {
    await open(branch(101));
    swipe(slider(), [100]);
    expect(dialogs()).toHaveLength(0);
    swipe(slider(), [400]);
    // The confirmation is opened as not dismissible by its barrier, so a stray tap can neither
    // close it nor start an entry.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Cancelar' }));
    expect(dialogs()).toHaveLength(0);
    // The slider has to be back at 0 after a cancelled entry; the second swipe then proves that it
    // works again without reopening the page.
    expect(slider().getAttribute('aria-valuenow')).toBe('0');
    swipe(slider(), [400]);
    expect(dialogs()).toHaveLength(1);
  });

  it('without an active vehicle says so above the confirmation and sends nothing', async () => {
    await open(branch(101), (d) => d.copyWith({ active_vehicle: null }));
    swipeAndConfirm();
    // The notice is opened over the confirmation, which the missing vehicle does not close: two
    // dialogs, with the notice last.
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    expect(within(topDialog()).getByText(NO_VEHICLE_TEXT)).toBeTruthy();
    expect(await entries()).toEqual([]);
  });

  it('a refusal shows its message under "Hubo un error…", the confirmation staying open', async () => {
    // The seeded driver's stay is still running.
    await open(branch(101));
    swipeAndConfirm();
    // A refusal produces two dialogs on top of the confirmation: the backend's message through the
    // callback given to branchEntry, then the general failure text because the call gave no
    // transaction. From the bottom up that makes confirmation, message, failure.
    await waitFor(() => expect(dialogs()).toHaveLength(3));
    const [confirmation, message, failure] = dialogs();
    expect(within(confirmation!).getByText(CONFIRM_ENTRY_TEXT)).toBeTruthy();
    expect(within(message!).getByText('Ya tienes un estacionamiento en curso')).toBeTruthy();
    expect(within(failure!).getByText(ENTRY_FAILED_TEXT)).toBeTruthy();
  });

  it('a success answer that is not a transaction says so, the confirmation staying open', async () => {
    const error = vi.spyOn(console, 'error');
    await open(branch(101));
    // The status reports success but the id is not a number, so reading the answer throws. The
    // message callback is not used on this path, which is why two dialogs are expected here and
    // three after a refusal.
    await h.fault({ method: 'POST', path: ENTRY, status: 201, body: '{"id":"x"}' });
    swipeAndConfirm();
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    expect(error).toHaveBeenCalled();
    expect(within(dialogs()[0]!).getByText(CONFIRM_ENTRY_TEXT)).toBeTruthy();
    expect(within(topDialog()).getByText(ENTRY_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Te encuentras en:' })).toBeNull();
  });

  it('sends the plate as stored and opens the clock above the page for a stay without QR', async () => {
    await endRunningStay();
    await open(branch(119, { branch_type: 'street', has_exit_barrier: false }));
    swipeAndConfirm();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Te encuentras en:' })).toBeTruthy());
    const [entered] = await entries();
    expect(entered?.body).toMatch(/name="branch_id"\r\n\r\n119\r\n/);
    // In the multipart body an empty line separates a field's header from its value, and the blank
    // before the closing line break belongs to the plate. Sending the formatted KHTR24 would fail
    // here.
    expect(entered?.body).toMatch(/name="license_plate"\r\n\r\nKH TR 24 \r\n/);
    expect(dialogs()).toHaveLength(0);
    // Dropping the two routes below leaves the branch page, which was pushed without a name and so
    // reads undefined, and the clock above it.
    expect(nav.routeNames().slice(2)).toEqual([undefined, 'ElapsedTime']);
  });

  it('opens the QR of the stay as stored, in entry mode, for a stay with a QR', async () => {
    await endRunningStay();
    await open(branch(101));
    swipeAndConfirm();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Escanea tu QR' })).toBeTruthy());
    // Reads the stay back from the store, so the text in the picture is compared with the saved QR
    // and not with a value fixed in the test.
    const stored = await DataManager.getDatabaseTransaction({ toCheck: true });
    expect(stored?.qr).toMatch(/^MVD1:\d+:[0-9A-F]{16}$/);
    expect(screen.getByRole('img', { name: 'Código QR' }).getAttribute('data-qr-text')).toBe(
      `${stored?.qr}-0;`,
    );
    expect(nav.routeNames().slice(2)).toEqual([undefined, 'ShowQr']);
  });

  it.each([
    ['the stored stay over the answer', 'MVD1:1:STORED'],
    ['the answer while no stay can be read from the store', null],
  ])('chooses %s', async (_, storedQr) => {
    await endRunningStay();
    // The original is bound before the spy replaces it, so the mock and the final check can still
    // read the real store without calling the spy again.
    const real = DataManager.getDatabaseTransaction.bind(DataManager);
    // Replaces a single read. With 'MVD1:1:STORED' the page gets a stay whose QR differs from the
    // answer's, so the picture reveals which one was chosen; with null it gets no stay and has to
    // fall back on the answer.
    vi.spyOn(DataManager, 'getDatabaseTransaction').mockImplementationOnce(async (options) =>
      storedQr === null ? null : ((await real(options))?.copyWith({ qr: storedQr }) ?? null),
    );
    await open(branch(101));
    swipeAndConfirm();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Escanea tu QR' })).toBeTruthy());
    const answered = (await real({ toCheck: true }))?.qr;
    expect(screen.getByRole('img', { name: 'Código QR' }).getAttribute('data-qr-text')).toBe(
      `${storedQr ?? answered}-0;`,
    );
  });
});

describe('refresh slot', () => {
  it('shows a newly chosen vehicle; a branch no longer stored leaves the page as it is', async () => {
    await open(branch(101));
    // Loads the driver's vehicles first, so that getVehicles can find the second plate, which is
    // also kept with its blanks.
    await ApiClient.getMyVehicles();
    const other = (await DataManager.getVehicles()).find((v) => v.license_plate === 'GW PL 87 ')!;
    await act(async () => {
      await DataManager.setActiveVehicle(other);
    });
    await waitFor(() => expect(screen.getByRole('button', { name: /^GWPL87/ })).toBeTruthy());

    // With the store emptied the refresh finds no branch. The page must keep the last one it had
    // instead of going blank.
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
    // The two pages must have registered different callbacks, or the final check could not tell
    // whose callback is left in the slot.
    expect(second).not.toBe(first);
    run(() => older.close());
    expect(onBranchDetailRefresh.current).toBe(second);
  });
});

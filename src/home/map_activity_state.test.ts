// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Branch } from '../models/branches';
import type { ParkingSpot } from '../models/parking_spot';
import type { Position } from '../platform/location/location';
import { StandInLocationService } from '../platform/location/stand_in_location';
import type { CameraPosition } from '../platform/map/map_view';
import { StandInMapService, type StandInMapView } from '../platform/map/stand_in_map_view';
import { MapActivityState, type MapActivityDeps } from './map_activity_state';
import { here, inView, outOfView, testBranch, testSpot, testUser } from '../test_setup/map_fixtures';
import { mapStyle } from './map_markers';

/**
 * Keeps just the two coordinates, so nothing else a point may carry is spread over the branch.
 */
const at = (p: { latitude: number; longitude: number }) => ({ latitude: p.latitude, longitude: p.longitude });
/**
 * Each of the three types has one branch in view; building and street also have one out of view,
 * to tell filtering by type from filtering by region. The fifth has no coordinates and gets no
 * marker, and none is of type mall_vitra. The tap tests expect 'Calle Cerca' at index 1, so keep
 * the order.
 */
const branches: Branch[] = [
  testBranch(1, { name: 'Edificio Cerca', branch_type: 'building', ...at(inView(0.001, 0)) }),
  testBranch(2, { name: 'Calle Cerca', branch_type: 'street', ...at(inView(-0.001, 0.001)) }),
  testBranch(3, { name: 'Calle Lejos', branch_type: 'street', ...at(outOfView) }),
  testBranch(4, { name: 'Velaro Cerca', branch_type: 'street_self_service', ...at(inView(0, -0.001)) }),
  testBranch(5, { name: 'Sin Coordenadas', branch_type: 'building', latitude: null, longitude: null }),
  testBranch(6, { name: 'Edificio Lejos', branch_type: 'building', ...at(outOfView) }),
];
const position = (p: { latitude: number; longitude: number }): Position => ({
  ...p,
  accuracy: 5,
  timestamp: 0,
});
const camera = (zoom: number, target = here): CameraPosition => ({ target, zoom });

let location: StandInLocationService;
/**
 * Null means that no spot list has been read, which is not the same as an empty list.
 */
let spots: ParkingSpot[] | null;
let deps: MapActivityDeps & {
  showNoBranchesFound: ReturnType<typeof vi.fn<() => void>>;
  openBranchDetails: ReturnType<typeof vi.fn<MapActivityDeps['openBranchDetails']>>;
  showSnackBar: ReturnType<typeof vi.fn<(message: string) => void>>;
};
let state: MapActivityState;
let maps: StandInMapService;
/** What the screen has asked to be called with after a branch refresh (null: nothing). */
let stored: Branch[];

/**
 * Advancing by 0 ms lets waiting promises settle without moving the clock, so the 100 ms and 300
 * ms delays can still be measured exactly afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * These are the markers the state holds, readable before a map exists; shownIds reads what a given
 * map has received.
 */
const markerIds = () => [...state.markerSet.keys()].sort();
const shownIds = (map: StandInMapView) => [...map.markers.keys()].sort();

/** A map view whose events reach the screen, as the screen makes it. */
const makeMap = (initialCamera = camera(17, state.getSnapshot().cameraTarget)) =>
  maps.create(document.createElement('div'), {
    initialCamera,
    onCameraMove: (c) => state.camera.cameraMoved(c),
    onCameraIdle: () => state.camera.cameraIdle(),
  });

/** Opens the screen, lets it read its data, makes the map as the screen does once the spinner goes. */
async function openWithMap(): Promise<StandInMapView> {
  // The reads must settle before makeMap runs, because its default camera takes the target from
  // the snapshot at that moment.
  state.open();
  await flush();
  const map = makeMap();
  // Not awaited: the clock is fake, so anything in it that waits for a timer can't end until the
  // test moves the time on.
  void state.camera.attach(map);
  await flush();
  return map;
}

/** Opens, centres (100 ms) and lets the first rest refresh (300 ms). */
async function openSettled(): Promise<StandInMapView> {
  const map = await openWithMap();
  await vi.advanceTimersByTimeAsync(100 + 300);
  return map;
}

beforeEach(() => {
  // Installed before the state is made and opened, so that its delays run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  location = new StandInLocationService();
  location.lastKnown = position(here);
  spots = [
    testSpot(11, here.latitude, here.longitude, 'free'),
    testSpot(12, outOfView.latitude, outOfView.longitude),
  ];
  deps = {
    // These functions read `stored` and `spots` at each call, so a test can change either one
    // after the state has been built.
    getCurrentUser: async () => testUser,
    getBranches: async () => stored,
    parkingSpots: () => spots,
    location,
    showNoBranchesFound: vi.fn<() => void>(),
    openBranchDetails: vi.fn<MapActivityDeps['openBranchDetails']>(),
    showSnackBar: vi.fn<(message: string) => void>(),
  };
  stored = branches;
  state = new MapActivityState(deps);
  maps = new StandInMapService();
});

afterEach(() => {
  // Closed while the fake clock is still installed, so that its timers are cleared on the clock
  // that made them. The closing test has already called close by then, so a second call must do no
  // harm.
  state.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('draws every branch with coordinates, none tappable, and clears the spinner once the list is read', async () => {
    expect(state.getSnapshot().loading).toBe(true);
    const map = await openWithMap();
    expect(state.getSnapshot().loading).toBe(false);
    expect(shownIds(map)).toEqual([
      'Calle Cerca',
      'Calle Lejos',
      'Edificio Cerca',
      'Edificio Lejos',
      'Velaro Cerca',
    ]);
    // Until the first refresh the markers are only drawn: a tap on one leads nowhere.
    expect([...map.markers.values()].every((m) => m.onTap === undefined)).toBe(true);
    expect(console.debug).toHaveBeenCalledWith('Sucursal sin coordenadas: Sin Coordenadas');
  });

  it('styles the map, then centres it on the last known position at zoom 17 after 100 ms', async () => {
    // Longitude 189.9 lies past the 180° line and must be wrapped: 189.9 - 360 = -170.1. The
    // subtraction leaves a rounding remainder, hence closeTo below.
    location.lastKnown = position({ latitude: -33.41, longitude: 189.9 });
    const map = await openWithMap();
    expect(map.style).toEqual(mapStyle);
    // Checked on both sides of the delay: nothing at 99 ms, the animation at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(map.animations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.animations).toEqual([
      { target: { latitude: -33.41, longitude: expect.closeTo(-170.1, 9) }, zoom: 17 },
    ]);
  });

  it('without a last known position opens on Santiago; a rejected style skips the centring', async () => {
    location.lastKnown = null;
    state.open();
    await flush();
    expect(state.getSnapshot().cameraTarget).toEqual({ latitude: -33.4489, longitude: -70.6693 });
    const map = makeMap(camera(17));
    // Set before attach, which is where the style is applied. The 1000 ms that follow are well
    // past the 100 ms at which the centring would have come.
    map.styleError = new Error('estilo inválido');
    void state.camera.attach(map);
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.animations).toEqual([]);
  });

  it('a last known position that comes after the centring changes the target, not the camera', async () => {
    let answer: (p: Position) => void = () => {};
    // The promise stays open until the test calls `answer`, so the position arrives after the map
    // has been centred.
    location.getLastKnownPosition = () => new Promise((resolve) => (answer = resolve));
    const map = await openWithMap();
    await vi.advanceTimersByTimeAsync(500);
    expect(map.animations).toHaveLength(1);
    answer(position(outOfView));
    await flush();
    expect(state.getSnapshot().cameraTarget).toEqual(outOfView);
    // Still the one animation from the centring: a late position must not pull the camera away
    // from where the user may have moved it.
    expect(map.animations).toHaveLength(1);
  });
});

describe('camera rests', () => {
  it('300 ms after the first rest: only the branches in view, and a tap opens the detail with the user', async () => {
    const map = await openWithMap();
    // The centring at 100 ms ends in a rest, and the refresh follows 300 ms later, at 400 ms. At
    // 399 ms the far branch is still drawn; one millisecond more removes it and adds the spot in
    // view.
    await vi.advanceTimersByTimeAsync(100 + 299);
    expect(shownIds(map)).toContain('Calle Lejos');
    await vi.advanceTimersByTimeAsync(1);
    expect(shownIds(map)).toEqual(['Calle Cerca', 'Edificio Cerca', 'Velaro Cerca', 'spot_11']);
    map.tapMarker('Calle Cerca');
    expect(deps.openBranchDetails).toHaveBeenCalledWith(branches[1], testUser);
  });

  it('a series of rests refreshes once, 300 ms after the last one', async () => {
    const map = await openSettled();
    const calls = map.setMarkersCalls;
    map.fireCameraIdle();
    // The second rest comes 200 ms after the first and must restart the wait. Otherwise the
    // refresh would run at 300 ms, only 100 ms after the last rest; the checks place it at 500 ms,
    // not at 499.
    await vi.advanceTimersByTimeAsync(200);
    map.fireCameraIdle();
    await vi.advanceTimersByTimeAsync(299);
    expect(map.setMarkersCalls).toBe(calls);
    await vi.advanceTimersByTimeAsync(1);
    // Not an exact count, since one refresh may hand the map its markers more than once.
    expect(map.setMarkersCalls).toBeGreaterThan(calls);
  });

  // Zoom 16 itself counts as street level and refreshes to what is in view. At 15.99 the rest
  // changes nothing, so the five branches from the opening stay and no spot appears.
  it.each([
    [16, ['Calle Cerca', 'Edificio Cerca', 'Velaro Cerca', 'spot_11']],
    [15.99, ['Calle Cerca', 'Calle Lejos', 'Edificio Cerca', 'Edificio Lejos', 'Velaro Cerca']],
  ])('a rest at zoom %d (before the first refresh)', async (zoom, ids) => {
    state.open();
    await flush();
    // A map that refuses the style is never centred: only this rest acts.
    const map = makeMap(camera(17));
    map.styleError = new Error('no centring');
    void state.camera.attach(map);
    map.moveCamera(camera(zoom));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownIds(map)).toEqual(ids);
  });

  it('zooming out below 16 keeps the refreshed branches and removes the spots at the next frame', async () => {
    const map = await openSettled();
    map.moveCamera(camera(14));
    // 20 ms is enough for one animation frame but far short of the 300 ms wait, so the removal
    // must come from the camera move and not from a refresh.
    await vi.advanceTimersByTimeAsync(20);
    expect(shownIds(map)).toEqual(['Calle Cerca', 'Edificio Cerca', 'Velaro Cerca']);
    // Only a move is reported here, with no rest: the spots already read come back at the next
    // frame.
    map.fireCameraMove(camera(16));
    await vi.advanceTimersByTimeAsync(20);
    expect(shownIds(map)).toContain('spot_11');
  });
});

describe('filters', () => {
  it('each type shows only its branches in view; tapping it again refreshes again', async () => {
    const map = await openSettled();
    for (const [filter, ids] of [
      ['street', ['Calle Cerca']],
      ['building', ['Edificio Cerca']],
      ['street_self_service', ['Velaro Cerca']],
      ['Todos', ['Calle Cerca', 'Edificio Cerca', 'Velaro Cerca']],
    ] as const) {
      state.selectFilter(filter);
      await flush();
      expect(shownIds(map)).toEqual(ids);
    }
    const calls = map.setMarkersCalls;
    state.selectFilter('Todos');
    await flush();
    // One selection hands the map its markers twice, so two more calls show that choosing the
    // filter already selected is not skipped.
    expect(map.setMarkersCalls).toBe(calls + 2);
    expect(deps.showNoBranchesFound).not.toHaveBeenCalled();
  });

  it('"Sin resultados" only when no stored branch has the type, again at every rest; an empty view says nothing', async () => {
    const map = await openSettled();
    state.selectFilter('mall_vitra');
    await flush();
    expect(deps.showNoBranchesFound).toHaveBeenCalledOnce();
    expect(shownIds(map)).toEqual([]);
    // Zoom 16.5 is still street level, so this rest refreshes and finds again that no stored
    // branch has the type.
    map.moveCamera(camera(16.5));
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.showNoBranchesFound).toHaveBeenCalledTimes(2);
    // The spots are left out of the comparison: the filter applies to branches, and a rest at this
    // zoom may bring spots back.
    expect(shownIds(map).filter((id) => !id.startsWith('spot_'))).toEqual([]);

    state.selectFilter('building');
    // Buildings are stored, but none lies near this point. An empty view is not an empty type, so
    // the dialog count stays at two.
    map.moveCamera(camera(17, { latitude: -33.0, longitude: -71.0 }));
    await vi.advanceTimersByTimeAsync(300);
    expect(shownIds(map)).toEqual([]);
    expect(deps.showNoBranchesFound).toHaveBeenCalledTimes(2);
  });

  it('a selection made before the map exists is kept and applied at the first rest', async () => {
    state.open();
    await flush();
    state.selectFilter('street');
    await flush();
    expect(state.getSnapshot().selectedFilter).toBe('street');
    // Without a map there is no visible region to filter by, so every branch with coordinates
    // keeps its marker and only the selection is remembered.
    expect(markerIds()).toContain('Edificio Lejos');
    const map = makeMap(camera(17));
    void state.camera.attach(map);
    map.fireCameraIdle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownIds(map)).toEqual(['Calle Cerca', 'spot_11']);
  });

  it('of two refreshes waiting for the visible region, the latest selection wins', async () => {
    const map = await openSettled();
    let release: () => void = () => {};
    // Holds back the map's answers, so that both selections are waiting for the visible region at
    // the same time.
    map.readsGate = new Promise((resolve) => (release = resolve));
    state.selectFilter('building');
    state.selectFilter('street');
    // Removed before the release, so that reads made from here on don't wait at the gate.
    map.readsGate = null;
    release();
    await flush();
    // The building refresh also gets its answer, but it must not draw over the later selection.
    expect(shownIds(map)).toEqual(['Calle Cerca']);
  });

  it('selecting removes the spots too; the next rest at street level brings them back, once', async () => {
    const map = await openSettled();
    state.selectFilter('street');
    await flush();
    expect(shownIds(map)).toEqual(['Calle Cerca']);
    // Two rests within the 300 ms wait lead to one refresh, which shows spot_11 beside the branch.
    map.moveCamera(camera(17));
    map.moveCamera(camera(17));
    await vi.advanceTimersByTimeAsync(300);
    expect(shownIds(map)).toEqual(['Calle Cerca', 'spot_11']);
  });

  it('without a spot list of a branch refresh, no spot markers', async () => {
    spots = null;
    const map = await openSettled();
    expect(shownIds(map).some((id) => id.startsWith('spot_'))).toBe(false);
  });
});

describe('a branch refresh stored while the map is open', () => {
  it('brings its branches: all of them before the map is made, those in view at street level', async () => {
    // Starts with nothing stored, as when the screen opens before the first branch refresh has
    // ended.
    stored = [];
    state.open();
    await flush();
    expect(markerIds()).toEqual([]);
    stored = branches;
    state.branchesRefreshed();
    await flush();
    expect(markerIds()).toEqual([
      'Calle Cerca',
      'Calle Lejos',
      'Edificio Cerca',
      'Edificio Lejos',
      'Velaro Cerca',
    ]);
    const map = makeMap();
    void state.camera.attach(map);
    await vi.advanceTimersByTimeAsync(100 + 300);
    expect(shownIds(map)).toEqual(['Calle Cerca', 'Edificio Cerca', 'Velaro Cerca', 'spot_11']);

    // At street level a new refresh redraws what is in view, tappable, with the selected filter.
    stored = branches.filter((b) => b.name !== 'Calle Cerca');
    // With 'Calle Cerca' taken out, 'Calle Lejos' is the only street branch left and is out of
    // view, so the map goes empty.
    state.selectFilter('street');
    await flush();
    state.branchesRefreshed();
    await flush();
    expect(shownIds(map)).toEqual([]);
    stored = branches;
    // No rest follows: the refresh alone must redraw the branch, and with its tap action, which
    // the next step uses.
    state.branchesRefreshed();
    await flush();
    expect(shownIds(map)).toEqual(['Calle Cerca']);
    map.tapMarker('Calle Cerca');
    expect(deps.openBranchDetails).toHaveBeenCalledWith(branches[1], testUser);
  });

  it('shows one "Sin resultados" at a time while nothing is stored, and stops listening once closed', async () => {
    stored = [];
    let closeDialog = () => {};
    // Stands for a dialog that stays open: the promise settles only when the test calls
    // closeDialog. The cast is needed because the mock is typed as returning nothing.
    deps.showNoBranchesFound.mockImplementation(
      () => new Promise<void>((resolve) => (closeDialog = resolve)) as unknown as void,
    );
    const map = await openSettled();
    map.moveCamera(camera(16.5));
    await vi.advanceTimersByTimeAsync(300);
    map.moveCamera(camera(17));
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.showNoBranchesFound).toHaveBeenCalledOnce();
    // The promise settles while the clock advances below, before the 300 ms are over, so the next
    // refresh may show the dialog again.
    closeDialog();
    map.moveCamera(camera(16.5));
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.showNoBranchesFound).toHaveBeenCalledTimes(2);
  });
});

describe('the my-location button', () => {
  it('moves to the last known position at zoom 15 at once, then to the current one at 17', async () => {
    const map = await openSettled();
    location.current = position(inView(0.002, 0));
    await state.getCurrentLocation();
    // The first animation is the centring at opening and is skipped. The last known position is
    // still `here`, so camera(15) is the quick first move and the second one goes to the current
    // position.
    expect(map.animations.slice(1)).toEqual([camera(15), camera(17, inView(0.002, 0))]);
    expect(location.positionRequests.at(-1)).toEqual({ highAccuracy: true });
  });

  // Both cases must end in the same message: one fails at the position request, the other has no
  // map to move.
  it.each([
    [
      'the position fails',
      async () => {
        await openSettled();
        location.current = new Error('sin señal');
      },
    ],
    [
      'the map is not there yet',
      async () => {
        state.open();
        await flush();
      },
    ],
  ])('ends in the snack bar when %s', async (_, arrange) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await arrange();
    await state.getCurrentLocation();
    expect(deps.showSnackBar).toHaveBeenCalledWith('No se pudo obtener tu ubicación');
    // Only the start of the log line is compared, since its end differs with the cause.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error obteniendo la ubicación actual: /),
    );
  });
});

describe('closing', () => {
  it('cancels the pending rest and the centring, and drops what arrives later', async () => {
    const map = await openWithMap();
    // Closing now finds both timers pending: the centring from the attach and this rest's 300 ms
    // wait.
    map.fireCameraIdle();
    const calls = map.setMarkersCalls;
    state.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.animations).toEqual([]);
    expect(map.setMarkersCalls).toBe(calls);
    // The map was never detached here, so it is the closed state itself that must keep a late
    // selection from drawing.
    state.selectFilter('street');
    await flush();
    expect(map.setMarkersCalls).toBe(calls);
  });
});

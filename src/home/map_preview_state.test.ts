// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Branch } from '../models/branches';
import type { ParkingSpot } from '../models/parking_spot';
import type { User } from '../models/users';
import { StandInMapService, type StandInMapView } from '../platform/map/stand_in_map_view';
import { here, inView, outOfView, testBranch, testSpot, testUser } from '../test_setup/map_fixtures';
import { MapPreviewState } from './map_preview_state';

/**
 * The functions given to the state read these variables at each call, so a test can reassign them
 * after newState and the next load sees the new values. A null `spots` means that no branch
 * refresh has succeeded yet.
 */
let spots: ParkingSpot[] | null;
let branches: Branch[];
let user: User | null;
let state: MapPreviewState;
let maps: StandInMapService;

// The first load waits for a frame.
const flush = () => vi.advanceTimersByTimeAsync(20);
/**
 * Sorted, because a load puts the branches before the spots and the checks should not depend on
 * that order.
 */
const ids = () => [...state.markerSet.keys()].sort();

function newState() {
  return new MapPreviewState(
    {
      getCurrentUser: async () => user,
      getBranches: async () => branches,
      parkingSpots: () => spots,
    },
    here,
  );
}

/** The view of the current load, made as the card makes it, centred after 100 ms. */
async function makeMap(): Promise<StandInMapView> {
  const map = maps.create(document.createElement('div'), {
    initialCamera: { target: state.currentCentre, zoom: 17 },
    interactive: false,
    onCameraMove: (c) => state.camera.cameraMoved(c),
    onCameraIdle: () => state.camera.cameraIdle(),
  });
  // Not awaited, since the clock is fake: the centring delay of 100 ms runs out only through the
  // advance that follows.
  void state.camera.attach(map);
  await vi.advanceTimersByTimeAsync(100);
  return map;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // One spot lies at the centre and one outside the view, so a spot hidden by the zoom can be told
  // from one left out by its position.
  spots = [testSpot(11, here.latitude, here.longitude), testSpot(12, outOfView.latitude, outOfView.longitude)];
  branches = [testBranch(1, { name: 'Edificio Cerca', ...inView(0.001, 0) })];
  user = testUser;
  maps = new StandInMapService();
  state = newState();
});

afterEach(() => {
  // Closed while the fake clock is still in place, so a pending frame or timer is cancelled on the
  // clock that issued it.
  state.close();
  vi.useRealTimers();
});

describe('the mini-map', () => {
  it('draws every branch and spot of the load, centred at zoom 17, taking no taps', async () => {
    state.open();
    await flush();
    expect(state.getSnapshot()).toEqual({ load: 1, loaded: true });
    const map = await makeMap();
    // The far spot_12 is in the set as well: loadAllMarkers takes every spot without looking at
    // the view.
    expect(ids()).toEqual(['Edificio Cerca', 'spot_11', 'spot_12']);
    expect(map.animations).toEqual([{ target: here, zoom: 17 }]);
    expect(() => map.tapMarker('spot_11')).toThrow();
  });

  // The two zooms sit on either side of the `zoom >= 17` test: 17 passes and brings back the spot
  // in view, 16.99 does not.
  it.each([
    [17, ['Edificio Cerca', 'spot_11']],
    [16.99, ['Edificio Cerca']],
  ])('at zoom %d after a rest shows %j', async (zoom, shown) => {
    state.open();
    await flush();
    const map = await makeMap();
    // Going to 16 first removes the spots of the load, so a spot seen later must come from the
    // second move.
    map.moveCamera({ target: here, zoom: 16 });
    await vi.advanceTimersByTimeAsync(20);
    expect(ids()).toEqual(['Edificio Cerca']);
    map.moveCamera({ target: here, zoom });
    // The 20 ms are for the move itself and the 300 ms are previewIdleDelayMs, after which the
    // rest handler checks the zoom again.
    await vi.advanceTimersByTimeAsync(20 + 300);
    expect(ids()).toEqual(shown);
    expect([...map.markers.keys()].sort()).toEqual(shown);
  });

  it('opened before the first branch refresh has ended, loads nothing until the refresh calls back', async () => {
    // With no spot list open() schedules no load, so the number stays null until branchesRefreshed
    // starts load 1.
    spots = null;
    state.open();
    await flush();
    expect(state.getSnapshot()).toEqual({ load: null, loaded: false });
    expect(ids()).toEqual([]);
    spots = [testSpot(11, here.latitude, here.longitude)];
    state.branchesRefreshed();
    await flush();
    expect(state.getSnapshot()).toEqual({ load: 1, loaded: true });
    expect(ids()).toEqual(['Edificio Cerca', 'spot_11']);
  });

  it('without a stored user the load fails and the map shows without markers', async () => {
    // The missing user makes loadAllMarkers throw inside its own try block; the error is logged,
    // and `loaded` is still set after the catch.
    user = null;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    state.open();
    await flush();
    expect(state.getSnapshot().loaded).toBe(true);
    expect(ids()).toEqual([]);
  });

  it('a branch refresh starts a new load whose markers replace the old set, and reloads the favourites', async () => {
    const favourites = vi.fn();
    state.open(favourites);
    await flush();
    branches = [testBranch(2, { name: 'Calle Nueva', ...inView(0, 0.001) })];
    spots = [testSpot(13, here.latitude, here.longitude)];
    state.branchesRefreshed();
    // Checked without a flush: the new number and the lowered flag are stored before the load's
    // first await, so the old map view goes at once.
    expect(state.getSnapshot()).toEqual({ load: 2, loaded: false });
    await flush();
    expect(state.getSnapshot()).toEqual({ load: 2, loaded: true });
    expect(ids()).toEqual(['Calle Nueva', 'spot_13']);
    // Once, for the refresh alone: the load started by open() does not run the action.
    expect(favourites).toHaveBeenCalledTimes(1);
  });

  it('a branch refresh after close starts no load and runs no action', async () => {
    const favourites = vi.fn();
    state.open(favourites);
    await flush();
    state.close();
    state.branchesRefreshed();
    await flush();
    // The load number stays 1 because branchesRefreshed returns before the counter is raised.
    expect(state.getSnapshot()).toEqual({ load: 1, loaded: true });
    expect(favourites).not.toHaveBeenCalled();
  });

  it('a load that ends after close changes nothing', async () => {
    let release!: () => void;
    // Holds getBranches back until `release` is called, which keeps the load halfway while the
    // state closes. The promise executor runs at once, so `release` is set by the next line.
    const gate = new Promise<void>((r) => (release = r));
    const slow = branches;
    state = new MapPreviewState(
      {
        getCurrentUser: async () => user,
        getBranches: async () => (await gate, slow),
        parkingSpots: () => spots,
      },
      here,
    );
    state.open();
    await flush();
    state.close();
    // The load now runs to its end, but its `current()` check fails on the closed state, so
    // neither the markers nor `loaded` are written.
    release();
    await flush();
    expect(state.getSnapshot().loaded).toBe(false);
    expect(ids()).toEqual([]);
  });
});

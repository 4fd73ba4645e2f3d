/*
 * Checks the marker rules as plain functions, with no map view or screen involved. Hand-made
 * branches and spots go in, and the tests compare the ids, positions, icons and texts that come
 * out. The cases sit mostly on boundaries: region edges, zoom 16, letter case, missing coordinates
 * and ids already held. Branches without coordinates are logged through `console.debug`, so tests
 * that use them replace it with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../assets';
import type { VisibleRegion } from '../platform/map/map_view';
import { testBranch, testSpot } from '../test_setup/map_fixtures';
import {
  branchesInRegion,
  branchMarker,
  filterCandidates,
  isCloseEnough,
  mapFilters,
  newSpotMarkers,
  spotIcon,
  spotMarker,
  spotStatusText,
} from './map_markers';

/**
 * Shared by the branch and the spot tests. Latitudes are negative, so -33.5 is the southern edge
 * and -33.4 the northern one.
 */
const region: VisibleRegion = {
  southwest: { latitude: -33.5, longitude: -70.7 },
  northeast: { latitude: -33.4, longitude: -70.6 },
};

// Without this a silenced `console.debug` would stay replaced in later tests.
afterEach(() => vi.restoreAllMocks());

describe('filters', () => {
  const branches = [
    'building',
    'street',
    'street_self_service',
    'city_ra',
    'mall_vitra',
    'Building',
    'parking',
  ].map((type, i) => testBranch(i + 1, { branch_type: type }));

  it('offers the types in order without "city_ra"', () => {
    expect(mapFilters).toEqual(['Todos', 'building', 'street', 'mall_vitra', 'street_self_service']);
  });

  // An unknown value such as 'Edificio' yields an empty list, not an error; `applyFilter` answers
  // an empty list with its "Sin resultados" dialog.
  it.each([
    ['Todos', [1, 2, 3, 4, 5, 6, 7]],
    ['building', [1]],
    ['street', [2]],
    ['street_self_service', [3]],
    ['mall_vitra', [5]],
    ['Edificio', []],
  ])('%s keeps %j (exact, case-sensitive types)', (filter, ids) => {
    expect(filterCandidates(branches, filter).map((b) => b.id)).toEqual(ids);
  });
});

describe('which branches the view shows', () => {
  it('includes the edges and leaves out what lies beyond or has no coordinates (logged)', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const at = (id: number, latitude: number | null, longitude: number | null) =>
      testBranch(id, { latitude, longitude });
    // Branches 1 and 2 sit exactly on two corners. Branch 4 is 0.0001 degrees too far north and 5
    // the same distance too far east.
    const shown = branchesInRegion(
      [
        at(1, -33.5, -70.7),
        at(2, -33.4, -70.6),
        at(3, -33.45, -70.65),
        at(4, -33.3999, -70.65),
        at(5, -33.45, -70.5999),
        at(6, null, -70.65),
        at(7, -33.45, null),
      ],
      region,
    );
    expect(shown.map((b) => b.id)).toEqual([1, 2, 3]);
    // Comparing the whole call list also proves that each skipped branch is logged once and the
    // others not at all.
    expect(debug.mock.calls).toEqual([
      ['Sucursal sin coordenadas: Sucursal 6'],
      ['Sucursal sin coordenadas: Sucursal 7'],
    ]);
  });

  it('shows none in a view across the 180th meridian', () => {
    const across: VisibleRegion = {
      southwest: { latitude: -10, longitude: 179 },
      northeast: { latitude: 10, longitude: -179 },
    };
    // Both points lie between the edges on a globe, yet no longitude is at least 179 and at most
    // -179 at once.
    const b = [
      testBranch(1, { latitude: 0, longitude: 179.5 }),
      testBranch(2, { latitude: 0, longitude: -179.5 }),
    ];
    expect(branchesInRegion(b, across)).toEqual([]);
  });

  it.each([
    [16, true],
    [16.0001, true],
    [15.99, false],
    [3, false],
  ])('zoom %d counts as street level: %s', (zoom, close) => {
    expect(isCloseEnough(zoom)).toBe(close);
  });
});

describe('markers', () => {
  // 'Street' with a capital falls through to the off-street picture, so icon types are
  // case-sensitive too.
  it.each([
    ['building', 'ic_parking_off_street'],
    ['street', 'ic_parking_on_street'],
    ['street_self_service', 'ic_parking_on_street'],
    ['city_ra', 'ic_parking_valvet'],
    ['mall_vitra', 'ic_parking_valvet'],
    ['Street', 'ic_parking_off_street'],
  ])('a %s branch gets the picture %s, standing on its position', (type, picture) => {
    const m = branchMarker(
      testBranch(1, {
        branch_type: type,
        name: 'Suecia',
        address: 'Suecia 40',
        latitude: -33.42,
        longitude: -70.61,
      }),
    );
    expect(m).toMatchObject({
      id: 'Suecia',
      position: { latitude: -33.42, longitude: -70.61 },
      icon: { kind: 'image', url: assetUrl(`assets/images/${picture}.png`), width: 36, height: 36 },
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Suecia', snippet: 'Suecia 40', anchor: { x: 0.5, y: 0 } },
    });
    // `toMatchObject` ignores extra properties, so the missing tap handler needs its own check.
    expect(m?.onTap).toBeUndefined();
  });

  it('normalises positions as the map does and skips a branch without coordinates', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Latitude is clamped, 95 to 90, while longitude wraps: 190 - 360 = -170. In the next case 180
    // becomes -180, so 180 itself never comes out.
    expect(branchMarker(testBranch(1, { latitude: 95, longitude: 190 }))?.position).toEqual({
      latitude: 90,
      longitude: -170,
    });
    expect(branchMarker(testBranch(1, { latitude: -91, longitude: 180 }))?.position).toEqual({
      latitude: -90,
      longitude: -180,
    });
    expect(branchMarker(testBranch(1, { latitude: null, longitude: -70 }))).toBeNull();
  });

  // An unknown or null status gets the standard pin but still reads "Ocupado": only "free" counts
  // as free.
  it.each([
    ['free', { kind: 'hue', hue: 120 }, 'Libre'],
    ['Free', { kind: 'hue', hue: 120 }, 'Libre'],
    ['FREE', { kind: 'hue', hue: 120 }, 'Libre'],
    ['busy', { kind: 'hue', hue: 0 }, 'Ocupado'],
    ['Busy', { kind: 'hue', hue: 0 }, 'Ocupado'],
    ['BUSY', { kind: 'hue', hue: 0 }, 'Ocupado'],
    ['out_of_order', { kind: 'standard' }, 'Ocupado'],
    [null, { kind: 'standard' }, 'Ocupado'],
  ])('a spot reported %s is drawn %j and reads %s', (status, icon, text) => {
    expect(spotIcon(status)).toEqual(icon);
    expect(spotStatusText(status)).toBe(text);
  });

  it('a spot marker is centred on the spot, titled by its label', () => {
    expect(spotMarker(testSpot(12, -33.42, -70.61))).toMatchObject({
      id: 'spot_12',
      anchor: { x: 0.5, y: 0.5 },
      infoWindow: { title: 'Calza #C-12', snippet: 'Libre' },
    });
  });

  it('adds only the spots in view that the set does not hold yet, edges included', () => {
    const spots = [
      testSpot(1, -33.5, -70.7),
      testSpot(2, -33.45, -70.65),
      testSpot(3, -33.39, -70.65),
      testSpot(2, -33.45, -70.65),
      testSpot(4, -33.4, -70.6),
    ];
    // Spot 4 lies on the north-east corner, so only its held id keeps it out. Spot 3 is north of
    // the region, and the second spot 2 is dropped as a repeat within the list.
    const held = new Map([['spot_4', spotMarker(testSpot(4, -33.4, -70.6))]]);
    expect(newSpotMarkers(spots, region, held).map((m) => m.id)).toEqual(['spot_1', 'spot_2']);
  });
});

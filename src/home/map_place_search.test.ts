/*
 * Drives MapPlaceSearch through a real PlacesService over a scripted HTTP layer that leaves
 * requests pending, so a test decides when and in which order the answers arrive. The effects on
 * the map and the focus land in `markers`, `camera` and `focusReleased`, which start empty for
 * every test together with a new search. A typical case changes the text, answers a request by its
 * index, awaits `settle()` and then reads `shown()`; without that wait the check would run before
 * the answer has passed through the promise chain to the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng, MapMarker } from '../platform/map/map_view';
import { ScriptedPlainHttp, type ScriptedRequest } from '../platform/plain_http/scripted_plain_http';
import { PlacesService } from '../utils/places_services';
import { MapPlaceSearch } from './map_place_search';

let http: ScriptedPlainHttp;
let markers: MapMarker[];
let camera: [LatLng, number][];
let focusReleased: number;
let search: MapPlaceSearch;

const predictions = (...names: string[]) => ({
  status: 200,
  body: JSON.stringify({
    status: 'OK',
    predictions: names.map((n) => ({ description: n, place_id: `id-${n}` })),
  }),
});
const details = (name: string, lat: number, lng: number) => ({
  status: 200,
  body: JSON.stringify({ status: 'OK', result: { name, geometry: { location: { lat, lng } } } }),
});
/**
 * A zero timeout fires after the promise callbacks already queued, so the several awaits between
 * an answer and the store have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Goes through boxShown because an emptied field keeps its old suggestions in the snapshot and
 * only lowers the flag.
 */
const shown = () => (search.boxShown ? search.getSnapshot().suggestions.map((s) => s.description) : []);
const request = (i: number): ScriptedRequest => http.requests[i]!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http = new ScriptedPlainHttp(() => 'defer');
  markers = [];
  camera = [];
  focusReleased = 0;
  search = new MapPlaceSearch({
    places: new PlacesService({ key: 'k', scheme: 'https', host: '', http }),
    addMarker: (m) => markers.push(m),
    moveCamera: (at, zoom) => camera.push([at, zoom]),
    releaseFocus: () => focusReleased++,
  });
});

describe('place search', () => {
  it('sends one request per change and none for an emptied field, which hides the box', async () => {
    for (const text of ['a', 'av', 'ave']) search.textChanged(text);
    expect(http.urls.map((u) => new URL(u, 'http://app').searchParams.get('input'))).toEqual([
      'a',
      'av',
      'ave',
    ]);
    request(2).answer(predictions('Avenida Italia'));
    await settle();
    expect(shown()).toEqual(['Avenida Italia']);
    search.textChanged('');
    expect(http.requests).toHaveLength(3);
    expect(shown()).toEqual([]);
  });

  it('shows only the answer for the text now in the field, whatever order they arrive in', async () => {
    search.textChanged('pla');
    search.textChanged('plaza');
    request(1).answer(predictions('Plaza de Armas', 'Plaza Italia'));
    await settle();
    // This late answer belongs to edit 1 while the counter stands at 2, so getSuggestions returns
    // before it touches the list.
    request(0).answer(predictions('Plato'));
    await settle();
    expect(shown()).toEqual(['Plaza de Armas', 'Plaza Italia']);
  });

  // Each action raises the edit counter from 1 to 2 while request 0 is pending, so the answer no
  // longer matches. The pick also sends a details request, which stays unanswered here.
  it.each<[string, () => void]>([
    ['an emptied field', () => search.textChanged('')],
    ['a focus loss', () => search.focusLost()],
    ['a pick', () => void search.pick('id-x')],
    ['the map closing', () => search.close()],
  ])('drops an answer arriving after %s', async (_, act) => {
    search.textChanged('plaza');
    act();
    request(0).answer(predictions('Plaza de Armas'));
    await settle();
    expect(shown()).toEqual([]);
  });

  it('an empty answer gives no box; a focus loss empties the list', async () => {
    search.textChanged('zzz');
    request(0).answer({ status: 200, body: '{"status":"ZERO_RESULTS","predictions":[]}' });
    await settle();
    // An answer without rows still sets the flag; boxShown also asks for a non-empty list.
    expect(search.getSnapshot().showSuggestions).toBe(true);
    expect(search.boxShown).toBe(false);
    search.textChanged('plaza');
    request(1).answer(predictions('Plaza de Armas'));
    await settle();
    search.focusLost();
    // Read from the snapshot, not through `shown()`: a focus loss leaves the flag set and removes
    // only the rows.
    expect(search.getSnapshot().suggestions).toEqual([]);
  });

  it('a pick clears the field at once, then moves the camera to zoom 15 and marks the place', async () => {
    search.textChanged('plaza');
    request(0).answer(predictions('Plaza de Armas'));
    await settle();
    // Not awaited yet: the field clears in the synchronous part of the pick, before the details
    // have arrived.
    const picked = search.pick('loc:plaza&armas=1');
    expect(search.getSnapshot()).toEqual({ text: '', suggestions: [], showSuggestions: false });
    expect(camera).toEqual([]);
    // Reading the parameter back decodes it, so an id holding `&` and `=` comes out whole only if
    // the request escaped it.
    expect(new URL(request(1).url, 'http://app').searchParams.get('place_id')).toBe('loc:plaza&armas=1');
    request(1).answer(details('Plaza de Armas', -33.43778, -70.65045));
    await picked;
    expect(camera).toEqual([[{ latitude: -33.43778, longitude: -70.65045 }, 15]]);
    expect(markers).toEqual([
      expect.objectContaining({
        id: 'loc:plaza&armas=1',
        position: { latitude: -33.43778, longitude: -70.65045 },
        icon: { kind: 'standard' },
        anchor: { x: 0.5, y: 1 },
        infoWindow: { title: 'Plaza de Armas', anchor: { x: 0.5, y: 0 } },
      }),
    ]);
    expect(markers[0]!.onTap).toBeUndefined();
    expect(focusReleased).toBe(1);
  });

  it('a failed pick moves nothing, and the focus goes', async () => {
    const picked = search.pick('gone');
    request(0).answer({ status: 200, body: '{"status":"NOT_FOUND"}' });
    await picked;
    // Without details the camera and marker steps are skipped, but nothing was typed since the
    // pick, so the focus is still released.
    expect([camera, markers, focusReleased]).toEqual([[], [], 1]);
  });
});

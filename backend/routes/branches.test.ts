/*
 * Drives the branch, favourite, rate table and picture routes over HTTP against one test server
 * with seeded data. Most tests read the list through branches(), which returns both the parsed
 * rows and the raw text, because parsing loses how a number was written. Ids, counts and prices in
 * the expectations come from the seed, so a change there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { setupTestServer } from '../test_support.ts';
import { BRANCH_TYPES } from '../seed/branches.ts';

const server = setupTestServer();

/**
 * Only the fields these tests read; BRANCH_KEYS holds the full set.
 */
interface Branch {
  id: number;
  branch_type: string;
  latitude: number;
  longitude: number;
  available_parking_spots: number;
  movendi_checkin: boolean;
  favorite: boolean;
  distance: string | null;
  image_url_small: string;
  parking_lot: { id: number; branchId: number; sensor_status: string }[];
}

/**
 * Compared as an array with the keys of the first row, so the order of the fields counts as well
 * as their names.
 */
const BRANCH_KEYS =
  'id total_parking_spots busy_parking_spots reserved_parking_spots available_parking_spots disable_parking_spots total_subs_counter service_counter latitude longitude company_name branch_type name commune address schedule rate_description image_url_small image_url_large distance movendi_checkout movendi_checkin entry_payment has_entry_barrier has_exit_barrier favorite open_now parking_spot_required pedestrians_enabled vehicles_enabled only_subscription encrypted_discount createdAt updatedAt parking_lot'.split(
    ' ',
  );

/**
 * Checks for a 200 before handing out the rows, so a failed request shows up as such and not as a
 * puzzling error about the list.
 */
const branches = async (query = '') => {
  const a = await server.request('GET', `/v2/sucursales${query}`);
  expect(a.status).toBe(200);
  return { list: a.json as Branch[], text: a.text };
};

describe('branch list', () => {
  it('holds real-looking branches of every kind around Santiago', async () => {
    const { list } = await branches();
    expect(list.length).toBeGreaterThanOrEqual(50);
    expect(Object.keys(list[0] as Branch)).toEqual(BRANCH_KEYS);
    // Comparing sets proves both directions: each type occurs in the list, and no branch has a
    // type outside BRANCH_TYPES.
    expect(new Set(list.map((b) => b.branch_type))).toEqual(new Set(BRANCH_TYPES));
    for (const b of list) {
      expect(b.latitude).toBeGreaterThan(-33.65);
      expect(b.latitude).toBeLessThan(-33.3);
      expect(b.longitude).toBeGreaterThan(-70.8);
      expect(b.longitude).toBeLessThan(-70.45);
    }
    // The seed includes branches with a negative count of free spots, and the answer must pass it
    // on without raising it to zero.
    expect(list.some((b) => b.available_parking_spots < 0)).toBe(true);
    expect(list.some((b) => !b.movendi_checkin)).toBe(true);
    expect(list.filter((b) => b.favorite)).toHaveLength(4);
    // Without a position in the query there is nothing to measure from, so the distance is null.
    expect(list.every((b) => b.distance === null)).toBe(true);
  });

  it('writes sensor spot coordinates as reals and keeps the spots under their branch', async () => {
    const { list, text } = await branches();
    const withSpots = list.filter((b) => b.parking_lot.length > 0);
    expect(withSpots.length).toBeGreaterThanOrEqual(3);
    for (const b of withSpots) expect(b.parking_lot.every((s) => s.branchId === b.id)).toBe(true);
    // Works on the raw text because 1.0 and 1 are the same number once parsed. match() gives null
    // when nothing is found, and the length check then keeps the loop below from passing over an
    // empty list.
    const spotTexts = text.match(/"latitude":-?[\d.e-]+,"longitude":-?[\d.e-]+,"sensor_status"/g) ?? [];
    expect(spotTexts.length).toBeGreaterThan(0);
    for (const t of spotTexts) expect(t).toMatch(/"latitude":-?\d+\.\d+,"longitude":-?\d+\.\d+,/);
  });

  it('measures and sorts by distance from the position in the query', async () => {
    const { list } = await branches('?latitude=-33.42133&longitude=-70.608');
    const metres = list.map((b) => Number(b.distance));
    // Needed beside the order check: Number(null) is 0, so a missing distance would otherwise pass
    // as zero metres.
    expect(list.every((b) => /^\d+$/.test(b.distance ?? ''))).toBe(true);
    // Sorts a copy, since sort() works in place and would make the comparison hold for any order.
    expect(metres).toEqual([...metres].sort((x, y) => x - y));
    // The query gives the position of branch 106, so it comes first with "0", a text and not a
    // number.
    expect(list[0]).toMatchObject({ id: 106, distance: '0' });
    // Edificio Providencia 2124 to Edificio Plaza de Armas, about 4.5 km.
    expect(Number(list.find((b) => b.id === 101)?.distance)).toBeGreaterThan(4400);
    expect(Number(list.find((b) => b.id === 101)?.distance)).toBeLessThan(4550);
  });

  // One row for each refusal: a longitude missing, a latitude that is no number, and a latitude
  // beyond -90.
  it.each(['?latitude=-33.4', '?latitude=abc&longitude=-70.6', '?latitude=-95&longitude=-70.6'])(
    'refuses the position %s',
    async (query) => {
      expect(await server.request('GET', `/v2/sucursales${query}`)).toMatchObject({ status: 400 });
    },
  );

  it('serves the branch pictures it names', async () => {
    const { list } = await branches();
    // Fetched from the URL as given in the list, which proves that the address built there is one
    // the picture route accepts.
    const res = await fetch((list[0] as Branch).image_url_small);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Byte 0 of the PNG signature is not a letter; the next three spell the name.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // The header's size: 160 × 120.
    const view = new DataView(bytes.buffer);
    // The width starts at byte 16, after the 8-byte signature and the length and type of the first
    // chunk, 4 bytes each. The height follows at byte 20.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([160, 120]);
  });
});

describe('favourites', () => {
  it('adds by branch id sent as text and removes by path', async () => {
    // Reads the flag from a fresh list each time, so the checks see the stored state and not the
    // answer to the change.
    const favorite = async (id: number) => (await branches()).list.find((b) => b.id === id)?.favorite;
    expect(await favorite(107)).toBe(false);
    expect((await server.request('POST', '/favoritos', { json: { branch_id: '107' } })).status).toBe(201);
    expect(await favorite(107)).toBe(true);
    expect((await server.request('DELETE', '/favoritos/107')).status).toBe(200);
    expect(await favorite(107)).toBe(false);
    // No branch has id 1, so the favourite is refused.
    expect(await server.request('POST', '/favoritos', { json: { branch_id: '1' } })).toMatchObject({
      status: 404,
    });
  });
});

describe('rate table', () => {
  it('writes every cost as a real', async () => {
    const a = await server.request('GET', '/sucursales/146/tarifas');
    // Compares the whole text, because only there does 250.0 differ from 250. The costs carry a
    // decimal point, while the minutes and maximum_amount are written as integers.
    expect(a.text).toBe(
      '{"minute_fraction":10,"cost_fraction":250.0,"maximum_amount":7500,"rates":[{"minutes":30,"cost":0.0},{"minutes":60,"cost":900.0},{"minutes":120,"cost":1900.0},{"minutes":180,"cost":2900.0}]}',
    );
    expect(await server.request('GET', '/sucursales/99999/tarifas')).toMatchObject({ status: 404 });
  });
});

/*
 * Checks the word matching of places directly and the two web service routes over HTTP against a
 * running test server. The HTTP tests go through get(), which builds the query and returns the
 * status with the parsed body. Failures are told apart by the status inside the body, since the
 * HTTP status stays 200.
 */
import { describe, expect, it } from 'vitest';
import { matches, PLACES_PATH } from './places.ts';
import { AMPERSAND_PLACE_ID } from './seed/places.ts';
import { setupTestServer } from './test_support.ts';
import { receivedRequests } from './testing.ts';

const server = setupTestServer();
/**
 * Must equal the key the test server is set up with, or every lookup here would be denied.
 */
const KEY = 'local-dev-places-key';

async function get(op: 'autocomplete' | 'details', query: Record<string, string>) {
  const url = new URL(`${PLACES_PATH}/${op}/json`, server.url);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url);
  return { status: res.status, json: (await res.json()) as { [k: string]: unknown } };
}

describe('places stand-in', () => {
  // "laza" fails because a word must match from its beginning, and a blank input fails because it
  // holds no words at all.
  it.each([
    ['nunoa', 'Plaza Ñuñoa, Ñuñoa, Chile', true],
    ['PLAZA ñu', 'Plaza Ñuñoa, Ñuñoa, Chile', true],
    ['laza', 'Plaza Ñuñoa, Ñuñoa, Chile', false],
    ['plaza armas', 'Plaza de Armas, Santiago, Chile', true],
    ['  ', 'Plaza de Armas, Santiago, Chile', false],
  ])('%j matches %j: %s', (input, text, expected) => expect(matches(input, text)).toBe(expected));

  it('suggests at most five places whose words the input begins, in a 200 with status OK', async () => {
    const a = await get('autocomplete', { input: 'avenida', key: KEY });
    expect(a.status).toBe(200);
    expect(a.json.status).toBe('OK');
    expect(a.json.predictions).toHaveLength(5);
    // All three words must match, which leaves a single place.
    const plaza = await get('autocomplete', { input: 'plaza de armas', key: KEY });
    expect(plaza.json.predictions).toEqual([
      { description: 'Plaza de Armas, Santiago, Chile', place_id: AMPERSAND_PLACE_ID },
    ]);
  });

  it('answers the details of a known id, the "&" one whole', async () => {
    const a = await get('details', { place_id: AMPERSAND_PLACE_ID, key: KEY });
    expect(a.json).toMatchObject({
      status: 'OK',
      result: { name: 'Plaza de Armas', geometry: { location: { lat: -33.43778, lng: -70.65045 } } },
    });
    // Expects the details request to be the first one in the server's log, with its path free of
    // the query.
    const [logged] = await receivedRequests(server.url);
    expect(logged?.path).toBe('/maps/api/place/details/json');
  });

  // The const assertion keeps the second column as the literal names get() accepts.
  it.each([
    ['no match', 'autocomplete', { input: 'xyzzy', key: KEY }, 'ZERO_RESULTS'],
    ['an unknown id', 'details', { place_id: 'nope', key: KEY }, 'NOT_FOUND'],
    ['a wrong key', 'autocomplete', { input: 'plaza', key: 'x' }, 'REQUEST_DENIED'],
    ['no key', 'details', { place_id: AMPERSAND_PLACE_ID }, 'REQUEST_DENIED'],
    ['no input', 'autocomplete', { key: KEY }, 'INVALID_REQUEST'],
  ] as const)('%s: %s', async (_, op, query, status) => {
    const a = await get(op, query);
    expect([a.status, a.json.status]).toEqual([200, status]);
  });
});

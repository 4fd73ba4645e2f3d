/*
 * Drives PlacesService through a scripted HTTP client that records the requested URLs and gives
 * the answer each test sets. One group checks how input and key are encoded into the URL, the
 * other how answers become results, or null with a single log line. Console output is captured
 * throughout, and after each test it is searched for the key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedPlainHttp, type ScriptedAnswer } from '../platform/plain_http/scripted_plain_http';
import { PlacesService } from './places_services';

/**
 * The + and / change under URL encoding, so the plain and the encoded key are different texts and
 * both need checking.
 */
const KEY = 'clave+secreta/1';
let http: ScriptedPlainHttp;
let lines: string[];
/**
 * A function, so that each call picks up the http created for the current test. With the default
 * empty host the URL is a path without scheme or host.
 */
const service = (host = '') => new PlacesService({ key: KEY, scheme: 'https', host, http });
const answering = (answer: ScriptedAnswer) => {
  http.script = () => answer;
};
const ok = (body: unknown): ScriptedAnswer => ({ status: 200, body: JSON.stringify(body) });

beforeEach(() => {
  http = new ScriptedPlainHttp();
  lines = [];
  // Keeps each logged line, its arguments joined by spaces, for the tests and the key check below.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
afterEach(() => {
  // Restored before the checks, so a failing expectation cannot leave console.log mocked for the
  // next test.
  vi.restoreAllMocks();
  // Whatever happened, no line showed the key, plain or encoded.
  for (const line of lines) {
    expect(line).not.toContain(KEY);
    expect(line).not.toContain(encodeURIComponent(KEY));
  }
});

describe('PlacesService URLs', () => {
  it.each([
    ['Av. Providencia 2124', 'Av.%20Providencia%202124'],
    ['Plaza & Armas', 'Plaza%20%26%20Armas'],
    ['Calle #5', 'Calle%20%235'],
    ['1+1', '1%2B1'],
    ['Ñuñoa', '%C3%91u%C3%B1oa'],
  ])('sends %j as one input value, then the key', async (input, encoded) => {
    answering(ok({ status: 'OK', predictions: [] }));
    await service('places.example').getAutocomplete(input);
    expect(http.urls).toEqual([
      `https://places.example/maps/api/place/autocomplete/json?input=${encoded}&key=clave%2Bsecreta%2F1`,
    ]);
    // Decoding must give back the exact input. A bare & would cut the value short, and a bare +
    // would read as a space.
    expect(new URL(http.urls[0]!).searchParams.get('input')).toBe(input);
  });

  it('sends an identifier holding "&key=x" as one value, so it neither adds a parameter nor replaces the key', async () => {
    answering(ok({ status: 'NOT_FOUND' }));
    await service().getPlaceDetails('abc&key=x&place_id=y');
    const [url] = http.urls;
    expect(url).toBe(
      '/maps/api/place/details/json?place_id=abc%26key%3Dx%26place_id%3Dy&key=clave%2Bsecreta%2F1',
    );
    // The URL is relative here and new URL needs a base; the host given does not affect the query.
    const query = new URL(url!, 'http://app').searchParams;
    // Had the & stayed unencoded, place_id and key would each appear twice in this list.
    expect([...query.keys()]).toEqual(['place_id', 'key']);
    expect(query.get('place_id')).toBe('abc&key=x&place_id=y');
    expect(query.get('key')).toBe(KEY);
  });
});

describe('PlacesService answers', () => {
  it('maps the predictions in order, and the details to name and position', async () => {
    answering(
      ok({
        status: 'OK',
        predictions: [
          { description: 'Plaza de Armas, Santiago', place_id: 'p1', terms: [] },
          { description: 'Plaza Italia, Providencia', place_id: 'p2' },
        ],
      }),
    );
    // Only description and place_id are kept; the extra terms field of the first prediction is
    // dropped.
    expect(await service().getAutocomplete('plaza')).toEqual([
      { description: 'Plaza de Armas, Santiago', place_id: 'p1' },
      { description: 'Plaza Italia, Providencia', place_id: 'p2' },
    ]);
    answering(
      ok({ status: 'OK', result: { name: 'Plaza', geometry: { location: { lat: -33.4, lng: -70.6 } } } }),
    );
    expect(await service().getPlaceDetails('p1')).toEqual({ name: 'Plaza', lat: -33.4, lng: -70.6 });
    // Successful calls log nothing.
    expect(lines).toEqual([]);
  });

  // Wraps a location in an otherwise valid details answer, so only the coordinates can cause the
  // failure.
  const result = (location: unknown) => ok({ status: 'OK', result: { name: 'X', geometry: { location } } });
  // The last column is the start of the expected line. In the no-network row the error message
  // itself holds the key, which must come out as ***.
  it.each<[string, 'auto' | 'details', ScriptedAnswer, string]>([
    ['a non-200 answer', 'auto', { status: 503, body: '' }, 'Error al llamar a la API de Autocomplete: 503'],
    [
      'ZERO_RESULTS',
      'auto',
      ok({ status: 'ZERO_RESULTS', predictions: [] }),
      'Error en la API de Autocomplete: ZERO_RESULTS',
    ],
    [
      'REQUEST_DENIED',
      'auto',
      ok({ status: 'REQUEST_DENIED' }),
      'Error en la API de Autocomplete: REQUEST_DENIED',
    ],
    [
      'a body that is not JSON',
      'auto',
      { status: 200, body: '<html>' },
      'Excepción en Autocomplete: SyntaxError',
    ],
    ['no predictions list', 'auto', ok({ status: 'OK' }), 'Excepción en Autocomplete: TypeError'],
    [
      'no network',
      'auto',
      { fail: new TypeError(`Failed to fetch ?key=${KEY}`) },
      'Excepción en Autocomplete: TypeError: Failed to fetch ?key=***',
    ],
    ['a non-200 answer', 'details', { status: 404, body: '' }, 'Error al llamar a la API de Detalles: 404'],
    ['NOT_FOUND', 'details', ok({ status: 'NOT_FOUND' }), 'Error en la API de Detalles: NOT_FOUND'],
    [
      'a text lat',
      'details',
      result({ lat: '-33.4', lng: -70.6 }),
      'Excepción en Detalles: TypeError: "lat" is not a number',
    ],
    ['no lng', 'details', result({ lat: -33.4 }), 'Excepción en Detalles: TypeError: "lng" is not a number'],
    ['no result', 'details', ok({ status: 'OK' }), 'Excepción en Detalles: TypeError'],
  ])('%s (%s) gives null and one line', async (_, call, answer, line) => {
    answering(answer);
    const got = call === 'auto' ? await service().getAutocomplete('a') : await service().getPlaceDetails('p');
    expect(got).toBeNull();
    expect(lines).toHaveLength(1);
    // Only the start is compared, because the rest of some built-in error messages depends on the
    // JavaScript engine.
    expect(lines[0]!.startsWith(line)).toBe(true);
  });
});

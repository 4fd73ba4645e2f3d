// A stand-in for the places web service (autocomplete and place details), outside the API as the real
// service is: no API-KEY header, the key as a query parameter. Answers carry the service's statuses in
// a 200 answer: "OK", "ZERO_RESULTS" (no match), "NOT_FOUND" (unknown id), "REQUEST_DENIED" (a wrong
// key), "INVALID_REQUEST" (a parameter missing).
import type { Hono } from 'hono';
import type { BackendState } from './state.ts';
import { answer, type BackendEnv, type Ctx } from './http.ts';
import type { Json } from './json.ts';

export const PLACES_PATH = '/maps/api/place';
/** Suggestions in one answer, at most. */
export const MAX_SUGGESTIONS = 5;

/** Lower case without accents: "Ñuñoa" and "nunoa" match. */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const words = (text: string) =>
  fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');

/** Every word of the input begins some word of the text. */
export function matches(input: string, text: string): boolean {
  const wanted = words(input);
  const have = words(text);
  return wanted.length > 0 && wanted.every((w) => have.some((h) => h.startsWith(w)));
}

export function registerPlaces(root: Hono<BackendEnv>, state: BackendState, placesKey: string): void {
  const query = (c: Ctx) => new URL(c.req.url).searchParams;
  const denied = (c: Ctx) =>
    answer(c, {
      error_message: 'The provided API key is invalid.',
      ...(c.req.path.endsWith('/autocomplete/json') ? { predictions: [] } : { html_attributions: [] }),
      status: 'REQUEST_DENIED',
    });
  const invalid = (c: Ctx, extra: { [k: string]: Json }) =>
    answer(c, { ...extra, status: 'INVALID_REQUEST' });

  root.get(`${PLACES_PATH}/autocomplete/json`, (c) => {
    const q = query(c);
    if (q.get('key') !== placesKey) return denied(c);
    const input = q.get('input');
    if (input === null || input === '') return invalid(c, { predictions: [] });
    const found = state.places.filter((p) => matches(input, p.description)).slice(0, MAX_SUGGESTIONS);
    return answer(c, {
      predictions: found.map((p) => ({ description: p.description, place_id: p.place_id })),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    });
  });

  root.get(`${PLACES_PATH}/details/json`, (c) => {
    const q = query(c);
    if (q.get('key') !== placesKey) return denied(c);
    const id = q.get('place_id');
    if (id === null || id === '') return invalid(c, { html_attributions: [] });
    const place = state.places.find((p) => p.place_id === id);
    if (!place) return answer(c, { html_attributions: [], status: 'NOT_FOUND' });
    return answer(c, {
      html_attributions: [],
      result: {
        formatted_address: place.description,
        geometry: { location: { lat: place.lat, lng: place.lng } },
        name: place.name,
        place_id: place.place_id,
      },
      status: 'OK',
    });
  });
}

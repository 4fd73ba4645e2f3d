// The places web service, called directly (not through the back end): address suggestions for a typed
// text and the position of a picked suggestion. Plain GETs with the places key; every failure ends as
// null with one console line, in which the key never shows.
import type { PlainHttp } from '../platform/plain_http/plain_http';

export interface Suggestion {
  description: string;
  place_id: string;
}

export interface PlaceDetails {
  name: string;
  lat: number;
  lng: number;
}

export interface PlacesServiceOptions {
  key: string;
  /** "https" outside the local run. */
  scheme: string;
  /** Empty: the page's own origin (the dev proxy to the offline stand-in). */
  host: string;
  http: PlainHttp;
}

const PATH = '/maps/api/place';

const isObject = (v: unknown): v is { [key: string]: unknown } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function text(object: { [key: string]: unknown }, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function coordinate(object: unknown, key: 'lat' | 'lng'): number {
  const value = isObject(object) ? object[key] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

export class PlacesService {
  private readonly key: string;
  private readonly base: string;
  private readonly http: PlainHttp;

  constructor({ key, scheme, host, http }: PlacesServiceOptions) {
    this.key = key;
    this.base = host === '' ? PATH : `${scheme}://${host}${PATH}`;
    this.http = http;
  }

  /** The autocomplete URL: the text as typed, percent-encoded as one query value. */
  autocompleteUrl(input: string): string {
    return `${this.base}/autocomplete/json?input=${encodeURIComponent(input)}&key=${encodeURIComponent(this.key)}`;
  }

  /** The details URL: the identifier as one query value, so it can neither add a parameter nor replace the key. */
  detailsUrl(placeId: string): string {
    return `${this.base}/details/json?place_id=${encodeURIComponent(placeId)}&key=${encodeURIComponent(this.key)}`;
  }

  /** The suggestions for `input`, in the service's order, or null on any failure. */
  getAutocomplete(input: string): Promise<Suggestion[] | null> {
    return this.call('Autocomplete', this.autocompleteUrl(input), (answer) => {
      const predictions = answer.predictions;
      if (!Array.isArray(predictions)) throw new TypeError('"predictions" is not a list');
      return predictions.map((p: unknown) => {
        if (!isObject(p)) throw new TypeError('a prediction is not an object');
        return { description: text(p, 'description'), place_id: text(p, 'place_id') };
      });
    });
  }

  /** The name and position of the place, or null on any failure (a missing or non-numeric lat or lng included). */
  getPlaceDetails(placeId: string): Promise<PlaceDetails | null> {
    return this.call('Detalles', this.detailsUrl(placeId), (answer) => {
      const result = answer.result;
      if (!isObject(result)) throw new TypeError('"result" is not an object');
      const location = isObject(result.geometry) ? result.geometry.location : undefined;
      return {
        name: text(result, 'name'),
        lat: coordinate(location, 'lat'),
        lng: coordinate(location, 'lng'),
      };
    });
  }

  private async call<T>(
    api: 'Autocomplete' | 'Detalles',
    url: string,
    read: (answer: { [key: string]: unknown }) => T,
  ): Promise<T | null> {
    try {
      const response = await this.http.get(url);
      if (response.status !== 200) {
        this.print(`Error al llamar a la API de ${api}: ${response.status}`);
        return null;
      }
      const answer: unknown = JSON.parse(response.body);
      if (!isObject(answer)) throw new TypeError('the answer is not a JSON object');
      if (answer.status !== 'OK') {
        this.print(`Error en la API de ${api}: ${String(answer.status)}`);
        return null;
      }
      return read(answer);
    } catch (error) {
      this.print(`Excepción en ${api}: ${String(error)}`);
      return null;
    }
  }

  /** A console line with the key masked, in plain and encoded form. */
  private print(line: string): void {
    let masked = line;
    if (this.key !== '') {
      for (const form of new Set([this.key, encodeURIComponent(this.key)]))
        masked = masked.split(form).join('***');
    }
    console.log(masked);
  }
}

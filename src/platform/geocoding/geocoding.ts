// Reverse geocoding of a position into places, of which the app reads the country.
export interface Placemark {
  /** The country's name as the geocoder writes it, e.g. "Chile". */
  country: string;
  isoCountryCode: string;
}

export interface Geocoder {
  /** The places at the coordinates, best first; none when the geocoder knows nothing there. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

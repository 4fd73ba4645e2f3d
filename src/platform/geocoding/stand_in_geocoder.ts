// Stand-in for tests: answers the places (or fails with the error) that the test sets.
import type { Geocoder, Placemark } from './geocoding';

export class StandInGeocoder implements Geocoder {
  placemarks: Placemark[] | Error = [{ country: 'Chile', isoCountryCode: 'CL' }];
  readonly calls: [latitude: number, longitude: number][] = [];

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push([latitude, longitude]);
    if (this.placemarks instanceof Error) throw this.placemarks;
    return this.placemarks.map((p) => ({ ...p }));
  }
}

// A geocoder that needs no network: the countries the app serves, each as a few latitude bands that
// follow its borders. Coarse within some tens of kilometres of a land border; a real geocoder can be
// wired in its place.
import type { Geocoder, Placemark } from './geocoding';

/** [south, north, west, east] in degrees. */
type Box = readonly [number, number, number, number];

const regions: readonly { place: Placemark; boxes: readonly Box[] }[] = [
  {
    place: { country: 'Chile', isoCountryCode: 'CL' },
    boxes: [
      [-22, -17.4, -70.5, -68.4],
      [-26, -22, -70.8, -67.0],
      [-32, -26, -71.8, -68.3],
      [-36, -32, -72.1, -69.8],
      [-44, -36, -74.5, -71.0],
      [-52, -44, -75.8, -71.6],
      [-56.1, -52, -75.6, -68.6],
      [-27.3, -27.0, -109.5, -109.2], // Easter Island
      [-33.8, -33.6, -80.9, -78.7], // Juan Fernández
    ],
  },
  {
    place: { country: 'Ecuador', isoCountryCode: 'EC' },
    boxes: [
      [-3.4, 1.45, -81.1, -77.4],
      [-5.0, -3.4, -80.3, -78.3],
      [-2.5, 0.4, -77.4, -75.2],
      [-1.5, 0.7, -92.1, -89.2], // Galápagos
    ],
  },
  {
    place: { country: 'Mexico', isoCountryCode: 'MX' },
    boxes: [
      [14.5, 18.0, -98.6, -92.2],
      [16.0, 18.0, -105.0, -98.6],
      [17.8, 21.7, -92.0, -86.7],
      [18.0, 22.5, -105.7, -90.4],
      [22.5, 25.9, -112.5, -97.1],
      [25.9, 27.5, -114.5, -99.4],
      [27.5, 29.4, -115.3, -100.9],
      [29.4, 31.3, -115.8, -104.5],
      [31.3, 32.6, -117.1, -114.8],
    ],
  },
];

export class OfflineGeocoder implements Geocoder {
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      throw new RangeError(`Invalid coordinates ${latitude}, ${longitude}`);
    }
    const inside = ([south, north, west, east]: Box) =>
      latitude >= south && latitude <= north && longitude >= west && longitude <= east;
    return regions.filter((r) => r.boxes.some(inside)).map((r) => ({ ...r.place }));
  }
}

/*
 * Runs known cities and invalid pairs through one shared geocoder, which keeps no state between
 * calls. Cities near a border pin the edges of the latitude bands.
 */
import { describe, expect, it } from 'vitest';
import { OfflineGeocoder } from './offline_geocoder';

const geocoder = new OfflineGeocoder();

describe('offline geocoder', () => {
  // Tijuana and San Diego straddle a band edge: latitude 32.5149 is under Mexico's northern limit
  // of 32.6, 32.7157 is over it. Mendoza, at longitude -68.8458, lies east of the -69.8 limit of
  // Chile's band there.
  it.each([
    ['Santiago', -33.4489, -70.6693, 'Chile'],
    ['Arica', -18.4783, -70.3126, 'Chile'],
    ['Antofagasta', -23.6509, -70.3975, 'Chile'],
    ['Concepción', -36.8201, -73.0444, 'Chile'],
    ['Punta Arenas', -53.1638, -70.9171, 'Chile'],
    ['Easter Island', -27.1127, -109.3497, 'Chile'],
    ['Quito', -0.1807, -78.4678, 'Ecuador'],
    ['Guayaquil', -2.1709, -79.9224, 'Ecuador'],
    ['Galápagos', -0.7402, -90.3138, 'Ecuador'],
    ['Mexico City', 19.4326, -99.1332, 'Mexico'],
    ['Monterrey', 25.6866, -100.3161, 'Mexico'],
    ['Tijuana', 32.5149, -117.0382, 'Mexico'],
    ['Cancún', 21.1619, -86.8515, 'Mexico'],
    ['Mendoza (Argentina)', -32.8895, -68.8458, null],
    ['Buenos Aires', -34.6037, -58.3816, null],
    ['Lima', -12.0464, -77.0428, null],
    ['Bogotá', 4.711, -74.0721, null],
    ['San Diego', 32.7157, -117.1611, null],
    ['open sea', 0, 0, null],
  ])('%s is %s', async (_, lat, lon, country) => {
    const places = await geocoder.placemarkFromCoordinates(lat, lon);
    expect(places[0]?.country ?? null).toBe(country);
  });

  // NaN needs its own case because a range comparison with NaN is false and would let it through.
  it.each([
    [Number.NaN, 0],
    [91, 0],
    [0, -181],
  ])('refuses (%s, %s)', async (lat, lon) => {
    await expect(geocoder.placemarkFromCoordinates(lat, lon)).rejects.toThrow('Invalid coordinates');
  });
});

// Test fixtures of the branch map: branches by type and place, sensor spots, a signed-in user.
import { ParkingSpot } from '../models/parking_spot';
import { User } from '../models/users';

export { testBranch } from './fixtures';

export function testSpot(
  id: number,
  latitude: number,
  longitude: number,
  status: string | null = 'free',
): ParkingSpot {
  return new ParkingSpot(id, 1, latitude, longitude, status, `C-${id}`, 'Normal', 'calle', false, false);
}

export const testUser = new User({
  id: 7,
  email: 'camila@movendi.test',
  authentication_token: 't',
  rut: '1-9',
});

/** Where the tests' camera stands; at zoom 17 a 390 x 844 view spans about ±0.0021° east-west, ±0.0037° north-south. */
export const here = { latitude: -33.4205, longitude: -70.605 };
/** Positions in view of `here` at zoom 17, and out of it. */
export const inView = (dLat = 0, dLng = 0) => ({
  latitude: here.latitude + dLat,
  longitude: here.longitude + dLng,
});
export const outOfView = { latitude: -33.5, longitude: -70.7 };

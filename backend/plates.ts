// Which licence plates a country takes, as the app's add-vehicle form judges them: the plate as the
// app sends it, blanks aside (Chilean plates come with a blank after every pair), case kept.
import { countryOf } from './identity.ts';

export const MOTORCYCLE = 1;
export const CAR = 2;

/** Longer than any plate; the app's field stops there too. */
const MAX_PLATE_LENGTH = 32;

function validIn(country: 'chile' | 'mexico' | 'ecuador', plate: string, vehicleType: number): boolean {
  switch (country) {
    case 'chile':
      return (vehicleType === MOTORCYCLE ? /^[A-Z]{3}[0-9]{2}$/ : /^[A-Z]{4}[0-9]{2}$/).test(plate);
    case 'ecuador':
      return /^[A-Z]{3}-?[0-9]{4}$/.test(plate);
    case 'mexico': {
      const length = Array.from(plate).length;
      return length >= 6 && length <= MAX_PLATE_LENGTH;
    }
  }
}

/**
 * Whether the user's country takes the plate for the vehicle type. A user whose country is none of
 * the three (not registered yet) may save a plate that any of them takes.
 */
export function isValidPlate(userCountry: string | null, plate: string, vehicleType: number): boolean {
  const p = plate.replace(/ /g, '');
  const country = userCountry === null ? null : countryOf(userCountry);
  if (country) return validIn(country, p, vehicleType);
  return (['chile', 'mexico', 'ecuador'] as const).some((c) => validIn(c, p, vehicleType));
}

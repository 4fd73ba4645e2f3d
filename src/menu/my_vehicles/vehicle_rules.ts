// The vehicle screens' rules: which plates a country accepts, how a stored plate is shown, and the
// add form's check.
import { Users } from '../../models/users';
import type { Vehicle } from '../../models/vehicles';
import { Utils } from '../../utils/utils';

const utils = new Utils();

export const MOTORCYCLE = 1;
export const CAR = 2;

const isMexico = (country: string) => country === 'mexico' || country === 'méxico';

/** Whether the plate (as typed, upper case) is one of the country's, for a car or a motorcycle. */
export function isValidLicensePlate(plate: string, country: string, carSelected: boolean): boolean {
  if (!utils.verifyCountry(country)) return false;
  const c = country.toLowerCase();
  if (isMexico(c)) return Array.from(plate).length >= 6;
  if (c === 'ecuador') return /^[A-Z]{3}-?[0-9]{4}$/.test(plate);
  if (c === 'chile') return (carSelected ? /^[A-Z]{4}[0-9]{2}$/ : /^[A-Z]{3}[0-9]{2}$/).test(plate);
  return false;
}

/** The add form's refusals, in order (none: the form may be saved). */
export function vehicleFormErrors(country: string, plateField: string, carSelected: boolean): string[] {
  const plate = plateField.trim();
  const errors: string[] = [];
  if (country === '' || !utils.verifyCountry(country))
    errors.push('País no válido para registro de vehículos');
  if (plate === '') errors.push('Debe ingresar patente');
  else if (!isValidLicensePlate(plate, country, carSelected)) {
    errors.push('Patente ingresada no es válida para ' + country.toUpperCase());
  }
  return errors;
}

/** The vehicle the add form sends: its fields as typed, the plate as the country stores it. */
export function vehicleToSave(
  vehicle: Vehicle,
  fields: { brand: string; model: string; plate: string; color: string },
  country: string,
  vehicleType: number,
): Vehicle {
  return vehicle.copyWith({
    brand: fields.brand,
    model: fields.model,
    color: fields.color,
    license_plate: Users.formatLicensePlate(fields.plate, { country }),
    vehicle_type: vehicleType,
  });
}

const DOT = '\u00B7';

/** A stored plate as the list shows it: its groups split by a middle dot where the country's pattern fits. */
export function displayLicensePlate(plate: string, vehicleType: number | null, country: string): string {
  const p = plate.replaceAll(' ', '').toUpperCase();
  const c = country.toLowerCase();
  if (vehicleType !== CAR && vehicleType !== MOTORCYCLE) return p;
  if (isMexico(c) && /^[A-Z]{3}-[0-9]{3}$/.test(p)) return p.slice(0, 3) + DOT + p.slice(3);
  if (c === 'ecuador' && /^[A-Z]{3}-[0-9]{4}$/.test(p)) return p.slice(0, 3) + DOT + p.slice(3);
  if (c === 'chile') {
    if (vehicleType === CAR && /^[A-Z]{4}[0-9]{2}$/.test(p)) {
      return p.slice(0, 2) + DOT + p.slice(2, 4) + DOT + p.slice(4);
    }
    if (vehicleType === MOTORCYCLE && /^[A-Z]{3}[0-9]{2}$/.test(p)) return p.slice(0, 2) + DOT + p.slice(2);
  }
  return p;
}

/** The flag every row shows: the user's country, Chile for any other. */
export function countryFlag(country: string): string {
  const c = country.toLowerCase();
  if (isMexico(c)) return 'assets/images/ic_mexican_flag.png';
  if (c === 'ecuador') return 'assets/images/ic_ecuadorian_flag.png';
  return 'assets/images/ic_chilean_flag.png';
}

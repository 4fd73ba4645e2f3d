// The rules of the services road: the type filter, the cheapest price, the closing time and the
// duration text of a service.
import type { Service, ServiceType } from '../../models/service';
import { Utils } from '../../utils/utils';

const utils = new Utils();

export const SERVICES_IMAGE = 'assets/images/ic_services.png';
export const NO_SERVICES_TEXT = 'No hay Servicios\nActivos';
export const BRANCH_NO_SERVICES_TEXT = 'Esta sucursal no cuenta con\nservicios disponibles';
export const NOT_AVAILABLE_TEXT = 'No Disponible Temporalmente';
export const NO_VEHICLE_TEXT = 'Debes seleccionar un vehículo activo';
export const MY_SERVICES_ROUTE = '/my_services';
export const RESULT_TEXTS = {
  success: 'Compra realizada con éxito',
  failure: 'Error al realizar compra\nIntente más tarde',
} as const;

export const FILTERS = [
  { label: 'Todos', value: 'Todos' },
  { label: 'Lavado', value: 'wash' },
  { label: 'Aspirado', value: 'vacuum' },
  { label: 'Otros', value: 'other' },
] as const;
export type ServiceFilter = (typeof FILTERS)[number]['value'];

/** The services under a filter, in the order received; none when none are loaded. */
export function filteredServices(
  services: readonly Service[] | null,
  filter: ServiceFilter,
): readonly Service[] | null {
  if (!services) return null;
  return filter === 'Todos' ? services : services.filter((s) => s.service_type === filter);
}

/**
 * The cheapest category's whole price: each cost up to its first "." read as a whole number, the
 * decimals never rounding. Null when no category has a readable cost.
 */
export function calculateServiceMetrics(categories: readonly Pick<ServiceType, 'cost'>[]): number | null {
  let least: number | null = null;
  for (const { cost } of categories) {
    const whole = cost.split('.')[0]!;
    if (!/^-?\d+$/.test(whole)) continue;
    const value = Number(whole);
    if (!Number.isSafeInteger(value)) continue;
    if (least === null || value < least) least = value;
  }
  return least;
}

/** The price line of a service card; none without a readable cost. */
export function fromText(service: Pick<Service, 'service_categories'>): string | null {
  const least = calculateServiceMetrics(service.service_categories);
  return least === null ? null : 'Desde ' + utils.formatNumberToCurrency(least);
}

/** The closing time of "10:00 - 18:00"; none without a " - ". */
export function closingTime(schedule: string): string | null {
  return schedule.split(' - ')[1] ?? null;
}

/** The longest duration among the categories that have one. */
export function durationText(categories: readonly Pick<ServiceType, 'duration'>[]): string {
  const durations = categories.flatMap((c) => (c.duration == null ? [] : [c.duration]));
  return durations.length === 0 ? 'Duración no determinada' : `${Math.max(...durations)} min`;
}

// Services that branches sell for the parked vehicle (as many as each branch's counter says), with
// their priced options, and the registered user's orders of them.
import { DEMO_ACCOUNTS } from './users.ts';
import { seed as seedBranches, type BranchRecord } from './branches.ts';

export interface ServiceOptionRecord {
  id: number;
  name: string;
  description: string;
  /**
   * Zero is a valid price: the tyre check is offered free of charge.
   */
  cost: number;
  /** Minutes, when known. */
  duration: number | null;
  comment: string | null;
}

export interface ServiceRecord {
  id: number;
  branch_id: number;
  name: string;
  description: string;
  schedule: string;
  service_type: 'wash' | 'vacuum' | 'other';
  /**
   * An unavailable service is still listed with its options, as the cabin sanitizing is, instead
   * of being dropped from the offer.
   */
  available: boolean;
  categories: ServiceOptionRecord[];
}

export type OrderStatus = 'awaiting_payment' | 'pending' | 'in_progress' | 'finished';

/** One option bought for one vehicle. */
export interface ServiceOrderRecord {
  id: number;
  /** The orders bought together share the id of the first; a web payment refers to it. */
  purchase_id: number;
  user_id: number;
  branch_id: number;
  service_id: number;
  category_id: number;
  license_plate: string;
  comment: string | null;
  /**
   * Copied from the option when the order is built, so a later price change leaves the order as it
   * was.
   */
  cost: number;
  status: OrderStatus;
  createdAt: number;
  updatedAt: number;
}

declare module '../state.ts' {
  interface BackendState {
    services: ServiceRecord[];
    serviceOrders: ServiceOrderRecord[];
  }
}

/**
 * A tuple to keep the offers short; `servicesOf` unpacks it by position, so the order of the
 * elements matters.
 */
type Option = [name: string, description: string, cost: number, duration: number | null];
type Template = Pick<ServiceRecord, 'name' | 'description' | 'service_type' | 'available'> & {
  options: Option[];
};

const WASH: Template = {
  name: 'Lavado Exterior',
  description: 'Lavado a mano de carrocería, llantas y vidrios',
  service_type: 'wash',
  available: true,
  options: [
    ['Auto', 'Sedán, hatchback o citycar', 6990, 30],
    ['SUV o camioneta', 'Vehículos altos o de tres corridas de asientos', 8990, 40],
  ],
};
const VACUUM: Template = {
  name: 'Aspirado Interior',
  description: 'Aspirado de asientos, alfombras y maletero',
  service_type: 'vacuum',
  available: true,
  options: [
    ['Básico', 'Asientos y alfombras', 3990, 20],
    ['Completo con tapiz', 'Incluye limpieza de tapiz', 7990, null],
  ],
};
const TYRES: Template = {
  name: 'Revisión de Neumáticos',
  description: 'Control de presión y estado de los neumáticos',
  service_type: 'other',
  available: true,
  options: [['Presión y estado', 'Sin costo con tu estacionamiento', 0, 10]],
};
const FULL_WASH: Template = {
  name: 'Lavado Full',
  description: 'Lavado exterior e interior con encerado',
  service_type: 'wash',
  available: true,
  options: [
    ['Auto', 'Sedán, hatchback o citycar', 12990, 60],
    ['SUV o camioneta', 'Vehículos altos o de tres corridas de asientos', 15990, 75],
  ],
};
const SANITIZING: Template = {
  name: 'Sanitización de Cabina',
  description: 'Sanitización de la cabina con ozono',
  service_type: 'other',
  available: false,
  options: [['Ozono', 'Treinta minutos con la cabina cerrada', 9990, 30]],
};

/**
 * Order matters twice: ids come from the position, and a branch's counter keeps only the first
 * entries. The seeded orders also expect the mall's list to begin with the wash and the vacuum. A
 * branch type without an entry sells nothing, whatever its counter says.
 */
const OFFER: { [type: string]: Template[] } = {
  building: [WASH, VACUUM],
  mall_vitra: [WASH, VACUUM, TYRES, FULL_WASH, SANITIZING],
};
const SCHEDULE: { [type: string]: string } = { building: '08:00 - 20:00', mall_vitra: '10:00 - 21:00' };

/** Ids follow the branch and the place in its offer, so they stay put across resets. */
export const serviceId = (branchId: number, index: number): number => branchId * 10 + index + 1;
/**
 * Builds on the service id: branch 12 has 122 as its second service, and that service's first
 * option is 1221. With more than ten entries in one list, ids would run into those of the next
 * branch or service.
 */
export const optionId = (service: number, index: number): number => service * 10 + index + 1;

function servicesOf(b: BranchRecord): ServiceRecord[] {
  // A null counter counts as 0 and gives no services; one larger than the offer gives just the
  // whole offer.
  const offer = (OFFER[b.branch_type] ?? []).slice(0, b.service_counter ?? 0);
  // `options` is taken out so that the raw tuples do not end up in the record beside `categories`.
  return offer.map(({ options, ...t }, i) => {
    const id = serviceId(b.id, i);
    return {
      ...t,
      id,
      branch_id: b.id,
      schedule: SCHEDULE[b.branch_type] ?? '09:00 - 18:00',
      categories: options.map(([name, description, cost, duration], j) => ({
        id: optionId(id, j),
        name,
        description,
        cost,
        duration,
        comment: null,
      })),
    };
  });
}

/**
 * The seeded orders all belong to this branch, so it must exist in the branch seed under exactly
 * this name.
 */
export const SEED_SERVICE_BRANCH = 'Mall Vitra Florida';

export function seed(now: number): { services: ServiceRecord[]; serviceOrders: ServiceOrderRecord[] } {
  const branches = seedBranches().branches;
  const services = branches.flatMap(servicesOf);
  const mall = branches.find((b) => b.name === SEED_SERVICE_BRANCH) as BranchRecord;
  // Takes the first two services in offer order, which needs the mall's counter to be at least 2;
  // with fewer, building the orders below throws.
  const [wash, vacuum] = services.filter((s) => s.branch_id === mall.id) as [ServiceRecord, ServiceRecord];
  // `option` is a position in the service's categories, not an id. The price and the category id
  // come from that entry, so an order cannot disagree with the catalogue it was seeded from.
  const order = (
    id: number,
    service: ServiceRecord,
    option: number,
    status: OrderStatus,
    minutesAgo: number,
    license_plate: string,
  ): ServiceOrderRecord => {
    const o = service.categories[option] as ServiceOptionRecord;
    const at = now - minutesAgo * 60_000;
    // `purchase_id` repeats the order's own id, which makes each seeded order a purchase of a
    // single item.
    return {
      id,
      purchase_id: id,
      user_id: DEMO_ACCOUNTS.registered.id,
      branch_id: mall.id,
      service_id: service.id,
      category_id: o.id,
      license_plate,
      comment: null,
      cost: o.cost,
      status,
      createdAt: at,
      updatedAt: at,
    };
  };
  // Ages are in minutes, so 5 * 24 * 60 = 7200 puts the finished order five days back, while the
  // two open ones are under half an hour old.
  return {
    services,
    serviceOrders: [
      order(7701, wash, 0, 'finished', 5 * 24 * 60, 'KH TR 24 '),
      order(7702, wash, 0, 'in_progress', 25, 'GW PL 87 '),
      order(7703, vacuum, 0, 'pending', 10, 'GW PL 87 '),
    ],
  };
}

// Branches around Santiago with their rate plans, sensor spots and the users' favourites. Counters and
// flags vary by kind of site; a negative available count means the site reports no count.
import type { BackendState } from '../state.ts';
import type { RateTable } from '../rates.ts';
import { formatCLP } from '../format.ts';
import { DEMO_ACCOUNTS } from './users.ts';

/**
 * The literal tuple gives both the BranchType union and the order in which generateBranches deals
 * out the kinds.
 */
export const BRANCH_TYPES = ['building', 'street', 'street_self_service', 'city_ra', 'mall_vitra'] as const;
export type BranchType = (typeof BRANCH_TYPES)[number];

/**
 * Whole hours on a 24-hour clock; scheduleText prints them with ":00", so half hours cannot be
 * expressed.
 */
export interface OpeningHours {
  opens: number;
  closes: number;
  sundays: boolean;
}

/**
 * The schedule and rate_description texts are derived once, in buildBranch, from the opening hours
 * and the rate plan. Changing hours or rate_plan on a record later does not update them.
 */
export interface BranchRecord {
  id: number;
  /**
   * Null at sites that report no count, together with an available count of -1.
   */
  total_parking_spots: number | null;
  busy_parking_spots: number;
  reserved_parking_spots: number;
  /**
   * Total minus busy minus reserved when the record is built. It is stored, not computed on
   * reading, so code that changes one counter has to keep the others in step.
   */
  available_parking_spots: number;
  disable_parking_spots: number | null;
  total_subs_counter: number | null;
  service_counter: number | null;
  latitude: number | null;
  longitude: number | null;
  company_name: string;
  branch_type: string;
  name: string;
  commune: string;
  address: string;
  schedule: string;
  rate_description: string;
  movendi_checkout: boolean;
  movendi_checkin: boolean;
  /**
   * Three states: true for self-service streets, false for off-street sites, null for ordinary
   * streets.
   */
  entry_payment: boolean | null;
  has_entry_barrier: boolean;
  has_exit_barrier: boolean;
  parking_spot_required: boolean;
  pedestrians_enabled: boolean;
  vehicles_enabled: boolean;
  only_subscription: boolean;
  encrypted_discount: boolean | null;
  /**
   * Milliseconds since the epoch, as are all times in these records.
   */
  createdAt: number;
  updatedAt: number;
  /** Opening hours in local time; null: open around the clock. */
  hours: OpeningHours | null;
  /** Key into ratePlans. */
  rate_plan: string;
}

/**
 * One sensor spot, tied to its branch by branchId.
 */
export interface ParkingSpotRecord {
  id: number;
  branchId: number;
  latitude: number;
  longitude: number;
  /** "free" or "busy" as the sensors send them; text or null, so a test can send any other. */
  sensor_status: string | null;
  /** The spot's label; null: a spot without one. */
  spot_id: string | null;
  spot_type: string;
  parking_type: string;
  reserved: boolean;
  can_be_reserved: boolean;
}

export interface FavoriteRecord {
  user_id: number;
  branch_id: number;
}

/**
 * Merges these collections into the BackendState interface of state.ts. This exists only for the
 * type checker; the values come from seed below.
 */
declare module '../state.ts' {
  interface BackendState {
    branches: BranchRecord[];
    parkingSpots: ParkingSpotRecord[];
    favorites: FavoriteRecord[];
    /**
     * Keyed by plain string, because a branch names its plan in the string field rate_plan.
     */
    ratePlans: { [plan: string]: RateTable };
  }
}

/**
 * The mapped type demands a plan for each branch type. Rows run from the shortest stay to the
 * longest, and a first row costing 0 is the free period that rateText announces. In city_ra that
 * is 15 minutes, followed by 450 for each 15-minute fraction in the text.
 */
export const RATE_PLANS: { [plan in BranchType]: RateTable } = {
  building: {
    minute_fraction: 1,
    cost_fraction: 31,
    maximum_amount: 14990,
    rates: [
      { minutes: 10, cost: 0 },
      { minutes: 30, cost: 990 },
      { minutes: 60, cost: 1850 },
      { minutes: 90, cost: 2780 },
      { minutes: 120, cost: 3690 },
      { minutes: 180, cost: 5550 },
    ],
  },
  street: {
    minute_fraction: 1,
    cost_fraction: 25,
    maximum_amount: 9900,
    rates: [
      { minutes: 30, cost: 750 },
      { minutes: 60, cost: 1500 },
      { minutes: 120, cost: 3000 },
    ],
  },
  street_self_service: {
    minute_fraction: 1,
    cost_fraction: 22,
    maximum_amount: 8800,
    rates: [
      { minutes: 30, cost: 660 },
      { minutes: 60, cost: 1320 },
      { minutes: 120, cost: 2640 },
    ],
  },
  city_ra: {
    minute_fraction: 15,
    cost_fraction: 450,
    maximum_amount: 11000,
    rates: [
      { minutes: 15, cost: 0 },
      { minutes: 60, cost: 1800 },
      { minutes: 120, cost: 3600 },
    ],
  },
  mall_vitra: {
    minute_fraction: 10,
    cost_fraction: 250,
    maximum_amount: 7500,
    rates: [
      { minutes: 30, cost: 0 },
      { minutes: 60, cost: 900 },
      { minutes: 120, cost: 1900 },
      { minutes: 180, cost: 2900 },
    ],
  },
};

/**
 * In order: type, name, address, commune, latitude, longitude. buildBranch takes the tuple apart
 * by position, and three neighbouring strings can be swapped without a type error.
 */
export type Site = [BranchType, string, string, string, number, number];

// prettier-ignore
export const SITES: Site[] = [
  ['building', 'Edificio Plaza de Armas', 'Compañía de Jesús 1040', 'Santiago', -33.43737, -70.65216],
  ['building', 'Edificio Huérfanos', 'Huérfanos 1160', 'Santiago', -33.43935, -70.6533],
  ['building', 'Edificio Santa Lucía', 'Merced 230', 'Santiago', -33.43817, -70.64416],
  ['building', 'Edificio Paseo Bulnes', 'Nataniel Cox 70', 'Santiago', -33.4453, -70.6532],
  ['building', 'Edificio Barrio Lastarria', 'José Victorino Lastarria 307', 'Santiago', -33.4377, -70.6397],
  ['building', 'Edificio Providencia 2124', 'Avenida Providencia 2124', 'Providencia', -33.42133, -70.608],
  ['building', 'Edificio Pedro de Valdivia', 'Avenida Pedro de Valdivia 150', 'Providencia', -33.42466, -70.6121],
  ['building', 'Edificio Manuel Montt', 'Avenida Manuel Montt 1030', 'Providencia', -33.4325, -70.6195],
  ['building', 'Edificio Los Leones', 'Avenida Los Leones 382', 'Providencia', -33.4219, -70.6042],
  ['building', 'Edificio Apoquindo 3000', 'Avenida Apoquindo 3000', 'Las Condes', -33.4171, -70.6017],
  ['building', 'Edificio El Golf', 'Avenida El Golf 99', 'Las Condes', -33.4164, -70.5979],
  ['building', 'Edificio Escuela Militar', 'Avenida Apoquindo 4499', 'Las Condes', -33.4142, -70.5833],
  ['building', 'Edificio Vitacura 2939', 'Avenida Vitacura 2939', 'Las Condes', -33.4088, -70.599],
  ['building', 'Edificio Nueva Costanera', 'Nueva Costanera 3500', 'Vitacura', -33.3993, -70.5968],
  ['building', 'Edificio Irarrázaval', 'Avenida Irarrázaval 2401', 'Ñuñoa', -33.4539, -70.6055],
  ['building', 'Edificio Plaza Ñuñoa', 'Jorge Washington 26', 'Ñuñoa', -33.4562, -70.5975],
  ['building', 'Edificio Estación Central', "Avenida Libertador Bernardo O'Higgins 3250", 'Estación Central', -33.452, -70.6821],
  ['building', 'Edificio Gran Avenida', 'Gran Avenida José Miguel Carrera 5300', 'San Miguel', -33.4995, -70.652],
  ['street', 'Calle Agustinas', 'Agustinas entre Morandé y Bandera', 'Santiago', -33.4413, -70.6532],
  ['street', 'Calle Moneda', 'Moneda entre Teatinos y Amunátegui', 'Santiago', -33.4434, -70.6563],
  ['street', 'Calle Merced', 'Merced entre San Antonio y Mac Iver', 'Santiago', -33.4375, -70.6474],
  ['street', 'Calle Suecia', 'Suecia entre Providencia y Andrés Bello', 'Providencia', -33.4216, -70.6062],
  ['street', 'Calle Orrego Luco', 'Orrego Luco entre Providencia y Andrés Bello', 'Providencia', -33.423, -70.6124],
  ['street', 'Calle Isidora Goyenechea', 'Isidora Goyenechea entre Magdalena y San Sebastián', 'Las Condes', -33.4145, -70.6007],
  ['street', 'Calle Alonso de Córdova', 'Alonso de Córdova entre Vitacura y Nueva Costanera', 'Vitacura', -33.3972, -70.5948],
  ['street', 'Calle Manuel de Salas', 'Manuel de Salas entre Irarrázaval y Sucre', 'Ñuñoa', -33.4551, -70.5987],
  ['street', 'Calle Pajaritos', 'Avenida Pajaritos entre 5 de Abril y Monumento', 'Maipú', -33.5099, -70.7563],
  ['street', 'Calle Vicuña Mackenna', 'Vicuña Mackenna entre Walker Martínez y Trinidad', 'La Florida', -33.5202, -70.5977],
  ['street', 'Calle Concha y Toro', 'Avenida Concha y Toro entre Eyzaguirre y Santa Elena', 'Puente Alto', -33.6105, -70.5756],
  ['street', 'Calle Recoleta', 'Avenida Recoleta entre Dominica y Santos Dumont', 'Recoleta', -33.4226, -70.6462],
  ['street_self_service', 'Velaro Bellavista', 'Constitución 40', 'Providencia', -33.4337, -70.6343],
  ['street_self_service', 'Velaro Barrio Italia', 'Avenida Italia 1180', 'Providencia', -33.4453, -70.6217],
  ['street_self_service', 'Velaro Tobalaba', 'Avenida Tobalaba 155', 'Providencia', -33.4189, -70.6011],
  ['street_self_service', 'Velaro Plaza Egaña', 'Avenida Larraín 5862', 'La Reina', -33.4532, -70.5699],
  ['street_self_service', 'Velaro Los Dominicos', 'Avenida Apoquindo 9085', 'Las Condes', -33.408, -70.5448],
  ['street_self_service', 'Velaro Macul', 'Avenida Macul 3450', 'Macul', -33.4902, -70.5993],
  ['street_self_service', 'Velaro Independencia', 'Avenida Independencia 565', 'Independencia', -33.4217, -70.6552],
  ['street_self_service', 'Velaro Lo Barnechea', 'Avenida Lo Barnechea 1050', 'Lo Barnechea', -33.355, -70.519],
  ['city_ra', 'Ribera Alta Mapocho', 'Avenida Andrés Bello 2457', 'Providencia', -33.4179, -70.6066],
  ['city_ra', 'Ribera Alta Parque Forestal', 'Ismael Valdés Vergara 340', 'Santiago', -33.4352, -70.6432],
  ['city_ra', 'Ribera Alta Kennedy', 'Avenida Presidente Kennedy 5413', 'Las Condes', -33.4017, -70.5763],
  ['city_ra', 'Ribera Alta Bicentenario', 'Avenida Bicentenario 3800', 'Vitacura', -33.3983, -70.5931],
  ['city_ra', 'Ribera Alta Ciudad Empresarial', 'Avenida del Valle 600', 'Huechuraba', -33.3859, -70.6203],
  ['city_ra', 'Ribera Alta Santa María', 'Avenida Santa María 2810', 'Providencia', -33.4215, -70.6194],
  ['city_ra', 'Ribera Alta Quilicura', 'Avenida Lo Marcoleta 500', 'Quilicura', -33.3618, -70.7311],
  ['mall_vitra', 'Mall Vitra Florida', 'Avenida Vicuña Mackenna 6100', 'La Florida', -33.5111, -70.6072],
  ['mall_vitra', 'Mall Vitra Plaza Oeste', 'Avenida Américo Vespucio 1501', 'Cerrillos', -33.5168, -70.7175],
  ['mall_vitra', 'Mall Vitra Maipú', 'Avenida Américo Vespucio 399', 'Maipú', -33.4823, -70.752],
  ['mall_vitra', 'Mall Vitra Puente', 'Avenida Concha y Toro 1149', 'Puente Alto', -33.5912, -70.5808],
  ['mall_vitra', 'Mall Vitra Peñalolén', 'Avenida José Arrieta 8700', 'Peñalolén', -33.4626, -70.5358],
  ['mall_vitra', 'Mall Vitra Alto', 'Avenida Presidente Kennedy 9001', 'Las Condes', -33.3901, -70.547],
  ['mall_vitra', 'Mall Vitra Egaña', 'Avenida Ossa 655', 'La Reina', -33.4512, -70.569],
];

/**
 * A seeded branch's id is this number plus its position in SITES. New sites belong at the end,
 * because inserting one earlier shifts the ids of all that follow.
 */
const FIRST_ID = 101;
/**
 * "Edificio Huérfanos" is at index 1 and gets 102. A name that is not in SITES gives index -1 and
 * so 100, an id no seeded branch has, without any error; names must match exactly.
 */
const idOf = (name: string) => FIRST_ID + SITES.findIndex((s) => s[1] === name);

/** Branches that other seeds refer to. */
export const SEED_BRANCHES = {
  running: idOf('Edificio Providencia 2124'),
  freeTicket: idOf('Edificio Huérfanos'),
  mallTicket: idOf('Mall Vitra Florida'),
  noCheckout: idOf('Ribera Alta Parque Forestal'),
  noCheckin: idOf('Calle Moneda'),
  noCount: idOf('Velaro Bellavista'),
};

/**
 * The order matters: each entry's position selects its block of spot ids in seed.
 */
const SENSOR_BRANCHES = [
  'Calle Agustinas',
  'Calle Suecia',
  'Calle Isidora Goyenechea',
  'Velaro Bellavista',
].map(idOf);
const FAVORITES = [
  'Edificio Providencia 2124',
  'Edificio Apoquindo 3000',
  'Mall Vitra Florida',
  'Velaro Bellavista',
];
/**
 * Compared with the full branch name in buildBranch. These streets lose check-in but keep
 * checkout.
 */
const NO_CHECKIN_STREETS = ['Calle Moneda', 'Calle Pajaritos', 'Calle Recoleta'];

/**
 * The street operator's name is written out again in history.ts for debts and debt payments, so
 * the two texts have to change together.
 */
const COMPANIES: { [t in BranchType]: string } = {
  building: 'Movendi Estacionamientos S.A.',
  street: 'Concesiones Viales Urbanas SpA',
  street_self_service: 'Velaro Autoservicio SpA',
  city_ra: 'Inmobiliaria Ribera Alta S.A.',
  mall_vitra: 'Mall Vitra S.A.',
};

/** Small deterministic generator, so the seed is the same on every reset. */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range in which the steps below work.
  let s = seed >>> 0;
  return () => {
    // Advances the state and wraps at 2^32. The mixing below works on the copy t, so the state
    // itself only ever moves by this fixed step.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // exceed the precision of a double and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but never reaching,
    // 1. The floor calculations in counters and buildBranch rely on that upper limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Null hours mean open around the clock. Opening at 8 and closing at 20 without Sundays gives
 * "Lunes a Sábado 08:00 - 20:00".
 */
function scheduleText(hours: OpeningHours | null): string {
  if (!hours) return 'Abierto 24 horas';
  return `${hours.sundays ? 'Lunes a Domingo' : 'Lunes a Sábado'} ${two(hours.opens)}:00 - ${two(hours.closes)}:00`;
}

/**
 * Mentions a free period only when the first row costs 0; a plan without rows simply gets no such
 * prefix. The mall plan starts with "Primeros 30 min gratis" and goes on with its price "cada 10
 * minutos", while the street plan, whose first row costs 750, starts directly with its price "por
 * minuto".
 */
function rateText(plan: RateTable): string {
  const free = plan.rates[0]?.cost === 0 ? `Primeros ${plan.rates[0].minutes} min gratis · ` : '';
  const per = plan.minute_fraction === 1 ? 'por minuto' : `cada ${plan.minute_fraction} minutos`;
  return `${free}${formatCLP(plan.cost_fraction)} ${per} · Tope diario ${formatCLP(plan.maximum_amount)}`;
}

/**
 * Only buildings depend on the index: even positions are open around the clock, odd ones from 7 to
 * 23. The first site therefore has null hours and the second has a timetable.
 */
function hoursOf(type: BranchType, index: number): OpeningHours | null {
  switch (type) {
    case 'building':
      return index % 2 === 0 ? null : { opens: 7, closes: 23, sundays: true };
    case 'street':
      return { opens: 8, closes: 20, sundays: false };
    case 'street_self_service':
      return { opens: 8, closes: 21, sundays: false };
    case 'city_ra':
      return null;
    case 'mall_vitra':
      return { opens: 10, closes: 22, sundays: true };
  }
}

/**
 * Draws from the caller's generator, so the number and order of draws here also decide the values
 * buildBranch draws afterwards. Adding a draw changes the seeded figures, although they stay the
 * same from one reset to the next.
 */
function counters(type: BranchType, rnd: () => number) {
  // Both ends are included: between(20, 60) has 41 possible values, and since rnd() stays below 1
  // the result cannot reach 61.
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const sizes: { [t in BranchType]: [number, number] | null } = {
    building: [90, 420],
    street: [20, 60],
    street_self_service: null,
    city_ra: [150, 400],
    mall_vitra: [600, 1800],
  };
  const size = sizes[type];
  // Self-service streets have no size range. They return before any draw, with -1 as the sign that
  // no count is available.
  if (!size) {
    return {
      total_parking_spots: null,
      busy_parking_spots: 0,
      reserved_parking_spots: 0,
      available_parking_spots: -1,
      disable_parking_spots: null,
    };
  }
  const total = between(size[0], size[1]);
  // Busy takes 30 % to just under 95 % of the total, and reserved below takes less than 5 %, so
  // the available count cannot turn negative and be mistaken for "no count". With a total of 100
  // and draws of 0.5, busy is 62, reserved is 2 and 36 remain.
  const busy = Math.floor(total * (0.3 + rnd() * 0.65));
  const reserved = type === 'street' ? 0 : Math.floor(total * rnd() * 0.05);
  return {
    total_parking_spots: total,
    busy_parking_spots: busy,
    reserved_parking_spots: reserved,
    available_parking_spots: total - busy - reserved,
    disable_parking_spots: type === 'street' ? between(0, 2) : between(2, 12),
  };
}

/**
 * Builds a full record from a site, for both the seed and the benchmark generator. The id fixes
 * the random figures, while the index fixes building hours and dates. Month is index % 12 and day
 * is 1 + index % 27, at most 27, so the date exists in every month: index 13 gives 14 February.
 */
export function buildBranch(id: number, site: Site, index: number): BranchRecord {
  const [type, name, address, commune, latitude, longitude] = site;
  // Seeding by id makes a branch's figures independent of how many branches were built before it.
  // sensorSpots uses another multiplier, so its sequence does not start from the same seed.
  const rnd = random(id * 7919);
  const hours = hoursOf(type, index);
  const offStreet = type === 'building' || type === 'mall_vitra' || type === 'city_ra';
  // Must run before the record below, whose total_subs_counter and then service_counter take the
  // next draws. Reordering those fields would change their values.
  const count = counters(type, rnd);
  return {
    id,
    ...count,
    total_subs_counter: offStreet ? Math.floor(rnd() * 5) : null,
    service_counter:
      type === 'mall_vitra' ? 2 + Math.floor(rnd() * 4) : type === 'building' ? Math.floor(rnd() * 3) : 0,
    latitude,
    longitude,
    company_name: COMPANIES[type],
    branch_type: type,
    name,
    commune,
    address,
    schedule: scheduleText(hours),
    rate_description: rateText(RATE_PLANS[type]),
    movendi_checkout: type !== 'city_ra',
    movendi_checkin: type !== 'city_ra' && !NO_CHECKIN_STREETS.includes(name),
    entry_payment: type === 'street_self_service' ? true : offStreet ? false : null,
    has_entry_barrier: offStreet,
    has_exit_barrier: offStreet,
    parking_spot_required: type === 'street_self_service',
    pedestrians_enabled: type === 'mall_vitra',
    vehicles_enabled: true,
    only_subscription: name === 'Edificio Vitacura 2939',
    encrypted_discount: type === 'mall_vitra' ? true : offStreet ? false : null,
    createdAt: Date.UTC(2022, index % 12, 1 + (index % 27), 14, 0, 0),
    updatedAt: Date.UTC(2024, index % 12, 1 + (index % 27), 9, 30, 0),
    hours,
    rate_plan: type,
  };
}

/**
 * Repeating "Normal" is the weighting, since spots walk through this list in turn. Of eight spots,
 * six are Normal, the fourth is Discapacitado and the fifth is Carga y descarga.
 */
const SPOT_TYPES = ['Normal', 'Normal', 'Normal', 'Discapacitado', 'Carga y descarga'];

/**
 * Lays eight spots on a short diagonal centred on the branch: i - 3.5 runs from -3.5 to 3.5, so
 * latitudes differ from the branch by at most 0.00042 degrees. Each spot is busy with a chance of
 * about 55 %, repeatable for the same branch id. The ids are consecutive from firstId, so callers
 * must space their blocks by at least 8.
 */
function sensorSpots(branch: BranchRecord, firstId: number): ParkingSpotRecord[] {
  const rnd = random(branch.id * 104729);
  return Array.from({ length: 8 }, (_, i) => ({
    id: firstId + i,
    branchId: branch.id,
    latitude: Number(((branch.latitude ?? 0) + (i - 3.5) * 0.00012).toFixed(6)),
    longitude: Number(((branch.longitude ?? 0) + (i - 3.5) * 0.00009).toFixed(6)),
    sensor_status: rnd() < 0.55 ? 'busy' : 'free',
    spot_id: `${branch.branch_type === 'street' ? 'C' : 'V'}-${two(i + 1)}`,
    spot_type: SPOT_TYPES[i % SPOT_TYPES.length] as string,
    parking_type: 'calle',
    reserved: false,
    can_be_reserved: i % 4 === 0,
  }));
}

/**
 * Builds new records on each call, so changes made to one state do not leak into the next. The
 * rate plans are cloned for the same reason: RATE_PLANS is a shared constant that buildBranch also
 * reads.
 */
export function seed(): Pick<BackendState, 'branches' | 'parkingSpots' | 'favorites' | 'ratePlans'> {
  const branches = SITES.map((site, i) => buildBranch(FIRST_ID + i, site, i));
  // Each sensor branch gets a block of a hundred ids: 9001 to 9008, then 9101 to 9108, and so on.
  // The cast relies on every name in SENSOR_BRANCHES being present in SITES.
  const parkingSpots = SENSOR_BRANCHES.flatMap((id, i) =>
    sensorSpots(branches.find((b) => b.id === id) as BranchRecord, 9001 + i * 100),
  );
  return {
    branches,
    parkingSpots,
    favorites: FAVORITES.map((name) => ({ user_id: DEMO_ACCOUNTS.registered.id, branch_id: idOf(name) })),
    ratePlans: structuredClone(RATE_PLANS),
  };
}

/** N branches spread over Santiago, every kind in turn, for list and map benchmarks. */
function generateBranches(state: BackendState, count: number): void {
  // Side length of the square grid that holds the branches: 1000 branches need 32 columns. The
  // minimum of 1 keeps the divisor above zero when count is 0.
  const side = Math.max(1, Math.ceil(Math.sqrt(count)));
  // Replaces the seeded branches, with ids starting at 1. Spots and favourites are rebuilt from
  // the new list afterwards, because the old ones refer to ids that may be gone. The rate plans
  // can stay, since generated branches use the same plan keys.
  state.branches = Array.from({ length: count }, (_, i) => {
    const type = BRANCH_TYPES[i % BRANCH_TYPES.length] as BranchType;
    // The row sets the latitude and the column the longitude. With 100 branches the side is 10, so
    // i = 25 is row 2, column 5, at -33.544 and -70.63.
    const lat = Number((-33.6 + (0.28 * Math.floor(i / side)) / side).toFixed(6));
    const lng = Number((-70.78 + (0.3 * (i % side)) / side).toFixed(6));
    // Supplies name, address and commune only; the type comes from the cycle above, and operator,
    // hours and rates follow that type.
    const base = SITES[i % SITES.length] as Site;
    // The number added to the name keeps names distinct. It also means the rules tied to an exact
    // name, such as NO_CHECKIN_STREETS and the subscription-only building, do not apply to
    // generated branches.
    return buildBranch(i + 1, [type, `${base[1]} ${i + 1}`, base[2], base[3], lat, lng], i);
  });
  // Eight sensor spots on every tenth branch, and the demo driver's first fifty as favourites.
  state.parkingSpots = state.branches
    .filter((_, i) => i % 10 === 0)
    .flatMap((b, i) => sensorSpots(b, 100_001 + i * 8));
  // With fewer than fifty branches, slice takes them all.
  state.favorites = state.branches
    .slice(0, 50)
    .map((b) => ({ user_id: DEMO_ACCOUNTS.registered.id, branch_id: b.id }));
}

export const generators = { branches: generateBranches };

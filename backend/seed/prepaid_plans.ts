// Prepaid plans that branches sell (as many as each branch's counter says) and the registered user's
// subscriptions: one tied to the RUT, one to a plate, one that has run out.
import { DEMO_ACCOUNTS } from './users.ts';
import { seed as seedBranches, type BranchRecord } from './branches.ts';
import { SEED_TIME_ZONE, addDays, dayOf, endOfDay, epochOf } from '../calendar.ts';

export interface PrepaidPlanRecord {
  id: number;
  branch_id: number;
  zone_id: number | null;
  zone_name: string | null;
  name: string;
  detail: string;
  plan_type: string;
  expiration_type: string;
  /** "Rut": tied to the person; anything else: to one vehicle. */
  key_value: string;
  cost: number;
  /** Days of access that a purchase or a renewal gives. */
  duration_days: number;
  start_hour: string | null;
  end_hour: string | null;
  time_restricted: boolean;
  renewable: boolean;
}

export interface SubscriptionRecord {
  id: number;
  user_id: number;
  plan_id: number;
  /** The plate or the RUT the subscription is tied to. */
  associated: string;
  /** A web purchase is awaiting its payment until the gateway approves it. */
  status: 'awaiting_payment' | 'active';
  starts_at: number;
  ends_at: number;
  createdAt: number;
  updatedAt: number;
}

declare module '../state.ts' {
  interface BackendState {
    prepaidPlans: PrepaidPlanRecord[];
    subscriptions: SubscriptionRecord[];
  }
}

type Template = Omit<PrepaidPlanRecord, 'id' | 'branch_id' | 'zone_id' | 'zone_name'>;

const MONTHLY = { plan_type: 'Mensual', expiration_type: '30 días desde la compra', duration_days: 30 };
const ANY_HOUR = { start_hour: null, end_hour: null, time_restricted: false, renewable: true };

const FULL: Template = {
  name: 'Plan Mensual Full',
  detail: 'Acceso ilimitado las 24 horas, todos los días',
  key_value: 'Patente',
  cost: 89990,
  ...MONTHLY,
  ...ANY_HOUR,
};
const DAYTIME: Template = {
  name: 'Plan Diurno Hábil',
  detail: 'Lunes a viernes de 08:00 a 20:00',
  key_value: 'Patente',
  cost: 59990,
  ...MONTHLY,
  start_hour: '08:00',
  end_hour: '20:00',
  time_restricted: true,
  renewable: true,
};
const BY_RUT: Template = {
  name: 'Plan Ejecutivo RUT',
  detail: 'Cualquier vehículo a tu nombre, las 24 horas',
  key_value: 'Rut',
  cost: 99990,
  ...MONTHLY,
  ...ANY_HOUR,
};
/** The same offer as another operator spells its key. */
const BY_RUT_CAPS: Template = { ...BY_RUT, name: 'Plan Corporativo RUT', key_value: 'RUT' };
const WEEKLY: Template = {
  name: 'Pase Semanal',
  detail: 'Siete días corridos con entradas y salidas libres',
  key_value: 'Patente',
  cost: 24990,
  plan_type: 'Semanal',
  expiration_type: '7 días desde la compra',
  duration_days: 7,
  ...ANY_HOUR,
};
const RESIDENTS: Template = {
  name: 'Plan Residentes Nocturno',
  detail: 'Beneficio sin costo para residentes, de 20:00 a 08:00',
  key_value: 'Patente',
  cost: 0,
  ...MONTHLY,
  start_hour: '20:00',
  end_hour: '08:00',
  time_restricted: true,
  renewable: true,
};

const OFFER: { [type: string]: Template[] } = {
  building: [FULL, DAYTIME, BY_RUT, WEEKLY],
  city_ra: [RESIDENTS, FULL, DAYTIME, WEEKLY],
  mall_vitra: [WEEKLY, FULL],
};

/** Plan ids are the branch id and the plan's place in its offer, so they stay put across resets. */
export const planId = (branchId: number, index: number): number => branchId * 10 + index + 1;

/** Branches whose offer differs from their type's. */
const OWN_OFFER: { [name: string]: Template[] } = {
  'Edificio Los Leones': [FULL, DAYTIME, BY_RUT_CAPS, WEEKLY],
};

function plansOf(b: BranchRecord): PrepaidPlanRecord[] {
  const offer = (OWN_OFFER[b.name] ?? OFFER[b.branch_type] ?? []).slice(0, b.total_subs_counter ?? 0);
  const zoned = b.branch_type === 'city_ra';
  return offer.map((t, i) => ({
    ...t,
    id: planId(b.id, i),
    branch_id: b.id,
    zone_id: zoned ? b.id * 10 : null,
    zone_name: zoned ? 'Zona Residentes Nivel -2' : null,
  }));
}

const branchNamed = (branches: BranchRecord[], name: string) => {
  const b = branches.find((x) => x.name === name);
  if (!b) throw new Error(`No seeded branch named ${name}`);
  return b.id;
};

export const SEED_SUBSCRIPTIONS = { byRut: 21001, byPlate: 21002, ended: 21003 };

export function seed(
  now: number,
  timeZone = SEED_TIME_ZONE,
): {
  prepaidPlans: PrepaidPlanRecord[];
  subscriptions: SubscriptionRecord[];
} {
  const branches = seedBranches().branches;
  const today = dayOf(now, timeZone);
  const user_id = DEMO_ACCOUNTS.registered.id;
  const subscription = (
    id: number,
    plan_id: number,
    associated: string,
    startedDaysAgo: number,
    days: number,
  ) => {
    const starts_at = epochOf(addDays(today, -startedDaysAgo), 9 * 60, timeZone);
    return {
      id,
      user_id,
      plan_id,
      associated,
      status: 'active' as const,
      starts_at,
      ends_at: endOfDay(addDays(today, days - startedDaysAgo), timeZone),
      createdAt: starts_at,
      updatedAt: starts_at,
    };
  };
  return {
    prepaidPlans: branches.flatMap(plansOf),
    subscriptions: [
      subscription(
        SEED_SUBSCRIPTIONS.byRut,
        planId(branchNamed(branches, 'Edificio Apoquindo 3000'), 2),
        '12345678-5',
        18,
        30,
      ),
      subscription(
        SEED_SUBSCRIPTIONS.byPlate,
        planId(branchNamed(branches, 'Edificio Plaza de Armas'), 1),
        'KH TR 24 ',
        27,
        30,
      ),
      subscription(
        SEED_SUBSCRIPTIONS.ended,
        planId(branchNamed(branches, 'Ribera Alta Parque Forestal'), 0),
        'KH TR 24 ',
        35,
        30,
      ),
    ],
  };
}

// Every list read from the back end leaves out a record it cannot read, with one console line that
// names it, and keeps the others; an answer that is not a list is still refused as a whole.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedRequests, setFault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import type { User } from '../../models/users';
import { parseJson, stringifyJson, type JsonValue } from '../../utils/json';
import { setupDataLayer } from '../../test_setup/data_layer';
import { ApiClient, UnexpectedAnswerError } from '../api_client';
import { DataManager } from '../data_manager';
import { signInDriver } from '../../test_setup/transactions';

const h = setupDataLayer();
const API = '/api/velaro';
type Json = { [key: string]: JsonValue };

let driver: User;
beforeEach(async () => {
  driver = await signInDriver(h.url);
});

/** The back end's own answer to the driver, before any fault; numbers kept as written ("99990.0"). */
async function realAnswer(path: string): Promise<JsonValue> {
  const res = await fetch(`${h.url}${path}`, {
    headers: { 'API-KEY': settings.apiKey, TOKEN: driver.authentication_token },
  });
  expect(res.ok, path).toBe(true);
  return parseJson(await res.text());
}

interface ListCase {
  /** The path after the API base. */
  path: string;
  /** The console's name of the kind, as in "<kind> <id> omitid…". */
  kind: string;
  /** A required text member of the record. */
  text: string;
  /** The member that tells the records apart; "id" unless given (some records have none). */
  key?: string;
  /** The records of an answer, and an answer made of records (a plain list unless given). */
  unwrap?: (answer: Json) => JsonValue | undefined;
  wrap?: (records: JsonValue[], answer: Json) => JsonValue;
  /** Runs the operation and gives the keys of what it shows or stored, sorted. */
  read: () => Promise<unknown[] | undefined>;
}

const ids = (records: readonly { id: number }[] | null | undefined) => records?.map((r) => r.id).sort();

const LISTS: { [name: string]: ListCase } = {
  subscriptions: {
    path: '/suscripciones',
    kind: 'Suscripción',
    text: 'name',
    read: async () => ids(await ApiClient.getUserPrepaidPlanSubscriptions()),
  },
  'a branch’s plans': {
    path: '/prepago/141',
    kind: 'Plan',
    text: 'name',
    read: async () => ids(await ApiClient.getAvailableSubscriptions(141)),
  },
  services: {
    path: '/sucursales/146/servicios',
    kind: 'Servicio',
    text: 'name',
    read: async () => ids(await ApiClient.getAvailableServices(146)),
  },
  'ongoing services': {
    path: '/servicios_solicitados/en_curso/',
    kind: 'Servicio en curso',
    text: 'service_name',
    key: 'service_name',
    read: async () => (await ApiClient.getOngoingServices())?.map((s) => s.service_name).sort(),
  },
  history: {
    path: '/v2/transacciones/',
    kind: 'Pago',
    text: 'total',
    read: async () => ids(await ApiClient.getHistoryOfTransactions()),
  },
  debts: {
    path: '/saldos_pendientes',
    kind: 'Deuda',
    text: 'license_plate',
    unwrap: (answer) => answer.vehicle_balances,
    wrap: (records, answer) => ({ ...answer, vehicle_balances: records }),
    read: async () => ids(await ApiClient.getPendingDebts()),
  },
  reservations: {
    path: '/reservas',
    kind: 'Reserva',
    text: 'status',
    read: async () => {
      await ApiClient.getReservations();
      return ids(await DataManager.database.parkingSpotReservations.all());
    },
  },
  'spot groups': {
    path: '/grupos_de_calzas',
    kind: 'Grupo de calzas',
    text: 'name',
    read: async () => ids(await ApiClient.getParkingSpotGroups()),
  },
  vehicles: {
    path: '/vehiculos',
    kind: 'Vehículo',
    text: 'license_plate',
    read: async () => {
      await ApiClient.getMyVehicles();
      return ids(await DataManager.getVehicles());
    },
  },
  'payment methods': {
    path: '/v2/medios_de_pago',
    kind: 'Medio de pago',
    text: 'brand',
    read: async () => {
      await ApiClient.getPaymentMethods();
      return ids(await DataManager.database.paymentMethods.all());
    },
  },
};

/** Its "id" as the console line names it; "#2" (its place in the answer) without one. */
const idText = (record: Json) => (record.id === undefined ? '#2' : stringifyJson(record.id));
const without = (record: Json, key: string): Json =>
  Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

type BadRecord = [what: string, bad: (good: Json, c: ListCase) => JsonValue, named: (good: Json) => string];

/** Ways a record can be unreadable, each with the name its console line gives it. */
const BAD_RECORDS: BadRecord[] = [
  ['a null text', (g, c) => ({ ...g, [c.text]: null }), idText],
  ['a number as text', (g, c) => ({ ...g, [c.text]: 42 }), idText],
  ['a missing text', (g, c) => without(g, c.text), idText],
  ['no object', () => 7, () => '#2'],
  ['a list', (g) => [g], () => '#2'],
];
/** The same, for records read with their id. */
const BAD_IDS: BadRecord[] = [
  ['an id as text', (g) => ({ ...g, id: `${idText(g)}x` }), (g) => `${idText(g)}x`],
  ['a null id', (g) => ({ ...g, id: null }), () => 'null'],
  ['a missing id', (g) => without(g, 'id'), () => '#2'],
];

const answerWith = (path: string, answer: JsonValue) =>
  setFault(h.url, { method: 'GET', path: `${API}${path}`, body: stringifyJson(answer), times: 1 });

describe.each(Object.entries(LISTS))('the %s list', (_, c) => {
  const key = c.key ?? 'id';
  const values = (records: Json[]) =>
    records.map((r) => (typeof r[key] === 'string' ? r[key] : Number(stringifyJson(r[key]!)))).sort();

  /** Two readable records (the seed's first two, or the first and a copy under another key). */
  async function goodRecords(): Promise<{ records: Json[]; answer: Json }> {
    const answer = (await realAnswer(c.path)) as Json;
    const all = (c.unwrap ? c.unwrap(answer) : answer) as Json[];
    expect(all.length, 'the seed lists something').toBeGreaterThan(0);
    const [first, second] = all as [Json, Json | undefined];
    const other =
      typeof first[key] === 'string' ? `${first[key]} 2` : Number(stringifyJson(first[key]!)) + 100_000;
    return { records: [first, second ?? { ...first, [key]: other }], answer };
  }

  it('leaves out a record it cannot read, naming it once, and keeps the others', async () => {
    const { records, answer } = await goodRecords();
    const [template] = records as [Json];
    for (const [what, bad, named] of [...BAD_RECORDS, ...(key === 'id' ? BAD_IDS : [])]) {
      await DataManager.database.deleteEverything();
      await signInDriver(h.url);
      h.logLines.length = 0;
      const list = [...records, bad(template, c)];
      await answerWith(c.path, c.wrap ? c.wrap(list, answer) : list);
      expect(await c.read(), what).toEqual(values(records));
      // A list drawn at once may write its lines a moment later.
      await vi.waitFor(() => {
        const lines = h.logLines.filter((l) => / omitid[oa]: /.test(l));
        expect(lines, what).toEqual([expect.stringMatching(`^${c.kind} ${named(template)} omitid[oa]: .+`)]);
      });
    }
  });

  it('refuses an answer that is not a list as a whole', async () => {
    const { answer } = await goodRecords();
    await answerWith(c.path, c.wrap ? c.wrap({ 0: 1 } as unknown as JsonValue[], answer) : { items: [] });
    await expect(c.read()).rejects.toThrow(UnexpectedAnswerError);
  });
});

describe('the vehicles list', () => {
  it('activates nothing when its only readable vehicle came with an unreadable one', async () => {
    const [good] = (await realAnswer('/vehiculos')) as [Json];
    await answerWith('/vehiculos', [
      { ...good, active: false },
      { ...good, id: 9, active: 1 },
    ]);
    await ApiClient.getMyVehicles();
    expect((await DataManager.getVehicles()).map((v) => [v.id, v.active])).toEqual([
      [Number(good.id), false],
    ]);
    const sent = await receivedRequests(h.url);
    expect(sent.filter((r) => r.path.endsWith('/activar'))).toEqual([]);
  });
});

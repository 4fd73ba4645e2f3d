/*
 * Checks the spot group and reservation routes against a test server: session, listing, creating,
 * cancelling and generated data. New reservations start from a default body for their group, and a
 * case overrides just the fields it needs, so that a refusal points to one rule. Many expectations
 * rest on the five seeded reservations and on a clock that stands at 11:30 local time on 12
 * November 2024. Some tests use the backend state directly, to plant another user's records or to
 * see what was stored.
 */
import { describe, expect, it } from 'vitest';
import { setupTestServer } from '../test_support.ts';
import { DEMO_ACCOUNTS } from '../seed/users.ts';
import { SEED_GROUPS, SEED_RESERVATIONS } from '../seed/reservations.ts';
import { replaceState } from '../testing.ts';

const server = setupTestServer();
/**
 * This account has no reservations and no active vehicle, and the tests below rely on both.
 */
const OTHER = DEMO_ACCOUNTS.unregistered.authentication_token;
type Obj = { [k: string]: unknown };

/**
 * Like RESERVATION_KEYS, compared in order with Object.keys, so a moved field fails as well as a
 * missing one.
 */
const GROUP_KEYS =
  'id branch_id time_block max_blocks busy_parking_spots free_parking_spots disabled_parking_spots max_days anticipation_days min_companions max_companions name allocation_type branch_name branch_address start_time end_time exclusive_with_companions createdAt updatedAt'.split(
    ' ',
  );
const RESERVATION_KEYS =
  'id status parking_spot license_plate branch_name branch_address start_date end_date block_start block_end qr minutes_tolerance reservation_time createdAt updatedAt'.split(
    ' ',
  );

/**
 * Lets body fill in the branch that belongs to the group. The row for an unknown group replaces
 * only the group id and keeps the branch of the valid one.
 */
const BRANCH_OF = { [SEED_GROUPS.executive]: 106, [SEED_GROUPS.carpool]: 110, [SEED_GROUPS.costanera]: 114 };

/** The new-reservation body as the form writes it: compact JSON, keys in this order, days at midnight. */
const body = (group: number, over: Obj = {}) =>
  JSON.stringify({
    branch_id: BRANCH_OF[group],
    start_date: '2024-11-15 00:00:00.000',
    end_date: '2024-11-15 00:00:00.000',
    parking_spot_profile_id: group,
    block_start: '08:00',
    block_end: '10:00',
    all_day: false,
    extra_member_ruts: group === SEED_GROUPS.executive ? '' : '11222333-9, 17654321-3',
    ...over,
  });
const create = (text: string, token?: string) => server.request('POST', '/reservas', { body: text, token });
const reservations = async (token?: string) =>
  (await server.request('GET', '/reservas', { token })).json as Obj[];
/**
 * Goes through the list route, so it gives the status that the API reports at the current clock;
 * an id that is not listed gives undefined.
 */
const statusOf = async (id: number) => (await reservations()).find((r) => r.id === id)?.status;

describe('session', () => {
  it.each([
    ['GET', '/grupos_de_calzas'],
    ['GET', '/reservas'],
    ['POST', '/reservas'],
    ['DELETE', '/reservas/9101'],
  ])('answers %s %s without TOKEN with 401', async (method, path) => {
    expect(await server.request(method, path, { token: null })).toMatchObject({ status: 401 });
  });
});

describe('spot groups and reservations', () => {
  it('lists the groups with their rules as the record reads them', async () => {
    const a = await server.request('GET', '/grupos_de_calzas');
    const groups = a.json as Obj[];
    for (const g of groups) expect(Object.keys(g)).toEqual(GROUP_KEYS);
    expect(groups.find((g) => g.id === SEED_GROUPS.carpool)).toMatchObject({
      branch_name: 'Edificio Apoquindo 3000',
      time_block: 2,
      max_days: 0,
      min_companions: 1,
      max_companions: 3,
      start_time: '08:00:00',
      end_time: '18:00:00',
      exclusive_with_companions: true,
    });
    // Null must stay null in the answer and not become 0, which is a value of its own: the carpool
    // group above has max_days 0.
    expect(groups.find((g) => g.id === SEED_GROUPS.mall)).toMatchObject({
      max_days: null,
      anticipation_days: null,
    });
  });

  it('lists the user’s reservations in every status, with local days and hours', async () => {
    const list = await reservations();
    for (const r of list) expect(Object.keys(r)).toEqual(RESERVATION_KEYS);
    // Sorted first, so the test fixes which statuses occur and how often, but not the order of the
    // list.
    expect(list.map((r) => r.status).sort()).toEqual([
      'active',
      'active',
      'canceled',
      'expired',
      'suspended',
    ]);
    expect(list.find((r) => r.id === SEED_RESERVATIONS.now)).toMatchObject({
      start_date: '12-11-2024',
      end_date: '12-11-2024',
      block_start: '10:00',
      block_end: '13:00',
      minutes_tolerance: 15,
      qr: expect.stringMatching(/^MVD1:RSV:9101:/),
    });
    expect(await reservations(OTHER)).toEqual([]);
  });

  it('lets an active reservation expire once its last block and tolerance are over', async () => {
    // Moves the clock by 104 minutes, from 11:30 to 13:14. The last block ends at 13:00 and the
    // tolerance is 15 minutes, so one minute is left.
    server.clock.now += (13 * 60 + 14 - (11 * 60 + 30)) * 60_000;
    expect(await statusOf(SEED_RESERVATIONS.now)).toBe('active');
    // At 13:15 sharp the tolerance is used up, and the reservation already counts as expired.
    server.clock.now += 60_000;
    expect(await statusOf(SEED_RESERVATIONS.now)).toBe('expired');
  });
});

describe('new reservation', () => {
  it('reserves a carpool spot for the active vehicle and shows it in the list', async () => {
    const a = await create(body(SEED_GROUPS.carpool));
    expect(a.status).toBe(201);
    // The default body asks for 08:00 to 10:00, one two-hour block of this group, which
    // reservation_time gives in minutes.
    expect(a.json).toMatchObject({
      id: 9106,
      status: 'active',
      parking_spot: 'C-01',
      license_plate: 'KH TR 24 ',
      start_date: '15-11-2024',
      block_start: '08:00',
      block_end: '10:00',
      minutes_tolerance: 10,
      reservation_time: 120,
    });
    expect((await reservations()).map((r) => r.id)).toContain(9106);
    // Companions are not part of the answer, so the state is read. The text must have been split
    // at the comma and the space after it removed.
    expect(server.backend.state.reservations.at(-1)?.companions).toEqual(['11222333-9', '17654321-3']);
  });

  // The numbers behind the rows below: 21 November is 6 days after the 15th where 5 are allowed;
  // 20 November is 8 days ahead of the 12th where 7 are; 09:00 falls inside the carpool block from
  // 08:00 to 10:00; 08:00 to 13:00 makes 5 one-hour blocks where 4 are allowed; and 12:00 to 14:00
  // overlaps the seeded reservation from 10:00 to 13:00.
  const { executive, carpool } = SEED_GROUPS;
  it.each([
    ['an unknown group', executive, { parking_spot_profile_id: 999 }, 404, 'Grupo de calzas no encontrado'],
    ['another branch', executive, { branch_id: 110 }, 422, 'La sucursal no corresponde al grupo de calzas'],
    [
      'a date that is no date',
      executive,
      { start_date: '15/11/2024' },
      400,
      'La fecha de inicio no es válida',
    ],
    [
      'a day already past',
      executive,
      { start_date: '2024-11-11 00:00:00.000' },
      422,
      'La fecha de inicio ya pasó',
    ],
    [
      'an end before the start',
      executive,
      { end_date: '2024-11-14 00:00:00.000' },
      422,
      'La fecha de término no puede ser anterior a la de inicio',
    ],
    [
      'too many days',
      executive,
      { end_date: '2024-11-21 00:00:00.000' },
      422,
      'Esta reserva puede extenderse como máximo 5 día(s) después del primero',
    ],
    [
      'a start too far ahead',
      carpool,
      { start_date: '2024-11-20', end_date: '2024-11-20' },
      422,
      'Solo puedes reservar con hasta 7 días de anticipación',
    ],
    [
      'hours off the blocks',
      carpool,
      { block_start: '09:00', block_end: '11:00' },
      422,
      'El horario no corresponde a los bloques de este grupo de calzas',
    ],
    [
      'hours past the last block',
      executive,
      { block_start: '19:00', block_end: '21:00' },
      422,
      'El horario no corresponde a los bloques de este grupo de calzas',
    ],
    [
      'too many blocks',
      executive,
      { block_start: '08:00', block_end: '13:00' },
      422,
      'Puedes reservar como máximo 4 bloque(s)',
    ],
    [
      'hours already over today',
      executive,
      { start_date: '2024-11-12', end_date: '2024-11-12' },
      422,
      'El horario seleccionado ya pasó',
    ],
    [
      'a whole day',
      executive,
      { all_day: true },
      422,
      'Este grupo de calzas no admite reservas de día completo',
    ],
    [
      'a carpool without companions',
      carpool,
      { extra_member_ruts: '' },
      422,
      'Esta reserva requiere entre 1 y 3 acompañante(s)',
    ],
    [
      'a companion RUT that is not valid',
      carpool,
      { extra_member_ruts: '11222333-0' },
      422,
      'El RUT 11222333-0 de un acompañante no es válido',
    ],
    [
      'the user as companion',
      carpool,
      { extra_member_ruts: '12345678-5' },
      422,
      'No puedes agregarte como acompañante',
    ],
    [
      'hours that clash with another reservation',
      executive,
      { start_date: '2024-11-12', end_date: '2024-11-12', block_start: '12:00', block_end: '14:00' },
      422,
      'Ya tienes una reserva en ese horario',
    ],
  ])('refuses %s', async (_, group, over, status, message) => {
    // A row that moves the day to 12 November without new hours keeps 08:00 to 10:00, which is
    // already over at 11:30. The clash row therefore has to set later hours to reach its own rule.
    expect(await create(body(group, over))).toMatchObject({ status, json: { message } });
    // Five is the number of seeded reservations, so a refused request must have stored nothing.
    expect(server.backend.state.reservations).toHaveLength(5);
  });

  it('refuses a user without an active vehicle', async () => {
    expect(await create(body(executive), OTHER)).toMatchObject({
      status: 422,
      json: { message: 'Debes tener un vehículo activo para reservar' },
    });
  });

  it('gives each overlapping reservation its own spot until the group has none left', async () => {
    const costanera = SEED_GROUPS.costanera;
    // Puts a reservation straight into the state, past the checks of the route, by copying a
    // seeded one and replacing what matters. Blocks are minutes after midnight: 9 * 60 + 30 is
    // 09:30, and adding 120 ends it at 11:30. It covers 15 and 16 November, so it meets the single
    // day that body asks for.
    const someoneElse = (id: number, spot: string, from: number) =>
      server.backend.state.reservations.push({
        ...server.backend.state.reservations[0]!,
        id,
        user_id: DEMO_ACCOUNTS.unregistered.id,
        group_id: costanera,
        parking_spot: spot,
        start_day: '2024-11-15',
        end_day: '2024-11-16',
        block_start: from,
        block_end: from + 120,
      });
    const mine = (from: string, to: string) =>
      create(
        body(costanera, { block_start: from, block_end: to, extra_member_ruts: '11222333-9, 17654321-3' }),
      );
    someoneElse(9201, 'K-01', 9 * 60 + 30);
    // These hours overlap the other user's K-01 from 09:30 on, so the next spot is given.
    expect(await mine('07:30', '11:30')).toMatchObject({ status: 201, json: { parking_spot: 'K-02' } });
    someoneElse(9202, 'K-01', 13 * 60 + 30);
    someoneElse(9203, 'K-02', 13 * 60 + 30);
    // K-01 and K-02 are both taken from 13:30 to 15:30, which leaves the group without a spot.
    expect(await mine('13:30', '15:30')).toMatchObject({
      status: 422,
      json: { message: 'No hay calzas disponibles para el horario seleccionado' },
    });
    // Starts at the minute the other two end. Touching hours do not overlap, so K-01 is free again
    // and comes before K-02.
    expect(await mine('15:30', '17:30')).toMatchObject({ status: 201, json: { parking_spot: 'K-01' } });
  });
});

describe('cancellation', () => {
  it('cancels an active reservation once', async () => {
    const id = SEED_RESERVATIONS.carpool;
    expect(await server.request('DELETE', `/reservas/${id}`)).toMatchObject({ status: 200 });
    expect(await statusOf(id)).toBe('canceled');
    // The canceled reservation is still found, so the second attempt is refused for its status
    // with 422 and not with 404.
    expect(await server.request('DELETE', `/reservas/${id}`)).toMatchObject({
      status: 422,
      json: { message: 'Solo puedes cancelar reservas activas' },
    });
  });

  // A reservation of someone else and a malformed id get the same 404. The undefined token in the
  // second row means the default user.
  it.each([
    ['another user’s reservation', `/reservas/${SEED_RESERVATIONS.now}`, OTHER],
    ['an id that is no number', '/reservas/abc', undefined],
  ])('does not find %s', async (_, path, token) => {
    expect(await server.request('DELETE', path, { token })).toMatchObject({ status: 404 });
    // Read as the owner, to show that the other user's attempt changed nothing.
    expect(await statusOf(SEED_RESERVATIONS.now)).toBe('active');
  });
});

describe('generated reservations', () => {
  it("replace the registered user's with N of every status, in the contract's shape", async () => {
    // The generated reservations take the place of the seeded ones, which is why the list holds
    // exactly 40 and the seeded id checked below is gone.
    await replaceState(server.url, { generate: { reservations: 40 } });
    const list = await reservations();
    expect(list).toHaveLength(40);
    // Sets ignore how often a status occurs: each of the four must appear at least once among the
    // 40, and no other may.
    expect(new Set(list.map((r) => r.status))).toEqual(
      new Set(['active', 'canceled', 'expired', 'suspended']),
    );
    for (const r of list) expect(Object.keys(r)).toEqual(RESERVATION_KEYS);
    expect(list.some((r) => r.id === SEED_RESERVATIONS.now)).toBe(false);
    expect(await reservations(OTHER)).toEqual([]);
  });
});

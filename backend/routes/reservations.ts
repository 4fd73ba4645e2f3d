// Reservable spot groups and the user's reservations: list, create, cancel.
import { randomBytes } from 'node:crypto';
import type { FamilyContext } from '../state.ts';
import { nextId } from '../state.ts';
import type { ReservationRecord, SpotGroupRecord } from '../seed/reservations.ts';
import type { UserRecord } from '../seed/users.ts';
import { answer, fail, jsonObject, pathId, requiredInt, requiredText, type Fields } from '../http.ts';
import {
  clockText,
  dayOf,
  daysBetween,
  dayText,
  epochOf,
  minuteOfDay,
  readClock,
  readDay,
  type DayKey,
} from '../calendar.ts';
import { validRut } from '../identity.ts';
import { findBranch } from './branches.ts';
import { plateKey } from './vehicles.ts';
import { requireUser } from './users.ts';

/**
 * Days are inclusive at both ends. The block is in minutes of the day with an exclusive end, and
 * its hours apply to every day of the range. ReservationRecord carries the same four fields, so
 * stored reservations can be passed to overlaps directly: 10:00–11:00 and 11:00–12:00 on one day
 * do not clash, because 660 < 660 is false.
 */
interface Slot {
  start_day: DayKey;
  end_day: DayKey;
  block_start: number;
  block_end: number;
}

/** Two reservations clash when their days and their hours of the day both overlap. */
const overlaps = (a: Slot, b: Slot) =>
  a.start_day <= b.end_day &&
  b.start_day <= a.end_day &&
  a.block_start < b.block_end &&
  b.block_start < a.block_end;

/** The companions' RUTs as the form joins them with ", "; blank pieces are no companions. */
function companionsOf(f: Fields, user: UserRecord): string[] {
  // A missing or null field becomes '', which splits into one blank piece and ends as an empty
  // list, so a request without companions passes.
  const raw = f.extra_member_ruts ?? '';
  if (typeof raw !== 'string') fail(400, 'El parámetro extra_member_ruts debe ser un texto');
  const ruts = raw
    .split(',')
    .map((r) => r.trim().toUpperCase())
    .filter((r) => r !== '');
  for (const rut of ruts) if (!validRut(rut)) fail(422, `El RUT ${rut} de un acompañante no es válido`);
  if (user.rut && ruts.includes(user.rut.toUpperCase())) fail(422, 'No puedes agregarte como acompañante');
  // The RUTs are already trimmed and in upper case here, so two entries that differ only in a
  // final k or K count as repeated.
  if (new Set(ruts).size !== ruts.length) fail(422, 'Hay acompañantes repetidos');
  return ruts;
}

function dayField(f: Fields, key: string, label: string): DayKey {
  return readDay(requiredText(f, key)) ?? fail(400, `${label} no es válida`);
}

function clockField(f: Fields, key: string, label: string): number {
  // The ?? matters: midnight is minute 0, which || would refuse as if the text could not be read.
  return readClock(requiredText(f, key)) ?? fail(400, `${label} no es válida`);
}

/** Checks the days and hours asked for against the group's rules, as of today. */
function checkSlot(g: SpotGroupRecord, slot: Slot, today: DayKey, minuteNow: number): void {
  if (slot.start_day < today) fail(422, 'La fecha de inicio ya pasó');
  if (slot.end_day < slot.start_day) fail(422, 'La fecha de término no puede ser anterior a la de inicio');
  // max_days counts the days after the first, so 0 allows a single day only and 2 allows three
  // calendar days. Null means no limit.
  if (g.max_days !== null && daysBetween(slot.start_day, slot.end_day) > g.max_days) {
    fail(422, `Esta reserva puede extenderse como máximo ${g.max_days} día(s) después del primero`);
  }
  if (g.anticipation_days !== null && daysBetween(today, slot.start_day) > g.anticipation_days) {
    fail(422, `Solo puedes reservar con hasta ${g.anticipation_days} días de anticipación`);
  }
  // time_block is in hours, while every other time in this check is in minutes of the day.
  const block = g.time_block * 60;
  // A remainder shorter than a block at the end of the day cannot be booked. Opening at 480 and
  // closing at 1230 with blocks of 120 gives floor(750 / 120) = 6 blocks, so the last end is 480 +
  // 720 = 1200.
  const lastEnd = g.start_time + Math.floor((g.end_time - g.start_time) / block) * block;
  // The grid starts at the group's opening, not at midnight. A time one whole block before opening
  // also leaves no remainder, which is why the bounds are tested separately below.
  const onGrid = (m: number) => (m - g.start_time) % block === 0;
  if (
    !onGrid(slot.block_start) ||
    !onGrid(slot.block_end) ||
    slot.block_start < g.start_time ||
    slot.block_end > lastEnd ||
    slot.block_end <= slot.block_start
  ) {
    fail(422, 'El horario no corresponde a los bloques de este grupo de calzas');
  }
  // Both ends are on the grid by now, so the division gives a whole number: 600 to 840 with blocks
  // of 120 is 2 blocks. The limit is per day, whatever the length of the range.
  if ((slot.block_end - slot.block_start) / block > g.max_blocks) {
    fail(422, `Puedes reservar como máximo ${g.max_blocks} bloque(s)`);
  }
  // A block already running can still be booked until its end. A range that goes on after today is
  // not refused here, since its later days are still to come.
  if (slot.start_day === today && slot.end_day === today && slot.block_end <= minuteNow) {
    fail(422, 'El horario seleccionado ya pasó');
  }
}

/**
 * No timer expires reservations. The routes that list, create or cancel them call expire() before
 * they read any status, and a new route that depends on status has to do the same.
 */
export function register({ api, state, config, now }: FamilyContext): void {
  const tz = config.timeZone;
  const groupOf = (r: ReservationRecord) => state.spotGroups.find((g) => g.id === r.group_id);

  /** An active reservation whose last block (and tolerance) is over has expired. */
  function expire(): void {
    const at = now();
    for (const r of state.reservations) {
      // The tolerance is added to the end of the block on the last day: an end at 660 with 15
      // minutes of tolerance expires at minute 675, that exact moment included. Suspended
      // reservations are left as they are.
      if (r.status === 'active' && epochOf(r.end_day, r.block_end + r.minutes_tolerance, tz) <= at) {
        Object.assign(r, { status: 'expired', updatedAt: at });
      }
    }
  }

  // The opening hours go out with seconds appended, unlike the block times in reservationJson. A
  // group whose branch is not found still gets an answer, with an empty name and address.
  const groupJson = (g: SpotGroupRecord) => {
    const branch = findBranch(state, g.branch_id);
    return {
      id: g.id,
      branch_id: g.branch_id,
      time_block: g.time_block,
      max_blocks: g.max_blocks,
      busy_parking_spots: g.busy_parking_spots,
      free_parking_spots: g.free_parking_spots,
      disabled_parking_spots: g.disabled_parking_spots,
      max_days: g.max_days,
      anticipation_days: g.anticipation_days,
      min_companions: g.min_companions,
      max_companions: g.max_companions,
      name: g.name,
      allocation_type: g.allocation_type,
      branch_name: branch?.name ?? '',
      branch_address: branch?.address ?? '',
      start_time: `${clockText(g.start_time)}:00`,
      end_time: `${clockText(g.end_time)}:00`,
      exclusive_with_companions: g.exclusive_with_companions,
      createdAt: g.createdAt,
      updatedAt: g.updatedAt,
    };
  };

  // The branch is reached through the group, since the reservation stores only group_id.
  // reservation_time is the minutes of one day's block: 600 to 720 gives 120 even when the range
  // covers several days.
  const reservationJson = (r: ReservationRecord) => {
    const g = groupOf(r);
    const branch = g ? findBranch(state, g.branch_id) : undefined;
    return {
      id: r.id,
      status: r.status,
      parking_spot: r.parking_spot,
      license_plate: r.license_plate,
      branch_name: branch?.name ?? '',
      branch_address: branch?.address ?? '',
      start_date: dayText(r.start_day),
      end_date: dayText(r.end_day),
      block_start: clockText(r.block_start),
      block_end: clockText(r.block_end),
      qr: r.qr,
      minutes_tolerance: r.minutes_tolerance,
      reservation_time: r.block_end - r.block_start,
      createdAt: r.createdAt,
      updatedAt: r.updatedAt,
    };
  };

  api.get('/grupos_de_calzas', (c) => {
    requireUser(c, state);
    return answer(c, state.spotGroups.map(groupJson));
  });

  api.get('/reservas', (c) => {
    const user = requireUser(c, state);
    expire();
    return answer(c, state.reservations.filter((r) => r.user_id === user.id).map(reservationJson));
  });

  api.post('/reservas', (c) => {
    const user = requireUser(c, state);
    const f = jsonObject(c);
    const group =
      state.spotGroups.find((g) => g.id === requiredInt(f, 'parking_spot_profile_id')) ??
      fail(404, 'Grupo de calzas no encontrado');
    if (requiredInt(f, 'branch_id') !== group.branch_id) {
      fail(422, 'La sucursal no corresponde al grupo de calzas');
    }
    const slot: Slot = {
      start_day: dayField(f, 'start_date', 'La fecha de inicio'),
      end_day: dayField(f, 'end_date', 'La fecha de término'),
      block_start: clockField(f, 'block_start', 'La hora de inicio'),
      block_end: clockField(f, 'block_end', 'La hora de término'),
    };
    // Leaving all_day out or sending false goes on to the hourly booking. Null is not a boolean,
    // so it gets the 400.
    if (f.all_day !== undefined && typeof f.all_day !== 'boolean') {
      fail(400, 'El parámetro all_day debe ser true o false');
    }
    if (f.all_day === true) fail(422, 'Este grupo de calzas no admite reservas de día completo');
    const companions = companionsOf(f, user);
    // One reading of the clock serves the slot check and both timestamps, so today and the current
    // minute cannot fall on different sides of midnight.
    const at = now();
    checkSlot(group, slot, dayOf(at, tz), minuteOfDay(at, tz));
    // active_vehicle holds a plate, so the record is found by comparing both plates through
    // plateKey. A user without an active plate matches nothing and is refused below.
    const vehicle = state.vehicles.find(
      (v) =>
        v.user_id === user.id &&
        user.active_vehicle &&
        plateKey(v.license_plate) === plateKey(user.active_vehicle),
    );
    if (!vehicle) fail(422, 'Debes tener un vehículo activo para reservar');
    // The number of companions is limited only in groups with this flag. A null minimum counts as
    // 0 and a null maximum as no upper limit, which also selects the shorter message.
    if (group.exclusive_with_companions) {
      const min = group.min_companions ?? 0;
      const max = group.max_companions ?? Infinity;
      if (companions.length < min || companions.length > max) {
        fail(
          422,
          max === Infinity
            ? `Esta reserva requiere al menos ${min} acompañante(s)`
            : `Esta reserva requiere entre ${min} y ${max} acompañante(s)`,
        );
      }
    }
    // This has to run before the live list is built, or a reservation that is already over would
    // still hold its spot.
    expire();
    // Suspended reservations keep their spot and still count as the user's own booking.
    const live = state.reservations.filter((r) => r.status === 'active' || r.status === 'suspended');
    // The user's own clash is looked for across all groups, while taken spots are looked for in
    // the chosen group only.
    if (live.some((r) => r.user_id === user.id && overlaps(r, slot))) {
      fail(422, 'Ya tienes una reserva en ese horario');
    }
    const taken = new Set(
      live.filter((r) => r.group_id === group.id && overlaps(r, slot)).map((r) => r.parking_spot),
    );
    // The first free spot in the group's own order wins: with A, B and C, and A taken, B is
    // assigned. One overlapping day is enough to make a spot taken, so the same spot serves the
    // whole range.
    const spot =
      group.spots.find((s) => !taken.has(s)) ??
      fail(422, 'No hay calzas disponibles para el horario seleccionado');
    // The id is needed before the record is built because it is also part of the QR text.
    const id = nextId(state.reservations, 9101);
    const reservation: ReservationRecord = {
      id,
      user_id: user.id,
      group_id: group.id,
      status: 'active',
      parking_spot: spot,
      license_plate: vehicle.license_plate,
      ...slot,
      qr: `MVD1:RSV:${id}:${randomBytes(6).toString('hex').toUpperCase()}`,
      minutes_tolerance: group.minutes_tolerance,
      companions,
      createdAt: at,
      updatedAt: at,
    };
    // The handler has no await between choosing the spot and this push, so no other request in the
    // process can be given the same spot in between.
    state.reservations.push(reservation);
    return answer(c, reservationJson(reservation), 201);
  });

  api.delete('/reservas/:id', (c) => {
    const user = requireUser(c, state);
    // Expiring first makes a reservation that has just ended fail the status check below instead
    // of being canceled.
    expire();
    const id = pathId(c, 'id');
    // Another user's reservation gives the same 404 as an id that does not exist.
    const r =
      state.reservations.find((x) => x.id === id && x.user_id === user.id) ??
      fail(404, 'Reserva no encontrada');
    if (r.status !== 'active') fail(422, 'Solo puedes cancelar reservas activas');
    // The record stays in the list with its new status. It no longer counts as live, which frees
    // the spot for the next booking.
    Object.assign(r, { status: 'canceled', updatedAt: now() });
    return answer(c, { message: 'Reserva cancelada' });
  });
}

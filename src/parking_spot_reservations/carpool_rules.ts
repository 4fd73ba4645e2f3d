// The carpool screen's rules: one form per RUT, so a companion is counted once however it was typed,
// and the counter and button texts for the group's minimum and maximum.
import { Utils } from '../utils/utils';

export const WARNING_TEXT = 'Advertencia!\nPara poder realizar esta reserva debes agregar a tus acompañantes';
export const INVALID_RUT_TEXT = 'Este RUT no es válido';
export const REPEATED_RUT_TEXT = 'Este RUT ya ha sido agregado';
export const NO_COMPANIONS_TEXT = 'No hay Usuarios\nAgregados a la reserva';

/**
 * Digits and "k"/"K" only; with two or more left, the body without leading zeros, "-", and the check
 * character upper-cased. Fewer than two characters come back as they are.
 */
export function formatRut(text: string): string {
  const clean = text.replace(/[^0-9kK]/g, '');
  if (clean.length < 2) return clean;
  const body = clean.slice(0, -1).replace(/^0+(?=.)/, '');
  return `${body}-${clean.slice(-1).toUpperCase()}`;
}

export type AddOutcome =
  | { kind: 'empty' }
  | { kind: 'invalid'; rut: string }
  | { kind: 'repeated'; rut: string }
  | { kind: 'added'; rut: string; list: string[] };

const utils = new Utils();

/** "Agregar" with the field's text: what to tell the user, or the list with the RUT appended. */
export function addCompanion(list: readonly string[], typed: string): AddOutcome {
  const trimmed = typed.trim();
  if (trimmed === '') return { kind: 'empty' };
  const rut = formatRut(trimmed);
  if (!utils.verifyRUT(rut)) return { kind: 'invalid', rut };
  if (list.includes(rut)) return { kind: 'repeated', rut };
  return { kind: 'added', rut, list: [...list, rut] };
}

export interface CompanionLimits {
  min: number;
  /** null: no cap. */
  max: number | null;
}

/** The group's limits; without a minimum one companion is needed, without a maximum there is no cap. */
export function companionLimits(group: {
  min_companions: number | null;
  max_companions: number | null;
}): CompanionLimits {
  return { min: group.min_companions ?? 1, max: group.max_companions ?? null };
}

export const counterText = (count: number, limits: CompanionLimits) =>
  limits.max === null ? `Cantidad Maxima: ${count}` : `Cantidad Maxima: ${count}/${limits.max}`;

export function buttonText(count: number, limits: CompanionLimits): string {
  const k = limits.min - count;
  if (k <= 0) return 'Continuar con la Reserva';
  return `Faltan ${k} ${k === 1 ? 'persona' : 'personas'} para reservar`;
}

export const canContinue = (count: number, limits: CompanionLimits) => count >= limits.min;
export const canAdd = (count: number, limits: CompanionLimits) => limits.max === null || count < limits.max;
export const rutString = (list: readonly string[]) => list.join(', ');

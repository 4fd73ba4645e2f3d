// Reading an answer body: JSON text of the expected shape, or a raise to the caller.
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import { answerJson } from './answer_json';
import { errorText } from './error_text';
import type { HttpAnswer } from './http_types';

/** An answer that is not the JSON the operation expects. */
export class UnexpectedAnswerError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UnexpectedAnswerError';
  }
}

function readJson(answer: HttpAnswer): JsonValue {
  const read = answerJson(answer);
  if (read.ok) return read.value;
  throw new UnexpectedAnswerError(`The answer (status ${answer.status}) is not JSON`, { cause: read.error });
}

export function readJsonObject(answer: HttpAnswer): JsonObject {
  const value = readJson(answer);
  if (!isJsonObject(value)) throw new UnexpectedAnswerError('The answer is not a JSON object');
  return value;
}

export function readJsonList(answer: HttpAnswer): JsonValue[] {
  const value = readJson(answer);
  if (!Array.isArray(value)) throw new UnexpectedAnswerError('The answer is not a JSON list');
  return value;
}

/** The console's name of each kind of list record, with the agreeing "omitido"/"omitida". */
const RECORD_KINDS = {
  branch: 'Sucursal {} omitida',
  subscription: 'Suscripción {} omitida',
  plan: 'Plan {} omitido',
  service: 'Servicio {} omitido',
  ongoingService: 'Servicio en curso {} omitido',
  history: 'Pago {} omitido',
  debt: 'Deuda {} omitida',
  reservation: 'Reserva {} omitida',
  spotGroup: 'Grupo de calzas {} omitido',
  vehicle: 'Vehículo {} omitido',
  paymentMethod: 'Medio de pago {} omitido',
} as const;

export type RecordKind = keyof typeof RECORD_KINDS;

/** Enough of a hostile id to find the record, without letting it flood the console. */
const ID_TEXT_LIMIT = 40;

/**
 * Reads every record of a list with `read`, leaving out each one it cannot read: one bad record must
 * not cost the driver the whole list. Each left-out record gets one line, e.g. "Sucursal 7 omitida:
 * <reason>", named by its "id" (or "#<position>" without one). The lines go to `lines` when given,
 * for the caller to print with its own, else to the console.
 */
export function readRecords<T>(
  list: readonly unknown[],
  kind: RecordKind,
  read: (item: unknown) => T,
  lines?: string[],
): T[] {
  const records: T[] = [];
  const skipped: string[] = lines ?? [];
  list.forEach((item, index) => {
    try {
      records.push(read(item));
    } catch (error) {
      const id = isJsonObject(item) && item.id !== undefined ? errorText(item.id) : `#${index}`;
      const reason = error instanceof Error ? error.message : String(error);
      const named = RECORD_KINDS[kind].replace('{}', () => id.slice(0, ID_TEXT_LIMIT));
      skipped.push(`${named}: ${reason}`);
    }
  });
  if (!lines) for (const line of skipped) console.log(line);
  return records;
}

/** The records of an answer that must be a JSON list (else it raises), read as readRecords does. */
export function readRecordList<T>(answer: HttpAnswer, kind: RecordKind, read: (item: unknown) => T): T[] {
  return readRecords(readJsonList(answer), kind, read);
}

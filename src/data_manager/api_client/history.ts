// The history of paid transactions and the pending debts with their payment; nothing here is stored
// in the cache.
import { settings } from '../../config/settings';
import { HistoryModel } from '../../models/history_model';
import { PendingDebt } from '../../models/pending_debt';
import { onSessionEnd } from '../store/session';
import { getCurrentUser } from '../store/user_store';
import { handleHttpError, startCall } from './api_call';
import { failureMessage } from './error_text';
import { classifyMoneyOutcome, type MoneyOutcome } from './money_outcome';
import { whenIdle } from '../../utils/tasks';
import { readJsonList, readJsonObject, readRecords, UnexpectedAnswerError } from './read_answer';
import { getApiConfig, ownHeaders } from './request_options';

export const DEBTS_PAID_TEXT = 'Saldo pendiente pagado con éxito!';
export const DEBTS_NO_USER_TEXT = 'Error desconocido al pagar saldo';

let cutDatetime: string | null = null;
onSessionEnd(() => {
  cutDatetime = null;
});

/** The cut time of this session's last successful debt query (none before one), sent back with a payment. */
export function lastCutDatetime(): string | null {
  return cutDatetime;
}

/**
 * The user's past payments, newest as the back end orders them; null when the request fails, after
 * `onFailure` has the text that says what failed.
 */
async function getHistoryOfTransactions(
  onFailure: (text: string) => void = () => {},
): Promise<HistoryModel[] | null> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/v2/transacciones/', options, { logAnswerLater: true });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    onFailure(failureMessage(outcome.failure));
    return null;
  }
  // A long history takes longer to write to the console than to read and draw: its entry (then
  // the lines of its reading) is written once the first cards are on screen.
  const skipped: string[] = [];
  const writeLog = () => {
    outcome.writeAnswerLog?.();
    for (const line of skipped) console.log(line);
  };
  try {
    const history = readRecords(
      readJsonList(outcome.answer),
      'history',
      (item) => HistoryModel.fromJson(item),
      skipped,
    );
    whenIdle(writeLog);
    return history;
  } catch (error) {
    writeLog();
    throw error;
  }
}

/**
 * The vehicles' pending debts, or null when the request fails (`onFailure` gets the text of why). A successful
 * answer (every debt read) also keeps its "cut_datetime" for the next payment; a failure leaves the
 * kept one.
 */
async function getPendingDebts(onFailure?: (text: string) => void): Promise<PendingDebt[] | null> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/saldos_pendientes', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    onFailure?.(failureMessage(outcome.failure));
    return null;
  }
  const answer = readJsonObject(outcome.answer);
  const balances = answer.vehicle_balances;
  if (!Array.isArray(balances))
    throw new UnexpectedAnswerError('The answer holds no "vehicle_balances" list');
  const debts = readRecords(balances, 'debt', (item) => PendingDebt.fromJson(item));
  const cut = answer.cut_datetime;
  if (cut !== undefined && cut !== null && typeof cut !== 'string') {
    throw new UnexpectedAnswerError('The answer\'s "cut_datetime" is not a text');
  }
  // An answer that lands after a logout must not hand its cut time to the next driver.
  if (call.session.isCurrent()) cutDatetime = cut ?? null;
  return debts;
}

/**
 * Pays the given debts up to the last query's cut time. Without a stored user it sends nothing
 * (refused); a refusal reports the back end's "message".
 */
async function payPendingDebts(debts: readonly PendingDebt[]): Promise<MoneyOutcome<string>> {
  const call = startCall();
  const user = await getCurrentUser();
  if (!user) return { kind: 'refused', message: DEBTS_NO_USER_TEXT };
  const outcome = await call.send('/saldos_pendientes/pagar', ownHeaders('POST', user), {
    body: {
      kind: 'form',
      fields: { vehicle_balance_ids: debts.map((d) => d.id), cut_datetime: cutDatetime ?? '' },
      listForm: 'brackets',
    },
    timeoutMs: settings.moneyRequestTimeoutMs,
  });
  if (!outcome.ok) handleHttpError(outcome.failure);
  return classifyMoneyOutcome(outcome, () => DEBTS_PAID_TEXT);
}

export const historyOperations = { getHistoryOfTransactions, getPendingDebts, payPendingDebts };

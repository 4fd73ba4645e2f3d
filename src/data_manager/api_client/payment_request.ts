// The own-header request of a plan or service payment, and the guard every direct payment of plans,
// services and debts runs through: the state is read before sending, an unknown outcome is judged
// by reading it again, and after one that stays unknown the next attempt re-reads before it sends.
import { settings } from '../../config/settings';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { getCurrentUser } from '../store/user_store';
import { handleHttpError, type ApiCall, type SendExtras } from './api_call';
import type { HttpAnswer } from './http_types';
import {
  classifyMoneyOutcome,
  REREAD_DELAYS_MS,
  resolveUnknown,
  UNCONFIRMED_PAYMENT_TEXT,
  type MoneyOutcome,
} from './money_outcome';
import { ownHeaders } from './request_options';
import { getCurrentTransactionStatus } from './transactions';

/** When a re-read showed that a payment whose answer was lost did not happen. */
export const NOT_CHARGED_TEXT = 'No se realizó ningún cargo. Inténtalo de nuevo.';
/** The refusal of a payment asked for without a stored user: nothing is sent. */
export const PAYMENT_NO_USER_TEXT = 'Error desconocido al pagar';

/**
 * POSTs with own headers and the money time limit, and sorts the outcome with `read`. Without a
 * stored user nothing is sent (refused); a failure also refreshes the transaction status, since the
 * back end may have changed it meanwhile.
 */
export async function sendPayment<T>(
  call: ApiCall,
  path: string,
  read: (answer: HttpAnswer) => T,
  extras: SendExtras = {},
  noUserText = PAYMENT_NO_USER_TEXT,
): Promise<MoneyOutcome<T>> {
  const user = await getCurrentUser();
  if (!user) return { kind: 'refused', message: noUserText };
  const outcome = await call.send(path, ownHeaders('POST', user), {
    timeoutMs: settings.moneyRequestTimeoutMs,
    ...extras,
  });
  if (!outcome.ok) {
    startWithoutWaiting('status refresh', getCurrentTransactionStatus);
    handleHttpError(outcome.failure);
  }
  return classifyMoneyOutcome(outcome, read);
}

/** How a guarded payment ended, as the screen shows it. */
export type PaymentResult<T> =
  /** Paid; value null when only a re-read told it. */
  | { readonly kind: 'done'; readonly value: T | null }
  | { readonly kind: 'refused'; readonly message: string }
  /** The answer was lost, and a re-read showed that nothing was charged. */
  | { readonly kind: 'not_done' }
  /** The re-reads could not tell: the next attempt re-reads before it sends. */
  | { readonly kind: 'unconfirmed' }
  /** The state a payment is judged against could not be read: nothing was sent. */
  | { readonly kind: 'not_sent'; readonly message: string };

/** What the driver reads when a payment's answer was lost, or when nothing could be sent. */
export function uncertainPaymentText(
  result: Extract<PaymentResult<unknown>, { kind: 'not_done' | 'unconfirmed' | 'not_sent' }>,
): string {
  if (result.kind === 'not_done') return NOT_CHARGED_TEXT;
  if (result.kind === 'not_sent') return result.message;
  return UNCONFIRMED_PAYMENT_TEXT;
}

export interface PaymentSteps<S, T> {
  /** The state the payment is judged by; raises or gives null when it cannot be read. */
  readState(): Promise<S | null>;
  send(): Promise<MoneyOutcome<T>>;
  /** Whether `after` holds the payment sent when the state was `before`. */
  happened(before: S, after: S): boolean;
  /** The text when the state could not be read before sending. */
  unreadText: string;
  /**
   * Whether what would be charged now is what the screen shows; false stops a retry before it sends,
   * so that no amount goes out that the driver has not seen. Absent: the amount cannot change.
   */
  sameAsShown?(shown: S, now: S): boolean;
}

export interface GuardOptions {
  /** False once the screen closed or the session ended: re-reads stop. */
  stillWanted?: () => boolean;
  /** The waits before the re-reads; paymentGuardTiming's when absent. */
  delaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
  /** Called when the re-reads of an unknown outcome begin: the screen says it is verifying. */
  onVerifying?: () => void;
}

/**
 * The re-reads after an unknown outcome. Without an answer the request may still be running on the
 * back end (a time limit), so "not charged" is believed only from re-read `believeNotDoneFrom` on;
 * after an answer that came (a server fault, an unreadable one) the state read is final at once.
 */
export const paymentGuardTiming: { delaysMs: readonly number[]; believeNotDoneFrom: number } = {
  delaysMs: REREAD_DELAYS_MS,
  believeNotDoneFrom: 2,
};

/**
 * One screen's payment: at most one request whose outcome nobody knows. After an unconfirmed end
 * `pay` first reads the state again; it sends only when that shows the first did not happen.
 */
export class GuardedPayment<S, T> {
  private unresolved: { readonly before: S } | null = null;

  constructor(
    private readonly steps: PaymentSteps<S, T>,
    private readonly options: GuardOptions = {},
  ) {}

  /** An earlier attempt's outcome is still unknown. */
  get pending(): boolean {
    return this.unresolved !== null;
  }

  /** `shown`: the state the screen shows, judged against instead of a fresh read. */
  async pay(shown?: S): Promise<PaymentResult<T>> {
    let before: S;
    if (this.unresolved) {
      const earlier = this.unresolved.before;
      this.options.onVerifying?.();
      // Long after the first attempt: what this read shows is final.
      const check = await this.reread(earlier, [0], 0);
      if (check.state === 'done') {
        this.unresolved = null;
        return { kind: 'done', value: null };
      }
      if (check.state === 'unknown') return { kind: 'unconfirmed' };
      this.unresolved = null;
      if (shown !== undefined && this.steps.sameAsShown && !this.steps.sameAsShown(shown, check.after)) {
        return { kind: 'not_done' };
      }
      before = check.after;
    } else {
      const read = shown ?? (await this.readState());
      if (read === null) return { kind: 'not_sent', message: this.steps.unreadText };
      before = read;
    }
    const outcome = await this.steps.send();
    if (outcome.kind === 'done') return { kind: 'done', value: outcome.value };
    if (outcome.kind === 'refused') return outcome;
    this.options.onVerifying?.();
    const answered = outcome.reason === 'server' || outcome.reason === 'unreadable';
    const after = await this.reread(
      before,
      this.options.delaysMs ?? paymentGuardTiming.delaysMs,
      answered ? 0 : paymentGuardTiming.believeNotDoneFrom,
    );
    if (after.state === 'done') return { kind: 'done', value: null };
    if (after.state === 'not_done') return { kind: 'not_done' };
    this.unresolved = { before };
    return { kind: 'unconfirmed' };
  }

  private async readState(): Promise<S | null> {
    try {
      return await this.steps.readState();
    } catch (error) {
      console.error('Lectura antes del pago fallida:', error);
      return null;
    }
  }

  /** not_done carries the state that re-read found, the base of the next send. */
  private async reread(
    before: S,
    delaysMs: readonly number[],
    believeNotDoneFrom: number,
  ): Promise<{ state: 'done' } | { state: 'not_done'; after: S } | { state: 'unknown' }> {
    let latest: { after: S } | null = null;
    let tries = 0;
    const result = await resolveUnknown<null>(
      async () => {
        const attempt = tries++;
        const after = await this.steps.readState();
        if (after === null) return { state: 'unknown' };
        if (this.steps.happened(before, after)) return { state: 'done', value: null };
        latest = { after };
        // The last try decides whatever its number: a short list of waits still ends.
        const last = attempt === delaysMs.length - 1;
        return attempt >= believeNotDoneFrom || last ? { state: 'not_done' } : { state: 'unknown' };
      },
      { ...this.options, delaysMs },
    );
    const found = latest as { after: S } | null;
    if (result.state === 'not_done' && found) return { state: 'not_done', after: found.after };
    return result.state === 'done' ? { state: 'done' } : { state: 'unknown' };
  }
}

/**
 * The start of a payment on the gateway's pages moves no money (the charge happens on those pages),
 * so a start whose answer was lost is sent once more; unknown again, nothing was charged.
 */
export async function startWebPayment<T>(
  send: () => Promise<MoneyOutcome<T>>,
  stillWanted: () => boolean = () => true,
): Promise<MoneyOutcome<T>> {
  const first = await send();
  if (first.kind !== 'unknown' || !stillWanted()) return first;
  return send();
}

// What the money stories share: an answer lost after the back end did the work, a read that fails
// while the app re-reads, and the charges the back end holds.
import type { Page } from '@playwright/test';
import { readState } from '../../backend/testing.ts';
import type { HistoryRecord } from '../../backend/seed/history.ts';
import type { PaymentMethodRecord } from '../../backend/seed/payment_methods.ts';
import { backendUrl, DEMO_ACCOUNTS } from './app';

const API = '/api/velaro';

/**
 * The next `times` requests `method` `path` reach the back end, which does the work, but the
 * connection is reset before the app reads the answer.
 */
export async function loseAnswers(page: Page, method: string, path: string, times = 1): Promise<void> {
  let left = times;
  await page.route(
    (url) => url.pathname === API + path,
    async (route) => {
      if (route.request().method() !== method || left <= 0) return route.fallback();
      left -= 1;
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
}

/** Until the returned function runs, `GET path` gets no answer. */
export async function failReads(page: Page, path: string): Promise<() => Promise<void>> {
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    if (route.request().method() !== 'GET') return route.fallback();
    await route.abort('connectionreset');
  };
  const match = (url: URL) => url.pathname === API + path;
  await page.route(match, handler);
  return () => page.unroute(match, handler);
}

/** Counts the driver's charges of one kind made after it was called (the seed holds some). */
export async function chargeCounter(kind: HistoryRecord['kind']): Promise<() => Promise<HistoryRecord[]>> {
  const read = async () => {
    const { history } = (await readState(backendUrl())) as { history: HistoryRecord[] };
    return history.filter((h) => h.kind === kind && h.user_id === DEMO_ACCOUNTS.registered.id);
  };
  const seeded = new Set((await read()).map((h) => h.id));
  return async () => (await read()).filter((h) => !seeded.has(h.id));
}

export async function walletBalance(): Promise<number | null> {
  const { paymentMethods } = (await readState(backendUrl())) as { paymentMethods: PaymentMethodRecord[] };
  const wallet = paymentMethods.find(
    (m) => m.user_id === DEMO_ACCOUNTS.registered.id && m.provider === 'wallet',
  );
  return wallet?.wallet_balance ?? null;
}

/** Moves the page's clock on until `done` holds: the re-reads wait between their tries. */
export async function runClockUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 40 && !(await done()); i++) await page.clock.runFor(2_000);
}

// One clock for the app and the back end in a test that depends on time: the app's Date is faked
// (timers stay real, so HTTP and waits behave as always) and the back end is pinned to the same instant.
import { onTestFinished, vi } from 'vitest';
import { pinBackendClock, releaseBackendClock, resetBackend } from '../../backend/testing.ts';

export type Instant = Date | number | string;

function toMs(at: Instant): number {
  if (typeof at === 'string' && !/(Z|[+-]\d{2}:\d{2})$/.test(at)) {
    throw new Error(`An instant needs its offset, or it depends on the host's zone: ${at}`);
  }
  const ms = new Date(at).getTime();
  if (Number.isNaN(ms)) throw new Error(`Not an instant: ${String(at)}`);
  return ms;
}

/**
 * Pins the app's Date and the back end at `backendUrl` to `at` (an ISO text with its offset, a Date or
 * epoch ms) and, unless `reseed` is false, resets the back end so its seed is laid at that instant.
 * Both clocks are released when the test ends. The app's Date goes on ticking from `at`; the back end's
 * stands still until `advanceTime`.
 */
export async function pinTime(
  backendUrl: string,
  at: Instant,
  { reseed = true }: { reseed?: boolean } = {},
): Promise<Date> {
  const ms = toMs(at);
  onTestFinished(async () => {
    vi.useRealTimers();
    await releaseBackendClock(backendUrl);
  });
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(ms);
  await pinBackendClock(backendUrl, ms);
  if (reseed) await resetBackend(backendUrl);
  return new Date(ms);
}

/** Moves both clocks `ms` past the app's present reading, so they agree again. */
export async function advanceTime(backendUrl: string, ms: number): Promise<Date> {
  const to = Date.now() + ms;
  vi.setSystemTime(to);
  await pinBackendClock(backendUrl, to);
  return new Date(to);
}

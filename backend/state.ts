// The in-memory state of the local back end. Each seed module (backend/seed/<family>.ts) adds its
// slices to BackendState by declaration merging and builds them in seed(); reset() rebuilds them all.
// Slices hold plain JSON data only, so a test can read or replace any of them over HTTP.
import type { Hono } from 'hono';
import type { BackendConfig } from './config.ts';
import type { BackendEnv } from './http.ts';
import type { WebPay } from './webpay.ts';

export interface BackendState {
  /** Epoch milliseconds at which the state was seeded; seeded times are relative to it. */
  seededAt: number;
}

export type StateSlices = Omit<BackendState, 'seededAt'>;

export interface SeedModule {
  /** `timeZone`: the back end's zone, in which seeded local days are written. */
  seed(now: number, timeZone: string): Partial<StateSlices>;
  /** Named generators of large data sets (POST /__test/state {"generate": {name: count}}). */
  generators?: { [name: string]: (state: BackendState, count: number) => void };
}

export interface FamilyContext {
  /** Routes under the API base path; API-KEY is checked and the body is parsed before they run. */
  api: Hono<BackendEnv>;
  /** Routes outside the API (pages a web view loads, pictures): no API-KEY. */
  root: Hono<BackendEnv>;
  state: BackendState;
  config: BackendConfig;
  now: () => number;
  /** Real time, for the expiry of ID tokens only. */
  tokenNow: () => number;
  webpay: WebPay;
}

export interface RouteModule {
  register(ctx: FamilyContext): void;
}

/** Next free id of a list of records: one past the largest. */
export function nextId(list: readonly { id: number }[], floor = 1): number {
  return list.reduce((max, r) => Math.max(max, r.id + 1), floor);
}

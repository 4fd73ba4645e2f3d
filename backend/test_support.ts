// Shared by the back end's own tests: one server per test file on a free port, a fixed clock, reset
// before each test, and a request helper that speaks like the app (API-KEY, TOKEN, forms, JSON).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createBackend, type Backend, type RunningBackend } from './server.ts';
import { DEMO_ACCOUNTS } from './seed/users.ts';
import { TEST_TIME_ZONE } from './testing.ts';

export const API_KEY = 'test-api-key';
export const REGISTERED_TOKEN = DEMO_ACCOUNTS.registered.authentication_token;
/** Tuesday 12 November 2024, 11:30 in Santiago. */
export const FIXED_NOW = Date.UTC(2024, 10, 12, 14, 30, 0);

/**
 * Error statuses are returned like successes, not thrown, so a test can assert on a 404 or 422
 * directly.
 */
export interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
}

export interface RequestOptions {
  /**
   * Leaving out token or apiKey sends the registered account's defaults; null sends no such header
   * at all, which is how a test makes an unauthenticated call.
   */
  token?: string | null;
  apiKey?: string | null;
  /**
   * When several bodies are given, form wins over json and json over body.
   */
  form?: [string, string][];
  json?: unknown;
  body?: string;
  contentType?: string;
}

export const BOUNDARY = 'movendi-test-boundary';

/** A multipart body exactly as the app encodes it. */
export function multipart(fields: [string, string][], boundary = BOUNDARY): string {
  // Names and values go in unescaped, so neither may hold a quote or the boundary where it would
  // break the framing. No fields gives just the closing boundary.
  return (
    fields
      .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`
  );
}

export interface TestServer {
  backend: Backend;
  url: string;
  clock: { now: number };
  request(method: string, path: string, opts?: RequestOptions): Promise<Answer>;
}

/**
 * Call it at the top level of a test file, since it registers the hooks itself. The returned url
 * stays empty until beforeAll has run, so read it only inside tests or hooks.
 */
export function setupTestServer(): TestServer {
  const clock = { now: FIXED_NOW };
  const backend = createBackend({
    apiKey: API_KEY,
    testControl: true,
    timeZone: TEST_TIME_ZONE,
    // Read through a closure on each call, so assigning clock.now in a test moves the server's
    // time at once.
    now: () => clock.now,
    tokenNow: () => clock.now,
  });
  let running: RunningBackend | undefined;
  const server: TestServer = {
    backend,
    url: '',
    clock,
    async request(method, path, opts = {}) {
      const headers: { [k: string]: string } = { accept: '*/*' };
      const apiKey = opts.apiKey === undefined ? API_KEY : opts.apiKey;
      const token = opts.token === undefined ? REGISTERED_TOKEN : opts.token;
      if (apiKey !== null) headers['API-KEY'] = apiKey;
      if (token !== null) headers.TOKEN = token;
      let body: string | undefined = opts.body;
      headers['content-type'] = opts.contentType ?? 'application/json';
      if (opts.form) {
        body = multipart(opts.form);
        headers['content-type'] = `multipart/form-data; boundary=${BOUNDARY}`;
      } else if (opts.json !== undefined) body = JSON.stringify(opts.json);
      // Redirects are not followed, so a test sees the 3xx status itself.
      const res = await fetch(`${server.url}${path}`, { method, headers, body, redirect: 'manual' });
      const text = await res.text();
      let json: unknown;
      try {
        // An empty body does not parse either and also ends up as undefined.
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
    },
  };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side.
    running = await backend.start(0);
    server.url = running.url;
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    clock.now = FIXED_NOW;
    backend.clock.release();
    backend.reset();
  });
  return server;
}

// The local stand-in for the operator's back end: one Hono app with the API under /api/velaro, the
// stand-in payment pages, and (when enabled) the test control routes.
import { timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { createAdaptorServer } from '@hono/node-server';
import { API_BASE_PATH, readConfig, type BackendConfig } from './config.ts';
import { ApiError, errorAnswer, fail, type BackendEnv, type Ctx } from './http.ts';
import { BodyError, parseBody } from './body.ts';
import { routeModules, seedModules } from './families.ts';
import type { BackendState } from './state.ts';
import { createWebPay } from './webpay.ts';
import { registerPlaces } from './places.ts';
import { createTestControl, isTestPath } from './test_control.ts';
import { createClock, type BackendClock } from './clock.ts';

/** Largest body of an API call or a payment page; the app's largest form is a few KB. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** Test control takes whole state slices (thousands of branches). */
export const MAX_TEST_BODY_BYTES = 64 * 1024 * 1024;

export interface BackendOptions extends Partial<BackendConfig> {
  /** The clock's source, in epoch milliseconds; tests may fix it. */
  now?: () => number;
  /** The clock that checks ID token expiry: the Auth emulator writes real time into its tokens. */
  tokenNow?: () => number;
}

export interface RunningBackend {
  /** The API base URL, e.g. "http://127.0.0.1:17311/api/velaro". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface Backend {
  app: Hono<BackendEnv>;
  state: BackendState;
  config: BackendConfig;
  clock: BackendClock;
  reset(): void;
  start(port: number, host?: string): Promise<RunningBackend>;
}

function sameText(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function onError(err: Error, c: Ctx): Response {
  if (err instanceof ApiError) return errorAnswer(c, err.status, err.message, err.extra);
  if (err instanceof BodyError) return errorAnswer(c, 400, `Cuerpo de la solicitud inválido: ${err.message}`);
  console.error('Local back end: unexpected error', err);
  return errorAnswer(c, 500, 'Error interno del servidor');
}

export function createBackend(opts: BackendOptions = {}): Backend {
  const defined = Object.fromEntries(
    Object.entries(opts).filter(([k, v]) => v !== undefined && k !== 'now' && k !== 'tokenNow'),
  );
  const config: BackendConfig = { ...readConfig(), ...defined };
  if (config.authMode !== 'emulator') {
    throw new Error(
      `MOVENDI_BACKEND_AUTH_MODE="${config.authMode}" is not supported: the local back end cannot verify the ` +
        'signatures of real Firebase ID tokens, so it only runs with the Auth emulator (MOVENDI_BACKEND_AUTH_MODE=emulator).',
    );
  }
  const clock = createClock(opts.now ?? Date.now);
  const now = clock.now;
  const tokenNow = opts.tokenNow ?? Date.now;
  const state = { seededAt: 0 } as BackendState;
  const reset = () => {
    for (const key of Object.keys(state)) delete (state as unknown as { [k: string]: unknown })[key];
    const at = now();
    Object.assign(state, { seededAt: at }, ...seedModules.map((s) => s.module.seed(at, config.timeZone)));
    control?.clear();
  };
  const control = config.testControl ? createTestControl(state, reset, seedModules, clock) : null;
  reset();

  const app = new Hono<BackendEnv>();
  const apiCors = cors({
    origin: '*',
    allowHeaders: ['accept', 'content-type', 'API-KEY', 'TOKEN'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
  });
  // The test control hands out every user's token: no other origin may read it.
  app.use('*', (c, next) => (isTestPath(c.req.path) ? next() : apiCors(c, next)));
  // The key is checked before a byte of the body is read, so a stranger cannot make it buffer one.
  app.use(`${API_BASE_PATH}/*`, async (c, next) => {
    if (!sameText(c.req.header('API-KEY'), config.apiKey)) fail(401, 'API-KEY inválida o ausente');
    await next();
  });
  const tooLarge = (c: Ctx) => {
    // The rest of the body is never read: the connection cannot carry another request.
    c.header('connection', 'close');
    return errorAnswer(c, 413, 'El cuerpo de la solicitud es demasiado grande');
  };
  const limit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  const testLimit = bodyLimit({ maxSize: MAX_TEST_BODY_BYTES, onError: tooLarge });
  app.use('*', (c, next) => (isTestPath(c.req.path) ? testLimit(c, next) : limit(c, next)));
  app.use('*', async (c, next) => {
    c.set('rawBody', new Uint8Array(await c.req.arrayBuffer()));
    await next();
  });
  if (control) app.use('*', control.middleware);

  const api = new Hono<BackendEnv>();
  api.use('*', async (c, next) => {
    const method = c.req.method;
    c.set(
      'body',
      method === 'GET' || method === 'HEAD'
        ? { kind: 'none' }
        : parseBody(c.get('rawBody'), c.req.header('content-type')),
    );
    await next();
  });
  const webpay = createWebPay(state, now);
  for (const { module } of routeModules)
    module.register({ api, root: app, state, config, now, tokenNow, webpay });
  webpay.register(app);
  registerPlaces(app, state, config.placesKey);
  api.onError(onError);
  app.route(API_BASE_PATH, api);
  control?.register(app);
  app.notFound((c) => errorAnswer(c, 404, 'Ruta no encontrada'));
  app.onError(onError);

  const start = async (port: number, host = '127.0.0.1'): Promise<RunningBackend> => {
    const server = createAdaptorServer({ fetch: app.fetch }) as Server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', (err: NodeJS.ErrnoException) =>
        reject(
          err.code === 'EADDRINUSE'
            ? new Error(
                `Local back end: port ${port} on ${host} is already in use; stop the program holding it or choose another port.`,
              )
            : err,
        ),
      );
      server.listen(port, host, () => resolve());
    });
    const actual = (server.address() as AddressInfo).port;
    return {
      url: `http://${host}:${actual}${API_BASE_PATH}`,
      port: actual,
      close: () =>
        new Promise<void>((resolve, reject) => {
          server.close((err) => (err ? reject(err) : resolve()));
          server.closeAllConnections();
        }),
    };
  };

  return { app, state, config, clock, reset, start };
}

/** Creates a back end and starts it: what test setups use. */
export async function startBackend(
  opts: BackendOptions & { port: number; host?: string },
): Promise<Backend & RunningBackend> {
  const { port, host, ...rest } = opts;
  const backend = createBackend(rest);
  return { ...backend, ...(await backend.start(port, host)) };
}

// Test control, on only when asked for: the log of received requests, faults injected in front of the
// API (error pages, broken JSON, delays, dropped connections) and reading or replacing the state.
import type { Hono, MiddlewareHandler } from 'hono';
import type { BackendState, SeedModule } from './state.ts';
import { answer, errorAnswer, type BackendEnv, type Ctx } from './http.ts';
import { BodyError, parseBody } from './body.ts';
import type { Json } from './json.ts';
import type { BackendClock } from './clock.ts';

export const TEST_PATH = '/__test';
/**
 * Past this many entries the oldest are dropped.
 */
const LOG_LIMIT = 5000;
/** The most records one generator makes: ten times the largest benchmark, far from the memory limit. */
export const GENERATE_LIMIT = 20_000;

/**
 * The slash matters: "/__test" and "/__test/state" are test paths, "/__testing" is not. The server
 * also uses this to choose the CORS rule and the body limit.
 */
export const isTestPath = (path: string) => path === TEST_PATH || path.startsWith(`${TEST_PATH}/`);

/**
 * The effects combine in a fixed order: the delay first, then the drop, then the canned answer.
 * With neither status nor body, the request goes on to the real route, so {path, delayMs} only
 * slows it down.
 */
export interface Fault {
  /** Any method when absent. */
  method?: string;
  /** A full request path, or a prefix followed by "*". */
  path: string;
  /**
   * 200 when only a body is given.
   */
  status?: number;
  /**
   * Empty when only a status is given.
   */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The query as sent, without "?". */
  query: string;
  /** Header names in lower case. */
  headers: { [name: string]: string };
  /**
   * The bytes decoded as UTF-8; invalid sequences turn into replacement characters.
   */
  body: string;
}

/**
 * Checks a fault before it is stored and throws BodyError, which the server answers with 400.
 * Unknown keys are refused, so a misspelt "delay" does not pass unnoticed. The result is the same
 * object, not a copy, and the middleware later counts down its times.
 */
function readFault(v: unknown): Fault {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BodyError('Se esperaba un objeto');
  const f = v as { [key: string]: unknown };
  const known = ['method', 'path', 'status', 'body', 'contentType', 'delayMs', 'drop', 'times'];
  const unknown = Object.keys(f).filter((k) => !known.includes(k));
  if (unknown.length > 0) throw new BodyError(`Campos desconocidos: ${unknown.join(', ')}`);
  // Both ends are allowed, and an absent field passes: status takes 100 to 599 or nothing.
  const int = (k: string, lo: number, hi: number) => {
    const x = f[k];
    if (x !== undefined && !(Number.isInteger(x) && (x as number) >= lo && (x as number) <= hi)) {
      throw new BodyError(`${k} debe ser un entero entre ${lo} y ${hi}`);
    }
  };
  const str = (k: string) => {
    if (f[k] !== undefined && typeof f[k] !== 'string') throw new BodyError(`${k} debe ser un texto`);
  };
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) throw new BodyError('path debe empezar con /');
  ['method', 'body', 'contentType'].forEach(str);
  int('status', 100, 599);
  int('delayMs', 0, 600_000);
  int('times', 1, 1_000_000);
  if (f.drop !== undefined && typeof f.drop !== 'boolean') throw new BodyError('drop debe ser true o false');
  return f as unknown as Fault;
}

/**
 * Only the fault's method is upper-cased, so "get" matches GET. A star counts only as the last
 * character, and the path compared has no query.
 */
const matches = (f: Fault, method: string, path: string) =>
  (f.method === undefined || f.method.toUpperCase() === method) &&
  (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path);

/**
 * The middleware reads rawBody from the context, so it must be mounted after the step that sets it
 * and ahead of the routes it can stand in for.
 */
export interface TestControl {
  middleware: MiddlewareHandler<BackendEnv>;
  register(app: Hono<BackendEnv>): void;
  clear(): void;
}

/**
 * The fault list and the log live in this closure, one pair per back end. The reset passed in is
 * expected to call clear() as well, as the server's does, since the reset route calls nothing
 * else.
 */
export function createTestControl(
  state: BackendState,
  reset: () => void,
  seeds: readonly { name: string; module: SeedModule }[],
  clock: BackendClock,
): TestControl {
  let faults: Fault[] = [];
  let log: LoggedRequest[] = [];
  const clear = () => {
    faults = [];
    log = [];
  };

  const middleware: MiddlewareHandler<BackendEnv> = async (c, next) => {
    const url = new URL(c.req.url);
    if (isTestPath(url.pathname)) return next();
    const headers: { [name: string]: string } = {};
    c.req.raw.headers.forEach((value, name) => (headers[name] = value));
    // Logged before any fault is looked up, so delayed, dropped and faked requests appear too.
    // Those refused earlier, for a bad key or an oversized body, never get here.
    log.push({
      method: c.req.method,
      path: url.pathname,
      query: url.search.slice(1),
      headers,
      body: Buffer.from(c.get('rawBody')).toString('utf8'),
    });
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);

    // The oldest matching fault wins; a later one for the same path takes effect only when the
    // first is used up or cleared.
    const fault = faults.find((f) => matches(f, c.req.method, url.pathname));
    if (!fault) return next();
    // Counted before the delay, so a request arriving meanwhile cannot use the same turn. With
    // times 2, the first match leaves 1 and the second reaches 0 and removes the fault, yet still
    // gets its effect.
    if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      // The client sees a broken connection. The response after it only satisfies the handler's
      // return type, as its socket is gone.
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 599 });
    }
    if (fault.status === undefined && fault.body === undefined) return next();
    return c.body(fault.body ?? '', (fault.status ?? 200) as 200, {
      'content-type': fault.contentType ?? 'application/json; charset=utf-8',
    });
  };

  // A request without a content-type is read as JSON; one that declares a form is refused even if
  // it parses.
  const jsonBody = (c: Ctx): unknown => {
    const body = parseBody(c.get('rawBody'), c.req.header('content-type') ?? 'application/json');
    if (body.kind !== 'json') throw new BodyError('Se esperaba un cuerpo JSON');
    return body.value;
  };

  const clockJson = (): Json => ({ now: new Date(clock.now()).toISOString(), pinned: clock.pinned });

  // Names share one map across the seed modules, so of two generators with the same name the later
  // module's wins.
  const generators = new Map(seeds.flatMap((s) => Object.entries(s.module.generators ?? {})));

  return {
    middleware,
    clear,
    register(app) {
      app.post(`${TEST_PATH}/reset`, (c) => {
        reset();
        return answer(c, { message: 'Estado restablecido' });
      });
      app.post(`${TEST_PATH}/faults`, (c) => {
        faults.push(readFault(jsonBody(c)));
        return answer(c, { message: 'Falla registrada', faults: faults.length }, 201);
      });
      app.delete(`${TEST_PATH}/faults`, (c) => {
        // Drops the faults only; the request log stays until a reset.
        faults = [];
        return answer(c, { message: 'Fallas eliminadas' });
      });
      // {"pin": ISO instant} | {"advance_ms": n} | {"release": true}; a reset seeds from the reading.
      app.post(`${TEST_PATH}/clock`, (c) => {
        const body = jsonBody(c);
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          throw new BodyError('Se esperaba un objeto');
        const b = body as { [k: string]: unknown };
        const keys = Object.keys(b);
        // Exactly one command per call, so there is no question of which would run first.
        if (keys.length !== 1 || !['pin', 'advance_ms', 'release'].includes(keys[0] as string))
          throw new BodyError('Se esperaba uno de pin, advance_ms o release');
        if ('pin' in b) {
          // An instant without its offset would depend on the host's zone.
          const ms =
            typeof b.pin === 'string' && /(Z|[+-]\d{2}:\d{2})$/.test(b.pin) ? Date.parse(b.pin) : NaN;
          // "2024-05-01T10:00" ends here for want of an offset; "2024-05-01T10:00Z" passes.
          if (Number.isNaN(ms)) throw new BodyError('pin debe ser un instante ISO con zona');
          clock.pin(ms);
        } else if ('advance_ms' in b) {
          // Zero is accepted; negative steps are not, so advance cannot turn the clock back.
          if (!Number.isSafeInteger(b.advance_ms) || (b.advance_ms as number) < 0)
            throw new BodyError('advance_ms debe ser un entero no negativo');
          clock.advance(b.advance_ms as number);
        } else {
          if (b.release !== true) throw new BodyError('release debe ser true');
          clock.release();
        }
        return answer(c, clockJson());
      });
      app.get(`${TEST_PATH}/clock`, (c) => answer(c, clockJson()));
      app.get(`${TEST_PATH}/requests`, (c) => answer(c, log as unknown as Json));
      app.get(`${TEST_PATH}/state`, (c) => answer(c, state as unknown as Json));
      app.post(`${TEST_PATH}/state`, (c) => {
        const body = jsonBody(c);
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          throw new BodyError('Se esperaba un objeto');
        const { generate, ...slices } = body as { generate?: unknown; [slice: string]: unknown };
        // hasOwn keeps out inherited names such as "constructor", which a plain "in" test would
        // accept. seededAt is set by a reset alone.
        const unknown = Object.keys(slices).filter((k) => !Object.hasOwn(state, k) || k === 'seededAt');
        if (unknown.length > 0)
          return errorAnswer(c, 400, `Partes del estado desconocidas: ${unknown.join(', ')}`);
        const wanted = Object.entries((generate ?? {}) as { [name: string]: unknown });
        // Every name and count is checked before anything changes, so a refused request leaves the
        // state as it was.
        for (const [name, count] of wanted) {
          if (!generators.has(name)) return errorAnswer(c, 400, `Generador desconocido: ${name}`);
          if (!Number.isInteger(count) || (count as number) < 0)
            return errorAnswer(c, 400, `Cantidad inválida para ${name}`);
          if ((count as number) > GENERATE_LIMIT)
            return errorAnswer(c, 400, `Cantidad para ${name} sobre el límite de ${GENERATE_LIMIT}`);
        }
        // Assigned in place because the routes hold this same object. Slices go in before the
        // generators run, so a generator works on the replaced data.
        Object.assign(state, slices);
        for (const [name, count] of wanted) generators.get(name)?.(state, count as number);
        return answer(c, {
          message: 'Estado actualizado',
          replaced: Object.keys(slices),
          generated: wanted.map(([n]) => n),
        });
      });
    },
  };
}

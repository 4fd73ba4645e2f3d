// What every route shares: the context type, error answers, JSON answers and parameter readers.
import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { ParsedBody, Param } from './body.ts';
import { toJsonText, type Json } from './json.ts';

export interface BackendEnv {
  Bindings: HttpBindings;
  Variables: { rawBody: Uint8Array; body: ParsedBody };
}

export type Ctx = Context<BackendEnv>;

/** An answer with a status outside 2xx and a JSON body with "message" (and any extra members). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: { [key: string]: Json } = {},
  ) {
    super(message);
  }
}

export function fail(status: number, message: string, extra?: { [key: string]: Json }): never {
  throw new ApiError(status, message, extra);
}

export function answer(c: Ctx, value: Json, status = 200): Response {
  return c.body(toJsonText(value), status as 200, { 'content-type': 'application/json; charset=utf-8' });
}

export function errorAnswer(
  c: Ctx,
  status: number,
  message: string,
  extra: { [key: string]: Json } = {},
): Response {
  return answer(c, { message, ...extra }, status);
}

/** The request's origin as the client sees it (behind the dev proxy: the app's own origin). */
export function origin(c: Ctx): string {
  return new URL(c.req.url).origin;
}

/**
 * The back end's own origin, whatever origin the client reached it by: the gateway's pages are served
 * there, never through the app's proxy, as a real gateway is served on an origin of its own.
 */
export function ownOrigin(c: Ctx): string {
  const socket = c.env?.incoming?.socket;
  if (!socket?.localPort || !socket.localAddress) return origin(c);
  const address = socket.localAddress.replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`;
}

/** The app's static page that ends a web payment or a card enrolment; it tells the app its address. */
export const END_PAGE_PATH = '/web_view_end.html';

/**
 * The end address of a gateway flow: the app's end page at `appOrigin` (the origin the flow was started
 * from), told apart by its query.
 */
export function endUrl(
  appOrigin: string,
  flow: 'webpay' | 'oneclick',
  id: number,
  result: 'exito' | 'rechazo',
): string {
  return `${appOrigin}${END_PAGE_PATH}?${flow}=${id}&resultado=${result}`;
}

/** `url` with one more query parameter. */
export function withQuery(url: string, name: string, value: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
}

export type Fields = { readonly [key: string]: unknown };

/** Form fields, or the members of a JSON object body; no body gives none. */
export function fields(c: Ctx): Fields {
  const body = c.get('body');
  if (body.kind === 'form') return body.params;
  if (body.kind === 'json') {
    const v = body.value;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(400, 'Se esperaba un objeto JSON');
    return v as Fields;
  }
  return {};
}

/** The JSON object body; anything else is refused. */
export function jsonObject(c: Ctx): Fields {
  const body = c.get('body');
  if (
    body.kind !== 'json' ||
    typeof body.value !== 'object' ||
    body.value === null ||
    Array.isArray(body.value)
  ) {
    fail(400, 'Se esperaba un cuerpo JSON con un objeto');
  }
  return body.value as Fields;
}

export function requiredText(f: Fields, key: string): string {
  const v = f[key] as Param | number | undefined;
  if (v === undefined || v === null || v === '') fail(400, `Falta el parámetro ${key}`);
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'string') fail(400, `El parámetro ${key} debe ser un texto`);
  return v;
}

const INTEGER = /^-?\d{1,15}$/;

/** An integer given as decimal text (form fields) or as a JSON integer. */
export function requiredInt(f: Fields, key: string): number {
  const v = f[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  const text = requiredText(f, key);
  if (!INTEGER.test(text)) fail(400, `El parámetro ${key} debe ser un número entero`);
  return Number(text);
}

/** A path parameter that must be a decimal id. */
export function pathId(c: Ctx, name: string): number {
  const text = c.req.param(name) ?? '';
  if (!/^\d{1,15}$/.test(text)) fail(404, 'Recurso no encontrado');
  return Number(text);
}

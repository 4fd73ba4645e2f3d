// Build modes and the page's Content-Security-Policy, for vite.config.ts. The local run and the tests
// build in LOCAL_MODE, whose settings are in .env.local-run; every other mode is a real build, which
// must name its services and must not point at the emulator, the account chooser or the test device.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const LOCAL_MODE = 'local-run';

type Env = Record<string, string | undefined>;

const REQUIRED = [
  'VITE_API_KEY',
  'VITE_BACKEND_HOST',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
];

/** The one line that says why a real build cannot be made with `env`, or null when it can. */
export function productionSettingsProblem(env: Env): string | null {
  const missing = REQUIRED.filter((key) => !env[key]);
  if (missing.length > 0) return `${missing.join(', ')} must be set for a production build`;
  if (env.VITE_AUTH_EMULATOR_HOST) return 'VITE_AUTH_EMULATOR_HOST is for the local run only';
  if (env.VITE_GOOGLE_SIGN_IN === 'chooser') return 'VITE_GOOGLE_SIGN_IN=chooser is for the local run only';
  if (env.VITE_TEST_DEVICE === '1') return 'VITE_TEST_DEVICE is for the browser tests only';
  if (env.VITE_WEB_PAYMENT_LOOPBACK_HTTP) return 'VITE_WEB_PAYMENT_LOOPBACK_HTTP is for the local run only';
  if ((env.VITE_BACKEND_SCHEME ?? 'https') !== 'https')
    return 'VITE_BACKEND_SCHEME must be https in a production build';
  if ((env.VITE_PLACES_SCHEME ?? 'https') !== 'https')
    return 'VITE_PLACES_SCHEME must be https in a production build';
  for (const key of ['VITE_WEB_PAYMENT_ORIGINS', 'VITE_PICTURE_ORIGINS']) {
    const bad = originList(env[key]).find((o) => !HTTPS_ORIGIN.test(o));
    if (bad !== undefined) return `${key} lists "${bad}", which is not an https origin`;
  }
  const tiles = env.VITE_MAP_TILE_URL ? tileOrigin(env.VITE_MAP_TILE_URL) : null;
  if (tiles !== null && !HTTPS_ORIGIN.test(tiles)) return 'VITE_MAP_TILE_URL must be an https address';
  return null;
}

// An https origin, a subdomain wildcard allowed (picture hosts behind a CDN): no path, no bare scheme.
const HTTPS_ORIGIN =
  /^https:\/\/(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/** The origins of a setting that lists them, separated by spaces or commas. */
export function originList(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter((o) => o !== '');
}

/** The origin of the map's tile address; a "{s}" subdomain becomes a wildcard. */
export function tileOrigin(template: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(template.replace(/\{s\}/g, '*'));
  return match ? match[1]! : null;
}

export interface PolicyOptions {
  local: boolean;
  /** The dev server: its module reloading needs a web socket and hashes of its inline scripts. */
  dev?: { inlineScripts: string[] };
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy of the page for the settings in `env`. */
export function contentSecurityPolicy(env: Env, { local, dev }: PolicyOptions): string {
  const scheme = env.VITE_BACKEND_SCHEME || 'https';
  const backend = env.VITE_BACKEND_HOST ? `${scheme}://${env.VITE_BACKEND_HOST}` : '';
  const placesScheme = env.VITE_PLACES_SCHEME || 'https';
  const places = env.VITE_PLACES_HOST ? `${placesScheme}://${env.VITE_PLACES_HOST}` : '';
  const emulator = local && env.VITE_AUTH_EMULATOR_HOST ? `http://${env.VITE_AUTH_EMULATOR_HOST}` : '';
  // Firebase's Google popup loads Google's loader script; the chooser of the local run does not.
  const googlePopup = env.VITE_GOOGLE_SIGN_IN !== 'chooser' ? 'https://apis.google.com' : '';
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", googlePopup, ...(dev?.inlineScripts.map(sha256) ?? [])],
    ['worker-src', "'self'"],
    [
      'connect-src',
      "'self'",
      backend,
      places,
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      emulator,
      dev ? 'ws://127.0.0.1:*' : '',
    ],
    // The gateway's payment and card-enrolment pages, and the app's own end page they return to.
    ['frame-src', "'self'", ...originList(env.VITE_WEB_PAYMENT_ORIGINS)],
    [
      'img-src',
      "'self'",
      'data:',
      'blob:',
      // The back end serves pictures of its own (branch photos), beside the picture hosts.
      backend,
      ...originList(env.VITE_PICTURE_ORIGINS),
      env.VITE_MAP_TILE_URL ? (tileOrigin(env.VITE_MAP_TILE_URL) ?? '') : '',
    ],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'", 'https:'],
  ];
  return directives.map((d) => d.filter((v) => v !== '').join(' ')).join('; ');
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Puts the policy first in the head of every page, built or served by the dev server. */
export function contentSecurityPolicyPlugin(env: Env, local: boolean): Plugin {
  let serving = false;
  return {
    name: 'movendi:content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineScripts = serving
          ? [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
          : [];
        const policy = contentSecurityPolicy(env, { local, ...(serving ? { dev: { inlineScripts } } : {}) });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        // First in the head, so that it covers every script the dev server puts before the page's own.
        const charset = /<meta charset[^>]*>\s*/i.exec(html)?.[0].trim() ?? '<meta charset="UTF-8" />';
        return html
          .replace(/<meta charset[^>]*>\s*/i, '')
          .replace(/<head>/, `<head>\n    ${charset}\n    ${meta}`);
      },
    },
  };
}

/** The page that ends a web payment or a card enrolment: the one page the app itself may frame. */
export const END_PAGE_PATH = '/web_view_end.html';

/**
 * The headers every answer of the app's origin carries against framing: no page may be framed, the
 * end page only by the app. A release host must send the same (a page's meta policy cannot).
 */
export function framingHeaders(path: string): [string, string][] {
  const end = path === END_PAGE_PATH || path.startsWith(`${END_PAGE_PATH}?`);
  return [
    ['Content-Security-Policy', end ? "frame-ancestors 'self'" : "frame-ancestors 'none'"],
    ['X-Frame-Options', end ? 'SAMEORIGIN' : 'DENY'],
  ];
}

/** The dev and preview servers send the framing headers on every answer, the API proxy's included. */
export function framingHeadersPlugin(): Plugin {
  // Added at once (no function returned), so that it runs before the proxy and the static files.
  const use = (server: {
    middlewares: { use(fn: (req: IncomingMessage, res: ServerResponse, next: () => void) => void): unknown };
  }): void => {
    server.middlewares.use((req, res, next) => {
      for (const [name, value] of framingHeaders(req.url ?? '/')) res.setHeader(name, value);
      next();
    });
  };
  return {
    name: 'movendi:framing-headers',
    configureServer: use,
    configurePreviewServer: use,
  };
}

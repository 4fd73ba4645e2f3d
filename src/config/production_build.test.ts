// A production build, made as a release is made (the vite command, a clean environment): it carries
// nothing of the local run, and it refuses to start without the settings it cannot guess.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const PRODUCTION = {
  VITE_API_KEY: 'prod-api-key-7f3a',
  VITE_BACKEND_HOST: 'api.operador.example',
  VITE_FIREBASE_API_KEY: 'prod-firebase-key-91c2',
  VITE_FIREBASE_AUTH_DOMAIN: 'operador.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'operador-prod',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

const work = mkdtempSync(join(tmpdir(), 'movendi-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** `vite build` with only PATH and HOME from this process: no setting of the test run leaks in. */
function viteBuild(settings: Record<string, string>, outDir: string) {
  return spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...settings },
    encoding: 'utf8',
    timeout: 120_000,
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the production build', () => {
  it('holds no loopback host, demo account or development key, and sends the policy', () => {
    const outDir = join(work, 'dist');
    const result = viteBuild(PRODUCTION, outDir);
    expect(result.status, result.stderr).toBe(0);

    const files = filesUnder(outDir);
    const texts = files.map((f) => [f, readFileSync(f, 'latin1')] as const);
    const found = (pattern: RegExp) => texts.filter(([, t]) => pattern.test(t)).map(([f]) => f);
    // The SDKs carry a bare "http://localhost" of their own; a loopback with a port is ours.
    for (const pattern of [
      /127\.0\.0\.1/,
      /localhost:\d/,
      /movendi\.test/,
      /local-dev/,
      /demo-api-key|demo-movendi/,
      /\b1731\d\b/,
    ]) {
      expect(found(pattern), String(pattern)).toEqual([]);
    }
    expect(found(/prod-api-key-7f3a/).length).toBeGreaterThan(0);
    // Neither the account chooser nor the test device's stand-ins are shipped.
    expect(files.filter((f) => /chooser|stand_in/.test(f))).toEqual([]);

    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toContain("'wasm-unsafe-eval'");
    expect(directive('script-src')).not.toContain('unsafe-inline');
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://api.operador.example https://identitytoolkit.googleapis.com https://securetoken.googleapis.com",
    );
    // No gateway named: only the app's own end page may be framed; no https scheme lets all in.
    expect(directive('frame-src')).toBe("frame-src 'self'");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://api.operador.example");
    expect(html).toContain('<meta name="referrer" content="no-referrer"');

    // The service worker precaches the shell, the database engine and the fonts.
    const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
    for (const asset of ['index.html', '.wasm', '.woff2', 'database_worker']) expect(sw).toContain(asset);
  }, 120_000);

  it.each([
    ['a missing API key', { VITE_API_KEY: '' }, 'VITE_API_KEY must be set'],
    ['a missing back-end host', { VITE_BACKEND_HOST: undefined }, 'VITE_BACKEND_HOST must be set'],
    ['a missing Firebase option', { VITE_FIREBASE_APP_ID: undefined }, 'VITE_FIREBASE_APP_ID must be set'],
    ['the emulator host', { VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, 'VITE_AUTH_EMULATOR_HOST'],
    ['the account chooser', { VITE_GOOGLE_SIGN_IN: 'chooser' }, 'VITE_GOOGLE_SIGN_IN=chooser'],
    ['a clear-text back end', { VITE_BACKEND_SCHEME: 'http' }, 'VITE_BACKEND_SCHEME must be https'],
    ['clear-text payment pages', { VITE_WEB_PAYMENT_LOOPBACK_HTTP: '1' }, 'VITE_WEB_PAYMENT_LOOPBACK_HTTP'],
    [
      'a scheme for the gateway',
      { VITE_WEB_PAYMENT_ORIGINS: 'https:' },
      'VITE_WEB_PAYMENT_ORIGINS lists "https:"',
    ],
    [
      'a clear-text gateway',
      { VITE_WEB_PAYMENT_ORIGINS: 'https://a.example http://b.example' },
      'VITE_WEB_PAYMENT_ORIGINS lists "http://b.example"',
    ],
    [
      'a picture host with a path',
      { VITE_PICTURE_ORIGINS: 'https://a.example/x' },
      'VITE_PICTURE_ORIGINS lists',
    ],
    [
      'clear-text map tiles',
      { VITE_MAP_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png' },
      'VITE_MAP_TILE_URL',
    ],
  ])(
    'refuses %s in one line',
    (_, change, reason) => {
      const settings = Object.fromEntries(
        Object.entries({ ...PRODUCTION, ...change }).filter(([, v]) => v !== undefined),
      ) as Record<string, string>;
      const outDir = join(work, 'refused');
      const result = viteBuild(settings, outDir);
      expect(result.status).not.toBe(0);
      const lines = result.stderr.split('\n').filter((l) => l.includes('Refusing to build'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(reason);
      expect(() => statSync(outDir)).toThrow();
    },
    60_000,
  );
});

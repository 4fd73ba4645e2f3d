// A release build's page policy lists origins, not schemes: in Chromium, a frame or a picture of an
// https origin that its settings do not name is refused; the gateway's and enrolment's frames, the
// picture host and the map tiles are let in. And the built app stops when it is framed, even on a host
// that sends no framing headers. The built files are served as their host would.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

const APP = 'https://app.operador.example';
const RELEASE = {
  VITE_API_KEY: 'prod-api-key-7f3a',
  VITE_BACKEND_HOST: 'api.operador.example',
  VITE_FIREBASE_API_KEY: 'prod-firebase-key-91c2',
  VITE_FIREBASE_AUTH_DOMAIN: 'operador.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'operador-prod',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_WEB_PAYMENT_ORIGINS: 'https://webpay.pasarela.example https://oneclick.pasarela.example',
  VITE_PICTURE_ORIGINS: 'https://fotos.operador.example',
  VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
};

// One build for both stories.
test.describe.configure({ mode: 'serial' });

let work = '';
let outDir = '';
let indexHtml = '';

test.beforeAll(() => {
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'movendi-release-'));
  outDir = join(work, 'dist');
  // Built as a release is built: the vite command with a clean environment (into its own folder, so
  // beside another test's build).
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--outDir', outDir],
    {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, ...RELEASE },
      encoding: 'utf8',
      timeout: 170_000,
    },
  );
  if (result.status !== 0) throw new Error(`The release build failed:\n${result.stderr}`);
  indexHtml = readFileSync(join(outDir, 'index.html'), 'utf8');
});

test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The built files on their host, without framing headers; `scripts` false leaves the app's code out. */
async function openRelease(page: Page, { scripts = false } = {}): Promise<void> {
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== APP) return route.fulfill({ status: 204, body: '' });
    if (url.pathname === '/') {
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: indexHtml });
    }
    const file = join(outDir, url.pathname);
    if (!scripts || !existsSync(file) || !statSync(file).isFile())
      return route.fulfill({ status: 204, body: '' });
    return route.fulfill({ path: file });
  });
  await page.addInitScript(() => {
    (window as unknown as { violations: string[] }).violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { violations: string[] }).violations.push(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    );
  });
  await page.goto(`${APP}/`);
}

async function inject(page: Page, tag: 'iframe' | 'img', src: string): Promise<void> {
  await page.evaluate(
    ([t, s]) => {
      const element = document.createElement(t!);
      element.setAttribute('src', s!);
      document.body.append(element);
    },
    [tag, src],
  );
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test('a frame or picture of an origin the settings do not name is refused; the named ones are not', async ({
  page,
}) => {
  await openRelease(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain(
    "frame-src 'self' https://webpay.pasarela.example https://oneclick.pasarela.example;",
  );
  expect(policy).toContain(
    "img-src 'self' data: blob: https://api.operador.example https://fotos.operador.example https://*.tiles.example;",
  );

  for (const [tag, src] of [
    ['iframe', 'https://webpay.pasarela.example/pagar?token=t'],
    ['iframe', 'https://oneclick.pasarela.example/inscribir'],
    ['iframe', `${APP}/web_view_end.html?webpay=1&resultado=exito`],
    ['img', 'https://fotos.operador.example/sucursal/1.jpg'],
    ['img', 'https://a.tiles.example/3/4/5.png'],
  ] as const) {
    await inject(page, tag, src);
  }
  await inject(page, 'iframe', 'https://evil.example/');
  await inject(page, 'img', 'https://evil.example/pixel.png');
  await expect
    .poll(async () => (await violations(page)).sort())
    .toEqual(['frame-src https://evil.example', 'img-src https://evil.example/pixel.png']);
});

test('the built app stops at once inside a frame of its own origin, on a host without framing headers', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openRelease(page, { scripts: true });
  await inject(page, 'iframe', `${APP}/?framed`);
  const framed = () => page.frames().find((f) => f.url() === `${APP}/?framed`);
  await expect.poll(() => errors).toContain('Movendi does not run inside a frame');
  // The framed page was emptied before the start-up view or any screen was drawn.
  expect(await framed()!.evaluate(() => document.documentElement.innerHTML)).toBe('');
});

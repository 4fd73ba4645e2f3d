// A signed-in driver opens the app without a network: the built app comes from its service worker.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { authUrl, backendUrl, DEMO_ACCOUNTS, expect, expectHome, signInWithEmail, test } from './support/app';
import { workerPorts } from './support/ports';

/**
 * Filled by the setup and read by the teardown. The empty starting values let the teardown run
 * even when the setup stopped halfway.
 */
let work = '';
let saved: Record<string, string | undefined> = {};
let server: PreviewServer | undefined;
let previewPort = 0;
let appUrl = '';

test.beforeAll(async () => {
  // A full build runs inside this hook, so it gets its own, longer limit.
  test.setTimeout(120_000);
  // Each worker has its own preview port, beside its own app server.
  previewPort = workerPorts(test.info().parallelIndex).preview;
  appUrl = `http://127.0.0.1:${previewPort}`;
  work = await mkdtemp(join(tmpdir(), 'movendi-offline-'));
  const outDir = join(work, 'dist');
  // A build with the local run's settings: the same bundle and service worker a release gets.
  const buildEnv = {
    VITE_AUTH_EMULATOR_HOST: new URL(authUrl()).host,
    VITE_TEST_DEVICE: '1',
    MOVENDI_BACKEND_ORIGIN: new URL(backendUrl()).origin,
  };
  // Must come before the assignment below, which overwrites the values. An undefined entry records
  // that the variable was not set.
  saved = Object.fromEntries(Object.keys(buildEnv).map((k) => [k, process.env[k]]));
  Object.assign(process.env, buildEnv);
  await build({ configFile: 'vite.config.ts', mode: 'local-run', logLevel: 'warn', build: { outDir } });
  // With a strict port the server fails if the port is taken; moving to another one would leave
  // appUrl pointing at the wrong place.
  server = await preview({
    configFile: 'vite.config.ts',
    mode: 'local-run',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
  });
});

test.afterAll(async () => {
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // not set before is deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  await server?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

test('offline, a reload of the built app opens from the cache with the stored driver', async ({
  page,
  context,
}) => {
  const { registered } = DEMO_ACCOUNTS;
  // Collected from before the first load, so policy messages of both the online visit and the
  // offline reload count.
  const policyLines: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) policyLines.push(m.text());
  });
  await page.goto(appUrl);
  await signInWithEmail(page, registered.email, registered.password);
  await expectHome(page);
  // The controller is null until a worker controls the page; going offline earlier would leave the
  // reload with nothing to answer it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expectHome(page);
  // The sign-in button is absent, so the driver was restored without signing in again.
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toHaveCount(0);
  expect(policyLines).toEqual([]);
});

// `npm start`: the app on this machine with everything it talks to. Installs the dependencies when
// needed, then starts the local back end (seeded), the Firebase Auth emulator (with the demo
// accounts) and the app's dev server, waits until all three answer, prints where to go, and stops
// them all on Ctrl-C or SIGTERM. The emulator runs in its own process group, stopped as a whole.
/* global AbortSignal, setInterval */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

const deps = spawnSync('bash', ['scripts/ensure-deps.sh'], { stdio: 'inherit' });
if (deps.status !== 0) process.exit(deps.status ?? 1);

function port(name, fallback) {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = /^\d{1,5}$/.test(v) ? Number(v) : NaN;
  if (!(n >= 1 && n <= 65535)) {
    console.error(`${name} must be a port number (1-65535), not "${v}".`);
    process.exit(1);
  }
  return n;
}

const HOST = '127.0.0.1';
const PROJECT_ID = process.env.MOVENDI_FIREBASE_PROJECT_ID || 'demo-movendi';
const ports = {
  app: port('MOVENDI_APP_PORT', 17310),
  backend: port('MOVENDI_BACKEND_PORT', 17311),
  auth: port('MOVENDI_AUTH_PORT', 17312),
};
ports.authHub = port('MOVENDI_AUTH_HUB_PORT', ports.auth + 1);
ports.authLogging = port('MOVENDI_AUTH_LOGGING_PORT', ports.auth + 2);

// TypeScript modules of the back end load through tsx, installed above.
const { register } = await import('tsx/esm/api');
register();
const { assertPortFree, startAuthEmulator } = await import('./auth-emulator.mjs');
const { startBackend } = await import('../backend/server.ts');
const { createEmulatorUser } = await import('../backend/testing.ts');
const { DEMO_ACCOUNTS } = await import('../backend/seed/users.ts');

const running = [];
let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled(running.reverse().map((stop) => stop()));
  process.exit(code);
}
/** Registers how to stop what has just started; stops it at once when a stop came in meanwhile. */
async function started(stop) {
  if (!stopping) return void running.push(stop);
  await stop();
  await new Promise(() => {}); // stopAll exits the process.
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    console.log('\nStopping the app, the back end and the Auth emulator...');
    void stopAll(0);
  });
}

// `npm start` runs this under a shell: a SIGTERM sent to npm ends npm and the shell, not this
// process, which then finds itself with a new parent and stops everything too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) {
    console.log('\nThe command that started this has gone: stopping everything...');
    void stopAll(0);
  }
}, 1000).unref();

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

try {
  await assertPortFree(ports.app, HOST, 'App port (MOVENDI_APP_PORT)');
  await assertPortFree(ports.backend, HOST, 'Back-end port (MOVENDI_BACKEND_PORT)');

  const backend = await startBackend({ port: ports.backend, host: HOST, projectId: PROJECT_ID });
  await started(() => backend.close());

  const emulator = await startAuthEmulator({
    port: ports.auth,
    hubPort: ports.authHub,
    loggingPort: ports.authLogging,
    projectId: PROJECT_ID,
  });
  await started(() => emulator.stop());
  const accounts = Object.entries(DEMO_ACCOUNTS);
  for (const [, account] of accounts)
    await createEmulatorUser(emulator.host, account.email, account.password);

  process.env.MOVENDI_APP_PORT = String(ports.app);
  process.env.MOVENDI_BACKEND_ORIGIN = `http://${HOST}:${ports.backend}`;
  process.env.VITE_AUTH_EMULATOR_HOST = `${HOST}:${ports.auth}`;
  process.env.VITE_FIREBASE_PROJECT_ID = PROJECT_ID;
  process.env.VITE_GOOGLE_CHOOSER_ACCOUNTS = accounts.map(([, a]) => a.email).join(',');
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    mode: 'local-run',
    server: { host: HOST, port: ports.app, strictPort: true },
    logLevel: 'warn',
    clearScreen: false,
  });
  await started(() => vite.close());
  await vite.listen();

  const app = `http://${HOST}:${ports.app}/`;
  for (const url of [app, backend.url]) {
    if (!(await answers(url))) throw new Error(`${url} does not answer.`);
  }

  console.log('');
  console.log('Movendi is running on this machine:');
  console.log(`  app            ${app}`);
  console.log(`  back end       ${backend.url}  (seeded demo data)`);
  console.log(`  Auth emulator  ${emulator.host}  (project ${PROJECT_ID})`);
  console.log('');
  console.log(`Open ${app} in Chromium (a phone-sized window fits best) and allow the location.`);
  console.log(
    'Demo accounts: "Continuar con Correo" with e-mail and password, or "Continuar con Google" and pick it:',
  );
  for (const [kind, a] of accounts) console.log(`  ${kind.padEnd(13)} ${a.email.padEnd(30)} ${a.password}`);
  console.log('Any other e-mail address signs up as a new user.');
  console.log('');
  console.log('Ctrl-C stops everything.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}

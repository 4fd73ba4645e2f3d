// The services of one worker of the browser suite: its own back end (test control on, zone pinned),
// Auth emulator and app server, on the worker's ports, so parallel tests never share state.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startBackend } from '../../backend/server.ts';
import { TEST_TIME_ZONE } from '../../backend/testing.ts';
import { assertPortFree, startAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { workerPorts } from './ports';

export interface WorkerServices {
  appUrl: string;
  /** The back end's API base URL. */
  backendUrl: string;
  authUrl: string;
  /** Starts the Auth emulator again, on its ports, when it has exited since the last test. */
  ensureAuth(): Promise<void>;
  stop(): Promise<void>;
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const PROJECT_ID = 'demo-movendi';

async function waitForAnswer(url: string, app: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (app.exitCode !== null) throw new Error(`The app server exited:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The app server did not answer on ${url} within 60 s:\n${output()}`);
}

async function startApp(port: number, backendUrl: string, authUrl: string) {
  await assertPortFree(port, '127.0.0.1', 'App server port');
  // --bypass-lock: several app servers of this checkout run at once, beside a possible `npm start`.
  const app = spawn(
    process.execPath,
    [
      `${repoRoot}node_modules/vite/bin/vite.js`,
      '--mode',
      'local-run',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        MOVENDI_APP_PORT: String(port),
        MOVENDI_BACKEND_ORIGIN: new URL(backendUrl).origin,
        MOVENDI_E2E: '1',
        VITE_AUTH_EMULATOR_HOST: new URL(authUrl).host,
        VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
        VITE_GOOGLE_SIGN_IN: 'chooser',
        VITE_GOOGLE_CHOOSER_ACCOUNTS: 'camila.rojas@movendi.test,nuevo.conductor@movendi.test',
        VITE_TEST_DEVICE: '1',
      },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  app.stdout?.on('data', keep);
  app.stderr?.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (app.exitCode !== null || app.pid === undefined) return;
    const exited = new Promise((r) => app.once('exit', r));
    try {
      process.kill(-app.pid, 'SIGTERM');
    } catch {
      return;
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  };
  try {
    await waitForAnswer(`${url}/`, app, () => output);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}

/** A port that nothing listens on now, chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('No port')),
      );
    });
  });
}

/** Waits for the ports of a worker that ended before (a failed test ends its worker) to be let go. */
async function waitForFreePorts(ports: number[]): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (const port of ports) {
    for (;;) {
      try {
        await assertPortFree(port, '127.0.0.1', 'Port');
        break;
      } catch (e) {
        if (Date.now() > deadline) throw e;
        await new Promise((r) => setTimeout(r, 250));
      }
    }
  }
}

// The ports lie in the system's range for outgoing connections, so one may be held for a moment.
export async function startWorkerServices(parallelIndex: number, attempts = 4): Promise<WorkerServices> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(parallelIndex);
    } catch (e) {
      if (attempt >= attempts || !/already in use/.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, 1000 * attempt));
    }
  }
}

async function startOnce(parallelIndex: number): Promise<WorkerServices> {
  const ports = workerPorts(parallelIndex);
  await waitForFreePorts([ports.app, ports.backend, ports.auth, ports.auth + 1, ports.auth + 2]);
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    await Promise.allSettled(stops.reverse().map((s) => s()));
  };
  try {
    const backend = await startBackend({
      port: ports.backend,
      testControl: true,
      timeZone: TEST_TIME_ZONE,
      projectId: PROJECT_ID,
    });
    stops.push(() => backend.close());
    const startEmulator = (hubPort = ports.auth + 1, loggingPort = ports.auth + 2) =>
      startAuthEmulator({ port: ports.auth, hubPort, loggingPort, projectId: PROJECT_ID });
    let emulator = await startEmulator();
    stops.push(() => emulator.stop());
    const answering = async () => {
      try {
        await fetch(emulator.host, { signal: AbortSignal.timeout(3000) });
        return true;
      } catch {
        return false;
      }
    };
    const ensureAuth = async () => {
      if (emulator.running() && (await answering())) return;
      console.warn(
        `The Auth emulator on ${emulator.host} ${emulator.running() ? 'does not answer' : 'had exited'}; starting it again. Its last output:\n${emulator.output()}`,
      );
      await emulator.stop();
      // The app knows only the auth port; the hub and logging ports may be any free pair.
      await waitForFreePorts([ports.auth]);
      emulator = await startEmulator(await freePort(), await freePort());
    };
    const app = await startApp(ports.app, backend.url, emulator.host);
    stops.push(app.stop);
    return { appUrl: app.url, backendUrl: backend.url, authUrl: emulator.host, ensureAuth, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

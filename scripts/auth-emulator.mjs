// Starts the Firebase Auth emulator on ports of our choosing. The emulator reads its ports only from a
// firebase.json, so each start writes one into a temporary folder. It runs in its own process group:
// stopping only the CLI parent would leave the emulator holding the port.
/* global AbortSignal */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const firebaseBin = join(repoRoot, 'node_modules', '.bin', 'firebase');
const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;

/** Rejects with a plain message when something already listens on host:port. */
export function assertPortFree(port, host = HOST, what = 'port') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err) => {
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(
              `${what} ${host}:${port} is already in use: stop the program holding it or choose another port.`,
            )
          : err,
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the Auth emulator. Hub and logging ports default to the two ports after the auth port.
 * Resolves with the emulator's origin ("http://127.0.0.1:PORT"), stop(), which ends the whole group,
 * running() and the last of its output.
 */
export async function startAuthEmulator({ port, projectId, hubPort = port + 1, loggingPort = port + 2 }) {
  if (!existsSync(firebaseBin))
    throw new Error(`firebase-tools is not installed (${firebaseBin} is missing): run npm ci.`);
  await assertPortFree(port, HOST, 'Auth emulator port');
  await assertPortFree(hubPort, HOST, 'Emulator hub port');
  await assertPortFree(loggingPort, HOST, 'Emulator logging port');

  const dir = mkdtempSync(join(tmpdir(), 'movendi-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    firebaseBin,
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // TMPDIR of its own: the CLI keeps a hub file per project id in the temporary folder, which
      // emulators started at once for the same project would otherwise write and delete together.
      env: {
        ...process.env,
        TMPDIR: dir,
        // No message-of-the-day fetch: this machine has no way out, and the CLI need not try.
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      },
    },
  );
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let gone = false;
  let stopping = false;
  void exited.then(() => {
    gone = true;
    // An exit nobody asked for: keep the CLI's own log of why, before its folder goes.
    if (!stopping) {
      try {
        output += `\n--- firebase-debug.log ---\n${readFileSync(join(dir, 'firebase-debug.log'), 'utf8').slice(-6000)}`;
      } catch {
        // No log was written.
      }
    }
  });

  const killGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has already ended.
    }
  };
  const stop = async () => {
    stopping = true;
    if (!gone) {
      killGroup('SIGTERM');
      const timer = setTimeout(() => killGroup('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    // Children of the CLI may outlive it for a moment; make sure the whole group is gone.
    killGroup('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };

  const origin = `http://${HOST}:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(origin))) {
    if (gone || Date.now() > deadline) {
      await stop();
      throw new Error(
        `The Auth emulator did not start on ${HOST}:${port}${gone ? ' (it exited)' : ' within 60 s'}. Its last output:\n${output}`,
      );
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { host: origin, stop, running: () => !gone, output: () => output };
}

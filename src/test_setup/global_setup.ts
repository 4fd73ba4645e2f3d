// Services shared by the whole unit suite: the local back end (test control on) and the Auth emulator.
// Tests read their addresses with inject('backendUrl') and inject('authEmulatorUrl').
import type { TestProject } from 'vitest/node';
import { startBackend } from '../../backend/server.ts';
import { TEST_TIME_ZONE } from '../../backend/testing.ts';
import { startAuthEmulator } from '../../scripts/auth-emulator.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** API base URL of the local back end, e.g. "http://127.0.0.1:17321/api/velaro". */
    backendUrl: string;
    /** Origin of the Auth emulator, e.g. "http://127.0.0.1:17322". */
    authEmulatorUrl: string;
    firebaseProjectId: string;
  }
}

const port = (name: string, fallback: number) => {
  const v = process.env[name];
  return v && /^\d+$/.test(v) ? Number(v) : fallback;
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const projectId = 'demo-movendi';
  const authPort = port('MOVENDI_TEST_AUTH_PORT', 17322);
  const backend = await startBackend({
    port: port('MOVENDI_TEST_BACKEND_PORT', 17321),
    testControl: true,
    timeZone: TEST_TIME_ZONE,
    projectId,
  });
  let emulator;
  try {
    emulator = await startAuthEmulator({
      port: authPort,
      hubPort: authPort + 1,
      loggingPort: authPort + 2,
      projectId,
    });
  } catch (e) {
    await backend.close();
    throw e;
  }
  project.provide('backendUrl', backend.url);
  project.provide('authEmulatorUrl', emulator.host);
  project.provide('firebaseProjectId', projectId);
  const stopEmulator = emulator.stop;
  return async () => {
    await Promise.allSettled([backend.close(), stopEmulator()]);
  };
}

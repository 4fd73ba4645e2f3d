// Services the browser suite needs besides the app server: the local back end (test control on) and
// the Auth emulator, on the ports of ports.ts. Tests find them in MOVENDI_E2E_BACKEND_URL and
// MOVENDI_E2E_AUTH_URL.
import { startBackend } from '../../backend/server.ts';
import { TEST_TIME_ZONE } from '../../backend/testing.ts';
import { startAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { e2ePorts } from './ports';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const projectId = 'demo-movendi';
  const backend = await startBackend({
    port: e2ePorts.backend,
    testControl: true,
    timeZone: TEST_TIME_ZONE,
    projectId,
  });
  let emulator;
  try {
    emulator = await startAuthEmulator({
      port: e2ePorts.auth,
      hubPort: e2ePorts.auth + 1,
      loggingPort: e2ePorts.auth + 2,
      projectId,
    });
  } catch (e) {
    await backend.close();
    throw e;
  }
  process.env.MOVENDI_E2E_BACKEND_URL = backend.url;
  process.env.MOVENDI_E2E_AUTH_URL = emulator.host;
  const stopEmulator = emulator.stop;
  return async () => {
    await Promise.allSettled([backend.close(), stopEmulator()]);
  };
}

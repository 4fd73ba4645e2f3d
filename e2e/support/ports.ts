// Uncommon ports for the browser suite, apart from the dev run's, so both can run at once. Each worker
// takes its own block of ports, PORT_STRIDE apart: app, back end, then the Auth emulator and its two.
const num = (v: string | undefined, d: number) => (v && /^\d+$/.test(v) ? Number(v) : d);
export const e2ePorts = {
  app: num(process.env.MOVENDI_E2E_APP_PORT, 17410),
  backend: num(process.env.MOVENDI_E2E_BACKEND_PORT, 17411),
  auth: num(process.env.MOVENDI_E2E_AUTH_PORT, 17412),
  // After the emulator's hub and logging ports (auth + 1, auth + 2).
  preview: num(process.env.MOVENDI_E2E_PREVIEW_PORT, 17415),
};

export const PORT_STRIDE = 10;

/** The ports of the worker with this parallel index. */
export function workerPorts(index: number): typeof e2ePorts {
  const offset = index * PORT_STRIDE;
  return {
    app: e2ePorts.app + offset,
    backend: e2ePorts.backend + offset,
    auth: e2ePorts.auth + offset,
    preview: e2ePorts.preview + offset,
  };
}

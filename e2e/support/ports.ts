// Uncommon ports for the browser suite, apart from the dev run's, so both can run at once.
const num = (v: string | undefined, d: number) => (v && /^\d+$/.test(v) ? Number(v) : d);
export const e2ePorts = {
  app: num(process.env.MOVENDI_E2E_APP_PORT, 47410),
  backend: num(process.env.MOVENDI_E2E_BACKEND_PORT, 47411),
  auth: num(process.env.MOVENDI_E2E_AUTH_PORT, 47412),
  // After the emulator's hub and logging ports (auth + 1, auth + 2).
  preview: num(process.env.MOVENDI_E2E_PREVIEW_PORT, 47415),
};

// Settings of the local back end, read from the environment; createBackend's options win over them.
export interface BackendConfig {
  /** Expected value of the API-KEY header. */
  apiKey: string;
  /** Expected `key` of the places stand-in's requests. */
  placesKey: string;
  /** Firebase project whose ID tokens are accepted. */
  projectId: string;
  /** Only "emulator" is supported: real token signatures cannot be verified here. */
  authMode: string;
  /** Enables the /__test control routes. */
  testControl: boolean;
  /** Zone in which dates and times of answers are written. */
  timeZone: string;
}

export const DEFAULT_PORT = 17311;
export const API_BASE_PATH = '/api/velaro';

export function readConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const text = (key: string, fallback: string) => {
    const v = env[key];
    return v === undefined || v === '' ? fallback : v;
  };
  return {
    apiKey: text('MOVENDI_API_KEY', 'local-dev-api-key'),
    placesKey: text('MOVENDI_PLACES_KEY', 'local-dev-places-key'),
    projectId: text('MOVENDI_FIREBASE_PROJECT_ID', 'demo-movendi'),
    authMode: text('MOVENDI_BACKEND_AUTH_MODE', 'emulator'),
    testControl: env.MOVENDI_BACKEND_TEST_CONTROL === '1',
    timeZone: text('MOVENDI_BACKEND_TIME_ZONE', 'America/Santiago'),
  };
}

/** The port of `npm run backend`; a value that is not a port number is refused, not guessed. */
export function readPort(env: NodeJS.ProcessEnv = process.env): number {
  const v = env.MOVENDI_BACKEND_PORT;
  if (v === undefined || v === '') return DEFAULT_PORT;
  const n = /^\d{1,5}$/.test(v) ? Number(v) : NaN;
  if (!(n >= 1 && n <= 65535))
    throw new Error(`MOVENDI_BACKEND_PORT must be a port number (1-65535), not "${v}".`);
  return n;
}

// Test harness of the data layer over HTTP: a private local back end per test file (its own state,
// faults and request log), the Auth emulator of the suite for real ID tokens, a fresh data layer
// before each test, and a final check that no credential reached any console or dev-log line.
import { format } from 'node:util';
import { afterAll, beforeAll, beforeEach, expect, inject, vi } from 'vitest';
import { startBackend } from '../../backend/server.ts';
import { createEmulatorUser, readState, receivedRequests, resetBackend, TEST_TIME_ZONE } from '../../backend/testing.ts';
import { settings } from '../config/settings';
import { StandInAuth } from '../platform/auth/stand_in_auth';
import { devLog } from '../platform/dev_log/dev_log';
import { StandInGoogleSignIn } from '../platform/google_sign_in/stand_in_google_sign_in';
import { resetDataLayerForTests, type PlatformStandIns } from './data_layer_reset';
import { advanceTime, pinTime, type Instant } from './clock';

export { resetDataLayerForTests, restartProcessCacheForTests } from './data_layer_reset';

export interface DataLayerHarness {
  /** The private back end's API base URL. */
  url: string;
  standIns: PlatformStandIns;
  /** Every console and dev-log line written in this file so far. */
  logLines: string[];
  /** A real ID token of a new emulator account; remembered as a secret. */
  idToken(label: string): Promise<string>;
  /** Pins the app's Date and this file's back end to `at` and reseeds it there; released after the test. */
  pinTime(at: Instant): Promise<Date>;
  /** Moves both pinned clocks on by `ms`. */
  advanceTime(ms: number): Promise<Date>;
}

const CONSOLE_METHODS = ['log', 'info', 'debug', 'warn', 'error'] as const;

export function setupDataLayer(): DataLayerHarness {
  const authUrl = inject('authEmulatorUrl');
  const saved = { scheme: settings.backendScheme, host: settings.backendHost };
  const secrets = new Set<string>([settings.apiKey]);
  // Reset replaces the back end's users, and each sign-in their tokens, so the tokens are collected
  // before each reset: the current ones and every issued one the app sent (not a test's own "t").
  const collectUserTokens = async (url: string) => {
    const state = await readState(url);
    for (const u of state.users as { authentication_token: string }[]) secrets.add(u.authentication_token);
    for (const { headers } of await receivedRequests(url)) {
      if (/^[0-9a-f]{32}$/.test(headers.token ?? '')) secrets.add(headers.token as string);
    }
  };
  let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
  let stopDevLog: () => void = () => {};

  const harness: DataLayerHarness = {
    url: '',
    standIns: { auth: new StandInAuth(), googleSignIn: new StandInGoogleSignIn() },
    logLines: [],
    async idToken(label) {
      const token = await createEmulatorUser(
        authUrl,
        `${label}-${crypto.randomUUID()}@movendi.test`,
        'secreto-123',
      );
      secrets.add(token);
      return token;
    },
    async pinTime(at) {
      if (!backend) throw new Error('no back end');
      await collectUserTokens(backend.url);
      return pinTime(backend.url, at);
    },
    advanceTime: (ms) => advanceTime(harness.url, ms),
  };

  beforeAll(async () => {
    backend = await startBackend({
      port: 0,
      testControl: true,
      apiKey: settings.apiKey,
      timeZone: TEST_TIME_ZONE,
      projectId: inject('firebaseProjectId'),
    });
    harness.url = backend.url;
    const url = new URL(backend.url);
    settings.backendScheme = 'http';
    settings.backendHost = url.host;
    for (const method of CONSOLE_METHODS) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        harness.logLines.push(format(...args));
      });
    }
    stopDevLog = devLog.subscribe((line) => harness.logLines.push(line));
  });

  beforeEach(async () => {
    harness.standIns = await resetDataLayerForTests();
    if (!backend) return;
    await collectUserTokens(backend.url);
    await resetBackend(backend.url);
  });

  afterAll(async () => {
    try {
      if (!backend) return;
      await collectUserTokens(backend.url);
      expect(harness.logLines, 'the request log was recorded').toContain('*** Request ***');
      const leaks = harness.logLines
        .filter((line) => [...secrets].some((s) => line.includes(s)))
        .map((line) => [...secrets].reduce((l, s) => l.split(s).join('<credential>'), line));
      expect(leaks, 'log lines that show a credential').toEqual([]);
    } finally {
      stopDevLog();
      vi.restoreAllMocks();
      settings.backendScheme = saved.scheme;
      settings.backendHost = saved.host;
      await backend?.close();
    }
  });

  return harness;
}

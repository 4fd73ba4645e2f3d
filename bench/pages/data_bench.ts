// The page of the data benchmark: the app's whole branch refresh (position, the request pipeline to
// the local back end through the same-origin proxy, JSON reading, storing) and, for comparison, its
// parts and the floor of plain inserts, all on the app's own database. Built only by the benchmark.
import { settings } from '../../src/config/settings';
import { ApiClient, requestLogger } from '../../src/data_manager/api_client';
import { DataManager } from '../../src/data_manager/data_manager';
import { Branch } from '../../src/models/branches';
import { User } from '../../src/models/users';
import { BrowserLocationService } from '../../src/platform/location/browser_location';
import { setPlatform } from '../../src/platform/services';
import { parseJson } from '../../src/utils/json';

setPlatform({ location: new BrowserLocationService() });
const db = DataManager.database;
let token = '';
let records: Branch[] = [];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/** The answer as the refresh gets it, fetched plainly (same query, same headers). */
async function fetchAnswer(): Promise<string> {
  const position = await new BrowserLocationService().getCurrentPosition();
  const query = `latitude=${position.latitude}&longitude=${position.longitude}`;
  const res = await fetch(`/api/velaro/v2/sucursales?${query}`, {
    headers: { accept: '*/*', TOKEN: token, 'API-KEY': settings.apiKey },
  });
  return res.text();
}

const movendiBench = {
  signIn: async (user: unknown) => {
    const signedIn = User.fromJson(user);
    token = signedIn.authentication_token;
    await DataManager.loginUser(signedIn);
  },
  clear: () => timed(() => db.branches.deleteAll()),
  count: () => db.branches.count(),
  /** ApiClient.getBranches end to end. */
  refresh: () => timed(() => ApiClient.getBranches()),
  /**
   * The parts: a plain fetch of the answer, its reading into records (kept for the floor), and the
   * pipeline's request log of it.
   */
  network: async () => {
    let text = '';
    const ms = await timed(async () => (text = await fetchAnswer()));
    const t0 = performance.now();
    records = (parseJson(text) as unknown[]).map((o) => Branch.fromJson(o));
    const t1 = performance.now();
    const request = {
      method: 'GET',
      url: '/api/velaro/v2/sucursales',
      query: [],
      headers: [['TOKEN', token]],
      contentType: 'application/json',
      answerForm: 'plain',
      body: null,
      secretFields: [],
    } as const;
    requestLogger.answer(request, { status: 200, reason: 'OK', text }, 0);
    const t2 = performance.now();
    return { ms, readMs: t1 - t0, logMs: t2 - t1, bytes: text.length };
  },
  /** The same rows as one prepared insert in one transaction. */
  floor: () => timed(() => db.batch(records.map((b) => db.branches.insertStep(b)))),
};

declare global {
  interface Window {
    movendiDataBench: typeof movendiBench;
  }
}

window.movendiDataBench = movendiBench;

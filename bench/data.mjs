// The data benchmark: the whole branch refresh of 2,000 branches in Chromium, against the floor of
// the same rows as one prepared insert in one transaction, measured in the same run.
//   npm run bench:data
// Starts its own local back end and a production build of bench/pages/data.html behind the same
// proxy as the app. Settings: MOVENDI_BENCH_DATA_PORT (page, default 17301), MOVENDI_BENCH_BACKEND_PORT
// (back end, default 17302), MOVENDI_CHROMIUM (default /usr/bin/chromium).
import { median, reportRows, startBackend, withBenchPage } from './harness.mjs';

const BRANCHES = 2000;
/**
 * An odd count makes the median a measured value: for 5 rounds it is index floor(5 / 2) = 2 of the
 * sorted times, the third.
 */
const ROUNDS = 5;
const AIM = 2.5;
const PAGE = 'bench/pages/data.html';
const SANTIAGO = { latitude: -33.4489, longitude: -70.6693 };

const port = Number(process.env.MOVENDI_BENCH_DATA_PORT ?? 17301);
const backendPort = Number(process.env.MOVENDI_BENCH_BACKEND_PORT ?? 17302);
const backendOrigin = `http://127.0.0.1:${backendPort}`;

/**
 * Padding to ten characters lines up the printed times: 12.34 becomes "12.3 ms", with three spaces
 * in front.
 */
const ms = (x) => `${x.toFixed(1)} ms`.padStart(10);

async function testControl(method, path, body) {
  const res = await fetch(`${backendOrigin}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on error statuses too, so without this check a failed set-up would go on to be
  // measured.
  if (!res.ok) throw new Error(`${method} /__test${path} answered ${res.status}`);
  return res.json();
}

/**
 * Declared outside the try so that the finally block can reach it; it stays undefined when the
 * start itself fails.
 */
let backend;
try {
  backend = await startBackend(backendPort);
  await testControl('POST', '/state', { generate: { branches: BRANCHES } });
  const { users } = await testControl('GET', '/state');
  const user = users.find((u) => u.email === 'camila.rojas@movendi.test');

  // The proxy target of vite.config.ts.
  process.env.MOVENDI_BACKEND_ORIGIN = backendOrigin;
  const contextOptions = { permissions: ['geolocation'], geolocation: SANTIAGO };
  // The build and the preview both load vite.config.ts in this process, so the back end's origin
  // has to be in the environment before this call.
  await withBenchPage({ name: 'data', page: PAGE, port, contextOptions }, async ({ context, url }) => {
    const page = context.pages()[0] ?? (await context.newPage());
    // page.evaluate hands over a single argument, so the method's name and its own argument travel
    // as a pair.
    const bench = (fn, arg) => page.evaluate(([f, a]) => globalThis.movendiDataBench[f](a), [fn, arg]);
    await page.goto(url);
    await bench('signIn', user);

    const t = { empty: [], filled: [], network: [], read: [], log: [], floor: [] };
    let bytes = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // Emptying the table first makes the next refresh a pure insert; the one after it then meets
      // all the rows already stored.
      await bench('clear');
      t.empty.push(await bench('refresh'));
      t.filled.push(await bench('refresh'));
      // Counted after both refreshes, so rows doubled by the second one (4000 instead of 2000)
      // stop the run as surely as missing ones.
      const rows = await bench('count');
      if (rows !== BRANCHES) throw new Error(`stored ${rows} branches, expected ${BRANCHES}`);
      const parts = await bench('network');
      t.network.push(parts.ms);
      t.read.push(parts.readMs);
      t.log.push(parts.logMs);
      bytes = parts.bytes;
      // The floor must start from an empty table, as the first refresh did, or the two times could
      // not be compared.
      await bench('clear');
      t.floor.push(await bench('floor'));
    }
    const [empty, filled, network, read, log, floor] = [
      t.empty,
      t.filled,
      t.network,
      t.read,
      t.log,
      t.floor,
    ].map(median);

    console.log(
      `Branch refresh benchmark: ${BRANCHES} branches (${(bytes / 1e6).toFixed(2)} MB of JSON), median of ${ROUNDS} rounds, Chromium, opfs-sahpool`,
    );
    console.log(
      `(a) ApiClient.getBranches into an empty table:  ${ms(empty)}   ratio to (e): ${(empty / floor).toFixed(2)}`,
    );
    console.log(
      `    ApiClient.getBranches into the filled table: ${ms(filled)}   ratio to (e): ${(filled / floor).toFixed(2)}`,
    );
    console.log(`    for scale, the parts of (a) measured apart:`);
    console.log(`(b)   a plain fetch of the same answer (network, proxy, back end): ${ms(network)}`);
    console.log(`(c)   reading it: lossless JSON and ${BRANCHES} Branch records:         ${ms(read)}`);
    console.log(`(d)   the pipeline's request log of the answer (console):          ${ms(log)}`);
    console.log(`(e) floor: the same rows as one prepared insert in one transaction: ${ms(floor)}`);
    const worst = Math.max(empty, filled) / floor;
    // The verdict uses the unrounded ratio: 90 ms and 70 ms over a floor of 40 ms give 2.25 and
    // pass, while 2.504 prints as 2.50x and still misses.
    console.log(
      worst <= AIM
        ? `Aim met: (a) within ${AIM}x of (e) (worst ${worst.toFixed(2)}x).`
        : `Aim missed: (a) is ${worst.toFixed(2)}x (e).`,
    );
    await reportRows([
      {
        measure: `data: branch refresh, ${BRANCHES} branches (worst of empty, filled)`,
        value: Math.max(empty, filled),
        floor,
        unit: 'ms',
        aim: `≤ ${AIM}x floor`,
        met: worst <= AIM,
      },
    ]);
  });
} finally {
  // A child that has already exited emits no second exit event, so waiting for one would hang
  // here.
  if (backend && backend.exitCode === null) {
    const exited = new Promise((resolve) => backend.once('exit', resolve));
    backend.kill('SIGTERM');
    await exited;
  }
}

// The start-up benchmark: how long from navigation until the first screen is visible, side by side in
// one run for a bare React page built the same way (the floor), the Welcome screen of a new browser
// profile, and the Home of a returning signed-in driver with a filled cache (2,000 branches, a
// running stay), each at 1x and 4x CPU throttling, median of 5, with the JavaScript each needs.
//   npm run bench:start
// Starts its own local back end and Auth emulator, and one production build of the app and the bench
// pages. Settings: MOVENDI_BENCH_START_PORT (pages, default 17330), MOVENDI_BENCH_START_BACKEND_PORT
// (default 17331), MOVENDI_BENCH_START_AUTH_PORT (default 17332, and the two after it),
// MOVENDI_CHROMIUM (default /usr/bin/chromium).
// The functions given to page.evaluate and waitForFunction run in the page.
/* global document, performance, window */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  BENCH_DRIVER as DRIVER,
  median,
  reportRows,
  SANTIAGO,
  withBenchPage,
  withBenchServices,
} from './harness.mjs';

const RUNS = 5;
const RATES = [1, 4];
const BRANCHES = 2000;
const AIMS = { welcome: 2, home: 2.5, initialKb: 170 };
const PAGES = { bare: 'bench/pages/bare.html', app: 'index.html', fill: 'bench/pages/start_fill.html' };

const port = Number(process.env.MOVENDI_BENCH_START_PORT ?? 17330);
const backendPort = Number(process.env.MOVENDI_BENCH_START_BACKEND_PORT ?? 17331);
const authPort = Number(process.env.MOVENDI_BENCH_START_AUTH_PORT ?? 17332);

/** In the page: performance.now() (ms since navigation) once the screen is there, else false. */
const VISIBLE = {
  bare: () => document.querySelector('main button') !== null && performance.now(),
  welcome: () =>
    [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('Continuar con Google')) &&
    performance.now(),
  // Home as the driver sees it: the dashboard tab drawn with the running stay and its clock.
  home: () =>
    document.querySelector('main[aria-label="Home"] section[aria-label="Estacionamiento"] [role="timer"]') !==
      null && performance.now(),
};

/** Gzip size in bytes of each JavaScript file of the build, by its URL path. */
async function gzipSizes(outDir, paths) {
  const sizes = new Map();
  for (const p of paths) {
    if (!sizes.has(p)) sizes.set(p, gzipSync(await readFile(join(outDir, p))).length);
  }
  return sizes;
}

/** The JavaScript a built page loads before any of its code runs: its entry and module preloads. */
async function initialScripts(outDir, page) {
  const html = await readFile(join(outDir, page), 'utf8');
  const found = [
    ...html.matchAll(
      /<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+)"/g,
    ),
  ];
  return found.map((m) => m[1].replace(/^\//, ''));
}

const kb = (bytes) => bytes / 1024;
/** Scripts of the database worker, not of the page. */
const WORKER = /database_worker|sqlite3-opfs-async-proxy/;

await withBenchServices({ backendPort, authPort, generate: { branches: BRANCHES } }, async () => {
  const contextOptions = { permissions: ['geolocation'], geolocation: SANTIAGO };
  const pages = Object.values(PAGES);
  await withBenchPage({ name: 'start', pages, port, contextOptions }, async ({ context, urlOf, outDir }) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const origin = new URL(urlOf(PAGES.app)).origin;
    page.on('pageerror', (e) => console.error('page error:', e.message));

    /** Opens `url` with a cold HTTP cache at `rate`; answers ms to visible and the JS files loaded by then. */
    const open = async (url, visible, rate) => {
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(url, { waitUntil: 'commit' });
      const ms = await (
        await page.waitForFunction(visible, null, { polling: 'raf', timeout: 60_000 })
      ).jsonValue();
      const { scripts, steps } = await page.evaluate((at) => {
        const loaded = performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType !== 'fetch' && e.name.endsWith('.js') && e.responseEnd <= at);
        const steps = Object.fromEntries(
          performance
            .getEntriesByType('mark')
            .filter((m) => m.name.startsWith('movendi: '))
            .map((m) => [m.name.slice('movendi: '.length), m.startTime]),
        );
        for (const e of loaded) {
          const name = new URL(e.name).pathname.replace(/^.*\/|-[\w-]{8}\.js$/g, '');
          steps[`${name}.js loaded`] = e.responseEnd;
        }
        return { scripts: loaded.map((e) => new URL(e.name).pathname.slice(1)), steps };
      }, ms);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { ms, scripts, steps };
    };
    const newProfile = async () => {
      await page.goto('about:blank');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    };

    const rows = { bare: {}, welcome: {}, home: {} };
    for (const r of Object.values(rows))
      for (const rate of RATES) r[rate] = { ms: [], scripts: [], steps: [] };
    const keep = (row, rate, run) => {
      rows[row][rate].ms.push(run.ms);
      rows[row][rate].scripts = run.scripts;
      rows[row][rate].steps.push(run.steps);
    };

    // Round by round, so that a slow spell of the machine touches every row alike.
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        keep('bare', rate, await open(urlOf(PAGES.bare), VISIBLE.bare, rate));
        await newProfile();
        keep('welcome', rate, await open(urlOf(PAGES.app), VISIBLE.welcome, rate));
      }
    }

    await newProfile();
    await page.goto(urlOf(PAGES.fill));
    const filled = await page.evaluate((a) => window.movendiStartBench.fill(a), DRIVER);
    if (filled.branches !== BRANCHES || filled.stays < 1) {
      throw new Error(`the cache holds ${filled.branches} branches and ${filled.stays} stays`);
    }
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) keep('home', rate, await open(urlOf(PAGES.app), VISIBLE.home, rate));
    }

    const sizes = await gzipSizes(outDir, [
      ...Object.values(rows).flatMap((r) => RATES.flatMap((rate) => r[rate].scripts)),
      ...(await initialScripts(outDir, PAGES.bare)),
      ...(await initialScripts(outDir, PAGES.app)),
    ]);
    const sum = (files) => kb([...new Set(files)].reduce((t, f) => t + (sizes.get(f) ?? 0), 0));
    const initial = {
      bare: sum(await initialScripts(outDir, PAGES.bare)),
      app: sum(await initialScripts(outDir, PAGES.app)),
    };

    const floor = (rate) => median(rows.bare[rate].ms);
    const labels = {
      bare: 'bare React page (the floor)',
      welcome: 'Welcome, new browser profile',
      home: `Home, returning driver (${BRANCHES} branches, stay)`,
    };
    console.log(
      `Start-up benchmark: production build, Chromium ${context.browser()?.version() ?? ''}, 390 x 844, ` +
        `cold HTTP cache, median of ${RUNS}; ms from navigation until the screen is there`,
    );
    console.log(
      `${''.padEnd(44)} ${'1x'.padStart(8)} ${'4x'.padStart(8)} ${'ratio 1x'.padStart(9)} ${'ratio 4x'.padStart(9)}` +
        `  ${'entry JS gzip'.padStart(13)}  ${'page JS loaded by then (4x), gzip'}  ${'worker JS'}`,
    );
    const ratios = {};
    let pageJs = 0;
    const jsBefore = {};
    for (const [key, r] of Object.entries(rows)) {
      const m1 = median(r[1].ms);
      const m4 = median(r[4].ms);
      ratios[key] = m4 / floor(4);
      const loaded = r[4].scripts.filter((f) => sizes.has(f) && !WORKER.test(f));
      const worker = r[4].scripts.filter((f) => WORKER.test(f));
      jsBefore[key] = sum(loaded);
      if (key !== 'bare') pageJs = Math.max(pageJs, sum(loaded));
      console.log(
        `${labels[key].padEnd(44)} ${m1.toFixed(0).padStart(8)} ${m4.toFixed(0).padStart(8)}` +
          ` ${(m1 / floor(1)).toFixed(2).padStart(8)}x ${(m4 / floor(4)).toFixed(2).padStart(8)}x` +
          `  ${`${(key === 'bare' ? initial.bare : initial.app).toFixed(1)} KB`.padStart(13)}` +
          `  ${`${sum(loaded).toFixed(1)} KB in ${new Set(loaded).size} files`.padEnd(33)}` +
          `  ${worker.length ? `${sum(worker).toFixed(1)} KB` : '-'}`,
      );
    }
    console.log(
      'entry JS: what the page names; page JS: every script of the page fetched before the screen showed;',
    );
    console.log('worker JS: the database worker (sqlite wasm apart, loaded by the worker)');
    const verdict = (ok, text) => console.log(`${ok ? 'Aim met' : 'Aim missed'}: ${text}`);
    verdict(
      ratios.welcome <= AIMS.welcome,
      `Welcome at 4x is ${ratios.welcome.toFixed(2)}x the floor (aim: within ${AIMS.welcome}x).`,
    );
    verdict(
      ratios.home <= AIMS.home,
      `returning Home at 4x is ${ratios.home.toFixed(2)}x the floor (aim: within ${AIMS.home}x).`,
    );
    verdict(
      pageJs < AIMS.initialKb,
      `the page's JavaScript before its first screen is ${pageJs.toFixed(1)} KB gzip (aim: under ${AIMS.initialKb} KB).`,
    );
    const at4 = (key) => median(rows[key][4].ms);
    await reportRows([
      {
        measure: 'start: Welcome visible, new profile (4x)',
        value: at4('welcome'),
        floor: at4('bare'),
        unit: 'ms',
        aim: `≤ ${AIMS.welcome}x floor`,
        met: ratios.welcome <= AIMS.welcome,
      },
      {
        measure: `start: Home visible, returning driver (4x)`,
        value: at4('home'),
        floor: at4('bare'),
        unit: 'ms',
        aim: `≤ ${AIMS.home}x floor`,
        met: ratios.home <= AIMS.home,
      },
      ...['welcome', 'home'].map((key) => ({
        measure: `start: page JS before ${key === 'home' ? 'Home' : 'Welcome'} shows, gzip`,
        value: jsBefore[key],
        floor: jsBefore.bare,
        unit: 'KB',
        aim: `< ${AIMS.initialKb} KB`,
        met: jsBefore[key] < AIMS.initialKb,
      })),
    ]);
    // Where the time goes: the start-up steps the app marks and the scripts as they arrive.
    console.log('');
    console.log('ms from navigation at 4x (median of the runs):');
    for (const key of ['welcome', 'home']) {
      const runs = rows[key][4].steps;
      const names = [...new Set(runs.flatMap((s) => Object.keys(s)))];
      const at = names
        .map((n) => [n, median(runs.map((s) => s[n]).filter((x) => x !== undefined))])
        .sort((a, b) => a[1] - b[1]);
      console.log(
        `  ${labels[key]}: ${at.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', ')}, visible ${median(rows[key][4].ms).toFixed(0)}`,
      );
    }
    if (process.env.MOVENDI_BENCH_START_DETAIL) {
      for (const [key, r] of Object.entries(rows)) {
        for (const rate of RATES)
          console.log(
            key,
            `${rate}x`,
            r[rate].ms.map((x) => x.toFixed(0)).join(' '),
            r[rate].scripts.join(' '),
          );
      }
    }
  });
});

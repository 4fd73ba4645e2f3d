// The windowed lists benchmark: a signed-in driver with 2,000 stored branches, 1,000 history entries
// and 1,000 reservations flings each windowed list of the app (branches, plan branches, service
// branches, history, reservations) to its end, and in the same run a floor page flings a bare
// @tanstack/react-virtual list of the same number of rows at the same row stride, each row a
// decoded <img> (a hundred small PNG pictures the page paints itself, taken in turn) and three
// lines of text. Frame times p50 and p95 of each fling at 4x CPU throttling on a 390 x 844 screen;
// app and floor take turns, run after run, and each figure is the median of the runs.
//   npm run bench:lists
// Starts its own local back end and Auth emulator and one production build of the app and the
// floor page. Settings: MOVENDI_BENCH_FLING_PORT (pages, default 17350), MOVENDI_BENCH_FLING_BACKEND_PORT
// (default 17351), MOVENDI_BENCH_FLING_AUTH_PORT (default 17352, and the two after it),
// MOVENDI_BENCH_FLING_RUNS (default 3), MOVENDI_CHROMIUM.
// The functions given to page.evaluate and waitForFunction run in the page.
/* global document, URLSearchParams, window */
import {
  benchPage,
  median,
  quantile,
  reportRows,
  SANTIAGO,
  scrollFrames,
  signIn,
  withBenchPage,
  withBenchServices,
} from './harness.mjs';

const RATE = 4;
const BRANCHES = 2000;
const ENTRIES = 1000;
/** Pixels scrolled per frame: a brisk fling's pace. */
const STEP = 240;
const AIM_RATIO = 2;
const RUNS = Number(process.env.MOVENDI_BENCH_FLING_RUNS ?? 3);
const FLOOR_PAGE = 'bench/pages/floor_list.html';
const FLOOR_PICTURES = 100;

const port = Number(process.env.MOVENDI_BENCH_FLING_PORT ?? 17350);
const backendPort = Number(process.env.MOVENDI_BENCH_FLING_BACKEND_PORT ?? 17351);
const authPort = Number(process.env.MOVENDI_BENCH_FLING_AUTH_PORT ?? 17352);

/** In the page: the row stride (px) of a windowed list, from the positions of its first two rows. */
function strideOf(rows) {
  const top = (n) => {
    const li = document.querySelector(`${rows}[aria-posinset="${n}"]`);
    return li ? li.getBoundingClientRect().top : NaN;
  };
  return Math.round(top(2) - top(1));
}

await withBenchServices(
  { backendPort, authPort, generate: { branches: BRANCHES, history: ENTRIES, reservations: ENTRIES } },
  async () => {
    // No service worker: its navigation fallback would answer the floor page's address with the app.
    const contextOptions = { permissions: ['geolocation'], geolocation: SANTIAGO, serviceWorkers: 'block' };
    const pages = ['index.html', FLOOR_PAGE];
    await withBenchPage({ name: 'lists', pages, port, contextOptions }, async ({ context, urlOf }) => {
      const { page, button, throttle } = await benchPage(context);
      const floorPage = await context.newPage();
      const floorCdp = await context.newCDPSession(floorPage);
      floorPage.on('pageerror', (e) => console.error('floor page error:', e.message));

      const refreshed = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('Branch: '),
        timeout: 120_000,
      });
      await page.goto(urlOf('index.html'));
      await signIn(page);
      await refreshed;

      const drawer = async (name) => {
        if ((await page.locator('.mv-drawer-scrim').count()) === 0) await button('Menú').click();
        await button(name).click();
      };
      const setSize = (rows) => page.locator(rows).first().getAttribute('aria-setsize');
      /** Reopens with `open` until the list holds `count` rows (the sign-in stores without waiting). */
      const openFull = async (open, close, rows, count) => {
        for (let tries = 0; ; tries++) {
          await open();
          await page.locator(rows).first().waitFor({ timeout: 60_000 });
          if ((await setSize(rows)) === String(count)) return;
          if (tries > 30) throw new Error(`${rows} holds ${await setSize(rows)} rows`);
          await close();
          await page.waitForTimeout(500);
        }
      };
      const toHome = async () => {
        await button('Home').click();
        await page.getByRole('main', { name: 'Home' }).waitFor();
      };
      const back = (times) => async () => {
        for (let i = 0; i < times; i++) await page.getByRole('button', { name: 'Volver' }).last().click();
        await page.getByRole('main', { name: 'Home' }).waitFor();
      };
      const road = (drawerName, heading) => async () => {
        await drawer(drawerName);
        await page.getByRole('heading', { name: heading }).waitFor();
        await page.locator('.mv-sp-card, .mv-placeholder-no-item').first().waitFor({ timeout: 60_000 });
        await button('+').click();
      };

      const LISTS = [
        {
          name: 'branches ("Estacionate")',
          open: () => button('Estacionate').click(),
          close: toHome,
          scroller: '.mv-branches-scroller',
          rows: '.mv-branches-list > li',
          count: BRANCHES,
        },
        {
          name: 'plan branches',
          open: road('Suscripciones', 'Mis Suscripciones'),
          close: back(2),
          scroller: '.mv-sp-branch-scroller',
          rows: '.mv-sp-branch-list > li',
        },
        {
          name: 'service branches',
          open: road('Servicios', 'Mis Servicios Contratados'),
          close: back(2),
          scroller: '.mv-sp-branch-scroller',
          rows: '.mv-sp-branch-list > li',
        },
        {
          name: 'history',
          open: () => drawer('Historial'),
          close: back(1),
          scroller: '.mv-history-scroller',
          rows: '.mv-history-list > li',
          count: ENTRIES,
        },
        {
          name: 'reservations',
          open: () => button('Reservas').click(),
          close: toHome,
          scroller: '.mv-reservations-scroller',
          rows: '.mv-reservations-list > li',
          count: ENTRIES,
        },
      ];

      const fling = async (on, list, rows) => {
        // The rows follow the scroll a frame or more later: the fling waits until the last is drawn.
        const { frames, atEnd } = await on.evaluate(scrollFrames, {
          scroller: list.scroller,
          rows: list.rows,
          step: STEP,
          settleTo: rows,
        });
        if (atEnd.maxPos !== rows) throw new Error(`the fling ended at row ${atEnd.maxPos} of ${rows}`);
        return { p50: quantile(frames, 0.5), p95: quantile(frames, 0.95), frames: frames.length };
      };
      const toTop = async (on, scroller) => {
        await on.evaluate((s) => (document.querySelector(s).scrollTop = 0), scroller);
        await on.waitForTimeout(500);
      };

      const results = [];
      for (const list of LISTS) {
        await page.bringToFront();
        if (list.count) await openFull(list.open, list.close, list.rows, list.count);
        else {
          await list.open();
          await page.locator(list.rows).first().waitFor({ timeout: 60_000 });
        }
        const rows = Number(await setSize(list.rows));
        const stride = await page.evaluate(strideOf, list.rows);
        if (!(stride > 0)) throw new Error(`no row stride for ${list.name}`);
        console.log(`${list.name}: ${rows} rows, ${stride} px apart`);
        const query = new URLSearchParams({ rows: String(rows), stride: String(stride) });
        // A tab in the background neither decodes pictures nor draws frames.
        await floorPage.bringToFront();
        query.set('pictures', String(FLOOR_PICTURES));
        await floorPage.goto(`${urlOf(FLOOR_PAGE)}?${query}`);
        await floorPage.waitForFunction(() => window.movendiFloorReady === true, null, {
          polling: 100,
          timeout: 120_000,
        });
        await floorPage.locator('.floor-list > li').first().waitFor();
        const app = [];
        const floor = [];
        for (let i = 0; i < RUNS; i++) {
          await page.bringToFront();
          await page.waitForTimeout(500);
          await throttle(RATE);
          app.push(await fling(page, list, rows));
          await throttle(1);
          await toTop(page, list.scroller);

          await floorPage.bringToFront();
          await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
          floor.push(await fling(floorPage, { scroller: '.floor-scroller', rows: '.floor-list > li' }, rows));
          await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await toTop(floorPage, '.floor-scroller');
        }
        await page.bringToFront();
        await list.close();
        const med = (runs, key) => median(runs.map((r) => r[key]));
        results.push({
          list,
          rows,
          stride,
          app: { p50: med(app, 'p50'), p95: med(app, 'p95'), frames: app[0].frames },
          floor: { p50: med(floor, 'p50'), p95: med(floor, 'p95') },
        });
      }

      console.log(
        `Lists benchmark: production build, Chromium ${context.browser()?.version() ?? ''}, 390 x 844, ` +
          `${RATE}x CPU throttling, ${STEP} px a frame to the end, median of ${RUNS} runs`,
      );
      console.log('| list | rows | stride | app p50 / p95 | floor p50 / p95 | ratio p50 / p95 |');
      console.log('|---|---|---|---|---|---|');
      for (const { list, rows, stride, app, floor } of results) {
        console.log(
          `| ${list.name} | ${rows} | ${stride} px | ${app.p50.toFixed(1)} / ${app.p95.toFixed(1)} ms | ` +
            `${floor.p50.toFixed(1)} / ${floor.p95.toFixed(1)} ms | ` +
            `${(app.p50 / floor.p50).toFixed(2)}x / ${(app.p95 / floor.p95).toFixed(2)}x |`,
        );
      }
      await reportRows(
        results.map(({ list, app, floor }) => ({
          measure: `lists: ${list.name}, fling frame p95`,
          value: app.p95,
          floor: floor.p95,
          unit: 'ms',
          aim: `≤ ${AIM_RATIO}x floor`,
          met: app.p95 <= AIM_RATIO * floor.p95,
        })),
      );
    });
  },
);

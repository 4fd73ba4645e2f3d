// The branch lists of the plans and services roads: a signed-in driver with 2,000 stored branches
// taps "+" on "Mis Suscripciones" and on "Mis Servicios Contratados"; how long until the first
// branch cards are drawn (median of 5), and the frame times while each list is scrolled to its end
// (p50, p95, longest task), at 4x CPU throttling on a 390 x 844 screen.
//   npm run bench:branch-lists
// Starts its own local back end and Auth emulator and a production build of the app. Settings:
// MOVENDI_BENCH_LISTS_PORT (app, default 17365), MOVENDI_BENCH_LISTS_BACKEND_PORT (default 17366),
// MOVENDI_BENCH_LISTS_AUTH_PORT (default 17367, and the two after it), MOVENDI_CHROMIUM.
// The functions given to page.evaluate and waitForFunction run in the page.
import {
  benchPage,
  markNextTap,
  median,
  quantile,
  reportRows,
  SANTIAGO,
  scrollFrames,
  signIn,
  untilAfterTap,
  withBenchPage,
  withBenchServices,
} from './harness.mjs';

const RUNS = 5;
const RATE = 4;
const BRANCHES = 2000;
/** Pixels scrolled per frame: a brisk fling's pace. */
const STEP = 240;
const AIMS = { firstCardsMs: 500, p95FrameMs: 33 };
const ROADS = [
  { drawer: 'Suscripciones', heading: 'Mis Suscripciones', title: 'Planes Abonados' },
  { drawer: 'Servicios', heading: 'Mis Servicios Contratados', title: 'Servicios' },
];

const port = Number(process.env.MOVENDI_BENCH_LISTS_PORT ?? 17365);
const backendPort = Number(process.env.MOVENDI_BENCH_LISTS_BACKEND_PORT ?? 17366);
const authPort = Number(process.env.MOVENDI_BENCH_LISTS_AUTH_PORT ?? 17367);

/** Scrolls the branch list to its end, a step per frame; answers frame gaps, long tasks and the rows. */
async function scrollToEnd(page) {
  const { frames, longTasks, atEnd } = await page.evaluate(scrollFrames, {
    scroller: '.mv-sp-branch-scroller',
    rows: '.mv-sp-branch-list > li',
    step: STEP,
  });
  if (atEnd.setSize !== String(atEnd.lastPos)) {
    throw new Error(`the scroll ended at row ${atEnd.lastPos} of ${atEnd.setSize}`);
  }
  return { frames, longTasks, rows: Number(atEnd.setSize) };
}

await withBenchServices({ backendPort, authPort, generate: { branches: BRANCHES } }, async () => {
  const contextOptions = { permissions: ['geolocation'], geolocation: SANTIAGO };
  await withBenchPage(
    { name: 'branch-lists', page: 'index.html', port, contextOptions },
    async ({ context, url }) => {
      const { page, button, throttle } = await benchPage(context);

      const refreshed = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('Branch: '),
        timeout: 120_000,
      });
      await page.goto(url);
      await signIn(page);
      await refreshed;
      if (process.env.MOVENDI_BENCH_LISTS_DETAIL) console.log('signed in, branches stored');

      const results = [];
      for (const road of ROADS) {
        // The drawer stays open under the screens its rows open.
        if ((await page.locator('.mv-drawer-scrim').count()) === 0) await button('Menú').click();
        await button(road.drawer).click();
        await page.getByRole('heading', { name: road.heading }).waitFor();
        // "+" answers only once the screen's own list is read.
        await page.locator('.mv-sp-card, .mv-placeholder-no-item').first().waitFor({ timeout: 60_000 });
        const firstCards = [];
        let scroll;
        for (let i = 0; i < RUNS; i++) {
          await throttle(RATE);
          await page.evaluate(markNextTap);
          await button('+').click();
          const ms = await untilAfterTap(page, '.mv-sp-branch-card');
          firstCards.push(ms);
          if (process.env.MOVENDI_BENCH_LISTS_DETAIL)
            console.log(`${road.title} run ${i + 1}: ${ms.toFixed(0)} ms`);
          if (i === 0) scroll = await scrollToEnd(page);
          await throttle(1);
          await page.getByRole('heading', { name: road.title, exact: true }).waitFor();
          await page.getByRole('button', { name: 'Volver' }).last().click();
          await page.getByRole('heading', { name: road.heading }).waitFor();
        }
        await page.getByRole('button', { name: 'Volver' }).last().click();
        await page.getByRole('main', { name: 'Home' }).waitFor();
        results.push({ road, firstCards, ...scroll });
      }

      console.log(
        `Branch lists benchmark: production build, Chromium ${context.browser()?.version() ?? ''}, 390 x 844, ` +
          `${RATE}x CPU throttling, ${BRANCHES} stored branches`,
      );
      console.log(
        `| list | rows | "+" to first cards, median of ${RUNS} | frame p50 | frame p95 | longest task |`,
      );
      console.log('|---|---|---|---|---|---|');
      const verdicts = [];
      for (const { road, firstCards, frames, longTasks, rows } of results) {
        const first = median(firstCards);
        const p95 = quantile(frames, 0.95);
        console.log(
          `| ${road.title} | ${rows} | ${first.toFixed(0)} ms (runs ${firstCards.map((x) => x.toFixed(0)).join(', ')}) | ` +
            `${quantile(frames, 0.5).toFixed(1)} ms (${frames.length} frames) | ${p95.toFixed(1)} ms | ` +
            `${Math.max(0, ...longTasks).toFixed(0)} ms (${longTasks.length} over 50 ms) |`,
        );
        verdicts.push(
          `${first < AIMS.firstCardsMs ? 'Aim met' : 'Aim missed'}: ${road.title} drawn in ${first.toFixed(0)} ms (aim: under ${AIMS.firstCardsMs} ms).`,
          `${p95 < AIMS.p95FrameMs ? 'Aim met' : 'Aim missed'}: ${road.title} p95 frame ${p95.toFixed(1)} ms (aim: under ${AIMS.p95FrameMs} ms).`,
        );
      }
      for (const v of verdicts) console.log(v);
      await reportRows(
        results.map(({ road, firstCards }) => ({
          measure: `branch lists: ${road.title} "+" to first cards, median`,
          value: median(firstCards),
          floor: null,
          unit: 'ms',
          aim: `< ${AIMS.firstCardsMs} ms`,
          met: median(firstCards) < AIMS.firstCardsMs,
        })),
      );
    },
  );
});

// The history benchmark: a signed-in driver with 1,000 past payments taps "Historial" in the drawer;
// how long until the first cards are drawn (median of 5), and the frame times while the list is
// scrolled to its end and back (p50, p95, longest task), at 4x CPU throttling on a 390 x 844 screen.
//   npm run bench:history
// Starts its own local back end and Auth emulator and a production build of the app. Settings:
// MOVENDI_BENCH_HISTORY_PORT (app, default 17335), MOVENDI_BENCH_HISTORY_BACKEND_PORT (default 17336),
// MOVENDI_BENCH_HISTORY_AUTH_PORT (default 17337, and the two after it), MOVENDI_CHROMIUM.
// The functions given to page.evaluate and waitForFunction run in the page.
/* global performance, window */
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
const ENTRIES = 1000;
/** Pixels scrolled per frame: a brisk fling's pace. */
const STEP = 240;
const AIMS = { firstCardsMs: 1000, p95FrameMs: 33 };

const port = Number(process.env.MOVENDI_BENCH_HISTORY_PORT ?? 17335);
const backendPort = Number(process.env.MOVENDI_BENCH_HISTORY_BACKEND_PORT ?? 17336);
const authPort = Number(process.env.MOVENDI_BENCH_HISTORY_AUTH_PORT ?? 17337);

await withBenchServices({ backendPort, authPort, generate: { history: ENTRIES } }, async () => {
  const contextOptions = { permissions: ['geolocation'], geolocation: SANTIAGO };
  await withBenchPage(
    { name: 'history', page: 'index.html', port, contextOptions },
    async ({ context, url }) => {
      const { page, button, throttle } = await benchPage(context);

      await page.goto(url);
      await signIn(page);

      const firstCards = [];
      let scroll;
      for (let i = 0; i < RUNS; i++) {
        await button('Menú').click();
        await button('Historial').waitFor();
        await throttle(RATE);
        await page.evaluate(markNextTap);
        await button('Historial').click();
        const ms = await untilAfterTap(page, '.mv-history-card:not(.mv-history-card-shimmer)');
        firstCards.push(ms);
        if (process.env.MOVENDI_BENCH_HISTORY_DETAIL) {
          const request = await page.evaluate(() => {
            const e = performance
              .getEntriesByType('resource')
              .filter((r) => r.name.includes('/v2/transacciones/'))
              .at(-1);
            return (
              e && { start: e.startTime - window.movendiTapAt, end: e.responseEnd - window.movendiTapAt }
            );
          });
          console.log(`run ${i + 1}: first cards ${ms.toFixed(0)} ms; request`, request);
        }
        const size = await page.locator('.mv-history-list > li').first().getAttribute('aria-setsize');
        if (size !== String(ENTRIES)) throw new Error(`the list holds ${size} entries`);
        if (i === 0) {
          scroll = await page.evaluate(scrollFrames, {
            scroller: '.mv-history-scroller',
            rows: '.mv-history-list > li',
            step: STEP,
            back: true,
          });
        }
        await throttle(1);
        await button('Volver').click();
        await page.getByRole('main', { name: 'Home' }).waitFor();
      }

      const { frames, longTasks } = scroll;
      const reachedEnd = scroll.atEnd.text;
      if (!reachedEnd.includes(`N° ${60000 + ENTRIES}`)) throw new Error(`the scroll ended at ${reachedEnd}`);
      const first = median(firstCards);
      const p50 = quantile(frames, 0.5);
      const p95 = quantile(frames, 0.95);
      const longest = Math.max(0, ...longTasks);
      console.log(
        `History benchmark: production build, Chromium ${context.browser()?.version() ?? ''}, 390 x 844, ` +
          `${RATE}x CPU throttling, ${ENTRIES} entries`,
      );
      console.log(`| measure | value |\n|---|---|`);
      console.log(
        `| tap on "Historial" to first cards drawn, median of ${RUNS} | ${first.toFixed(0)} ms (runs ${firstCards.map((x) => x.toFixed(0)).join(', ')}) |`,
      );
      console.log(
        `| frame time scrolling to the end and back, p50 | ${p50.toFixed(1)} ms (${frames.length} frames, ${STEP} px a frame) |`,
      );
      console.log(`| frame time, p95 | ${p95.toFixed(1)} ms |`);
      console.log(
        `| longest task while scrolling | ${longest.toFixed(0)} ms (${longTasks.length} tasks over 50 ms) |`,
      );
      const verdict = (ok, text) => console.log(`${ok ? 'Aim met' : 'Aim missed'}: ${text}`);
      verdict(
        first < AIMS.firstCardsMs,
        `first cards in ${first.toFixed(0)} ms (aim: under ${AIMS.firstCardsMs} ms).`,
      );
      verdict(p95 < AIMS.p95FrameMs, `p95 frame ${p95.toFixed(1)} ms (aim: under ${AIMS.p95FrameMs} ms).`);
      await reportRows([
        {
          measure: `history: "Historial" to first cards (${ENTRIES} entries), median`,
          value: first,
          floor: null,
          unit: 'ms',
          aim: `< ${AIMS.firstCardsMs} ms`,
          met: first < AIMS.firstCardsMs,
        },
      ]);
    },
  );
});

// The reservations benchmark: a signed-in driver with 1,000 stored reservations taps the "Reservas"
// tab; how long until the first cards are drawn; then on the reservation form, how long a tap on a
// day or on an hour block takes to be drawn. p50 and p95 of five runs each, at 4x CPU throttling on a
// 390 x 844 screen.
//   npm run bench:reservations
// Starts its own local back end and Auth emulator and a production build of the app. Settings:
// MOVENDI_BENCH_RESERVATIONS_PORT (app, default 17345), MOVENDI_BENCH_RESERVATIONS_BACKEND_PORT
// (default 17346), MOVENDI_BENCH_RESERVATIONS_AUTH_PORT (default 17347, and the two after it),
// MOVENDI_CHROMIUM. The functions given to page.evaluate and waitForFunction run in the page.
/* global document, requestAnimationFrame, window */
import {
  benchPage,
  markNextTap,
  reportRows,
  SANTIAGO,
  signIn,
  withBenchPage,
  withBenchServices,
} from './harness.mjs';

const RUNS = 5;
const RATE = 4;
const ENTRIES = 1000;
const AIMS = { firstCardsMs: 300, dayTapMs: 100, redrawMs: 50 };

const port = Number(process.env.MOVENDI_BENCH_RESERVATIONS_PORT ?? 17345);
const backendPort = Number(process.env.MOVENDI_BENCH_RESERVATIONS_BACKEND_PORT ?? 17346);
const authPort = Number(process.env.MOVENDI_BENCH_RESERVATIONS_AUTH_PORT ?? 17347);

// The nearest rank (p95 of five runs is the slowest), unlike the harness's lower of two.
const quantile = (xs, q) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)];
const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');

/** In the page: once `selector` matches, the time from the tap to the frame that shows it. */
async function drawnAfterTap(selector) {
  while (!document.querySelector(selector)) await new Promise(requestAnimationFrame);
  const painted = await new Promise(requestAnimationFrame);
  return painted - window.movendiTapAt;
}

await withBenchServices({ backendPort, authPort, generate: { reservations: ENTRIES } }, async () => {
  const contextOptions = { permissions: ['geolocation'], geolocation: SANTIAGO };
  await withBenchPage(
    { name: 'reservations', page: 'index.html', port, contextOptions },
    async ({ context, url }) => {
      const { page, button, throttle } = await benchPage(context);
      const cards = page.locator('.mv-reservations-list > li');
      // Only the cards in view are drawn; each tells the size of the whole list.
      const listSize = async () => Number(await cards.first().getAttribute('aria-setsize'));

      await page.goto(url);
      const stored = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/reservas'));
      await signIn(page);
      await stored;
      // The sign-in stores the list without waiting: open the tab until all of it is there.
      await button('Reservas').click();
      await cards.first().waitFor();
      for (let tries = 0; (await listSize()) !== ENTRIES; tries++) {
        if (tries > 50) throw new Error(`the tab lists ${await listSize()} reservations`);
        await button('Home').click();
        await button('Reservas').click();
        await page.locator('.mv-reservations-list > li').first().waitFor();
        await page.waitForTimeout(200);
      }

      const firstCards = [];
      for (let i = 0; i < RUNS; i++) {
        await button('Home').click();
        await page.getByRole('main', { name: 'Home' }).waitFor();
        await throttle(RATE);
        await page.evaluate(markNextTap);
        await button('Reservas').click();
        firstCards.push(await page.evaluate(drawnAfterTap, '.mv-reservations-list > li'));
        await throttle(1);
      }
      const listed = await listSize();
      if (listed !== ENTRIES) throw new Error(`the tab lists ${listed} reservations`);

      await button('+').click();
      await page
        .locator('.mv-reservation-card')
        .filter({ hasText: 'Calzas Ejecutivas Nivel -1' })
        .getByRole('button', { name: 'Reservar' })
        .click();
      await page.locator('button[data-day]').first().waitFor();
      const enabledDays = await page
        .locator('button[data-day]:not([disabled])')
        .evaluateAll((bs) => bs.map((b) => b.dataset.day));
      const blocks = page.getByRole('group', { name: 'Bloques' }).getByRole('button');
      await throttle(RATE);
      const dayTaps = [];
      const blockTaps = [];
      for (let i = 0; i < RUNS; i++) {
        // Each tap restarts or ends the range on a new day (within the group's five days).
        const key = enabledDays[i % Math.min(5, enabledDays.length)];
        await page.evaluate(markNextTap);
        await page.locator(`button[data-day="${key}"]`).click();
        dayTaps.push(await page.evaluate(drawnAfterTap, `td.mv-day-chosen button[data-day="${key}"]`));
        // Every tap selects a block afresh: a tap on the only selected block empties the selection first.
        const b = blocks.nth(i);
        await page.evaluate(markNextTap);
        await b.click();
        blockTaps.push(
          await page.evaluate(
            drawnAfterTap,
            `[aria-label="Bloques"] button:nth-child(${i + 1})[aria-pressed="true"]`,
          ),
        );
        await b.click();
      }
      await throttle(1);

      console.log(
        `Reservations benchmark: production build, Chromium ${context.browser()?.version() ?? ''}, 390 x 844, ` +
          `${RATE}x CPU throttling, ${ENTRIES} stored reservations, ${RUNS} runs each`,
      );
      console.log('| measure | p50 | p95 | runs |\n|---|---|---|---|');
      const row = (name, xs) =>
        console.log(
          `| ${name} | ${quantile(xs, 0.5).toFixed(0)} ms | ${quantile(xs, 0.95).toFixed(0)} ms | ${runs(xs)} |`,
        );
      row('tap on "Reservas" to first cards drawn', firstCards);
      row('tap on a day to its redraw', dayTaps);
      row('tap on a block to its redraw', blockTaps);
      const verdict = (ok, text) => console.log(`${ok ? 'Aim met' : 'Aim missed'}: ${text}`);
      const p95 = (xs) => quantile(xs, 0.95);
      verdict(
        p95(firstCards) < AIMS.firstCardsMs,
        `first cards p95 ${p95(firstCards).toFixed(0)} ms (aim: ${AIMS.firstCardsMs} ms).`,
      );
      verdict(
        Math.max(p95(dayTaps), p95(blockTaps)) < AIMS.redrawMs,
        `day and block redraw p95 ${Math.max(p95(dayTaps), p95(blockTaps)).toFixed(0)} ms (aim: ${AIMS.redrawMs} ms).`,
      );
      await reportRows([
        {
          measure: `reservations: "Reservas" to first cards (${ENTRIES}), p95`,
          value: p95(firstCards),
          floor: null,
          unit: 'ms',
          aim: `≤ ${AIMS.firstCardsMs} ms`,
          met: p95(firstCards) <= AIMS.firstCardsMs,
        },
        {
          measure: 'reservations: a day tap to its redraw, p95',
          value: p95(dayTaps),
          floor: null,
          unit: 'ms',
          aim: `≤ ${AIMS.dayTapMs} ms`,
          met: p95(dayTaps) <= AIMS.dayTapMs,
        },
        {
          measure: 'reservations: a block tap to its redraw, p95',
          value: p95(blockTaps),
          floor: null,
          unit: 'ms',
          aim: `< ${AIMS.redrawMs} ms`,
          met: p95(blockTaps) < AIMS.redrawMs,
        },
      ]);
    },
  );
});

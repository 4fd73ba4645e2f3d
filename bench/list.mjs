// The branch list benchmark: a signed-in driver with 2,000 stored branches selects "Estacionate"; how
// long until the first rows are drawn, the frame times while the list is flung to its end and back,
// a "Buscar" keystroke until its rows are drawn, and a "Buscar dirección" keystroke on the map until
// its suggestions are drawn (the loopback stand-in of the places service), at 4x CPU throttling on a
// 390 x 844 screen. p50 and p95 of each.
//   npm run bench:list
// Starts its own local back end and Auth emulator and a production build of the app. Settings:
// MOVENDI_BENCH_LIST_PORT (app, default 17360), MOVENDI_BENCH_LIST_BACKEND_PORT (default 17361),
// MOVENDI_BENCH_LIST_AUTH_PORT (default 17362, and the two after it), MOVENDI_CHROMIUM.
// The functions given to page.evaluate and waitForFunction run in the page.
/* global document, performance, window */
import {
  benchPage,
  markNextTap,
  quantile,
  reportRows,
  SANTIAGO,
  scrollFrames,
  signIn,
  untilAfterTap,
  withBenchPage,
  withBenchServices,
} from './harness.mjs';

const RATE = 4;
const BRANCHES = 2000;
const TAB_RUNS = 9;
/** Pixels scrolled per frame: a brisk fling's pace. */
const STEP = 240;
const SEARCHES = ['plaza 1', 'velaro', 'edificio 19'];
const ADDRESS = 'avenida providencia';
const AIMS = { firstRowsMs: 400, flingP95Ms: 33, searchP95Ms: 100, placesP95Ms: 150 };
const PLACES_KEY = 'local-dev-places-key';

const port = Number(process.env.MOVENDI_BENCH_LIST_PORT ?? 17360);
const backendPort = Number(process.env.MOVENDI_BENCH_LIST_BACKEND_PORT ?? 17361);
const authPort = Number(process.env.MOVENDI_BENCH_LIST_AUTH_PORT ?? 17362);

const p50p95 = (xs) => `${quantile(xs, 0.5).toFixed(1)} / ${quantile(xs, 0.95).toFixed(1)} ms`;

/** In the page: the next keydown's time, kept for the wait that follows. */
function markNextKey() {
  window.movendiKeyAt = undefined;
  document.addEventListener('keydown', () => (window.movendiKeyAt = performance.now()), {
    capture: true,
    once: true,
  });
}

await withBenchServices(
  { backendPort, authPort, generate: { branches: BRANCHES } },
  async ({ backendOrigin }) => {
    const { branches } = await (await fetch(`${backendOrigin}/__test/state`)).json();
    const names = branches.map((b) => b.name.toLowerCase());
    const count = (text) =>
      text === '' ? names.length : names.filter((n) => n.includes(text.toLowerCase())).length;
    const firstSuggestion = async (text) => {
      const url = `${backendOrigin}/maps/api/place/autocomplete/json?input=${encodeURIComponent(text)}&key=${PLACES_KEY}`;
      const answer = await (await fetch(url)).json();
      return answer.predictions[0]?.description ?? null;
    };

    const contextOptions = { permissions: ['geolocation'], geolocation: SANTIAGO };
    await withBenchPage(
      { name: 'list', page: 'index.html', port, contextOptions },
      async ({ context, url }) => {
        const { page, button, throttle } = await benchPage(context);
        const header = page.getByRole('heading', { name: /^Estacionamientos Cercanos/ });

        await page.goto(url);
        const refreshed = page.waitForEvent('console', {
          predicate: (m) => m.text().startsWith('Branch: '),
          timeout: 120_000,
        });
        await signIn(page);
        await refreshed;
        // The rows are stored right after the log line: the tab is opened until it reads all of them.
        for (;;) {
          await button('Estacionate').click();
          await header.waitFor({ timeout: 60_000 });
          if ((await header.textContent()) === `Estacionamientos Cercanos (${BRANCHES})`) break;
          await button('Home').click();
          await page.waitForTimeout(500);
        }

        await throttle(RATE);
        const firstRows = [];
        for (let i = 0; i < TAB_RUNS; i++) {
          await button('Home').click();
          await page.getByRole('main', { name: 'Home' }).waitFor();
          await page.evaluate(markNextTap);
          await button('Estacionate').click();
          const ms = await untilAfterTap(page, '.mv-branches-list .mv-branch-row');
          firstRows.push(ms);
        }

        // The list is flung to its end and back, a step per frame.
        const fling = await page.evaluate(scrollFrames, {
          scroller: '.mv-branches-scroller',
          rows: '.mv-branches-list > li',
          step: STEP,
          back: true,
          settleTo: BRANCHES,
        });
        if (fling.atEnd.maxPos !== BRANCHES) throw new Error(`the fling ended at row ${fling.atEnd.maxPos}`);

        const search = page.getByLabel('Buscar', { exact: true });
        await search.click();
        const keystrokes = [];
        for (const text of SEARCHES) {
          const steps = [...text].map((_, i) => text.slice(0, i + 1));
          const back = steps.slice(0, -1).reverse().concat(['']);
          for (const [key, shown] of [
            ...steps.map((s) => [s.at(-1), s]),
            ...back.map((s) => ['Backspace', s]),
          ]) {
            await page.evaluate(markNextKey);
            await page.keyboard.press(key === ' ' ? 'Space' : key);
            const expected = `Estacionamientos Cercanos (${count(shown)})`;
            const ms = await (
              await page.waitForFunction(
                (want) =>
                  document.querySelector('.mv-branches-header')?.textContent === want &&
                  performance.now() - window.movendiKeyAt,
                expected,
                { polling: 'raf', timeout: 30_000 },
              )
            ).jsonValue();
            keystrokes.push(ms);
          }
        }

        await throttle(1);
        await button('Mapa').click();
        const address = page.getByLabel('Buscar dirección');
        await address.waitFor();
        await page.waitForTimeout(1500);
        await throttle(RATE);
        await address.click();
        const suggestionTimes = [];
        for (let i = 1; i <= ADDRESS.length; i++) {
          const text = ADDRESS.slice(0, i);
          const expected = await firstSuggestion(text);
          if (expected === null) throw new Error(`no suggestion for "${text}"`);
          await page.evaluate(markNextKey);
          await page.keyboard.press(text.at(-1) === ' ' ? 'Space' : text.at(-1));
          const ms = await (
            await page.waitForFunction(
              (want) =>
                document.querySelector('.mv-place-search-row')?.textContent === want &&
                document.querySelector('.mv-text-field input')?.value !== undefined &&
                performance.now() - window.movendiKeyAt,
              expected,
              { polling: 'raf', timeout: 30_000 },
            )
          ).jsonValue();
          suggestionTimes.push(ms);
        }
        await throttle(1);

        console.log(
          `Branch list benchmark: production build, Chromium ${context.browser()?.version() ?? ''}, 390 x 844, ` +
            `${RATE}x CPU throttling, ${BRANCHES} stored branches`,
        );
        console.log('| measure | p50 / p95 | aim |\n|---|---|---|');
        console.log(
          `| tab selected → first rows drawn (${TAB_RUNS} runs) | ${p50p95(firstRows)} | ≤ ${AIMS.firstRowsMs} ms |`,
        );
        console.log(
          `| frame time flinging the list to its end and back (${fling.frames.length} frames, ${STEP} px a frame) | ${p50p95(fling.frames)} | p95 < ${AIMS.flingP95Ms} ms |`,
        );
        console.log(
          `| "Buscar" keystroke → rows drawn (${keystrokes.length} keys) | ${p50p95(keystrokes)} | p95 ≤ ${AIMS.searchP95Ms} ms |`,
        );
        console.log(
          `| "Buscar dirección" keystroke → suggestions drawn (${suggestionTimes.length} keys, loopback) | ${p50p95(suggestionTimes)} | p95 ≤ ${AIMS.placesP95Ms} ms |`,
        );
        const verdict = (ok, text) => console.log(`${ok ? 'Aim met' : 'Aim missed'}: ${text}`);
        verdict(quantile(firstRows, 0.5) <= AIMS.firstRowsMs, 'first rows (p50)');
        verdict(quantile(fling.frames, 0.95) < AIMS.flingP95Ms, 'fling frames (p95)');
        verdict(quantile(keystrokes, 0.95) <= AIMS.searchP95Ms, '"Buscar" keystrokes (p95)');
        verdict(quantile(suggestionTimes, 0.95) <= AIMS.placesP95Ms, '"Buscar dirección" keystrokes (p95)');
        const p50 = (xs) => quantile(xs, 0.5);
        const p95 = (xs) => quantile(xs, 0.95);
        await reportRows([
          {
            measure: `list: "Estacionate" to first rows (${BRANCHES} branches), p50`,
            value: p50(firstRows),
            floor: null,
            unit: 'ms',
            aim: `≤ ${AIMS.firstRowsMs} ms`,
            met: p50(firstRows) <= AIMS.firstRowsMs,
          },
          {
            measure: 'list: "Buscar" keystroke to rows, p95',
            value: p95(keystrokes),
            floor: null,
            unit: 'ms',
            aim: `≤ ${AIMS.searchP95Ms} ms`,
            met: p95(keystrokes) <= AIMS.searchP95Ms,
          },
          {
            measure: 'list: "Buscar dirección" keystroke to suggestions, p95',
            value: p95(suggestionTimes),
            floor: null,
            unit: 'ms',
            aim: `≤ ${AIMS.placesP95Ms} ms`,
            met: p95(suggestionTimes) <= AIMS.placesP95Ms,
          },
        ]);
      },
    );
  },
);

// The dashboard benchmark: a signed-in driver with a running stay, 2,000 stored branches (1,600
// sensor spots, 50 favourites) selects the "Home" tab again and again: how long until the profile
// card is drawn and until the mini-map's markers are painted (p50, p95); then the frame times over
// 30 s of clock ticks and carousel paging, and how many times the whole dashboard redrew meanwhile.
// At 4x CPU throttling on a 390 x 844 screen.
//   npm run bench:home
// Starts its own local back end and Auth emulator and a production build of the app. Settings:
// MOVENDI_BENCH_HOME_PORT (app, default 17355), MOVENDI_BENCH_HOME_BACKEND_PORT (default 17356),
// MOVENDI_BENCH_HOME_AUTH_PORT (default 17357, and the two after it), MOVENDI_CHROMIUM.
// The functions given to page.evaluate and waitForFunction run in the page.
/* global document, navigator, performance, requestAnimationFrame, window */
import {
  benchPage,
  quantile,
  reportRows,
  signIn,
  watchFrames,
  withBenchPage,
  withBenchServices,
} from './harness.mjs';

const RUNS = 9;
const RATE = 4;
const BRANCHES = 2000;
const WATCH_MS = 30_000;
const AIMS = { profileMs: 400, markersMs: 1500, p95FrameMs: 33 };
// The first generated branch, which has sensor spots: the phone stands there.
const HERE = { latitude: -33.6, longitude: -70.78 };

const port = Number(process.env.MOVENDI_BENCH_HOME_PORT ?? 17355);
const backendPort = Number(process.env.MOVENDI_BENCH_HOME_BACKEND_PORT ?? 17356);
const authPort = Number(process.env.MOVENDI_BENCH_HOME_AUTH_PORT ?? 17357);

await withBenchServices({ backendPort, authPort, generate: { branches: BRANCHES } }, async () => {
  const contextOptions = { permissions: ['geolocation'], geolocation: HERE };
  await withBenchPage(
    { name: 'home', page: 'index.html', port, contextOptions },
    async ({ context, url }) => {
      const { page, button, throttle } = await benchPage(context);
      let redraws = 0;
      page.on('console', (m) => {
        if (m.text() === 'HomeFragment: Reconstruyendo widget.') redraws++;
        else if (process.env.MOVENDI_BENCH_HOME_DETAIL)
          console.log(Date.now() % 100000, m.text().slice(0, 90));
      });

      await page.goto(url);
      // A position in the browser's cache, as a phone has one.
      await page.evaluate(() => new Promise((r) => navigator.geolocation.getCurrentPosition(r, r)));
      await signIn(page);
      // The sign-in's branch refresh has stored every branch once the favourites show.
      await page.locator('.mv-favorites-page').nth(49).waitFor({ state: 'attached', timeout: 120_000 });

      const profile = [];
      const markers = [];
      for (let i = 0; i < RUNS; i++) {
        await button('Reservas').click();
        await page.getByRole('main', { name: 'Reservas' }).waitFor();
        await throttle(RATE);
        // In the page: from the tap on, each frame notes when the card and the markers were first there.
        await page.evaluate(() => {
          const w = window;
          w.movendiSeen = {};
          const seen = w.movendiSeen;
          document.addEventListener(
            'pointerdown',
            () => {
              const tapAt = performance.now();
              const look = (now) => {
                seen.profile ??= document.querySelector('.mv-profile-card-qr [data-qr-text]')
                  ? now - tapAt
                  : undefined;
                const layer = document.querySelector('.mv-map-preview-card .mv-map-markers');
                seen.markers ??=
                  layer && Number(layer.getAttribute('data-painted') ?? '0') > 0 ? now - tapAt : undefined;
                if (seen.profile === undefined || seen.markers === undefined) requestAnimationFrame(look);
              };
              requestAnimationFrame(look);
            },
            { capture: true, once: true },
          );
        });
        await button('Home').click();
        const [p, m] = await (
          await page.waitForFunction(
            () => {
              const { profile, markers } = window.movendiSeen;
              return profile !== undefined && markers !== undefined && [profile, markers];
            },
            null,
            { timeout: 60_000 },
          )
        ).jsonValue();
        profile.push(p);
        markers.push(m);
        await throttle(1);
      }

      // The stay's clock and the carousel run; nothing is touched.
      await throttle(RATE);
      redraws = 0;
      const pageBefore = await page.locator('.mv-favorites-carousel').getAttribute('data-page');
      const frames = await page.evaluate(watchFrames, WATCH_MS);
      const pageAfter = await page.locator('.mv-favorites-carousel').getAttribute('data-page');
      await throttle(1);
      if (pageBefore === pageAfter) throw new Error('the carousel did not page');
      const clock = await page.locator('.mv-transaction-card-clock').textContent();

      const fmt = (xs) => `p50 ${quantile(xs, 0.5).toFixed(0)} ms, p95 ${quantile(xs, 0.95).toFixed(0)} ms`;
      console.log(
        `Home benchmark: production build, Chromium ${context.browser()?.version() ?? ''}, 390 x 844, ` +
          `${RATE}x CPU throttling, ${BRANCHES} branches, 1600 spots, 50 favourites, a running stay`,
      );
      console.log(`| measure | value |\n|---|---|`);
      console.log(`| "Home" selected to ProfileCard drawn (${RUNS} runs) | ${fmt(profile)} |`);
      console.log(`| "Home" selected to mini-map markers painted (${RUNS} runs) | ${fmt(markers)} |`);
      console.log(
        `| frame time over ${WATCH_MS / 1000} s of ticks and paging | p50 ${quantile(frames, 0.5).toFixed(1)} ms, ` +
          `p95 ${quantile(frames, 0.95).toFixed(1)} ms (${frames.length} frames) |`,
      );
      console.log(`| whole-dashboard redraws meanwhile | ${redraws} (clock at the end: ${clock}) |`);
      const verdict = (ok, text) => console.log(`${ok ? 'Aim met' : 'Aim missed'}: ${text}`);
      verdict(quantile(profile, 0.95) <= AIMS.profileMs, `ProfileCard p95 (aim: ≤ ${AIMS.profileMs} ms).`);
      verdict(quantile(markers, 0.95) <= AIMS.markersMs, `markers p95 (aim: ≤ ${AIMS.markersMs} ms).`);
      verdict(quantile(frames, 0.95) < AIMS.p95FrameMs, `frame p95 (aim: < ${AIMS.p95FrameMs} ms).`);
      const p95 = (xs) => quantile(xs, 0.95);
      await reportRows([
        {
          measure: 'home: "Home" to ProfileCard, p95',
          value: p95(profile),
          floor: null,
          unit: 'ms',
          aim: `≤ ${AIMS.profileMs} ms`,
          met: p95(profile) <= AIMS.profileMs,
        },
        {
          measure: 'home: "Home" to mini-map markers, p95',
          value: p95(markers),
          floor: null,
          unit: 'ms',
          aim: `≤ ${AIMS.markersMs} ms`,
          met: p95(markers) <= AIMS.markersMs,
        },
        {
          measure: 'home: dashboard frame p95 (ticks, paging)',
          value: p95(frames),
          floor: null,
          unit: 'ms',
          aim: `< ${AIMS.p95FrameMs} ms`,
          met: p95(frames) < AIMS.p95FrameMs,
        },
      ]);
    },
  );
});

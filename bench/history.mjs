// The history benchmark: a signed-in driver with 1,000 past payments taps "Historial" in the drawer;
// how long until the first cards are drawn (median of 5), and the frame times while the list is
// scrolled to its end and back (p50, p95, longest task), at 4x CPU throttling on a 390 x 844 screen.
//   npm run bench:history
// Starts its own local back end and Auth emulator and a production build of the app. Settings:
// MOVENDI_BENCH_HISTORY_PORT (app, default 47386), MOVENDI_BENCH_HISTORY_BACKEND_PORT (default 47387),
// MOVENDI_BENCH_HISTORY_AUTH_PORT (default 47388, and the two after it), MOVENDI_CHROMIUM.
// The functions given to page.evaluate and waitForFunction run in the page.
/* global document, performance, requestAnimationFrame, window, PerformanceObserver */
import { BENCH_DRIVER as DRIVER, median, SANTIAGO, withBenchPage, withBenchServices } from './harness.mjs';

const RUNS = 5;
const RATE = 4;
const ENTRIES = 1000;
/** Pixels scrolled per frame: a brisk fling's pace. */
const STEP = 240;
const AIMS = { firstCardsMs: 1000, p95FrameMs: 33 };

const port = Number(process.env.MOVENDI_BENCH_HISTORY_PORT ?? 47386);
const backendPort = Number(process.env.MOVENDI_BENCH_HISTORY_BACKEND_PORT ?? 47387);
const authPort = Number(process.env.MOVENDI_BENCH_HISTORY_AUTH_PORT ?? 47388);

const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

/** In the page: scrolls the list to its end and back, a step per frame; answers frame gaps and long tasks. */
async function scrollEndAndBack(step) {
  const list = document.querySelector('.mv-history-scroller');
  const longTasks = [];
  const observer = new PerformanceObserver((l) => longTasks.push(...l.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const frames = [];
  let last = await new Promise(requestAnimationFrame);
  const frame = async () => {
    const now = await new Promise(requestAnimationFrame);
    frames.push(now - last);
    last = now;
  };
  const end = () => list.scrollHeight - list.clientHeight;
  while (list.scrollTop < end() - 1) {
    list.scrollTop = Math.min(end(), list.scrollTop + step);
    await frame();
  }
  const reachedEnd = [...document.querySelectorAll('.mv-history-list > li')]
    .map((li) => li.textContent)
    .join(' ');
  while (list.scrollTop > 0) {
    list.scrollTop = Math.max(0, list.scrollTop - step);
    await frame();
  }
  await frame();
  observer.disconnect();
  return { frames, longTasks, reachedEnd };
}

await withBenchServices({ backendPort, authPort, generate: { history: ENTRIES } }, async () => {
  const contextOptions = { permissions: ['geolocation'], geolocation: SANTIAGO };
  await withBenchPage(
    { name: 'history', page: 'index.html', port, contextOptions },
    async ({ context, url }) => {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      page.on('pageerror', (e) => console.error('page error:', e.message));
      const button = (name) => page.getByRole('button', { name, exact: true });

      await page.goto(url);
      await button('Continuar con Correo').click();
      await page.getByLabel('Email').fill(DRIVER.email);
      await page.getByLabel('Contraseña').fill(DRIVER.password);
      await button('Ingresa').click();
      await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 60_000 });

      const firstCards = [];
      let scroll;
      for (let i = 0; i < RUNS; i++) {
        await button('Menú').click();
        await button('Historial').waitFor();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
        await page.evaluate(() => {
          window.movendiTapAt = undefined;
          document.addEventListener('pointerdown', () => (window.movendiTapAt = performance.now()), {
            capture: true,
            once: true,
          });
        });
        await button('Historial').click();
        const ms = await (
          await page.waitForFunction(
            () =>
              document.querySelector('.mv-history-card:not(.mv-history-card-shimmer)') !== null &&
              performance.now() - window.movendiTapAt,
            null,
            { polling: 'raf', timeout: 60_000 },
          )
        ).jsonValue();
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
        if (i === 0) scroll = await page.evaluate(scrollEndAndBack, STEP);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await button('Volver').click();
        await page.getByRole('main', { name: 'Home' }).waitFor();
      }

      const { frames, longTasks, reachedEnd } = scroll;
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
    },
  );
});

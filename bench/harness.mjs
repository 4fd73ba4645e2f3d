// What every benchmark shares: a production build of its own page, served by vite preview, opened in
// Chromium with a profile on disk (so the storage pool is a real file system, as on a phone).
// The functions marked "in the page" are given to page.evaluate and run there.
/* global document, performance, requestAnimationFrame, window, PerformanceObserver */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { startAuthEmulator } from '../scripts/auth-emulator.mjs';

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The local back end with test control on `port`, as a child process; resolves once it listens. */
export function startBackend(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, MOVENDI_BACKEND_PORT: String(port), MOVENDI_BACKEND_TEST_CONTROL: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The local back end exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening on')) resolve(child);
    });
  });
}

/** The demo driver the benchmarks sign in as, and where the phone stands. */
export const BENCH_DRIVER = { email: 'camila.rojas@movendi.test', password: 'movendi-demo-1' };
export const SANTIAGO = { latitude: -33.4489, longitude: -70.6693 };

/**
 * Starts the local back end on `backendPort` and the Auth emulator on `authPort`, lets the back end
 * `generate` its data, signs the demo driver up in the emulator, points the app's build at both,
 * runs `body({ backendOrigin })`, and stops both whatever happens.
 */
export async function withBenchServices({ backendPort, authPort, generate }, body) {
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  let backend;
  let emulator;
  try {
    const starting = startBackend(backendPort).then((child) => (backend = child));
    emulator = await startAuthEmulator({ port: authPort, projectId: 'demo-movendi' }).finally(() => starting);
    await starting;
    await postJson(`${backendOrigin}/__test/state`, { generate });
    await postJson(`${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
      ...BENCH_DRIVER,
      returnSecureToken: true,
    });
    // The build of the app as a phone gets it, against this run's back end and emulator.
    process.env.MOVENDI_BACKEND_ORIGIN = backendOrigin;
    process.env.VITE_AUTH_EMULATOR_HOST = `127.0.0.1:${authPort}`;
    process.env.VITE_FIREBASE_PROJECT_ID = 'demo-movendi';
    delete process.env.VITE_TEST_DEVICE;
    return await body({ backendOrigin });
  } finally {
    await emulator?.stop();
    if (backend && backend.exitCode === null) {
      const exited = new Promise((resolve) => backend.once('exit', resolve));
      backend.kill('SIGTERM');
      await exited;
    }
  }
}

/** POSTs `body` as JSON and answers the JSON answer; any other status than 2xx throws. */
export async function postJson(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${url} answered ${res.status}`);
  return res.json();
}

/**
 * Builds `page` (an HTML file of bench/pages/) or each of `pages` in one build, serves the build on
 * `port`, launches Chromium with `contextOptions`, runs `body({ context, url, urlOf, outDir })`
 * (`url` is the first page's, `urlOf(page)` any page's), and cleans everything up whatever happens.
 */
export async function withBenchPage({ name, page, pages = [page], port, contextOptions = {} }, body) {
  const executablePath = process.env.MOVENDI_CHROMIUM || '/usr/bin/chromium';
  const work = await mkdtemp(join(tmpdir(), `movendi-bench-${name}-`));
  const outDir = join(work, 'dist');
  let server;
  let context;
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'local-run',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: pages } },
    });
    server = await preview({
      configFile: 'vite.config.ts',
      mode: 'local-run',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      viewport: { width: 390, height: 844 },
      ...contextOptions,
    });
    const urlOf = (p) => `http://127.0.0.1:${port}/${p === 'index.html' ? '' : p}`;
    return await body({ context, url: urlOf(pages[0]), urlOf, outDir });
  } finally {
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

/** The value at fraction `q` of `xs` (0.5 the median, 0.95 the p95), the lower of two at a tie. */
export const quantile = (xs, q) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

/**
 * The context's page with page errors logged, and the helpers every benchmark uses on it: `button(name)`
 * (the button of that exact name) and `throttle(rate)` (the CPU slowed `rate` times; 1 for full speed).
 */
export async function benchPage(context) {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return {
    page,
    button: (name) => page.getByRole('button', { name, exact: true }),
    throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
  };
}

/** On the welcome screen: signs the demo driver in with email and waits for Home. */
export async function signIn(page) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  await button('Continuar con Correo').click();
  await page.getByLabel('Email').fill(BENCH_DRIVER.email);
  await page.getByLabel('Contraseña').fill(BENCH_DRIVER.password);
  await button('Ingresa').click();
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 60_000 });
}

/** In the page (`page.evaluate(markNextTap)`): the next tap's time is kept, so a wait can measure from it. */
export function markNextTap() {
  window.movendiTapAt = undefined;
  document.addEventListener('pointerdown', () => (window.movendiTapAt = performance.now()), {
    capture: true,
    once: true,
  });
}

/** Ms from the tap kept by `markNextTap` until `selector` matches, looked for every frame. */
export async function untilAfterTap(page, selector) {
  return (
    await page.waitForFunction(
      (s) => document.querySelector(s) !== null && performance.now() - window.movendiTapAt,
      selector,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
}

/**
 * In the page (`page.evaluate(scrollFrames, options)`): scrolls `scroller` to its end a `step` of
 * pixels per frame, waits up to 30 frames until the `rows` drawn reach position `settleTo` (the rows
 * follow the scroll a frame or more later), notes the rows then drawn, and with `back` scrolls back
 * to the top. Answers the frame gaps, the long tasks meanwhile, and at the end: the rows' `text`, the
 * list's `setSize`, the last row's position (`lastPos`) and the highest one drawn (`maxPos`).
 */
export async function scrollFrames({ scroller, rows, step, back = false, settleTo = 0 }) {
  const list = document.querySelector(scroller);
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
  const drawn = () => [...document.querySelectorAll(rows)];
  const position = (li) => Number(li?.getAttribute('aria-posinset'));
  const maxPos = () => Math.max(...drawn().map(position));
  for (let i = 0; i < 30 && settleTo > 0 && maxPos() < settleTo; i++) await frame();
  const atEnd = {
    text: drawn()
      .map((li) => li.textContent)
      .join(' '),
    setSize: drawn()[0]?.getAttribute('aria-setsize') ?? null,
    lastPos: position(drawn().at(-1)),
    maxPos: maxPos(),
  };
  if (back) {
    while (list.scrollTop > 0) {
      list.scrollTop = Math.max(0, list.scrollTop - step);
      await frame();
    }
    await frame();
  }
  observer.disconnect();
  return { frames, longTasks, atEnd };
}

/** In the page: the frame gaps over `ms` milliseconds of doing nothing. */
export async function watchFrames(ms) {
  const frames = [];
  let last = await new Promise(requestAnimationFrame);
  const stop = last + ms;
  while (last < stop) {
    const now = await new Promise(requestAnimationFrame);
    frames.push(now - last);
    last = now;
  }
  return frames;
}

/**
 * Prints a benchmark's results and, when `npm run bench` runs it (MOVENDI_BENCH_RESULTS names a
 * file), adds them to that run's table. Each row: `measure`, `value` and `unit`, `floor` (the same
 * measure of the floor in the same run, or null), `aim` (a text) and `met` (a boolean, or null when
 * the measure has no aim).
 */
export async function reportRows(rows) {
  const text = (x, unit) => (x === null || x === undefined ? '-' : `${Number(x).toFixed(1)} ${unit}`);
  console.log('| measure | value | floor | ratio | aim | met |\n|---|---|---|---|---|---|');
  for (const r of rows) {
    const ratio = r.floor ? `${(r.value / r.floor).toFixed(2)}x` : '-';
    const met = r.met === null || r.met === undefined ? '-' : r.met ? 'yes' : 'no';
    console.log(
      `| ${r.measure} | ${text(r.value, r.unit)} | ${text(r.floor, r.unit)} | ${ratio} | ${r.aim ?? '-'} | ${met} |`,
    );
  }
  const file = process.env.MOVENDI_BENCH_RESULTS;
  if (file) {
    const { appendFile } = await import('node:fs/promises');
    await appendFile(file, rows.map((r) => JSON.stringify(r)).join('\n') + '\n');
  }
}

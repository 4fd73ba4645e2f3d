// The map benchmark: the branch map over 2,000 stored branches in Chromium with the CPU slowed 4x,
// (a) from opening the map to the markers in view drawn, (b) frame times while panning and zooming
// across the city on the map, and (c) the same journey over the map layer alone holding a marker
// for every branch (what the map is given as it opens), for the worst case of the layer.
//   npm run bench:map
// Builds bench/pages/map.html for production. Settings: MOVENDI_BENCH_MAP_PORT (default 17303),
// MOVENDI_CHROMIUM (default /usr/bin/chromium).
import { median, reportRows, withBenchPage } from './harness.mjs';

const BRANCHES = 2000;
const THROTTLE = 4;
const OPENS = 5;
const AIM_P95_MS = 33;
const PAGE = 'bench/pages/map.html';

const port = Number(process.env.MOVENDI_BENCH_MAP_PORT ?? 17303);

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const ms = (x) => `${x.toFixed(1)} ms`.padStart(9);
const sleep = (t) => new Promise((r) => setTimeout(r, t));

// The map's middle, below the top panel and the filter row.
const MAP = { x: 195, y: 520 };

/** A drag by (dx, dy) pixels over about half a second, one pointer move per frame. */
async function drag(page, dx, dy) {
  const steps = 30;
  await page.mouse.move(MAP.x - dx / 2, MAP.y - dy / 2);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(MAP.x - dx / 2 + (dx * i) / steps, MAP.y - dy / 2 + (dy * i) / steps);
    await sleep(16);
  }
  await page.mouse.up();
}

/** Wheel notches at the map's middle: negative zooms in. */
async function wheel(page, notches) {
  await page.mouse.move(MAP.x, MAP.y);
  for (let i = 0; i < Math.abs(notches); i++) {
    await page.mouse.wheel(0, Math.sign(notches) * 100);
    await sleep(120);
  }
}

/**
 * Across the city: pans at street level (each rest refreshes the markers), out to the whole city,
 * pans there, back in at another part, pans again; `settle` ms after each gesture.
 */
async function journey(page, { startNear }) {
  const settle = 450;
  const legs = [];
  if (startNear) {
    for (const [dx, dy] of [
      [-300, -200],
      [-300, 200],
      [250, 300],
      [300, -250],
    ])
      legs.push(() => drag(page, dx, dy));
    legs.push(() => wheel(page, 8));
  }
  for (const [dx, dy] of [
    [-250, 0],
    [0, -300],
    [250, 250],
    [-200, 150],
  ])
    legs.push(() => drag(page, dx, dy));
  legs.push(() => wheel(page, -8));
  for (const [dx, dy] of [
    [-300, -200],
    [280, -150],
    [-150, 300],
  ])
    legs.push(() => drag(page, dx, dy));
  for (const leg of legs) {
    await leg();
    await sleep(settle);
  }
}

function frameRow(label, { deltas, mostNear, drawnAs }) {
  const over = deltas.filter((d) => d > AIM_P95_MS).length;
  return (
    `${label.padEnd(40)} ${String(deltas.length).padStart(6)} ${ms(quantile(deltas, 0.5))} ${ms(quantile(deltas, 0.95))}` +
    ` ${ms(Math.max(...deltas))} ${String(over).padStart(7)}   ${String(mostNear).padStart(5)} (${drawnAs.join(', ')})`
  );
}

await withBenchPage({ name: 'map', page: PAGE, port }, async ({ context, url }) => {
  const page = context.pages()[0] ?? (await context.newPage());
  const bench = (fn, arg) => page.evaluate(([f, a]) => globalThis.movendiMapBench[f](a), [fn, arg]);
  const cdp = await context.newCDPSession(page);
  const load = async () => {
    await page.goto(url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  };

  await load();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await bench('seed', BRANCHES);

  const opens = [];
  let opened;
  for (let i = 0; i < OPENS; i++) {
    await load();
    opened = await bench('open');
    opens.push(opened);
  }
  // (b) on the last opened map, after its first refresh and its centring.
  await sleep(1000);
  await bench('startFrames');
  await journey(page, { startNear: true });
  const mapFrames = await bench('stopFrames');

  // (c) the layer alone, all branches given to it, starting over the whole city.
  await load();
  const layer = await bench('openLayer', 12.3);
  await sleep(500);
  await bench('startFrames');
  await journey(page, { startNear: false });
  const layerFrames = await bench('stopFrames');

  console.log(
    `Branch map benchmark: ${BRANCHES} stored branches, Chromium ${context.browser()?.version() ?? ''}, ` +
      `CPU throttled ${THROTTLE}x, 390 x 844, no tiles`,
  );
  console.log(
    `(a) open the map to the markers in view (${opened.inView}) drawn: ${ms(median(opens.map((o) => o.drawnMs)))}` +
      `   to its first refresh drawn (tappable): ${ms(median(opens.map((o) => o.refreshedMs)))}   (median of ${OPENS})`,
  );
  console.log(
    `(c) the layer given all ${BRANCHES} markers at zoom 12.3, the ${layer.inView} in view drawn: ${ms(layer.drawnMs)}`,
  );
  console.log('');
  console.log(
    `${'frame times (requestAnimationFrame)'.padEnd(40)} ${'frames'.padStart(6)} ${'p50'.padStart(9)} ${'p95'.padStart(9)} ${'max'.padStart(9)} ${'> 33 ms'.padStart(7)}   most markers near the view (drawn as)`,
  );
  console.log(frameRow('(b) the map: pan, out, pan, in, pan', mapFrames));
  console.log(frameRow(`(c) the layer, all ${BRANCHES}: pan, in, pan`, layerFrames));
  const worst = Math.max(quantile(mapFrames.deltas, 0.95), quantile(layerFrames.deltas, 0.95));
  console.log(
    worst < AIM_P95_MS
      ? `Aim met: p95 frame time under ${AIM_P95_MS} ms (worst ${worst.toFixed(1)} ms).`
      : `Aim missed: p95 frame time ${worst.toFixed(1)} ms (aim: under ${AIM_P95_MS} ms).`,
  );
  await reportRows([
    {
      measure: 'map: gestures, frame p95 (worst of map, layer)',
      value: worst,
      floor: null,
      unit: 'ms',
      aim: `< ${AIM_P95_MS} ms`,
      met: worst < AIM_P95_MS,
    },
  ]);
});

// Runs a benchmark in Chromium against a production build of its own page:
//   node bench/run.mjs db
// Settings: MOVENDI_BENCH_PORT (default 47390), MOVENDI_CHROMIUM (default /usr/bin/chromium).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const BENCHES = { db: { page: 'bench/pages/db.html', run: () => import('./db.mjs') } };

const name = process.argv[2];
const bench = BENCHES[name];
if (!bench) {
  console.error(`Usage: node bench/run.mjs <${Object.keys(BENCHES).join('|')}>`);
  process.exit(2);
}
const port = Number(process.env.MOVENDI_BENCH_PORT ?? 47390);
const executablePath = process.env.MOVENDI_CHROMIUM || '/usr/bin/chromium';

const work = await mkdtemp(join(tmpdir(), `movendi-bench-${name}-`));
const outDir = join(work, 'dist');
let server;
let context;
try {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: bench.page } },
  });
  server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  // A profile on disk, so the storage pool is a real file system, as on a phone.
  context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    viewport: { width: 390, height: 844 },
  });
  const { run } = await bench.run();
  await run({ context, url: `http://127.0.0.1:${port}/${bench.page}` });
} finally {
  await context?.close();
  await server?.close();
  await rm(work, { recursive: true, force: true });
}

// Runs the database benchmark in Chromium against a production build of its own page:
//   node bench/run.mjs db
// Settings: MOVENDI_BENCH_PORT (default 17300), MOVENDI_CHROMIUM (default /usr/bin/chromium).
import { withBenchPage } from './harness.mjs';

const BENCHES = { db: { page: 'bench/pages/db.html', run: () => import('./db.mjs') } };

const name = process.argv[2];
const bench = BENCHES[name];
if (!bench) {
  console.error(`Usage: node bench/run.mjs <${Object.keys(BENCHES).join('|')}>`);
  process.exit(2);
}
const port = Number(process.env.MOVENDI_BENCH_PORT ?? 17300);
const { run } = await bench.run();
await withBenchPage({ name, page: bench.page, port }, run);

// Every benchmark, one after another (each starts and stops its own servers), then one table of
// what each measured: measure, value, floor, ratio, aim, met.
//   npm run bench
// Each benchmark keeps its own settings (ports, MOVENDI_CHROMIUM); a benchmark that fails is named
// in the table and the others still run.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BENCHES = [
  ['db', ['bench/run.mjs', 'db']],
  ['data', ['bench/data.mjs']],
  ['map', ['bench/map.mjs']],
  ['start', ['bench/start.mjs']],
  ['history', ['bench/history.mjs']],
  ['pay', ['bench/pay.mjs']],
  ['reservations', ['bench/reservations.mjs']],
  ['home', ['bench/home.mjs']],
  ['list', ['bench/list.mjs']],
  ['branch-lists', ['bench/branch_lists.mjs']],
  ['lists', ['bench/lists.mjs']],
];

const work = await mkdtemp(join(tmpdir(), 'movendi-bench-all-'));
const results = join(work, 'results.jsonl');
const failed = [];
try {
  for (const [name, args] of BENCHES) {
    console.log(`\n=== bench:${name}`);
    const code = await new Promise((resolve) => {
      const child = spawn(process.execPath, args, {
        env: { ...process.env, MOVENDI_BENCH_RESULTS: results },
        stdio: 'inherit',
      });
      child.once('exit', (exitCode, signal) => resolve(signal ? 1 : exitCode));
    });
    if (code !== 0) failed.push(name);
  }
  const rows = (await readFile(results, 'utf8').catch(() => ''))
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  const num = (x, unit) => (x === null || x === undefined ? '-' : `${Number(x).toFixed(1)} ${unit}`);
  console.log('\n| measure | value | floor | ratio | aim | met |\n|---|---|---|---|---|---|');
  for (const r of rows) {
    const ratio = r.floor ? `${(r.value / r.floor).toFixed(2)}x` : '-';
    const met = r.met === null || r.met === undefined ? '-' : r.met ? 'yes' : 'no';
    console.log(
      `| ${r.measure} | ${num(r.value, r.unit)} | ${num(r.floor, r.unit)} | ${ratio} | ${r.aim ?? '-'} | ${met} |`,
    );
  }
  for (const name of failed) console.log(`| bench:${name} | failed | - | - | - | no |`);
  process.exitCode = failed.length > 0 ? 1 : 0;
} finally {
  await rm(work, { recursive: true, force: true });
}

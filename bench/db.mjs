// The database benchmark: opening, add-or-update of a branch refresh, reading it back, and the
// floor of plain inserts, all through the app's worker on the storage pool.
import { median, reportRows } from './harness.mjs';

const ROWS = 2000;
const ROUNDS = 5;
const ms = (x) => `${x.toFixed(1)} ms`;

/**
 * The caller owns the browser and the server: this only drives the page at `url` and closes
 * nothing.
 */
export async function run({ context, url }) {
  const page = context.pages()[0] ?? (await context.newPage());
  const bench = (fn, arg) => page.evaluate(([f, a]) => globalThis.movendiBench[f](a), [fn, arg]);

  await page.goto(url);
  // Kept out of the median below, because only this open meets a profile without a database file.
  const firstOpen = await bench('opened');

  const opens = [];
  for (let i = 0; i < ROUNDS; i++) {
    // A reload keeps the profile on disk, so each of these opens finds the file left by the first.
    await page.reload();
    opens.push(await bench('opened'));
  }

  // Done once, before the timed rounds, so that preparing the rows counts in none of the measures.
  await bench('makeBranches', ROWS);
  const t = { empty: [], filled: [], read: [], floor: [] };
  for (let i = 0; i < ROUNDS; i++) {
    await bench('clear');
    t.empty.push(await bench('addOrUpdate'));
    // Runs straight after the first pass with no clear between, so every row is already there.
    t.filled.push(await bench('addOrUpdate'));
    const { ms: readMs, read } = await bench('readAll');
    // A short or doubled read would make its time meaningless, so the run stops instead of
    // reporting it.
    if (read !== ROWS) throw new Error(`read ${read} rows, expected ${ROWS}`);
    t.read.push(readMs);
    await bench('clear');
    t.floor.push(await bench('plainInserts'));
  }
  const [empty, filled, read, floor] = [t.empty, t.filled, t.read, t.floor].map(median);

  console.log(
    `Database benchmark: ${ROWS} branch rows, median of ${ROUNDS} rounds (opfs-sahpool, one worker)`,
  );
  console.log(
    `(a) open an existing file (worker, wasm, lock, pool, schema check): ${ms(median(opens))}  [first open of a new profile: ${ms(firstOpen)}]`,
  );
  console.log(
    `(b) add-or-update into an empty table:  ${ms(empty)}   ratio to (d): ${(empty / floor).toFixed(2)}`,
  );
  console.log(
    `    add-or-update into the filled table: ${ms(filled)}   ratio to (d): ${(filled / floor).toFixed(2)}`,
  );
  console.log(`(c) read all ${ROWS} back as records:     ${ms(read)}`);
  console.log(`(d) floor, ${ROWS} plain inserts in one statement and transaction: ${ms(floor)}`);
  // The slower of the two medians decides: 60 ms and 84 ms over a floor of 30 ms give 2.80, within
  // the aim of 3.
  const worst = Math.max(empty, filled) / floor;
  console.log(
    worst <= 3
      ? `Aim met: (b) within 3x of (d) (worst ${worst.toFixed(2)}x).`
      : `Aim missed: (b) is ${worst.toFixed(2)}x (d).`,
  );
  // reportRows works out the ratio itself from value and floor, so both go in as plain
  // milliseconds.
  await reportRows([
    {
      measure: `db: add-or-update ${ROWS} rows (worst of empty, filled) vs plain inserts`,
      value: Math.max(empty, filled),
      floor,
      unit: 'ms',
      aim: '≤ 3x floor',
      met: worst <= 3,
    },
  ]);
}

// `npm run screenshots`: runs the browser stories that take the README's screenshots, with
// MOVENDI_SCREENSHOTS=1 so that they write docs/*.png (a plain test run writes none).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const specs = readdirSync('e2e')
  .filter((name) => name.endsWith('.spec.ts'))
  .filter((name) => readFileSync(`e2e/${name}`, 'utf8').includes('docShot('))
  .map((name) => `e2e/${name}`);
const run = spawnSync('npx', ['playwright', 'test', ...specs, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, MOVENDI_SCREENSHOTS: '1' },
});
process.exit(run.status ?? 1);

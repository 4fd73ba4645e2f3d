// Families of endpoints are found by file: every backend/routes/<family>.ts registers its routes and
// every backend/seed/<family>.ts seeds its slices, so adding a family touches no shared file.
import { readdirSync } from 'node:fs';
import type { RouteModule, SeedModule } from './state.ts';

async function load<T>(folder: string): Promise<{ name: string; module: T }[]> {
  // Not a literal: the browser transform of the screen tests would rewrite a literal new URL(…).
  const dir = new URL('./' + folder + '/', import.meta.url);
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  return Promise.all(
    names.map(async (f) => ({ name: f.slice(0, -3), module: (await import(new URL(f, dir).href)) as T })),
  );
}

function check<T>(modules: { name: string; module: T }[], folder: string, member: string) {
  for (const { name, module } of modules) {
    if (typeof (module as { [k: string]: unknown })[member] !== 'function') {
      throw new Error(`backend/${folder}/${name}.ts must export a function ${member}()`);
    }
  }
  return modules;
}

export const routeModules = check(await load<RouteModule>('routes'), 'routes', 'register');
export const seedModules = check(await load<SeedModule>('seed'), 'seed', 'seed');

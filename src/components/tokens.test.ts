/*
 * Guards the link between the style sheets and the code that uses their colours. One test pins
 * three parsed values, including their upper case; the other scans the sheets under the source
 * folder for variables read but not declared.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { colors } from './tokens';

const SRC = new URL('..', import.meta.url).pathname;
const cssFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? cssFiles(path) : name.endsWith('.css') ? [path] : [];
  });

it('reads the colours from colors.css as the values the code passes', () => {
  expect(colors.accent).toBe('#FF8002');
  expect(colors.titleBlue).toBe('#218FFF');
  expect(colors.failure).toBe('#F44336');
});

it('every variable a style reads is declared', () => {
  const sheets = cssFiles(SRC).map((f) => [f, readFileSync(f, 'utf8')] as const);
  // Collected from all sheets first, since a variable may be declared in another file than the one
  // reading it.
  const declared = new Set(sheets.flatMap(([, css]) => [...css.matchAll(/(--mv-[a-z-]+)\s*:/g)].map((m) => m[1])));
  const missing = sheets.flatMap(([file, css]) =>
    [...css.matchAll(/var\((--mv-[a-z-]+)/g)]
      .map((m) => m[1]!)
      .filter((name) => !declared.has(name))
      .map((name) => `${file.slice(SRC.length)}: ${name}`),
  );
  expect(missing).toEqual([]);
});

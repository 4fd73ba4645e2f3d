import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { colors } from './tokens';

it('theme.css declares the same colours as tokens.ts', () => {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  const declared = new Map(
    [...css.matchAll(/--mv-([a-z-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2]!.toUpperCase()]),
  );
  expect(declared.size).toBeGreaterThan(10);
  for (const [name, value] of declared) {
    const key = name!.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    expect(colors[key as keyof typeof colors], name).toBe(value);
  }
});

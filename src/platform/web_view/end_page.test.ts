// The end page's own policy lets in exactly its one inline script, and that script posts the page's
// address to the app's origin only.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

const html = readFileSync(new URL('../../../public/web_view_end.html', import.meta.url), 'utf8');

it('allows its inline script by hash, and nothing else to load', () => {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  expect(scripts).toHaveLength(1);
  expect(html).not.toMatch(/<script\s+src/);
  const hash = createHash('sha256').update(scripts[0]!).digest('base64');
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  expect(policy).toBe(`default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'`);
  expect(scripts[0]!.trim()).toBe(
    'parent.postMessage({ movendiWebViewEnd: location.href }, location.origin);',
  );
});

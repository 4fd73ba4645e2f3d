// The page runs under its Content-Security-Policy: a whole sign-in breaks none of it, and the policy
// does block what it should.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, expectHome, openWelcome, signInWithEmail, test } from './support/app';

declare global {
  interface Window {
    movendiPolicyViolations: string[];
  }
}

/**
 * Call before the first navigation, because an init script reaches only documents loaded
 * afterwards. The returned array goes on filling as the page logs.
 */
async function recordViolations(page: Page): Promise<string[]> {
  const consoleLines: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) consoleLines.push(m.text());
  });
  await page.addInitScript(() => {
    // Runs ahead of the page's own scripts in each new document, so early violations are caught,
    // and the list starts empty again after a navigation.
    window.movendiPolicyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.movendiPolicyViolations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return consoleLines;
}

test('signing in and opening the map raise no policy violation; an inline script is refused', async ({
  page,
}) => {
  const consoleLines = await recordViolations(page);
  await openWelcome(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // [^;]* keeps the match inside the connect-src directive; the port is left open.
  expect(policy).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:\d+/);
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');

  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  // The map: Leaflet's panes and the markers' canvas pictures.
  await page.getByRole('button', { name: 'Estacionate' }).click();
  await page.getByRole('button', { name: 'Mapa' }).click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  // Has to come before the inline script below, which adds a violation on purpose.
  expect(await page.evaluate(() => window.movendiPolicyViolations)).toEqual([]);
  expect(consoleLines).toEqual([]);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.name = "inline ran"';
    document.head.append(script);
  });
  // The violation event arrives asynchronously, hence the poll. Exactly one entry is expected,
  // made of the directive and the blocked URI "inline".
  await expect
    .poll(() => page.evaluate(() => window.movendiPolicyViolations))
    .toEqual(['script-src-elem inline']);
  // The report alone would not prove the block; the unchanged window name shows the script never
  // ran.
  expect(await page.evaluate(() => window.name)).not.toBe('inline ran');
});

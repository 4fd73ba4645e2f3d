// Texts from the back end that carry a right-to-left override (U+202E) reorder only themselves: the
// texts beside them (a price, a date, a link, a history card's lines) read left to right as always.
import type { Locator } from '@playwright/test';
import { readState, replaceState } from '../backend/testing.ts';
import { openDrawerRow, signInRegistered } from './support/account';
import { backendUrl, expect, openWelcome, test } from './support/app';

test.use({ clockAt: '2025-06-12T10:30:00-04:00' });

const RLO = '\u202e';

/**
 * The texts inside `container` that are drawn right to left although they hold no bidirectional
 * control: their first letter stands to the right of their last on the same line.
 */
function reversedTexts(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (/[\u202a-\u202e\u2066-\u2069]/.test(text)) continue;
      const letters = [...text.matchAll(/[\p{L}\p{N}]/gu)];
      if (letters.length < 2) continue;
      const rect = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect();
      };
      const first = rect(letters[0]!.index);
      const last = rect(letters.at(-1)!.index);
      if (Math.abs(first.top - last.top) < 2 && first.left > last.left) out.push(text);
    }
    return out;
  });
}

test("a back-end text's override stops at its own element on the app's pages", async ({ page }) => {
  await openWelcome(page);
  // The shapes the screens draw: a name beside the app's own texts in one line.
  const line = page.locator('#direction-fixture');
  await page.evaluate((rlo) => {
    const p = document.createElement('p');
    p.id = 'direction-fixture';
    p.innerHTML = `<span>Mall ${rlo}Norte</span> <small>$3.000 CLP</small> <strong>08-03-2026</strong> <a>Ver más</a>`;
    document.body.prepend(p);
  }, RLO);
  await expect(line).toBeVisible();
  expect(await reversedTexts(line)).toEqual([]);
});

test('a history entry whose branch name carries an override leaves the card in order', async ({ page }) => {
  const state = (await readState(backendUrl())) as { history: { branch_name: string | null }[] };
  await replaceState(backendUrl(), {
    history: state.history.map((h) => (h.branch_name ? { ...h, branch_name: `Mall ${RLO}Norte` } : h)),
  });
  await signInRegistered(page);
  await openDrawerRow(page, 'Historial');
  const card = page.getByRole('list', { name: 'Historial de pagos' }).getByRole('listitem').first();
  await expect(card).toContainText('Norte');
  expect(await reversedTexts(card)).toEqual([]);
});

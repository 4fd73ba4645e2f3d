// The README's screenshots (docs/*.png) are taken by the stories that reach each screen, but only
// under `npm run screenshots` (MOVENDI_SCREENSHOTS=1): a test run leaves the tracked files alone.
import type { Page } from '@playwright/test';

export const TAKING_SCREENSHOTS = process.env.MOVENDI_SCREENSHOTS === '1';

/** Saves the page as docs/<name>.png when screenshots are asked for; otherwise nothing. */
export async function docShot(page: Page, name: string): Promise<void> {
  if (TAKING_SCREENSHOTS) await page.screenshot({ path: `docs/${name}.png`, animations: 'disabled' });
}

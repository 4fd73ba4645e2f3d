// For the back end's own tests: walks the stand-in gateway pages as the app's web view would, by
// loading the page and submitting one of its forms.
import { expect } from 'vitest';

export interface Flow {
  payment_url: string;
  success_url: string;
  error_url: string;
}

/** Loads the page and posts the form whose action contains `action`; gives the page text and the redirect. */
export async function submitPage(
  pageUrl: string,
  action: string,
  body?: URLSearchParams,
): Promise<{ html: string; status: number; location: string | null; answer: string }> {
  const page = await fetch(pageUrl);
  const html = await page.text();
  expect(page.status).toBe(200);
  const target = new RegExp(`action="([^"]*${action}[^"]*)"`).exec(html)?.[1];
  if (!target) throw new Error(`No form posting to ${action} on ${pageUrl}`);
  const res = await fetch(new URL(target.replace(/&amp;/g, '&'), pageUrl), {
    method: 'POST',
    body,
    headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    redirect: 'manual',
  });
  return { html, status: res.status, location: res.headers.get('location'), answer: await res.text() };
}

/** Pays (or, with "anular", cancels) a web payment and checks where the gateway sends the web view. */
export async function finishWebPayment(flow: Flow, decision: 'autorizar' | 'anular' = 'autorizar') {
  const done = await submitPage(flow.payment_url, decision);
  expect(done.status).toBe(303);
  expect(done.location).toBe(decision === 'autorizar' ? flow.success_url : flow.error_url);
  return done;
}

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

/** Follows the page that forwards by itself (a refresh to the next address); gives that address. */
export async function followForwarding(pageUrl: string): Promise<string> {
  const res = await fetch(pageUrl);
  expect(res.status).toBe(200);
  const html = await res.text();
  const target = /http-equiv="refresh" content="0;url=([^"]+)"/.exec(html)?.[1];
  if (!target) throw new Error(`No forwarding on ${pageUrl}`);
  return new URL(target.replace(/&amp;|&#38;/g, '&'), pageUrl).href;
}

/**
 * Pays (or declines the card with "rechazar", or cancels with "anular") a web payment and checks that
 * the gateway's forwarding page sends the web view to the success or error address, a query appended.
 */
export async function finishWebPayment(
  flow: Flow,
  decision: 'autorizar' | 'rechazar' | 'anular' = 'autorizar',
) {
  const done = await submitPage(flow.payment_url, decision);
  expect(done.status).toBe(303);
  const returned = await followForwarding(new URL(done.location!, flow.payment_url).href);
  const end = decision === 'autorizar' ? flow.success_url : flow.error_url;
  expect(returned.startsWith(`${end}&token_ws=`), returned).toBe(true);
  return { ...done, returned };
}

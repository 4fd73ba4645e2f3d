// Rules of the web payment screen: which pages may be loaded, which finished page ends the payment,
// what the caller's tag asks for on success, and when the progress bar shows.

export type UrlFlowEnding = 'PAYMENT_TICKET' | 'SUBSCRIPTION' | 'SERVICE' | 'CHARGE_WALLET';

/** The ending a tag asks for, by exact equality; any other tag ends as a wallet top-up. */
export function endingOfTag(tag: string): UrlFlowEnding {
  return tag === 'PAYMENT_TICKET' || tag === 'SUBSCRIPTION' || tag === 'SERVICE' ? tag : 'CHARGE_WALLET';
}

/** The named route a subscription or a service returns to. */
export const RETURN_ROUTE = { SUBSCRIPTION: '/my_prepaid_plans', SERVICE: '/my_services' } as const;

const parse = (text: string): URL | null => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

const isLoopback = (hostname: string) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/**
 * A gateway page the web view may load: https only; plain http only from this machine and only
 * when the build allows it (the local run).
 */
export function isSafePaymentPage(text: string, options: { loopbackHttp: boolean }): boolean {
  const url = parse(text);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && options.loopbackHttp && isLoopback(url.hostname);
}

/** An address the end test can compare with: absolute, http or https. */
export function isEndUrl(text: string): boolean {
  const url = parse(text);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
}

/** Whether the group can be paid at all: a safe payment page and two usable end addresses. */
export function canLoadGroup(
  group: { payment_url: string; success_url: string; error_url: string },
  options: { loopbackHttp: boolean },
): boolean {
  return (
    isSafePaymentPage(group.payment_url, options) && isEndUrl(group.success_url) && isEndUrl(group.error_url)
  );
}

const withoutTrailingSlash = (path: string) =>
  path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;

/** Whether every parameter of `wanted` is in `query` with the same value (a repeated one as often). */
function holdsQuery(query: URLSearchParams, wanted: URLSearchParams): boolean {
  const left = [...query];
  for (const [name, value] of wanted) {
    const at = left.findIndex(([n, v]) => n === name && v === value);
    if (at < 0) return false;
    left.splice(at, 1);
  }
  return true;
}

/**
 * Whether a finished page is the end page `endUrl`: the same origin, the same path (a trailing "/"
 * aside) and a query that holds the end's own query (the gateway appends its own parameters). A
 * longer path, a look-alike name and an address that names the end in its query are other pages.
 */
export function reachesEnd(address: string | null, endUrl: string): boolean {
  if (address === null) return false;
  const page = parse(address);
  const end = parse(endUrl);
  if (!page || !end) return false;
  return (
    page.origin === end.origin &&
    withoutTrailingSlash(page.pathname) === withoutTrailingSlash(end.pathname) &&
    holdsQuery(page.searchParams, end.searchParams)
  );
}

/** Which end a finished page reaches; success is tested first. */
export function pageEnd(
  address: string | null,
  group: { success_url: string; error_url: string },
): 'success' | 'error' | null {
  if (reachesEnd(address, group.success_url)) return 'success';
  if (reachesEnd(address, group.error_url)) return 'error';
  return null;
}

/** The progress (0 to 1) of a whole percentage. */
export function progressOf(percent: number): number {
  return Number.isFinite(percent) ? Math.min(1, Math.max(0, percent / 100)) : 0;
}

/** The bar shows only while a load is under way. */
export function showsProgressBar(progress: number): boolean {
  return progress > 0 && progress < 1;
}

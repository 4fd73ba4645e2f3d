// Plain GETs through the browser's fetch. A host on another origin must send CORS headers, or the
// request fails as a network error with no status.
import type { PlainHttp, PlainHttpResponse } from './plain_http';

export class BrowserPlainHttp implements PlainHttp {
  async get(url: string): Promise<PlainHttpResponse> {
    // No cookies or credentials: the key in the URL is all the service needs.
    const response = await fetch(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
    return { status: response.status, body: await response.text() };
  }
}

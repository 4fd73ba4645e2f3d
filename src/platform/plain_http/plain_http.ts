// A plain HTTP GET for web services outside the back end: no headers of our own, no time-out and no
// cancellation, the body read as text. The browser uses fetch; the Android shell will use native HTTP
// (which needs no CORS headers from the service); tests script the answers.

export interface PlainHttpResponse {
  status: number;
  body: string;
}

export interface PlainHttp {
  /** GETs `url`; rejects when no answer arrives (no network, refused, a cross-origin block). */
  get(url: string): Promise<PlainHttpResponse>;
}

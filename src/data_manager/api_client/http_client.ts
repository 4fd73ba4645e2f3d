// The HTTP client: a new one for every request, over fetch, with requestLogger as its only added
// step. A request that runs past the time limit fails as a lost connection; redirects are refused
// (they would carry TOKEN and API-KEY elsewhere).
import { settings } from '../../config/settings';
import { parseJson, stringifyJson } from '../../utils/json';
import type { CancellationToken } from './cancellation';
import { encodeMultipart, encodeQuery, flattenForm, newBoundary } from './form_encoding';
import type {
  FailureKind,
  HttpAnswer,
  HttpOutcome,
  HttpRequest,
  RequestFailure,
  WireBody,
  WireRequest,
} from './http_types';
import { requestLogger, type RequestLogger } from './request_logger';

export interface HttpClient {
  /**
   * Sends the request. Every failure of the transport (error status, no connection, cancellation,
   * redirect, undecodable answer) comes back as an outcome; only a request that cannot be built raises.
   */
  send(request: HttpRequest, token: CancellationToken): Promise<HttpOutcome>;
}

const JSON_TYPE = 'application/json';
const isJsonContentType = (type: string | null) => type !== null && /\bjson\b/i.test(type);

/** Method, URL with query, headers and body as they go out. A GET sends its form as query. */
function toWire(request: HttpRequest): { wire: WireRequest; bytes: Uint8Array<ArrayBuffer> | null } {
  const { options, body } = request;
  const query = request.query ? flattenForm(request.query) : [];
  let wireBody: WireBody | null = null;
  let bytes: Uint8Array<ArrayBuffer> | null = null;
  let contentType = JSON_TYPE;
  if (body && options.method === 'GET') {
    // A GET cannot carry a body from a browser or from fetch; the back end reads these fields as query.
    if (body.kind !== 'form') throw new TypeError('A GET request can only carry form fields');
    query.push(...flattenForm(body.fields, body.listForm));
  } else if (body?.kind === 'form') {
    const fields = flattenForm(body.fields, body.listForm);
    const boundary = newBoundary(fields.flat());
    wireBody = { kind: 'form', boundary, fields };
    bytes = encodeMultipart(fields, boundary);
    contentType = `multipart/form-data; boundary=${boundary}`;
  } else if (body?.kind === 'json') {
    wireBody = body;
    bytes = new TextEncoder().encode(stringifyJson(body.value));
  } else if (body?.kind === 'text') {
    wireBody = body;
    bytes = new TextEncoder().encode(body.text);
  }
  const url = query.length > 0 ? `${request.url}?${encodeQuery(query)}` : request.url;
  const headers = options.headers.filter(([name]) => name.toLowerCase() !== 'content-type');
  return {
    wire: {
      method: options.method,
      url,
      query,
      headers,
      contentType,
      answerForm: options.answerForm,
      body: wireBody,
      secretFields: request.secretFields ?? [],
    },
    bytes,
  };
}

function transportFailure(
  error: unknown,
  token: CancellationToken,
  timedOut: boolean,
  limitMs: number,
): RequestFailure {
  if (timedOut && !token.isCancelled) {
    return { kind: 'connection', answer: null, message: `No answer within ${limitMs} ms` };
  }
  const message = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
  const kind: FailureKind = token.isCancelled
    ? 'cancelled'
    : /redirect/i.test(cause)
      ? 'redirect'
      : 'connection';
  return { kind, answer: null, message: cause ? `${message}: ${cause}` : message };
}

export function createHttpClient(logger: RequestLogger = requestLogger): HttpClient {
  return {
    async send(request, token) {
      const { wire, bytes } = toWire(request);
      logger.request(wire);
      const started = performance.now();
      const fail = (failure: RequestFailure): HttpOutcome => {
        logger.failure(wire, failure, performance.now() - started);
        return { ok: false, failure };
      };
      let answer: HttpAnswer;
      let contentType: string | null;
      const limitMs = request.timeoutMs ?? settings.requestTimeoutMs;
      const limit = AbortSignal.timeout(limitMs);
      try {
        const response = await fetch(wire.url, {
          method: wire.method,
          headers: [
            ...wire.headers.map(([n, v]): [string, string] => [n, v]),
            ['content-type', wire.contentType],
          ],
          body: bytes,
          redirect: 'error',
          signal: AbortSignal.any([token.signal, limit]),
        });
        const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
        answer = { status: response.status, reason: response.statusText, text };
        contentType = response.headers.get('content-type');
      } catch (error) {
        return fail(transportFailure(error, token, limit.aborted, limitMs));
      }
      if (answer.status < 200 || answer.status > 299) {
        return fail({ kind: 'status', answer, message: `Status ${answer.status}` });
      }
      if (wire.answerForm === 'default' && isJsonContentType(contentType)) {
        // Read once here; the log and the operation's reader use this value.
        try {
          answer = { ...answer, json: parseJson(answer.text) };
        } catch (error) {
          return fail({ kind: 'undecodable', answer: null, message: String(error) });
        }
      }
      const elapsedMs = performance.now() - started;
      const received = answer;
      let logged = false;
      const writeAnswerLog = () => {
        if (logged) return;
        logged = true;
        logger.answer(wire, received, elapsedMs);
      };
      if (!request.logAnswerLater) {
        writeAnswerLog();
        return { ok: true, answer };
      }
      return { ok: true, answer, writeAnswerLog };
    },
  };
}

// The logging step of every HTTP client: each request, answer and failure, credentials masked,
// long values in pieces of a fixed width.
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../../utils/json';
import { answerJson } from './answer_json';
import type { HttpAnswer, RequestFailure, WireRequest } from './http_types';
import { MASK, isSecretField, isSecretHeader, isSecretName, maskJson, maskedJson, sweep } from './masking';

export interface RequestLogger {
  request(request: WireRequest): void;
  answer(request: WireRequest, answer: HttpAnswer, elapsedMs: number): void;
  failure(request: WireRequest, failure: RequestFailure, elapsedMs: number): void;
}

export interface RequestLoggerSettings {
  width: number;
  write: (line: string) => void;
}

/** Pieces of at most `width` UTF-16 units that never split a surrogate pair. */
export function pieces(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const out: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + width, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff && end - start > 1) end--;
    out.push(text.slice(start, end));
    start = end;
  }
  return out;
}

/** The secret values of a request, longest first, masked wherever they show up in its lines. */
function secretsOf(request: WireRequest): string[] {
  const values = request.headers.filter(([name]) => isSecretHeader(name)).map(([, value]) => value);
  if (request.body?.kind === 'form') {
    for (const [name, value] of request.body.fields) {
      if (isSecretField(name, request.secretFields)) values.push(value);
    }
  }
  return values.filter((v) => v !== '').sort((a, b) => b.length - a.length);
}

/** A JSON object or list member by member, anything else as one value. */
function jsonLines(value: JsonValue): string[] {
  if (Array.isArray(value)) return value.map((item) => stringifyJson(item));
  if (isJsonObject(value)) return Object.entries(value).map(([k, v]) => `${k}: ${stringifyJson(v)}`);
  return [stringifyJson(value)];
}

/** A body: JSON member by member with its tokens masked, or the text as it is. */
function textLines(text: string): string[] {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return [text];
  }
  return jsonLines(maskedJson(value, text));
}

/** An answer's body as textLines gives it, from the parse that the operation's reader reuses. */
function answerLines(answer: HttpAnswer): string[] {
  const read = answerJson(answer);
  return read.ok ? jsonLines(maskedJson(read.value, answer.text)) : [answer.text];
}

export function createRequestLogger({ width, write }: RequestLoggerSettings): RequestLogger {
  const emit = (request: WireRequest, lines: readonly string[]) => {
    const secrets = secretsOf(request);
    for (const line of lines) {
      const swept = sweep(line, secrets);
      if (swept.length <= width) write(swept);
      else for (const piece of pieces(swept, width)) write(piece);
    }
  };

  return {
    request(request) {
      const lines = ['*** Request ***', `uri: ${request.method} ${request.url}`];
      if (request.query.length > 0) {
        lines.push(
          'queryParameters:',
          ...request.query.map(([name, value]) => ` ${name}: ${isSecretName(name) ? MASK : value}`),
        );
      }
      lines.push(
        'headers:',
        ...request.headers.map(([name, value]) => ` ${name}: ${isSecretHeader(name) ? MASK : value}`),
        ` contentType: ${request.contentType}`,
        ` responseType: ${request.answerForm === 'plain' ? 'plain' : 'json'}`,
        ' followRedirects: false',
      );
      const body = request.body;
      if (request.method !== 'GET' && body) {
        lines.push('data:');
        if (body.kind === 'form') {
          lines.push(
            ` boundary: ${body.boundary}`,
            ...body.fields.map(
              ([name, value]) => ` ${name}: ${isSecretField(name, request.secretFields) ? MASK : value}`,
            ),
          );
        } else if (body.kind === 'json') {
          lines.push(...jsonLines(maskJson(body.value)));
        } else {
          lines.push(...textLines(body.text));
        }
      }
      emit(request, lines);
    },

    answer(request, answer, elapsedMs) {
      emit(request, [
        '*** Response ***',
        `${request.method} ${answer.status} ${answer.reason} ${Math.round(elapsedMs)} ms ${request.url}`,
        ...answerLines(answer),
      ]);
    },

    failure(request, failure, elapsedMs) {
      const ms = `${Math.round(elapsedMs)} ms`;
      const answer = failure.answer;
      emit(
        request,
        answer
          ? [
              '*** Request failure ***',
              `${request.method} ${answer.status} ${answer.reason} ${ms} ${request.url}`,
              `kind: ${failure.kind}`,
              ...answerLines(answer),
            ]
          : [
              '*** Request failure ***',
              `${request.method} ${ms} ${request.url}`,
              `kind: ${failure.kind}`,
              `message: ${failure.message}`,
            ],
      );
    },
  };
}

/** The logger that every client gets: console lines of 2000 characters at most. */
export const requestLogger: RequestLogger = createRequestLogger({
  width: 2000,
  write: (line) => console.log(line),
});

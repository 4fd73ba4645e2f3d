// The shapes that travel through the request pipeline.
import type { JsonValue } from '../../utils/json';
import type { FormFields, ListForm } from './form_encoding';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** "plain": the answer is read as text; "default": a JSON answer is decoded by the client first. */
export type AnswerForm = 'plain' | 'default';
export type Header = readonly [name: string, value: string];

export interface RequestOptions {
  readonly method: HttpMethod;
  /** In the order they are sent. */
  readonly headers: readonly Header[];
  readonly answerForm: AnswerForm;
  readonly contentType: 'application/json';
}

export type RequestBody =
  | { readonly kind: 'form'; readonly fields: FormFields; readonly listForm?: ListForm }
  /** A map (or list) the client encodes as compact JSON. */
  | { readonly kind: 'json'; readonly value: JsonValue }
  /** JSON text made by the operation, sent unchanged. */
  | { readonly kind: 'text'; readonly text: string };

export interface HttpRequest {
  /** The full URL, without query. */
  readonly url: string;
  readonly options: RequestOptions;
  readonly body?: RequestBody;
  readonly query?: FormFields;
  /** Form fields whose values are credentials (masked in the log). */
  readonly secretFields?: readonly string[];
  /** This request's time limit; settings.requestTimeoutMs when absent. */
  readonly timeoutMs?: number;
  /**
   * The answer's log entry is left to the caller (the outcome's `writeAnswerLog`), so that an
   * operation can hand its slow work to the database worker before it writes a long answer.
   */
  readonly logAnswerLater?: boolean;
}

export interface HttpAnswer {
  readonly status: number;
  readonly reason: string;
  /** The body as UTF-8 text, malformed sequences replaced. */
  readonly text: string;
  /** The body read as JSON, when the client has read it (a JSON answer of the default form). */
  readonly json?: JsonValue;
}

/** status: an answer outside 200-299; the others carry no answer. */
export type FailureKind = 'status' | 'connection' | 'cancelled' | 'redirect' | 'undecodable';

export interface RequestFailure {
  readonly kind: FailureKind;
  readonly answer: HttpAnswer | null;
  readonly message: string;
}

export type HttpOutcome =
  | {
      readonly ok: true;
      readonly answer: HttpAnswer;
      /** With `logAnswerLater`: writes the answer's log entry (once; later calls do nothing). */
      readonly writeAnswerLog?: () => void;
    }
  | { readonly ok: false; readonly failure: RequestFailure };

export type WireBody =
  | {
      readonly kind: 'form';
      readonly boundary: string;
      readonly fields: readonly (readonly [string, string])[];
    }
  | { readonly kind: 'json'; readonly value: JsonValue }
  | { readonly kind: 'text'; readonly text: string };

/** A request as it goes on the wire, as the logger sees it. */
export interface WireRequest {
  readonly method: HttpMethod;
  /** With its query. */
  readonly url: string;
  readonly query: readonly (readonly [string, string])[];
  readonly headers: readonly Header[];
  readonly contentType: string;
  readonly answerForm: AnswerForm;
  readonly body: WireBody | null;
  readonly secretFields: readonly string[];
}

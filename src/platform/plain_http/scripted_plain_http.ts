// The stand-in of the plain HTTP layer: each GET is recorded and answered by the test's script, at
// once or when the test releases it, so tests choose the order in which answers arrive.
import type { PlainHttp, PlainHttpResponse } from './plain_http';

/** An answer, or a rejection (`{ fail }`) as for a lost connection. */
export type ScriptedAnswer = PlainHttpResponse | { fail: Error };

export interface ScriptedRequest {
  url: string;
  /** Answers this request now (for requests the script deferred). */
  answer(answer: ScriptedAnswer): void;
}

/** Given a URL, the answer to give at once, or 'defer' to hold it until the test answers it. */
export type Script = (url: string) => ScriptedAnswer | 'defer';

export class ScriptedPlainHttp implements PlainHttp {
  readonly requests: ScriptedRequest[] = [];

  constructor(public script: Script = () => ({ status: 404, body: '' })) {}

  get(url: string): Promise<PlainHttpResponse> {
    return new Promise((resolve, reject) => {
      const settle = (answer: ScriptedAnswer) => {
        if ('fail' in answer) reject(answer.fail);
        else resolve(answer);
      };
      this.requests.push({ url, answer: settle });
      const scripted = this.script(url);
      if (scripted !== 'defer') settle(scripted);
    });
  }

  /** The URLs requested so far, oldest first. */
  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

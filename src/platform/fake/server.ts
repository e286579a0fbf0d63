import type { Http, HttpResult } from '../types';

/** How the scripted server answers one request. */
export type Answer =
  | { reply: Record<string, unknown> }
  | { fail: 'network' | 'status' | 'json' }
  /** no answer at all: only the caller's time-out ends it */
  | 'hang';

export interface RecordedRequest {
  controller: string;
  fields: Record<string, string>;
  timeoutMs: number;
}

type Script = Answer | ((fields: Record<string, string>) => Answer);

/** A scripted campus server behind the Http interface; it records the fields of every request. */
export class FakeServer implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  constructor(private readonly baseURL: string) {}

  /** Answers every later request to this endpoint the same way (or by the function). */
  on(controller: string, script: Script): this {
    this.scripts.set(controller, script);
    return this;
  }

  /** A success reply with these payload fields. */
  succeed(controller: string, fields: Record<string, unknown> = {}): this {
    return this.on(controller, { reply: { success: true, ...fields } });
  }

  /** A failure reply with this errorMsg. */
  refuse(controller: string, errorMsg: string): this {
    return this.on(controller, { reply: { success: false, errorMsg } });
  }

  sent(controller: string): RecordedRequest[] {
    return this.requests.filter((r) => r.controller === controller);
  }

  last(controller: string): Record<string, string> | undefined {
    return this.sent(controller).at(-1)?.fields;
  }

  postForm(url: string, body: string, timeoutMs: number): Promise<HttpResult> {
    const controller = url.startsWith(this.baseURL) ? url.slice(this.baseURL.length) : url;
    const fields = Object.fromEntries(new URLSearchParams(body));
    this.requests.push({ controller, fields, timeoutMs });
    const script = this.scripts.get(controller) ?? { fail: 'status' };
    const answer = typeof script === 'function' ? script(fields) : script;
    return new Promise((resolve) => {
      // A timer, so that fake timers decide when replies and time-outs arrive.
      if (answer === 'hang') setTimeout(() => resolve({ ok: false, reason: 'timeout' }), timeoutMs);
      else if ('fail' in answer) setTimeout(() => resolve({ ok: false, reason: answer.fail }), 0);
      else setTimeout(() => resolve({ ok: true, json: structuredClone(answer.reply) }), 0);
    });
  }
}

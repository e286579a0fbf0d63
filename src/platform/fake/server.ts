import type { Controller, FieldsOf, ReplyOf } from '../../protocol';
import type { Form, UntrustedReply } from '../../protocol/envelope';
import type { FileResult, Http, HttpResult } from '../types';

/**
 * How the scripted server answers one request to an endpoint. A reply has the endpoint's field
 * names; its values are left free, so that a test can send what a faulty server would.
 */
export type Answer<C extends Controller = Controller> =
  /** a reply, after `delayMs` (0 when not given) */
  | { reply: UntrustedReply<ReplyOf<C>>; delayMs?: number }
  | { fail: 'network' | 'status' | 'json' }
  /** no answer at all: only the caller's time-out ends it */
  | 'hang';

/** A success reply of endpoint C with these fields. */
export function success<C extends Controller>(fields: UntrustedReply<ReplyOf<C>> = {}): Answer<C> {
  return { reply: { success: true, ...fields } };
}

/** A failure reply with this errorMsg. */
export function refusal<C extends Controller>(errorMsg: string): Answer<C> {
  return { reply: { success: false, errorMsg } };
}

/** A transport failure. */
export function failure<C extends Controller>(reason: 'network' | 'status' | 'json' = 'network'): Answer<C> {
  return { fail: reason };
}

/** The form fields of a request as the server receives them: texts, by the endpoint's names. */
export type SentFields<C extends Controller> = Form<FieldsOf<C>>;

export interface RecordedRequest<C extends Controller = Controller> {
  controller: C;
  fields: SentFields<C>;
  timeoutMs: number;
}

export type Script<C extends Controller> = Answer<C> | ((fields: SentFields<C>) => Answer<C>);

/** A scripted campus server behind the Http interface; it records the fields of every request. */
export class FakeServer implements Http {
  readonly requests: RecordedRequest[] = [];
  /** the addresses of every file fetched, in order */
  readonly fileRequests: string[] = [];
  private readonly scripts = new Map<string, Script<Controller>>();
  private readonly files = new Map<string, FileResult>();

  constructor(private readonly baseURL: string) {}

  /** Answers every later request to this endpoint the same way (or by the function). */
  on<C extends Controller>(controller: C, script: Script<C>): this {
    this.scripts.set(controller, script as Script<Controller>);
    return this;
  }

  /** A success reply with these payload fields. */
  succeed<C extends Controller>(controller: C, fields: UntrustedReply<ReplyOf<C>> = {}): this {
    return this.on(controller, success(fields));
  }

  /** A failure reply with this errorMsg. */
  refuse(controller: Controller, errorMsg: string): this {
    return this.on(controller, refusal(errorMsg));
  }

  /** Serves a file at this address; a status other than 200 comes without a body. */
  serveFile(url: string, answer: Blob | number): this {
    this.files.set(
      url,
      typeof answer === 'number' ? { status: answer, data: null } : { status: 200, data: answer },
    );
    return this;
  }

  /** A served file arrives in two halves, each told to `onProgress`. */
  getFile(url: string, _timeoutMs?: number, onProgress?: (share: number) => void): Promise<FileResult> {
    this.fileRequests.push(url);
    const answer = this.files.get(url) ?? { status: 404, data: null };
    return new Promise((resolve) =>
      setTimeout(() => {
        if (answer.data) for (const share of [0.5, 1]) onProgress?.(share);
        resolve(answer);
      }, 0),
    );
  }

  sent<C extends Controller>(controller: C): RecordedRequest<C>[] {
    return this.requests.filter((r): r is RecordedRequest<C> => r.controller === controller);
  }

  last<C extends Controller>(controller: C): SentFields<C> | undefined {
    return this.sent(controller).at(-1)?.fields;
  }

  postForm(url: string, body: string, timeoutMs: number): Promise<HttpResult> {
    const controller = (url.startsWith(this.baseURL) ? url.slice(this.baseURL.length) : url) as Controller;
    const fields = Object.fromEntries(new URLSearchParams(body));
    this.requests.push({ controller, fields, timeoutMs });
    const script = this.scripts.get(controller) ?? { fail: 'status' };
    const answer = typeof script === 'function' ? script(fields) : script;
    return new Promise((resolve) => {
      // A timer, so that fake timers decide when replies and time-outs arrive.
      if (answer === 'hang') setTimeout(() => resolve({ ok: false, reason: 'timeout' }), timeoutMs);
      else if ('fail' in answer) setTimeout(() => resolve({ ok: false, reason: answer.fail }), 0);
      else setTimeout(() => resolve({ ok: true, json: structuredClone(answer.reply) }), answer.delayMs ?? 0);
    });
  }
}

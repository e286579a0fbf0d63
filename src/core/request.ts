import type { Http, HttpResult, Ui } from '../platform/types';
import type { Controller, FieldsOf, ReplyOf } from '../protocol';
import type { FieldValue, UntrustedReply } from '../protocol/envelope';

type Failure = Extract<HttpResult, { ok: false }>;

/** Form fields as a caller gives them: the endpoint's fields, each may also be null (sent empty). */
export type AjaxData<C extends Controller> = { [K in keyof FieldsOf<C>]?: FieldsOf<C>[K] | null };

/** The reply of an endpoint as its handlers get it, unchecked. */
export type Reply<C extends Controller> = UntrustedReply<ReplyOf<C>>;

export interface AjaxOptions<C extends Controller> {
  controller: C;
  data?: AjaxData<C>;
  successFn?: ((reply: Reply<C>) => unknown) | null;
  errorFn?: ((reply: Reply<C>) => unknown) | null;
  requestFail?: ((failure: Failure) => unknown) | null;
}

/**
 * Both operations settle after the caller's handler has run, so a caller that must know the
 * outcome before it goes on (a blocking call) awaits the result; others do not.
 */
export interface RequestLayer {
  doAjax<C extends Controller>(options: AjaxOptions<C>): Promise<void>;
  doAjaxQuite<C extends Controller>(options: AjaxOptions<C>): Promise<void>;
}

export const waitingText = '拼命加载中...\n';
export const transportFailureText = '数据获取失败';
const loudTimeoutMs = 60_000;
const quietTimeoutMs = 10_000;

// The paged lists (the history lists, the messages, the scores) show their own pull state instead of the indicator.
const pagedLists: ReadonlySet<string> = new Set([
  'leave/teacherLeaveApp.do',
  'leave/getLeaveApp.do',
  'sign/GetSignInfo.do',
  'leave/BatchLeaveAPP.do',
  'news/GetUserAllNews.do',
  'Achievement/StudentSelectApp.do',
]);

export function encodeForm(data: Record<string, FieldValue> | undefined): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue;
    form.append(name, value === null ? '' : String(value));
  }
  return form.toString();
}

type Outcome =
  | { kind: 'success'; reply: Record<string, unknown> }
  | { kind: 'error'; reply: Record<string, unknown> }
  | { kind: 'fail'; failure: Failure };

function outcomeOf(result: HttpResult): Outcome {
  if (!result.ok) return { kind: 'fail', failure: result };
  if (typeof result.json !== 'object' || result.json === null || Array.isArray(result.json)) {
    return { kind: 'fail', failure: { ok: false, reason: 'json' } };
  }
  const reply = result.json as Record<string, unknown>;
  return reply.success === true ? { kind: 'success', reply } : { kind: 'error', reply };
}

// A handler's own fault must not leave the indicator up or reach the caller.
async function run(handler: () => unknown): Promise<void> {
  try {
    await handler();
  } catch (error) {
    console.error('request handler failed', error);
  }
}

function messageOf(reply: Record<string, unknown>, field: 'successMsg' | 'errorMsg'): string {
  const text = reply[field];
  return typeof text === 'string' ? text : '';
}

export function createRequestLayer(http: Http, ui: Ui, baseURL: string): RequestLayer {
  function send<C extends Controller>(options: AjaxOptions<C>, timeoutMs: number): Promise<Outcome> {
    const body = encodeForm(options.data as Record<string, FieldValue> | undefined);
    return http.postForm(baseURL + options.controller, body, timeoutMs).then(outcomeOf);
  }

  return {
    async doAjax(options) {
      ui.showWaiting(waitingText);
      const pending = send(options, loudTimeoutMs);
      if (pagedLists.has(options.controller)) ui.closeWaiting();
      const outcome = await pending;
      const { successFn, errorFn, requestFail } = options;
      if (outcome.kind === 'success') {
        const reply = outcome.reply;
        await run(() => (successFn ? successFn(reply) : toastIfAny(ui, messageOf(reply, 'successMsg'))));
      } else if (outcome.kind === 'error') {
        const reply = outcome.reply;
        await run(() => (errorFn ? errorFn(reply) : toastIfAny(ui, messageOf(reply, 'errorMsg'))));
      } else {
        const failure = outcome.failure;
        await run(() => (requestFail ? requestFail(failure) : ui.toast(transportFailureText)));
      }
      ui.closeWaiting();
    },

    async doAjaxQuite(options) {
      const outcome = await send(options, quietTimeoutMs);
      const { successFn, errorFn, requestFail } = options;
      if (outcome.kind === 'success') await run(() => successFn?.(outcome.reply));
      else if (outcome.kind === 'error') await run(() => errorFn?.(outcome.reply));
      else await run(() => requestFail?.(outcome.failure));
    },
  };
}

// A reply without a message gives no empty toast.
function toastIfAny(ui: Ui, text: string): void {
  if (text) ui.toast(text);
}

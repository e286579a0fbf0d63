import type { Http, HttpResult, KeptReply, Network, Ui } from '../platform/types';
import type { Controller, FieldsOf, ReplyOf } from '../protocol';
import type { FieldValue, UntrustedReply } from '../protocol/envelope';
import { type KeptReads, keptControllers } from './keptReads';

/** No answer: the transport's failure, or nothing sent because the phone is offline. */
type Failure = Extract<HttpResult, { ok: false }> | { ok: false; reason: 'offline' };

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
 * How a request ended: the server's yes or no with its reply, or no usable answer at all. A yes
 * read from the phone's kept replies carries the time it came (`keptAt`, ms since the epoch).
 */
export type Outcome<C extends Controller> =
  | { kind: 'success'; reply: Reply<C>; keptAt?: number }
  | { kind: 'error'; reply: Reply<C> }
  | { kind: 'fail'; failure: Failure };

export interface RequestOptions<C extends Controller> {
  controller: C;
  data?: AjaxData<C>;
  /** doAjaxQuite's way: no waiting indicator, the short time-out */
  quiet?: boolean;
}

/**
 * `request` returns the outcome for the caller to read; `doAjax` and `doAjaxQuite` hand it to
 * callbacks and settle after the caller's handler has run, so a caller that must know the
 * outcome before it goes on (a blocking call) awaits the result; others do not.
 */
export interface RequestLayer {
  request<C extends Controller>(options: RequestOptions<C>): Promise<Outcome<C>>;
  /** what doAjax shows for an outcome without its handler: the server's message, or the failure text */
  tell(outcome: Outcome<Controller>): void;
  doAjax<C extends Controller>(options: AjaxOptions<C>): Promise<void>;
  doAjaxQuite<C extends Controller>(options: AjaxOptions<C>): Promise<void>;
}

export const waitingText = '拼命加载中...\n';
export const transportFailureText = '数据获取失败';
export const offlineText = '网络未连接，请联网后再试';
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

/**
 * Undefined drops a field while null sends it empty: { a: 1.5, c: null, d: undefined } becomes
 * "a=1.5&c=".
 */
export function encodeForm(data: Record<string, FieldValue> | undefined): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue;
    form.append(name, value === null ? '' : String(value));
  }
  return form.toString();
}

function outcomeOf<C extends Controller>(result: HttpResult): Outcome<C> {
  if (!result.ok) return { kind: 'fail', failure: result };
  if (typeof result.json !== 'object' || result.json === null || Array.isArray(result.json)) {
    return { kind: 'fail', failure: { ok: false, reason: 'json' } };
  }
  const reply = result.json as Reply<C>;
  return reply.success === true ? { kind: 'success', reply } : { kind: 'error', reply };
}

// A handler's own fault must not leave the indicator up or reach the caller.
async function run(handler: () => unknown): Promise<void> {
  try {
    // The await matters for async handlers: it holds the caller until they finish and brings their
    // rejections into the catch.
    await handler();
  } catch (error) {
    console.error('request handler failed', error);
  }
}

/**
 * A message that is missing or not a text becomes '', which toastIfAny then leaves unshown.
 */
function messageOf(reply: Record<string, unknown>, field: 'successMsg' | 'errorMsg'): string {
  const text = reply[field];
  return typeof text === 'string' ? text : '';
}

// The handler that doAjax and doAjaxQuite give an outcome; null when the caller gave none.
function handlerOf<C extends Controller>(
  outcome: Outcome<C>,
  options: AjaxOptions<C>,
): (() => unknown) | null {
  const { successFn, errorFn, requestFail } = options;
  if (outcome.kind === 'fail') return requestFail ? () => requestFail(outcome.failure) : null;
  const handler = outcome.kind === 'success' ? successFn : errorFn;
  return handler ? () => handler(outcome.reply) : null;
}

// What the transport gives when no answer came at all: a kept reply may stand in.
const unanswered: ReadonlySet<string> = new Set(['network', 'timeout']);

const keptOutcome = <C extends Controller>(kept: KeptReply): Outcome<C> => {
  const outcome = outcomeOf<C>({ ok: true, json: kept.json });
  return outcome.kind === 'success' ? { ...outcome, keptAt: kept.savedAt } : outcome;
};

/** What the request layer needs of the phone beyond sending: the network's state and the kept replies. */
export interface Offline {
  network: Network;
  kept: KeptReads;
}

/**
 * `observe` hears the outcome of every request before its caller does (a screen marks what it
 * shows from kept replies).
 */
export function createRequestLayer(
  http: Http,
  ui: Ui,
  baseURL: string,
  offline: Offline,
  observe: (controller: Controller, outcome: Outcome<Controller>) => void = () => {},
): RequestLayer {
  const { network, kept } = offline;
  const data = (options: RequestOptions<Controller>) =>
    options.data as Record<string, FieldValue> | undefined;

  // The answer the phone keeps, when the network gives none; nothing is sent while offline.
  async function answered<C extends Controller>(
    options: RequestOptions<C>,
    timeoutMs: number,
    loud: boolean,
  ): Promise<Outcome<C>> {
    const { controller } = options;
    const keptAnswer = async (): Promise<Outcome<C> | null> => {
      const reply = await kept.read(controller, data(options));
      return reply ? keptOutcome<C>(reply) : null;
    };
    if (!network.online())
      return (await keptAnswer()) ?? { kind: 'fail', failure: { ok: false, reason: 'offline' } };
    if (loud) ui.showWaiting(waitingText);
    const pending = http
      .postForm(baseURL + controller, encodeForm(data(options)), timeoutMs)
      .then(outcomeOf<C>);
    if (loud && pagedLists.has(controller)) ui.closeWaiting();
    const outcome = await pending;
    if (!keptControllers.has(controller)) return outcome;
    if (outcome.kind === 'success') void kept.keep(controller, data(options), outcome.reply);
    if (outcome.kind === 'fail' && unanswered.has(outcome.failure.reason))
      return (await keptAnswer()) ?? outcome;
    return outcome;
  }

  async function send<C extends Controller>(options: RequestOptions<C>, timeoutMs: number, loud: boolean) {
    const outcome = await answered(options, timeoutMs, loud);
    observe(options.controller, outcome as Outcome<Controller>);
    return outcome;
  }

  // The caller closes the indicator once it is done with the outcome.
  const sendLoud = <C extends Controller>(options: RequestOptions<C>) => send(options, loudTimeoutMs, true);
  const sendQuiet = <C extends Controller>(options: RequestOptions<C>) =>
    send(options, quietTimeoutMs, false);

  function tell(outcome: Outcome<Controller>): void {
    if (outcome.kind === 'fail')
      ui.toast(outcome.failure.reason === 'offline' ? offlineText : transportFailureText);
    else {
      // a reply without a message gives no empty toast
      const text = messageOf(outcome.reply, outcome.kind === 'success' ? 'successMsg' : 'errorMsg');
      if (text) ui.toast(text);
    }
  }

  return {
    async request(options) {
      if (options.quiet) return sendQuiet(options);
      const outcome = await sendLoud(options);
      ui.closeWaiting();
      return outcome;
    },

    tell,

    async doAjax(options) {
      const outcome = await sendLoud(options);
      const handler = handlerOf(outcome, options);
      await run(handler ?? (() => tell(outcome)));
      ui.closeWaiting();
    },

    async doAjaxQuite(options) {
      const outcome = await sendQuiet(options);
      const handler = handlerOf(outcome, options);
      if (handler) await run(handler);
    },
  };
}

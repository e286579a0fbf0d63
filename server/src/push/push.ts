import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import {
  type PushMessage,
  type PushPollReply,
  pushPollPath,
  pushPollWaitMs,
  pushStreamPath,
} from '../../../src/protocol/push';
import { type Sessions, sessionCookie } from '../auth/sessions';
import { securityHeaders } from '../http/headers';
import { texts } from '../http/refusal';

interface Stream {
  /** the session cookie the stream was opened with */
  token: string;
  raw: ServerResponse;
}

/** The messages kept for a session that polls, and the poll waiting for them. */
interface Mailbox {
  userId: number;
  messages: PushMessage[];
  waiting: (() => void) | null;
}

/** A phone that stops polling keeps no more than this many messages waiting. */
const mailboxLimit = 50;

/**
 * The push service: each message for a user goes to the open event streams of that user's
 * sessions and to the mailboxes of those that poll; neither lives longer than its session.
 */
export class PushHub {
  private readonly streams = new Map<number, Set<Stream>>();
  /** by session cookie */
  private readonly mailboxes = new Map<string, Mailbox>();

  constructor(private readonly sessions: Sessions) {
    sessions.onEnd(() => {
      this.liveStreams();
      for (const [token, mailbox] of this.mailboxes) {
        if (this.sessions.find(token)) continue;
        this.mailboxes.delete(token);
        mailbox.waiting?.();
      }
    });
  }

  send(userId: number, message: PushMessage): void {
    this.write(userId, `data: ${JSON.stringify(message)}\n\n`);
    for (const mailbox of this.mailboxes.values()) {
      if (mailbox.userId !== userId) continue;
      mailbox.messages.push(message);
      mailbox.messages.splice(0, mailbox.messages.length - mailboxLimit);
      mailbox.waiting?.();
    }
  }

  /** An event of a named type, which the app hears apart from the messages (on the stream only). */
  sendEvent(userId: number, event: string, data: object): void {
    this.write(userId, `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  private write(userId: number, text: string): void {
    for (const stream of this.live(this.streams.get(userId))) stream.raw.write(text);
  }

  /**
   * The messages waiting for the session, or the next ones to arrive within `pushPollWaitMs`, or
   * none; a poll that is given up (`gone`) takes nothing. The session's first poll opens its
   * mailbox and answers at once: messages are kept from then on.
   */
  poll(userId: number, token: string, gone: AbortSignal): Promise<PushMessage[]> {
    const box = this.mailboxes.get(token);
    if (!box) {
      this.mailboxes.set(token, { userId, messages: [], waiting: null });
      return Promise.resolve([]);
    }
    // a newer poll of the same session takes over: the older one answers with nothing
    box.waiting?.();
    return new Promise((resolve) => {
      const answer = () => {
        clearTimeout(timer);
        gone.removeEventListener('abort', leave);
        if (box.waiting === answer) box.waiting = null;
        resolve(box.messages.splice(0));
      };
      const leave = () => {
        clearTimeout(timer);
        if (box.waiting === answer) box.waiting = null;
        resolve([]);
      };
      const timer = setTimeout(answer, box.messages.length > 0 ? 0 : pushPollWaitMs);
      box.waiting = answer;
      gone.addEventListener('abort', leave, { once: true });
    });
  }

  attach(userId: number, token: string, raw: ServerResponse): void {
    const set = this.streams.get(userId) ?? new Set();
    const stream = { token, raw };
    set.add(stream);
    this.streams.set(userId, set);
    raw.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(userId) === set) this.streams.delete(userId);
    });
  }

  /** Keeps idle streams open through proxies and browsers that drop silent connections. */
  heartbeat(): void {
    for (const stream of this.liveStreams()) stream.raw.write(': ping\n\n');
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.raw.end();
    this.streams.clear();
    for (const mailbox of this.mailboxes.values()) mailbox.waiting?.();
    this.mailboxes.clear();
  }

  private liveStreams(): Stream[] {
    return [...this.streams.values()].flatMap((set) => this.live(set));
  }

  /** The streams whose session still holds; the others are ended (their close hook forgets them). */
  private live(set: Set<Stream> | undefined): Stream[] {
    const live: Stream[] = [];
    for (const stream of set ?? []) {
      if (this.sessions.find(stream.token)) live.push(stream);
      else stream.raw.end();
    }
    return live;
  }
}

/** GET push/stream: server-sent events for the messages of the session's user. */
export function registerPushStream(app: FastifyInstance, hub: PushHub, sessions: Sessions): void {
  const timer = setInterval(() => hub.heartbeat(), 20_000);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    hub.closeAll();
  });

  app.get(`/${pushStreamPath}`, (request, reply) => {
    const token = request.cookies[sessionCookie];
    const user = sessions.find(token);
    if (!token || !user) return reply.code(401).send({ success: false, errorMsg: texts.noSession });
    reply.hijack();
    // hijacked, the reply skips the hooks that add these
    reply.raw.writeHead(200, {
      ...securityHeaders(request),
      'content-type': 'text/event-stream; charset=utf-8',
      // proxies must pass each event on at once, unchanged and uncached
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    reply.raw.write(': connected\n\n');
    hub.attach(user.id, token, reply.raw);
  });
}

/** GET push/poll: the messages of the session's user, for a client that cannot keep a stream. */
export function registerPushPoll(app: FastifyInstance, hub: PushHub, sessions: Sessions): void {
  app.get(`/${pushPollPath}`, async (request, reply): Promise<PushPollReply | undefined> => {
    const token = request.cookies[sessionCookie];
    const user = sessions.find(token);
    if (!token || !user) return reply.code(401).send({ success: false, errorMsg: texts.noSession });
    const gone = new AbortController();
    reply.raw.on('close', () => gone.abort());
    reply.header('cache-control', 'no-store');
    return { success: true, messages: await hub.poll(user.id, token, gone.signal) };
  });
}

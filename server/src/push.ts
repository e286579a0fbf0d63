import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { type PushMessage, pushStreamPath } from '../../src/protocol/push';
import { securityHeaders } from './headers';
import { texts } from './refusal';
import { type Sessions, sessionCookie } from './sessions';

interface Stream {
  /** the session cookie the stream was opened with */
  token: string;
  raw: ServerResponse;
}

/**
 * The push service of the browser build: each message for a user goes to the open event streams
 * of that user's sessions, and a stream lives no longer than its session.
 */
export class PushHub {
  private readonly streams = new Map<number, Set<Stream>>();

  constructor(private readonly sessions: Sessions) {
    sessions.onEnd(() => this.liveStreams());
  }

  send(userId: number, message: PushMessage): void {
    this.write(userId, `data: ${JSON.stringify(message)}\n\n`);
  }

  /** An event of a named type, which the app hears apart from the messages. */
  sendEvent(userId: number, event: string, data: object): void {
    this.write(userId, `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  private write(userId: number, text: string): void {
    for (const stream of this.live(this.streams.get(userId))) stream.raw.write(text);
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

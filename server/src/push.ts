import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { type PushMessage, pushStreamPath } from '../../src/protocol/push';
import { isLoopback } from './loopback';
import { texts } from './refusal';

/**
 * The push service of the browser build: every open event stream of a push client id gets
 * each message sent to that id.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  send(cid: string, message: PushMessage): void {
    const data = `data: ${JSON.stringify(message)}\n\n`;
    for (const stream of this.streams.get(cid) ?? []) stream.write(data);
  }

  attach(cid: string, stream: ServerResponse): void {
    const set = this.streams.get(cid) ?? new Set();
    set.add(stream);
    this.streams.set(cid, set);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(cid) === set) this.streams.delete(cid);
    });
  }

  /** Keeps idle streams open through proxies and browsers that drop silent connections. */
  heartbeat(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(': ping\n\n');
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}

/** GET push/stream?cid=…: server-sent events, for clients on this machine only. */
export function registerPushStream(app: FastifyInstance, hub: PushHub): void {
  const timer = setInterval(() => hub.heartbeat(), 20_000);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    hub.closeAll();
  });

  app.get<{ Querystring: { cid?: unknown } }>(`/${pushStreamPath}`, (request, reply) => {
    const cid = request.query.cid;
    if (!isLoopback(request.ip)) return reply.code(403).send({ success: false, errorMsg: texts.notYours });
    if (typeof cid !== 'string' || cid === '') {
      return reply.code(400).send({ success: false, errorMsg: '缺少参数：cid' });
    }
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    reply.raw.write(': connected\n\n');
    hub.attach(cid, reply.raw);
  });
}

import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/src/app';
import { defaultDemoPassword } from '../../server/src/demo/accounts';
import { devTokenHeader } from '../../server/src/endpoints/dev';
import { type ReverseProxy, reverseProxy } from './proxy';

export const demoPassword = defaultDemoPassword;

export interface StandIn {
  origin: string;
  app: FastifyInstance;
  /** the reverse proxy in front, with `proxied` */
  proxy?: ReverseProxy;
  /** a test hook of the stand-in: record a message, change a password, make a leave record, read a mail, move an exam ban */
  dev(
    path: 'message' | 'password' | 'leave' | 'mail' | 'ban',
    fields: Record<string, string>,
  ): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/**
 * The stand-in with a fresh demo university, serving the built app, on a free loopback port or,
 * with `proxied`, behind a reverse proxy that names a client on the campus network; on the
 * machine's clock unless `now` gives the campus another moment.
 */
export async function startStandIn(
  options: Pick<ServerOptions, 'distDir' | 'updatesDir' | 'now'> & { proxied?: boolean } = {},
): Promise<StandIn> {
  const { proxied, ...serverOptions } = options;
  const proxy = proxied ? await reverseProxy() : undefined;
  // the stand-in's own start prints a fresh token; here the tests make it, as only they may use it
  const devToken = randomBytes(24).toString('base64url');
  const app = await buildServer({
    dbPath: ':memory:',
    devToken,
    logger: false,
    ...(proxy ? { publicUrl: proxy.origin, trustProxy: ['127.0.0.1'] } : {}),
    ...serverOptions,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  proxy?.forwardTo(port);
  // the test hooks answer this machine only
  const loopback = `http://127.0.0.1:${port}`;
  return {
    origin: proxy?.origin ?? loopback,
    app,
    ...(proxy ? { proxy } : {}),
    async dev(path, fields) {
      const response = await fetch(`${loopback}/campus/dev/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', [devTokenHeader]: devToken },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as Record<string, unknown>;
    },
    async close() {
      await proxy?.close();
      await app.close();
    },
  };
}

import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/src/app';
import { defaultDemoPassword } from '../../server/src/demo/accounts';
import { devTokenHeader } from '../../server/src/endpoints/dev';

export const demoPassword = defaultDemoPassword;

export interface StandIn {
  origin: string;
  app: FastifyInstance;
  /** a test hook of the stand-in: record a message, change a password, make a leave record, read a mail, move an exam ban */
  dev(
    path: 'message' | 'password' | 'leave' | 'mail' | 'ban',
    fields: Record<string, string>,
  ): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/**
 * The stand-in on a free loopback port with a fresh demo university, serving the built app; on
 * the machine's clock unless `now` gives the campus another moment.
 */
export async function startStandIn(
  options: Pick<ServerOptions, 'distDir' | 'updatesDir' | 'now'> = {},
): Promise<StandIn> {
  // the stand-in's own start prints a fresh token; here the tests make it, as only they may use it
  const devToken = randomBytes(24).toString('base64url');
  const app = await buildServer({ dbPath: ':memory:', devToken, logger: false, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    origin,
    app,
    async dev(path, fields) {
      const response = await fetch(`${origin}/campus/dev/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', [devTokenHeader]: devToken },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as Record<string, unknown>;
    },
    close: () => app.close(),
  };
}

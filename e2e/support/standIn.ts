import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app';
import { defaultDemoPassword } from '../../server/src/demo/accounts';

export const demoPassword = defaultDemoPassword;

export interface StandIn {
  origin: string;
  app: FastifyInstance;
  /** a test hook of the stand-in: record a message, change a password, make a leave record */
  dev(
    path: 'message' | 'password' | 'leave',
    fields: Record<string, string>,
  ): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** The stand-in on a free loopback port with a fresh demo university, serving the built app. */
export async function startStandIn(): Promise<StandIn> {
  const app = await buildServer({ dbPath: ':memory:', dev: true, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    origin,
    app,
    async dev(path, fields) {
      const response = await fetch(`${origin}/campus/dev/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as Record<string, unknown>;
    },
    close: () => app.close(),
  };
}

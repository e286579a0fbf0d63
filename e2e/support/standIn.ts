import { randomBytes } from 'node:crypto';
import { type AddressInfo, createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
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

/** Where a stand-in reached over the campus network listens: every interface, and its public origin. */
export interface OnNetwork {
  port: number;
  publicUrl: string;
}

/**
 * The stand-in with a fresh demo university, serving the built app, on a free loopback port or,
 * with `network`, on every interface; on the machine's clock unless `now` gives the campus
 * another moment.
 */
export async function startStandIn(
  options: Pick<ServerOptions, 'distDir' | 'updatesDir' | 'now'> & { network?: OnNetwork } = {},
): Promise<StandIn> {
  const { network, ...serverOptions } = options;
  // the stand-in's own start prints a fresh token; here the tests make it, as only they may use it
  const devToken = randomBytes(24).toString('base64url');
  const app = await buildServer({
    dbPath: ':memory:',
    devToken,
    logger: false,
    publicUrl: network?.publicUrl,
    ...serverOptions,
  });
  await app.listen(network ? { port: network.port, host: '0.0.0.0' } : { port: 0, host: '127.0.0.1' });
  // the test hooks answer this machine only
  const loopback = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    origin: network?.publicUrl ?? loopback,
    app,
    async dev(path, fields) {
      const response = await fetch(`${loopback}/campus/dev/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', [devTokenHeader]: devToken },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as Record<string, unknown>;
    },
    close: () => app.close(),
  };
}

/**
 * A free port at this machine's first address on its network (not loopback), as a phone on the
 * campus network would reach the stand-in there.
 */
export async function networkPlace(): Promise<OnNetwork> {
  const address = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;
  if (!address) throw new Error('this machine has no network address besides loopback');
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '0.0.0.0', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return { port, publicUrl: `http://${address}:${port}` };
}

import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A campus network address, from a range kept for documentation: it only ever stands in a header. */
export const campusClientAddress = '198.51.100.23';

export interface ReverseProxy {
  origin: string;
  /** where requests go from now on */
  forwardTo(port: number): void;
  /** from now on the requests whose path `stalls` names get no answer, as on a network that hangs */
  stall(stalls: (path: string) => boolean): void;
  close(): Promise<void>;
}

/**
 * A reverse proxy on loopback in front of the stand-in, as a campus puts one before its server:
 * every request, event streams included, goes on with the client's address in X-Forwarded-For.
 */
export async function reverseProxy(): Promise<ReverseProxy> {
  let target = 0;
  let stalls = (_path: string) => false;
  const server = createServer((incoming, outgoing) => {
    if (stalls(incoming.url ?? '')) return;
    const onward = forward(
      {
        host: '127.0.0.1',
        port: target,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, 'x-forwarded-for': campusClientAddress, 'x-forwarded-proto': 'http' },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    onward.on('error', () => outgoing.destroy());
    outgoing.on('close', () => onward.destroy());
    incoming.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    forwardTo(port) {
      target = port;
    },
    stall(which) {
      stalls = which;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { texts } from './refusal';

/** Whether a text is an origin as browsers send it: scheme://host[:port], nothing after. */
export function isOrigin(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(text);
}

/**
 * Writes come from the app's own pages. A browser names the page that sent a request in Origin
 * (and Sec-Fetch-Site), so a form on another site, or on another port of this host, is refused
 * before its body is read. The own origin is the configured public one, else the origin the
 * request was addressed to; clients that are no browser send neither header and pass.
 */
export function refuseForeignOrigins(
  scope: FastifyInstance,
  publicOrigin: string | undefined,
  allowedOrigins: readonly string[],
): void {
  const allowed = new Set(allowedOrigins.map((o) => o.toLowerCase()));
  const own = (request: FastifyRequest) => publicOrigin ?? `${request.protocol}://${request.host}`;
  scope.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const foreign =
      origin !== undefined
        ? origin.toLowerCase() !== own(request).toLowerCase() && !allowed.has(origin.toLowerCase())
        : site !== undefined && site !== 'same-origin' && site !== 'none';
    if (foreign) return reply.code(403).send({ success: false, errorMsg: texts.foreignOrigin });
  });
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const oneYear = 365 * 86_400;

/** Headers every reply carries: no type guessing, no address leaked to other sites, https kept. */
export function securityHeaders(request: FastifyRequest): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(request.protocol === 'https' ? { 'strict-transport-security': `max-age=${oneYear}` } : {}),
  };
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.headers(securityHeaders(request));
  });
}

/**
 * The app shell's Content-Security-Policy as a header: the policy of its meta element, which
 * stays for a shell served without this server, and what only a header can say.
 */
export function appShellPolicy(distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html)?.[1];
  if (!meta) throw new Error(`${distDir}index.html has no Content-Security-Policy`);
  return `${meta}; frame-ancestors 'none'`;
}

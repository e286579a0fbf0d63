import type { FastifyInstance } from 'fastify';

const favicon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#1d5fa8"/>
<path d="M16 18h32v8H36v24h-8V26H16z" fill="#fff"/>
</svg>`;

/**
 * What a page of the app asks the server for beside the built files: the deployment's
 * config.json (the configured public address, or nothing so that the app uses its own origin)
 * and the icon browsers fetch by themselves. A built app that brings its own wins.
 */
export function registerAppFiles(
  app: FastifyInstance,
  own: { config: boolean; favicon: boolean },
  baseURL: string | undefined,
): void {
  if (!own.config) {
    app.get('/config.json', (_request, reply) =>
      reply.header('cache-control', 'no-store').send(baseURL ? { baseURL } : {}),
    );
  }
  if (!own.favicon) {
    app.get('/favicon.ico', (_request, reply) =>
      reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(favicon),
    );
  }
}

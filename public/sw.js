// Serves the app from the resource package installed last (see src/platform/web/installer.ts);
// without one, or for anything the package does not hold, the network answers as before.
const pointerCache = 'campus-active';
const pointerKey = 'active';
// what is never part of a package: the campus protocol, the deployment's settings, this script
const passThrough = ['campus/', 'config.json', 'sw.js'];
// the page's own policy, read as the stand-in reads it (server/src/http/headers.ts)
const pagePolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** The package in use; a withdrawn one still serves the pages running it, and goes when a page starts. */
async function activePackage(starting) {
  const pointers = await caches.open(pointerCache);
  const pointer = await pointers.match(pointerKey);
  const active = pointer ? await pointer.json().catch(() => null) : null;
  if (!active || typeof active.cache !== 'string') return null;
  if (active.withdrawn === true && starting) {
    await pointers.delete(pointerKey);
    await caches.delete(active.cache);
    return null;
  }
  return (await caches.has(active.cache)) ? caches.open(active.cache) : null;
}

/** The headers the stand-in sends with the app's files: a page also gets its policy, unframeable. */
async function withShellHeaders(hit) {
  const headers = new Headers(hit.headers);
  headers.set('x-content-type-options', 'nosniff');
  headers.set('referrer-policy', 'no-referrer');
  if (!headers.get('content-type')?.startsWith('text/html')) return new Response(hit.body, { headers });
  const page = await hit.text();
  // a page without a policy of its own runs nothing
  const policy = pagePolicy.exec(page)?.[1] ?? "default-src 'none'";
  headers.set('content-security-policy', `${policy}; frame-ancestors 'none'`);
  return new Response(page, { headers });
}

async function fromPackage(request, path) {
  const cache = await activePackage(request.mode === 'navigate');
  const hit = await cache?.match(new URL(path, self.registration.scope).href);
  return hit ? withShellHeaders(hit) : fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (request.method !== 'GET' || url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname))
    return;
  const path = url.pathname.slice(scope.pathname.length) || 'index.html';
  if (passThrough.some((prefix) => path.startsWith(prefix))) return;
  event.respondWith(fromPackage(request, path));
});

// Serves the app from the resource package installed last (see src/platform/web/installer.ts);
// without one, or for anything the package does not hold, the network answers as before.
const pointerCache = 'campus-active';
const pointerKey = 'active';
// what is never part of a package: the campus protocol, the deployment's settings, this script
const passThrough = ['campus/', 'config.json', 'sw.js'];

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function fromPackage(request, path) {
  const pointer = await (await caches.open(pointerCache)).match(pointerKey);
  const active = pointer ? await pointer.json().catch(() => null) : null;
  if (active && typeof active.cache === 'string' && (await caches.has(active.cache))) {
    const url = new URL(path, self.registration.scope).href;
    const hit = await (await caches.open(active.cache)).match(url);
    if (hit) return hit;
  }
  return fetch(request);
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

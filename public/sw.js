// Serves the app from the resource package installed last (see src/platform/web/installer.ts),
// then from the build's own files kept for an offline start; anything else from the network.
const pointerCache = 'campus-active';
const pointerKey = 'active';
const shellPrefix = 'campus-shell-';
// what is never part of a package nor kept: the campus protocol, this script and its file list
const passThrough = ['campus/', 'sw.js', 'sw-files.js'];
// the deployment's settings: from the server whenever it answers
const networkFirst = ['config.json'];
// the page's own policy, read as the stand-in reads it (server/src/http/headers.ts)
const pagePolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i;

// the build's file list (build/offlineShell.ts); a server without one keeps nothing offline
self.shellFiles = null;
try {
  importScripts('./sw-files.js');
} catch {
  // served without a build: packages only
}
const shell = self.shellFiles;
const shellCache = shell && `${shellPrefix}${shell.version}`;
const inBuild = new Set(shell?.all ?? []);

self.addEventListener('install', (event) => {
  self.skipWaiting();
  if (!shell) return;
  const scoped = (path) => new URL(path, self.registration.scope).href;
  // fresh from the server, not from the HTTP cache: these copies serve every offline start
  const keepStart = async () =>
    (await caches.open(shellCache)).addAll(
      shell.start.map((path) => new Request(scoped(path), { cache: 'reload' })),
    );
  // the page asked for them before this worker was in charge
  const keepSettings = () =>
    Promise.all(
      networkFirst.map(async (path) => keep(scoped(path), await fetch(scoped(path), { cache: 'no-store' }))),
    );
  // a start not kept only costs the offline start: the worker still serves installed packages
  const keptAll = async () => {
    for (const done of await Promise.allSettled([keepStart(), keepSettings()]))
      if (done.status === 'rejected') console.warn('app shell not kept:', done.reason);
  };
  event.waitUntil(keptAll());
});

self.addEventListener('activate', (event) => {
  const dropOld = async () => {
    for (const name of await caches.keys()) {
      if (name.startsWith(shellPrefix) && name !== shellCache) await caches.delete(name);
    }
  };
  event.waitUntil(dropOld().then(() => self.clients.claim()));
});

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

/** Keeps a good answer for a file of the build; the copy serves when the network does not. */
async function keep(url, response) {
  if (shellCache && response.status === 200 && response.type === 'basic')
    await (await caches.open(shellCache)).put(url, response.clone());
  return response;
}

// On a network that takes requests and never answers (a full lecture hall), how long a page or
// the settings wait for it before the kept copy serves.
const networkPatienceMs = 4000;

/**
 * A page or the settings: the network's answer (kept when `keeping`), the kept copy when the
 * network fails or keeps it waiting. Pages go to the network first so that a running build is the
 * one the server has; a late answer is still kept for the next start.
 */
async function fromNetworkFirst(request, url, keeping) {
  const network = fetch(request).then((response) => (keeping ? keep(url, response) : response));
  const kept = shellCache && (await (await caches.open(shellCache)).match(url));
  if (!kept) return network;
  let patience;
  const waited = new Promise((resolve) => {
    patience = setTimeout(resolve, networkPatienceMs, null);
  });
  const answer = await Promise.race([network.catch(() => null), waited]);
  clearTimeout(patience);
  return answer ?? withShellHeaders(kept);
}

/** A file of the build: the kept copy, else the network's, kept for next time. */
async function fromShell(request, url) {
  const kept = await (await caches.open(shellCache)).match(url);
  if (kept) return withShellHeaders(kept);
  return keep(url, await fetch(request));
}

async function respond(request, path) {
  const url = new URL(path, self.registration.scope).href;
  if (networkFirst.includes(path)) return fromNetworkFirst(request, url, true);
  const navigating = request.mode === 'navigate';
  const cache = await activePackage(navigating);
  const hit = await cache?.match(url);
  if (hit) return withShellHeaders(hit);
  if (navigating) return fromNetworkFirst(request, url, false);
  return inBuild.has(path) ? fromShell(request, url) : fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (request.method !== 'GET' || url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname))
    return;
  const path = url.pathname.slice(scope.pathname.length) || 'index.html';
  if (passThrough.some((prefix) => path.startsWith(prefix))) return;
  event.respondWith(respond(request, path));
});

// Updates in the browser: a verified package goes into Cache Storage, and the service worker
// (public/sw.js) serves the app from it after the restart. The pointer to the package in use is
// written last, so an install that fails or is broken off leaves the running version in place.

import type { VerifiedPackage } from '../resourcePackage';
import type { Installer } from '../types';
import { readBody } from './readBody';
import { packagePrefix, readPointer, withdrawPackage, writePointer } from './resourceCache';
import { workerScript } from './serviceWorker';

declare const __UPDATE_PUBLIC_KEY__: string;

const contentTypes: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  ico: 'image/x-icon',
  webmanifest: 'application/manifest+json',
  woff2: 'font/woff2',
};
const contentType = (path: string) => contentTypes[path.split('.').pop() ?? ''] ?? 'application/octet-stream';

async function download(url: string, onProgress: (share: number) => void) {
  try {
    const response = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
    if (response.status !== 200 || !response.body) return { status: response.status, data: null };
    return { status: 200, data: await readBody(response, onProgress) };
  } catch {
    return { status: 0, data: null };
  }
}

async function install(pkg: VerifiedPackage) {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') {
    return { ok: false as const, code: 1, message: '此浏览器不支持离线资源' };
  }
  const name = `${packagePrefix}${pkg.version}-${crypto.randomUUID()}`;
  try {
    // the worker that will serve the package is active before it is kept
    await navigator.serviceWorker.register(workerScript);
    await navigator.serviceWorker.ready;
    const base = new URL('./', document.baseURI);
    const cache = await caches.open(name);
    for (const [path, bytes] of pkg.files) {
      const body = new Blob([bytes.slice()], { type: contentType(path) });
      await cache.put(
        new URL(path, base).href,
        new Response(body, { headers: { 'content-type': body.type } }),
      );
    }
    const previous = await readPointer();
    await writePointer({ cache: name, version: pkg.version });
    // the package that runs now stays until the restart, for the screens it has yet to load
    for (const old of await caches.keys()) {
      if (old.startsWith(packagePrefix) && old !== name && old !== previous?.cache) await caches.delete(old);
    }
    return { ok: true as const };
  } catch (error) {
    await caches.delete(name).catch(() => false);
    return { ok: false as const, code: 2, message: error instanceof Error ? error.message : String(error) };
  }
}

export const webInstaller: Installer = {
  download,
  // the signature code loads only when an update is offered
  verify: async (data, offeredVersion) =>
    (await import('../resourcePackage')).verifyPackage(data, __UPDATE_PUBLIC_KEY__, offeredVersion),
  install,
  withdraw: withdrawPackage,
};

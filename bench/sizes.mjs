import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, phone } from './chromium.mjs';
import { phoneContext } from './student.mjs';

export const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

const kindOf = (path) => (path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null);

/** Waits until no request has started or been in flight for `quietMs` (at most `maxMs`). */
async function networkQuiet(page, inFlight, lastActivity, quietMs = 1000, maxMs = 10_000) {
  const start = Date.now();
  while (Date.now() - start < maxMs) {
    if (inFlight.size === 0 && Date.now() - lastActivity() >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Loads the page in Chromium as a phone and records every JS and CSS file it fetches until it shows
 * `ready` and the network is quiet: what the page really loads, lazy imports at start included.
 */
export async function recordStartLoad(origin, outDir, ready) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      ...phone,
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const files = new Map();
    const inFlight = new Set();
    let last = Date.now();
    page.on('request', (r) => {
      inFlight.add(r);
      last = Date.now();
    });
    const done = (r) => {
      inFlight.delete(r);
      last = Date.now();
    };
    page.on('requestfailed', done);
    page.on('requestfinished', (r) => {
      done(r);
      const url = new URL(r.url());
      const kind = kindOf(url.pathname);
      if (url.origin === origin && kind) files.set(url.pathname, kind);
    });
    await page.goto(origin, { waitUntil: 'load', timeout: 30_000 });
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
    await networkQuiet(page, inFlight, () => last);
    return [...files].map(([path, kind]) => ({ path, kind, gzip: gzipSize(join(outDir, path)) }));
  } finally {
    await browser.close();
  }
}

export function readManifest(outDir) {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/** Every file a manifest chunk loads before it runs: itself, its static imports, their CSS. */
export function staticClosure(manifest, keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const key of keys) visit(key);
  return files;
}

export function sumFiles(outDir, files) {
  const total = { js: 0, css: 0 };
  for (const file of files) {
    const kind = kindOf(file);
    if (kind) total[kind] += gzipSize(join(outDir, file));
  }
  return total;
}

export function sumRecorded(recorded) {
  const total = { js: 0, css: 0, files: recorded.length };
  for (const f of recorded) total[f.kind] += f.gzip;
  return total;
}

export const entryKey = (manifest) => Object.keys(manifest).find((k) => manifest[k].isEntry);

/** The screens of src/view/pages.ts, as manifest keys by page name. */
export function pageKeys(repo) {
  const text = readFileSync(join(repo, 'src', 'view', 'pages.ts'), 'utf8');
  const pages = {};
  for (const m of text.matchAll(/'([^']+)':\s*\(\)\s*=>\s*import\('\.\/([^']+)'\)/g)) {
    pages[m[1]] = `src/view/${m[2]}`;
  }
  return pages;
}

/** A screen's own chunk (JS and CSS) and the lazy shared chunks it needs that the start does not load. */
export function screenFigures(outDir, manifest, key, startFiles) {
  const chunk = manifest[key];
  if (!chunk) return null;
  const own = sumFiles(outDir, [chunk.file, ...(chunk.css ?? [])]);
  const shared = [...staticClosure(manifest, [key])].filter(
    (f) => f !== chunk.file && !(chunk.css ?? []).includes(f) && !startFiles.has(f),
  );
  return {
    file: chunk.file,
    own,
    sharedLazy: sumFiles(outDir, shared),
    lazy: Boolean(chunk.isDynamicEntry) && !startFiles.has(chunk.file),
  };
}

const textFile = /(\.(js|css|svg|html|json)|\/)$/;
const kindOfUrl = (url) => {
  if (/\.(svg|png|jpe?g|webp|gif)$/.test(url.pathname)) return 'image';
  if (url.pathname.startsWith('/campus/')) return 'api';
  return kindOf(url.pathname) ?? 'other';
};

/**
 * Logs in as `account` on the stand-in and records every fetch from the first byte until the home
 * screen is shown and the network is quiet: bytes as sent gzipped (code, styles, images and the
 * page, as a web server sends them; the campus replies as the stand-in sends them), and when each fetch started after the login tap.
 */
export async function recordLoginLoad(origin, account, password) {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const fetches = [];
    const inFlight = new Set();
    let last = Date.now();
    let tappedAt = null;
    page.on('request', (r) => {
      inFlight.add(r);
      last = Date.now();
      r.startedAt = Date.now();
    });
    const done = (r) => {
      inFlight.delete(r);
      last = Date.now();
    };
    page.on('requestfailed', done);
    page.on('requestfinished', async (r) => {
      done(r);
      const url = new URL(r.url());
      if (url.origin !== origin) return;
      const kind = kindOfUrl(url);
      const body = (await (await r.response())?.body().catch(() => null)) ?? Buffer.alloc(0);
      fetches.push({
        path: url.pathname,
        kind,
        bytes:
          kind !== 'api' && textFile.test(url.pathname) ? gzipSync(body, { level: 9 }).length : body.length,
        afterTap: tappedAt === null ? null : r.startedAt - tappedAt,
        ms: Date.now() - r.startedAt,
      });
    });
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30_000 });
    await page.getByPlaceholder('账号').fill(account);
    await page.getByPlaceholder('密码').fill(password);
    await networkQuiet(page, inFlight, () => last);
    tappedAt = Date.now();
    await page.getByRole('button', { name: '登录' }).tap();
    await page.locator('[data-screen="main_try"] .tile-label').first().waitFor({ timeout: 30_000 });
    const homeShown = Date.now() - tappedAt;
    // Not as long as the home screen's first poll, 10 s on.
    await networkQuiet(page, inFlight, () => last, 1000, 5000);
    page.removeAllListeners('requestfinished');
    return { fetches, homeShown };
  } finally {
    await browser.close();
  }
}

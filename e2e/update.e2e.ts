import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectToast, logIn, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { launch, phonePage } from './support/browser';
import { expectNotFramed } from './support/framing';
import { buildTrusting, keyFile, packaged, retitled } from './support/signedUpdate';
import { type StandIn, startStandIn } from './support/standIn';

// A build that trusts a throwaway key, and packages of it made by `npm run package`.
const work = mkdtempSync(join(tmpdir(), 'campus-update-'));
/**
 * Keys, builds and packages all lie under `work`, so removing that one folder at the end clears
 * everything.
 */
const appDir = join(work, 'app');
const newVersion = '9.9.9-e2e';
const newTitle = 'Tarnwick 9.9.9';
let browser: Browser;

/** A folder the stand-in offers updates from, holding one package of the new version. */
function offering(name: string, key: string, change?: (zip: Buffer) => Buffer): string {
  // `change` is applied after signing, so it yields a package whose content no longer matches its
  // signature.
  const out = join(work, name);
  packaged(key, join(work, 'new'), out, newVersion);
  if (change) {
    const zip = join(out, `campus-${newVersion}.zip`);
    writeFileSync(zip, change(readFileSync(zip)));
  }
  return out;
}

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are read; those tables therefore
 * hold the keys of this record and look the paths up inside the test.
 */
const folders: Record<string, string> = {};

beforeAll(async () => {
  const good = keyFile(work, 'good.key');
  const other = keyFile(work, 'other.key');
  buildTrusting(appDir, good.publicKey);
  retitled(appDir, join(work, 'new'), newTitle);
  folders.good = offering('good', good.file);
  folders.otherKey = offering('other', other.file);
  // one byte of the new index.html changed inside the package, its manifest left as signed
  folders.changed = offering('changed', good.file, (zip) => {
    // The search works on the raw archive, so it relies on the page being stored uncompressed.
    // Overwriting one byte turns `Tarnwick 9.9.9` into `Xarnwick 9.9.9` and keeps every length and
    // offset in the zip.
    const at = zip.indexOf(newTitle);
    const copy = Buffer.from(zip);
    copy.write('X', at);
    return copy;
  });
  // An empty folder has no `latest.json`, which gives the test of the failed check a server
  // without an offer.
  mkdirSync(join(work, 'none'));
  browser = await launch();
}, 120_000);

afterAll(async () => {
  // The browser is undefined if the setup failed before the launch; the temporary folder still has
  // to go.
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

let campus: StandIn | undefined;
let page: Page | undefined;
afterEach(async () => {
  await page?.context().close();
  await campus?.close();
});

async function openApp(folder: string): Promise<Page> {
  campus = await startStandIn({ distDir: appDir, updatesDir: folder });
  page = await phonePage(browser, campus.origin);
  await page.goto(campus.origin);
  await logIn(page, '20230101');
  await expect.poll(() => topScreen(page as Page)).toBe('main_try');
  return page;
}

const offer = (p: Page) => p.locator('ion-alert').filter({ hasText: '检测到新版本' });

/**
 * Needs the home screen on top and leaves the settings on top, which callers use to reach the
 * version row. The row first shows its bare label, so the poll waits until a number follows it.
 */
async function version(p: Page): Promise<string | null> {
  await p.locator('[data-screen="main_try"] [data-test="photo"]').click();
  await expect.poll(() => topScreen(p)).toBe('settings_try');
  const row = p.locator('[data-test="version-value"]');
  await expect.poll(() => row.textContent()).not.toBe('当前版本：');
  return row.textContent();
}

/** Accepts the offer of the new version and confirms the restart into it. */
async function install(p: Page): Promise<void> {
  await expect.poll(() => offer(p).count(), { timeout: 10_000 }).toBe(1);
  await expectAccessible(p);
  await offer(p).getByRole('button', { name: '确定' }).click();
  const done = p.locator('ion-alert').filter({ hasText: '应用资源更新完成！' });
  await expect.poll(() => done.count(), { timeout: 20_000 }).toBe(1);
  await done.getByRole('button', { name: '确定' }).click();
  // The title comes from the packaged page itself, so it changes only once the restart has loaded
  // the new version.
  await expect.poll(() => p.title(), { timeout: 20_000 }).toBe(newTitle);
  // the automatic login brings the home screen back
  await expect.poll(() => topScreen(p), { timeout: 20_000 }).toBe('main_try');
}

describe('an application update', () => {
  it('signed with the build’s key installs and the app restarts into the new version', async () => {
    const p = await openApp(folders.good as string);
    await install(p);
    // the same version is not offered again
    expect(await version(p)).toBe(`当前版本：${newVersion}`);
    expect(await offer(p).count()).toBe(0);
  });

  it('once installed, serves its pages with the stand-in’s headers, and no other site frames it', async () => {
    const p = await openApp(folders.good as string);
    await install(p);
    // The reload gives a navigation response whose origin and headers can be inspected; it must
    // come from the service worker, not from the server.
    const start = await p.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    const policy = start?.headers()['content-security-policy'] ?? '';
    expect(policy).toMatch(/^default-src 'self'; script-src 'self';/);
    // The worker appends this directive to the policy it reads from the page's meta tag, so it has
    // to come last.
    expect(policy).toMatch(/; frame-ancestors 'none'$/);
    const script = await p.evaluate(async () => {
      const src = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '';
      const got = await fetch(src);
      return [got.status, got.headers.get('x-content-type-options'), got.headers.get('referrer-policy')];
    });
    expect(script).toEqual([200, 'nosniff', 'no-referrer']);
    expect([start?.headers()['x-content-type-options'], start?.headers()['referrer-policy']]).toEqual([
      'nosniff',
      'no-referrer',
    ]);
    await expect.poll(() => topScreen(p), { timeout: 20_000 }).toBe('main_try');
    expect(await p.title()).toBe(newTitle);
    await expectNotFramed(p, campus?.origin as string);
  });

  it('below the lowest version the server allows is back on the served build after its next start', async () => {
    const folder = join(work, 'withdrawn');
    // This test rewrites `latest.json`, so it works on a copy and leaves the shared folder intact
    // for the others.
    cpSync(folders.good as string, folder, { recursive: true });
    const p = await openApp(folder);
    await install(p);
    // the new version is withdrawn, and nothing below 9.9.10 may be installed
    const latest = join(folder, 'latest.json');
    writeFileSync(
      latest,
      JSON.stringify({ ...JSON.parse(readFileSync(latest, 'utf8')), minVersion: '9.9.10' }),
    );
    expect(await version(p)).toBe(`当前版本：${newVersion}`);
    // The manual check lets the running app learn of the new minimum. It still reports the
    // installed version, since a withdrawn package keeps serving the pages that run it.
    await p.locator('[data-test="version"]').click();
    await expectToast(p, '当前版本已经是最新版本！');
    await expectAccessible(p);

    // This navigation is the next start: the worker drops the withdrawn package and the served
    // build, titled plain `Tarnwick`, answers again.
    await p.reload();
    await expect.poll(() => topScreen(p), { timeout: 20_000 }).toBe('main_try');
    expect(await p.title()).toBe('Tarnwick');
    expect(await version(p)).toBe('当前版本：0.1.0');
    expect(await offer(p).count()).toBe(0);
  });

  it.each([
    ['signed with another key', 'otherKey'],
    ['with one file changed', 'changed'],
  ])('%s is refused and the app keeps running', async (_case, folder) => {
    const p = await openApp(folders[folder] as string);
    // Both bad packages are still offered, because the refusal comes only after the offer is
    // accepted.
    await expect.poll(() => offer(p).count(), { timeout: 10_000 }).toBe(1);
    await offer(p).getByRole('button', { name: '确定' }).click();
    await expectToast(p, '更新失败：安装包未通过校验，未安装');
    expect(await version(p)).toBe('当前版本：0.1.0');
    // A restart would bring up the new title if any part of the refused package had been put in
    // use.
    await p.reload();
    await expect.poll(() => topScreen(p), { timeout: 20_000 }).toBe('main_try');
    expect(await p.title()).toBe('Tarnwick');
  });

  it('from the settings: a server with nothing on offer is a failed check', async () => {
    const p = await openApp(join(work, 'none'));
    // Called only for its way into the settings; the returned text isn't needed.
    await version(p);
    await p.locator('[data-test="version"]').click();
    await expectToast(p, '检测更新失败');
  });
});

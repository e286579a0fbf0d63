import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { chromiumPath, launch, phonePage } from './support/browser';
import { useStandInPage } from './support/session';
import { signedUpdate } from './support/signedUpdate';
import { startStandIn } from './support/standIn';

/**
 * Runs while the tests are being collected, so its fields are read inside the test bodies and not
 * here.
 */
const session = useStandInPage();

/** Waits until the service worker controls the page: it has kept the start files by then. */
async function workerInCharge(page: Page): Promise<void> {
  // On a first visit the controller stays null until an active worker takes the page over, some
  // time after loading, so a single read would race with it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

/** Chromium's own verdict: the manifest parses without errors and nothing keeps the app from installing. */
async function expectInstallable(page: Page, origin: string): Promise<void> {
  await page.getByPlaceholder('账号').waitFor();
  await workerInCharge(page);
  // Playwright has no call of its own for the manifest or the install check, so both are asked
  // over the DevTools protocol, which only Chromium speaks.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest', {})) as {
    url: string;
    errors: { message: string }[];
    manifest?: { name?: string; display?: string; startUrl?: string };
  };
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toBe(`${origin}/manifest.webmanifest`);
  // These are values as Chromium parsed them, not the file's text: display comes back as an enum
  // name and the start address as an absolute one. Fields not listed here are ignored.
  expect(manifest.manifest).toMatchObject({
    name: 'Tarnwick 校园',
    display: 'kStandalone',
    startUrl: `${origin}/`,
  });
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  // This fetch runs in Node, outside the page, so the service worker cannot answer it and the
  // headers are the server's own.
  const served = await fetch(manifest.url);
  expect(served.headers.get('content-type')).toBe('application/manifest+json');
  expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  // every icon it names is a PNG of the size it says
  for (const icon of JSON.parse(await served.text()).icons as { src: string; sizes: string }[]) {
    // The icon's src may be relative; it is resolved against the manifest's address, as a browser
    // does.
    const png = Buffer.from(await (await fetch(new URL(icon.src, manifest.url))).arrayBuffer());
    // A PNG has 8 signature bytes, then the length and type of its first chunk, 4 bytes each, so
    // the width stands at byte 16 and the height at byte 20. A picture 192 wide and 192 high gives
    // 192x192, which must equal the whole sizes entry.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  await expectAccessible(page);
}

describe('the installable web app', () => {
  it('has a valid manifest, and Chromium finds nothing that keeps it from being installed', async () => {
    const { campus } = session;
    // an app installs from a browser profile, not from a private window
    const profile = mkdtempSync(join(tmpdir(), 'campus-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    try {
      // A persistent context normally opens with a page already; a new one is made only if the
      // list is empty.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(campus.origin);
      await expectInstallable(page, campus.origin);
    } finally {
      // The browser has to be closed before its profile folder is deleted, because it keeps files
      // there while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('starts offline from its kept shell: the login screen, with the stand-in’s headers', async () => {
    const { page } = session;
    await page.getByPlaceholder('账号').waitFor();
    await workerInCharge(page);
    await page.context().setOffline(true);
    const start = await page.reload();
    // With no response the optional chaining gives undefined, which fails here just as an answer
    // from the network would.
    expect(start?.fromServiceWorker()).toBe(true);
    // The kept page must still carry its policy. The pattern wants default-src first,
    // frame-ancestors last and at least one more directive between them.
    expect(start?.headers()['content-security-policy']).toMatch(
      /^default-src 'self';.*; frame-ancestors 'none'$/,
    );
    await page.getByPlaceholder('账号').waitFor();
    expect(await topScreen(page)).toBe('login');
    await expectAccessible(page);
  });

  it('starts offline with a kept session on the login screen, the account filled in', async () => {
    const { page } = session;
    await logInChecked(page, '20230101');
    await workerInCharge(page);
    await page.context().setOffline(true);
    // The reload wipes the page's memory, so the account found in the field afterwards must come
    // from what the browser stored.
    await page.reload();
    // the automatic login cannot reach the campus: the login screen stays, ready for a retry
    await expect.poll(() => page.getByPlaceholder('账号').inputValue()).toBe('20230101');
    expect(await topScreen(page)).toBe('login');
    await expectAccessible(page);
  });

  it('offline, serves the screens’ code and the settings it fetched, and never a campus file', async () => {
    const { page } = session;
    await page.getByPlaceholder('账号').waitFor();
    // The worker must be in charge before the timetable opens, so that the requests for that
    // screen pass through it.
    await workerInCharge(page);
    await logInChecked(page, '20230101');
    await page.locator('[data-test="tile-timeTable"]').click();
    await expect.poll(() => topScreen(page)).toBe('timeTable');
    await expectAccessible(page);
    // Resource timing lists the absolute address of what the page has loaded, which reveals the
    // hashed name of the screen's script.
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    const screenCode = fetched.find((url) => /\/assets\/timeTable-[\w-]+\.js$/.test(url)) ?? 'no screen code';
    const photo = fetched.find((url) => url.includes('/campus/img/')) ?? 'no photo';
    // Without this check a photo that was never loaded would go unnoticed: the made-up fallback
    // address could fail offline too and look like the expected result.
    expect(photo).toContain('/campus/img/');
    await page.context().setOffline(true);
    // The fetches run inside the page, so the worker sees them, and no-store keeps the browser's
    // HTTP cache out: a 200 can only come from the worker. Promise.all keeps the order of the
    // addresses, so the results line up as settings, code, photo.
    const offline = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url, { cache: 'no-store' }).then(
              (r) => r.status,
              () => 'failed',
            ),
          ),
        ),
      ['config.json', screenCode, photo],
    );
    expect(offline).toEqual([200, 200, 'failed']);
  });

  it('starts from its kept shell when the network hangs instead of answering', async () => {
    const campus = await startStandIn({ proxied: true });
    // The cast is needed because browser() is typed as possibly null.
    const page = await phonePage(session.page.context().browser() as Browser, campus.origin);
    try {
      await page.goto(campus.origin);
      await workerInCharge(page);
      // a full lecture hall: the page's request is taken and never answered
      campus.proxy?.stall((path) => path === '/' || path.startsWith('/index.html'));
      // The reload has to finish within this limit although the server holds back the start page
      // for good, so something other than the network must supply it.
      await page.reload({ timeout: 20_000 });
      await page.getByPlaceholder('账号').waitFor();
      expect(await topScreen(page)).toBe('login');
      await expectAccessible(page);
    } finally {
      await page.context().close();
      await campus.close();
    }
  });

  it('after a new build is deployed, starts it, drops the old one and starts it offline', async () => {
    const work = mkdtempSync(join(tmpdir(), 'campus-deploy-'));
    const app = join(work, 'app');
    // The test rewrites files of the build, so it serves a copy and leaves dist as the other tests
    // need it. The dist folder must exist before the run.
    cpSync('dist', app, { recursive: true });
    const campus = await startStandIn({ distDir: app });
    const page = await phonePage(session.page.context().browser() as Browser, campus.origin);
    try {
      await page.goto(campus.origin);
      await workerInCharge(page);
      // A function and not a value, because the poll below must read the cache names afresh on
      // each try.
      const shellCaches = () =>
        page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('campus-shell-')));
      const [before] = await shellCaches();
      // the next build: another page, so another version of the file list
      const index = join(app, 'index.html');
      // If the title were not found, replace would write the page back unchanged and the title
      // check after the reload would fail.
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<title>Tarnwick</title>', '<title>Tarnwick next</title>'),
      );
      const list = join(app, 'sw-files.js');
      // The version becomes the end of the cache name: next leads to the campus-shell-next
      // expected below.
      writeFileSync(list, readFileSync(list, 'utf8').replace(/"version":"\w+"/, '"version":"next"'));
      await page.reload();
      // With the network up, the first reload must already show the new page and not the old kept
      // one.
      expect(await page.title()).toBe('Tarnwick next');
      // Exact equality covers two things: the new cache exists and the old one is gone. Both
      // happen in the background after the reload, hence the poll.
      await expect.poll(shellCaches, { timeout: 10_000 }).toEqual(['campus-shell-next']);
      expect(before).not.toBe('campus-shell-next');
      // Going offline waits for the cache swap above; earlier, the new shell might not be
      // complete.
      await page.context().setOffline(true);
      await page.reload();
      expect(await page.title()).toBe('Tarnwick next');
      await page.getByPlaceholder('账号').waitFor();
      await expectAccessible(page);
    } finally {
      await page.context().close();
      await campus.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});

describe('an update package installed in the web app', () => {
  // Created during collection, so that beforeAll can fill the folder and afterAll can remove it.
  const work = mkdtempSync(join(tmpdir(), 'campus-installable-'));
  const newTitle = 'Tarnwick 9.9.9';
  let built: { app: string; updates: string };
  let browser: Browser;
  beforeAll(async () => {
    built = signedUpdate(work, '9.9.9-e2e', newTitle);
    browser = await launch();
  }, 120_000);
  afterAll(async () => {
    // The browser is still undefined if building the update failed, and the folder has to be
    // removed even then.
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('wins over the kept shell, offline too', async () => {
    const campus = await startStandIn({ distDir: built.app, updatesDir: built.updates });
    const page = await phonePage(browser, campus.origin);
    try {
      await page.goto(campus.origin);
      await workerInCharge(page);
      await logIn(page, '20230101');
      // Two alerts follow each other, the offer and the completion notice, so each is picked by
      // its text.
      const offer = page.locator('ion-alert').filter({ hasText: '检测到新版本' });
      await expect.poll(() => offer.count(), { timeout: 10_000 }).toBe(1);
      await offer.getByRole('button', { name: '确定' }).click();
      const done = page.locator('ion-alert').filter({ hasText: '应用资源更新完成！' });
      await expect.poll(() => done.count(), { timeout: 20_000 }).toBe(1);
      await done.getByRole('button', { name: '确定' }).click();
      // Confirming the second alert is what brings the new version up; the changed title is the
      // sign that it runs.
      await expect.poll(() => page.title(), { timeout: 20_000 }).toBe(newTitle);

      await page.context().setOffline(true);
      await page.reload();
      expect(await page.title()).toBe(newTitle);
      await expect.poll(() => page.getByPlaceholder('账号').inputValue()).toBe('20230101');
      await expectAccessible(page);
    } finally {
      await page.context().close();
      await campus.close();
    }
  });
});

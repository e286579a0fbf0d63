import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { expectNotFramed } from './support/framing';
import { useStandInPage } from './support/session';

// The start as a first visit makes it, before the service worker keeps the app's files.
const session = useStandInPage({ serviceWorkers: 'block' });

/**
 * The login screen's start load (JS and CSS, gzip -9) may not pass this: the build's Ionic plugins
 * keep it near 81 KiB, and an Ionic release they no longer fit would bring back about 170 KiB.
 */
const START_LOAD_BUDGET_KIB = 84;

describe('the app shell', () => {
  it('says so when a screen’s code does not arrive, and the back key leaves that screen', async () => {
    const { page } = session;
    await logInChecked(page, '20230101');
    await page.route('**/assets/timeTable-*.js', (route) => route.abort('internetdisconnected'));
    await page.locator('[data-test="tile-timeTable"]').click();
    await expect.poll(() => topScreen(page)).toBe('timeTable');
    const failed = page.locator('[data-screen="timeTable"] [data-test="load-failed"]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('加载失败，点击重试');
    await expectAccessible(page);
    // tried again, still cut off: the notice again, nothing blank
    await failed.click();
    await failed.waitFor();
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('main_try');
  });

  it('shows the login screen when config.json never answers, and a login goes through', async () => {
    const { page } = session;
    await page.route('**/config.json', () => {
      // never answered
    });
    await page.reload({ waitUntil: 'commit' });
    // the app waits 8 s for it, then takes the address it would take without one
    await page.getByPlaceholder('账号').waitFor({ timeout: 15_000 });
    await logInChecked(page, '20230101');
  });

  it('asks for config.json with the page, without waiting for its script', async () => {
    const { page } = session;
    let configAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      configAsked = resolve;
    });
    await page.route('**/config.json', (route) => {
      configAsked();
      return route.continue();
    });
    // The start script is held back until config.json has been asked for: a page that asks for it
    // only from the script never draws the login screen.
    await page.route('**/assets/start-*.js', async (route) => {
      await asked;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await page.getByPlaceholder('账号').waitFor();
    await expectAccessible(page);
  });

  it('draws the login screen from one script of its own: the start chunk imports no other file', async () => {
    const { page, campus } = session;
    const html = await (await fetch(`${campus.origin}/`)).text();
    const scripts = [...html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="([^"]+\.js)"/g)].map(
      (m) => m[1],
    );
    expect(scripts).toEqual([expect.stringMatching(/start-[\w-]+\.js$/)]);
    const [entry] = scripts;
    const code = await (await fetch(new URL(entry ?? '', `${campus.origin}/`))).text();
    // Static imports only: the dynamic ones (import(...)) load later screens and Ionic's helpers.
    expect(code.match(/(?:^|[;}\n])\s*import\s*(?:["'{*]|[\w$]+\s*(?:,|from))[^;]*/g) ?? []).toEqual([]);
    await page.getByPlaceholder('账号').waitFor();
    await expectAccessible(page);
  });

  it(`loads the login screen with at most ${START_LOAD_BUDGET_KIB} KiB of script and style`, async () => {
    const { page, campus } = session;
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.origin === campus.origin && /\.(js|css)$/.test(url.pathname)) fetched.add(url.pathname);
    });
    await page.reload();
    await page.getByPlaceholder('账号').waitFor();
    await page.waitForLoadState('networkidle');
    const bytes = [...fetched].reduce(
      (sum, path) => sum + gzipSync(readFileSync(join('dist', path)), { level: 9 }).length,
      0,
    );
    expect(fetched.size).toBeGreaterThan(0);
    expect(bytes / 1024).toBeLessThanOrEqual(START_LOAD_BUDGET_KIB);
    await expectAccessible(page);
  });

  it('cannot be framed by another site', async () => {
    const { page, campus } = session;
    await expectNotFramed(page, campus.origin);
  });

  it('loads no picture over plain http from another host', async () => {
    const { page } = session;
    await page.getByPlaceholder('账号').waitFor();
    await expectAccessible(page);
    let asked = false;
    await page.route('http://pictures.example/**', (route) => {
      asked = true;
      return route.fulfill({
        status: 200,
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
      });
    });
    const violated = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
            once: true,
          });
          const img = document.createElement('img');
          img.src = 'http://pictures.example/photo.svg';
          document.body.append(img);
        }),
    );
    expect(violated).toBe('img-src');
    expect(asked).toBe(false);
  });
});

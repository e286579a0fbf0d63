/*
 * Serves the built app locally and walks one login up to the home screen, with a route handler
 * standing in for the campus. The setup runs in order, since the page needs both the browser and
 * the server's origin, and the handler is in place before the first navigation. Each intercepted
 * request is also kept in `posted`, where the test later looks up the login form.
 */
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { launch, phonePage } from './support/browser';
import { serveDist } from './support/staticServer';

// The built app with every campus endpoint answered by the test itself.
describe('the built app without a campus server', () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  let page: Page;
  const posted: Record<string, string>[] = [];

  beforeAll(async () => {
    ({ server, origin } = await serveDist());
    browser = await launch();
    page = await phonePage(browser, origin);
    await page.route('**/campus/**', async (route) => {
      const url = new URL(route.request().url());
      const endpoint = url.pathname.replace(/^\/campus\//, '');
      // Form fields are laid flat beside `endpoint`; a request without a body adds none.
      posted.push({ endpoint, ...Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')) });
      const replies: Record<string, unknown> = {
        'js/loginapp.do': {
          success: true,
          jsidsz: [1, 2],
          yhzh: 't1001',
          yhmc: '王老师',
          yhtx: '',
          yhyx: 'wang@example.edu',
          first: 1,
        },
        'news/GetUserUnreadNews.do': { success: true, zs: 4 },
      };
      // Listed endpoints get their own reply, push requests are aborted, and the rest get a bare
      // success.
      const reply = replies[endpoint];
      if (reply) await route.fulfill({ json: reply });
      else if (endpoint.startsWith('push/')) await route.abort();
      else await route.fulfill({ json: { success: true } });
    });
  });

  afterAll(async () => {
    // The browser is still undefined if the setup failed before launching it.
    await browser?.close();
    server?.close();
  });

  it('shows the login screen, logs in and shows the tiles of the roles', async () => {
    await page.goto(origin);
    await expect.poll(() => page.getByPlaceholder('账号').count()).toBe(1);
    await expectAccessible(page);
    await page.getByPlaceholder('账号').fill('t1001');
    await page.getByPlaceholder('密码').fill('secret');
    await page.getByRole('button', { name: '登录' }).click();

    const tiles = page.locator('[data-screen="main_try"] .tile-label');
    await expect
      .poll(() => tiles.allTextContents())
      .toEqual(['批量请假', '请假查看', '签到查看', '启动签到']);
    // The 4 is the `zs` of the stubbed unread-news reply.
    await expect.poll(() => page.locator('[data-test="badge"]').textContent()).toBe('4');
    await expectAccessible(page);
    const login = posted.find((p) => p.endpoint === 'js/loginapp.do');
    // Values are strings because they come from URLSearchParams, hence 'false' in quotes; further
    // fields in the form are allowed.
    expect(login).toMatchObject({ yhzh: 't1001', yhmm: '5ebe2294ecd0e0f08eab7690d2a6ee69', zddl: 'false' });
  });
});

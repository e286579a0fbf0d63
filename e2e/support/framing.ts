import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** A page of another site (another port of the same host) that frames the app. */
async function framingSite(appOrigin: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>framing</title><iframe src="${appOrigin}/" width="390" height="600"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** Opens the framing page in `page` and finds the app not shown in its frame. */
export async function expectNotFramed(page: Page, appOrigin: string): Promise<void> {
  const { url, server } = await framingSite(appOrigin);
  try {
    await page.goto(url);
    await page.waitForLoadState('load');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeDefined();
    // the browser leaves the frame on its error page: no login form, nothing to click through to
    await expect.poll(() => frame?.url()).not.toBe(`${appOrigin}/`);
    expect(
      await frame
        ?.locator('input[placeholder="账号"], [data-screen]')
        .count()
        .catch(() => 0),
    ).toBe(0);
  } finally {
    server.close();
  }
}

/*
 * Follows the event stream that the home screen opens: a message recorded on the campus server
 * comes up as a question, logout closes the stream, and a session ended elsewhere stops it for
 * good. The page side is seen through a replaced EventSource that keeps each stream, the server
 * side through the request headers. The replacement works only from the next page load, so the
 * tests install it, reload, wait for the login screen and only then log in.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn, pushStreamAnswer, topScreen } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { campusClientAddress } from './support/proxy';
import { useStandInPage } from './support/session';
import { demoPassword } from './support/standIn';

const session = useStandInPage({ proxied: true });

const student = '20230101';
const streamPath = '/campus/push/stream';
const question = (page: Page) => page.locator('ion-alert', { hasText: '接收到一条新消息，请打开查看' });
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Keeps each event stream the page opens, so a test can read its state. */
async function watchStreams(page: Page): Promise<void> {
  // Runs at the start of each later page load, before the page's own scripts, and begins with an
  // empty list each time. The subclass still opens a real stream, so the app works as before.
  await page.addInitScript(() => {
    const opened: EventSource[] = [];
    const Native = window.EventSource;
    Object.assign(window, {
      openedStreams: opened,
      EventSource: class extends Native {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          opened.push(this);
        }
      },
    });
  });
}

/** The ready state of each event stream the page opened: 0 connecting, 1 open, 2 closed for good. */
const streamStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { openedStreams: EventSource[] }).openedStreams.map((s) => s.readyState),
  );

/** The client each event stream request names, as the trusted proxy passes it on. */
function streamClients(): (string | string[] | undefined)[] {
  const clients: (string | string[] | undefined)[] = [];
  // Listens at the campus server and not in the page, because the forwarded address is added on
  // the way between them.
  session.campus.app.server.on('request', (request) => {
    if (request.url?.startsWith(streamPath)) clients.push(request.headers['x-forwarded-for']);
  });
  return clients;
}

/** Logs in from the open login screen and waits for the home screen's event stream to answer. */
async function logInStreaming(page: Page, account: string): Promise<number> {
  // The wait starts before the login, since the stream may answer before the login helper returns;
  // waiting afterwards could miss it.
  const answered = pushStreamAnswer(page);
  await logInChecked(page, account);
  return answered;
}

describe('push on the campus network', () => {
  it('brings a message recorded for the user to the open home screen, to a phone behind the campus proxy', async () => {
    const { page } = session;
    const clients = streamClients();
    await watchStreams(page);
    await page.reload();
    await page.getByPlaceholder('账号').waitFor();
    // The login screen opens no stream, so whatever the list holds later comes from the login.
    expect(await streamStates(page)).toEqual([]);

    expect(await logInStreaming(page, student)).toBe(200);
    // One entry means one stream request, and it has to name the client's address as the proxy
    // knows it.
    expect(clients).toEqual([campusClientAddress]);

    // Recorded only once the stream has answered, so the question comes to a home screen that is
    // already open and listening.
    await session.campus.dev('message', { yhzh: student, xxlx: '0', xxnrlx: '1' });
    await question(page).waitFor();
    await expectAccessible(page);
    await question(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(page)).toBe('message_student');
    await expectAccessible(page);
  });

  it('closes the stream at logout, and gives up on it once the session ended elsewhere', async () => {
    const { page } = session;
    await watchStreams(page);
    await page.reload();
    await page.getByPlaceholder('账号').waitFor();
    await logInStreaming(page, student);
    await page.locator('[data-screen="main_try"] [data-test="photo"]').click();
    await expect.poll(() => topScreen(page)).toBe('settings_try');
    await expectAccessible(page);
    await page.locator('[data-test="logout"]').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(page)).toBe('login');
    // The page was not reloaded, so the list still holds the stream of the ended login, now
    // closed.
    expect(await streamStates(page)).toEqual([2]);

    await logIn(page, student);
    // The second login adds a stream to the same list: the old one stays at 2, the new one reaches
    // 1.
    await expect.poll(() => streamStates(page)).toEqual([2, 1]);
    // the password changed on another phone: this phone's session ends with its stream
    const other = await fetch(`${session.campus.origin}/campus/js/loginapp.do`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ yhzh: student, yhmm: md5(demoPassword), sys: '1' }),
    });
    // Node's fetch keeps no cookies, so the session is passed on by hand. From "a=b; Path=/" only
    // "a=b" is taken, as the attributes do not belong in a request.
    const cookie = other.headers.get('set-cookie')?.split(';')[0] ?? '';
    const change = await fetch(`${session.campus.origin}/campus/ajax/updpass.do`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ yhzh: student, ymm: md5(demoPassword), xmm: md5('Changed2026') }),
    });
    const refused = pushStreamAnswer(page);
    expect(await change.json()).toMatchObject({ success: true });
    // An EventSource tries again after a lost connection, but an answer of 401 ends it for good.
    // That is why the second stream goes to 2 and does not stay at 0.
    expect(await refused).toBe(401);
    await expect.poll(() => streamStates(page), { timeout: 10_000 }).toEqual([2, 2]);
  });
});

/*
 * Checks how login sessions end, when the session cookie is Secure and which address the photo in
 * a login reply starts with. The session tests run a server on an SQLite file in a fresh temporary
 * directory and on a clock that they move by hand, so weeks pass at once. They see a session from
 * two sides: through a request that needs a login, and through the rows counted in the file. The
 * other two groups build a server with just the option under test and close it themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';

const dayMs = 86_400_000;
const expired = '登录已失效，请重新登录';

describe('sessions', () => {
  let clock: number;
  let dir: string;
  let dbPath: string;
  let app: FastifyInstance;
  beforeEach(async () => {
    clock = Date.parse('2026-10-14T02:00:00Z');
    dir = mkdtempSync(join(tmpdir(), 'campus-sessions-'));
    dbPath = join(dir, 'campus.sqlite');
    // The closure reads clock at each call, so a later change of the variable reaches the server
    // that is already running.
    app = await campus({ dbPath, now: () => new Date(clock) });
  });
  afterEach(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const unread = (cookie: string) =>
    post(app, 'news/GetUserUnreadNews.do', { yhzh: '20230101' }, cookie).then((r) => r.body);
  const rows = () => {
    // A second, read-only connection counts what the server stored; pluck makes get return the
    // bare number instead of a row object.
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare('SELECT count(*) FROM sessions').pluck().get();
    } finally {
      db.close();
    }
  };

  it('end after a week without use, well before their 30 days, and live on while used', async () => {
    const { cookie } = await login(app, '20230101');
    // Uses on days 6, 12 and 18 keep the session going past its first week. The jump below lands
    // on day 25, still short of 30, so the idle week is what ends it.
    for (let i = 0; i < 3; i++) {
      clock += 6 * dayMs;
      expect((await unread(cookie)).success).toBe(true);
    }
    clock += 7 * dayMs;
    expect((await unread(cookie)).errorMsg).toBe(expired);
  });

  it('end at logout, also for the request right after it', async () => {
    const { cookie } = await login(app, '20230101');
    expect((await unread(cookie)).success).toBe(true);
    // The old cookie is sent again afterwards, so the session must have ended on the server, not
    // just in the client.
    await post(app, 'js/outapp.do', {}, cookie);
    expect((await unread(cookie)).errorMsg).toBe(expired);
  });

  it('are at most ten per user: the eleventh login ends the oldest', async () => {
    const cookies: string[] = [];
    for (let i = 0; i < 11; i++) {
      cookies.push((await login(app, '20230101')).cookie);
      // A second between logins gives the sessions distinct ages, which makes the first cookie
      // clearly the oldest.
      clock += 1000;
    }
    const open = await Promise.all(cookies.map(async (c) => (await unread(c)).success === true));
    expect(open).toEqual([false, ...Array(10).fill(true)]);
  });

  it('leave no row behind once ended: the next login purges them', async () => {
    await login(app, '20230101');
    await login(app, '20230103');
    expect(rows()).toBe(2);
    clock += 8 * dayMs;
    await login(app, '20230106');
    expect(rows()).toBe(1);
  });
});

describe('the session cookie', () => {
  it.each([
    ['plain http', undefined, {}, false],
    ['https reported by a trusted proxy', ['127.0.0.1'], { 'x-forwarded-proto': 'https' }, true],
    ['https claimed without a trusted proxy', undefined, { 'x-forwarded-proto': 'https' }, false],
  ])('is Secure only over https: %s', async (_case, trustProxy, headers, secure) => {
    const app = await campus({ trustProxy });
    const { setCookie } = await post(
      app,
      'js/loginapp.do',
      { yhzh: '20230101', yhmm: md5(defaultDemoPassword) },
      undefined,
      headers,
    );
    expect(/;\s*Secure/i.test(setCookie[0] ?? '')).toBe(secure);
    await app.close();
  });
});

describe('the photo address of the login reply', () => {
  it.each([
    ['the configured public origin', 'https://campus.example.edu', 'https://campus.example.edu/campus/img/'],
    ['the listening address when none is configured', undefined, 'http://localhost/campus/img/'],
  ])('starts with %s, never with the Host header', async (_case, publicUrl, start) => {
    const app = await campus({ publicUrl });
    // The request carries a foreign Host, so an address built from that header would fail both
    // cases.
    const { reply } = await login(app, 'T1001', {}, { host: 'evil.example' });
    expect(String(reply.yhtx).startsWith(start)).toBe(true);
    await app.close();
  });
});

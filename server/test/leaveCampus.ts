import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { defaultTimeZone, momentOf } from '../src/rules/clock';
import { dayStart, formatDay } from '../src/rules/time';
import { campus, login, post, type Reply } from './campus';

/** The campus wall time of the leave tests: a Wednesday morning. */
const wallNow = new Date(Date.UTC(2026, 9, 14, 10, 0));
export const now = momentOf(wallNow, defaultTimeZone);
/** yyyy-MM-dd of today shifted by some days */
export const day = (offset: number) => formatDay(dayStart(wallNow, offset));

/** The fields of a leave application of a student for tomorrow and the day after, changed by `fields`. */
export const applicationFields = (student: string, fields: Record<string, string> = {}) => ({
  xh: student,
  qjlx: '1',
  kssj: `${day(1)} 08:00`,
  jssj: `${day(2)} 18:00`,
  qjsy: '回家处理家事',
  wcdd: '杭州市',
  sftz: '0',
  fjtp: '[]',
  ...fields,
});

/** A real JPEG of one colour; with a comment in its metadata, as a camera leaves its own. */
export function jpegBytes(width = 40, height = 30, red = 200): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: red, g: 120, b: 40 } } })
    .jpeg()
    .withExif({ IFD0: { ImageDescription: 'taken at home', Artist: 'camera owner' } })
    .toBuffer();
}
export const dataAddress = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;

/**
 * A stand-in with the test hooks on a database file, so that a test can also look at what was
 * stored, with the demo laid out around the tests' clock.
 */
export async function leaveCampus(clock: () => Date = () => now) {
  const dir = mkdtempSync(join(tmpdir(), 'campus-leave-'));
  const dbPath = join(dir, 'campus.sqlite');
  const app = await campus({ dbPath, dev: true, now: clock });
  // one login per account, shared by concurrent callers: parallel logins of one account are
  // throttled as guesses until they resolve
  const cookies = new Map<string, Promise<string>>();
  const cookieOf = (account: string): Promise<string> => {
    let cookie = cookies.get(account);
    if (!cookie) {
      cookie = login(app, account).then((session) => session.cookie);
      cookies.set(account, cookie);
    }
    return cookie;
  };
  const stored = <T>(sql: string, ...params: unknown[]): T[] => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };
  return {
    app,
    dbPath,
    stored,
    /** posts as the logged-in account */
    as: async (account: string, endpoint: string, fields: Record<string, string> = {}): Promise<Reply> =>
      (await post(app, endpoint, fields, await cookieOf(account))).body,
    /** a leave record of a student made by the test hook */
    async leave(fields: Record<string, string>): Promise<string> {
      const { body } = await post(app, 'dev/leave', fields);
      if (body.success !== true) throw new Error(`no leave record: ${String(body.errorMsg)}`);
      return String(body.id);
    },
    /** a GET under the campus, with the account's session or without any */
    async file(account: string | null, path: string) {
      const cookie = account ? await cookieOf(account) : undefined;
      return app.inject({ method: 'GET', url: `/campus/${path}`, headers: cookie ? { cookie } : {} });
    },
    async unread(account: string): Promise<number> {
      const body = (await post(app, 'news/GetUserUnreadNews.do', { yhzh: account }, await cookieOf(account)))
        .body;
      return Number(body.zs);
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type LeaveCampus = Awaited<ReturnType<typeof leaveCampus>>;

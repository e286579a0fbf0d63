import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { defaultTimeZone, momentOf } from '../src/clock';
import { dayStart, formatDay } from '../src/time';
import { campus, login, post, type Reply } from './campus';

/** The campus wall time of the leave tests: a Wednesday morning. */
const wallNow = new Date(Date.UTC(2026, 9, 14, 10, 0));
const now = momentOf(wallNow, defaultTimeZone);
/** yyyy-MM-dd of today shifted by some days */
export const day = (offset: number) => formatDay(dayStart(wallNow, offset));

/** A tiny JPEG: the start-of-image and JFIF header, a byte that tells pictures apart, end of image. */
export function jpegBytes(mark: number): Buffer {
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    mark,
    0xff,
    0xd9,
  ]);
}
export const dataAddress = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;

/**
 * A stand-in with the test hooks on a database file, so that a test can also look at what was
 * stored, with the demo laid out around the tests' clock.
 */
export async function leaveCampus() {
  const dir = mkdtempSync(join(tmpdir(), 'campus-leave-'));
  const dbPath = join(dir, 'campus.sqlite');
  const app = await campus({ dbPath, dev: true, now: () => now });
  const cookies = new Map<string, string>();
  const cookieOf = async (account: string) => {
    let cookie = cookies.get(account);
    if (!cookie) {
      cookie = (await login(app, account)).cookie;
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

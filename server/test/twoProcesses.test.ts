/*
 * Has a second Node process hold SQLite's write lock on the campus's database file while the
 * campus handles a request, and checks that the request waits and then answers properly.
 * otherProcessWriting resolves once the lock is held, the request goes out in that interval, and
 * awaiting done confirms the commit. The tests write to the database, so each gets a campus of its
 * own.
 */
import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { login, md5, post, type Reply } from './campus';
import { applicationFields, dataAddress, jpegBytes, type LeaveCampus, leaveCampus } from './leaveCampus';
import { teacherPosition } from './positions';
import { rollCallStartFields } from './rollCallStart';

// Another process on the same database file, in the middle of a write: it takes the write lock,
// writes what it was given, and commits a moment later.
const writer = `
import Database from 'better-sqlite3';
const [path, sql, holdMs] = process.argv.slice(1);
const db = new Database(path);
db.exec('BEGIN IMMEDIATE');
db.exec(sql);
process.stdout.write('writing\\n');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(holdMs));
db.exec('COMMIT');
`;

/** Resolves once the other process holds the write lock; `done` once it has committed. */
function otherProcessWriting(dbPath: string, sql = 'SELECT 1', holdMs = 1500) {
  // With -e there is no script path in process.argv, so the writer's own arguments start at index
  // 1. The module input type lets the inline script use import.
  const child = spawn(process.execPath, ['--input-type=module', '-e', writer, dbPath, sql, String(holdMs)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const done = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`writer stopped with ${code}`)))),
  );
  const writing = new Promise<void>((resolve, reject) => {
    // The writer prints this word after BEGIN IMMEDIATE and its SQL have run, so seeing it means
    // that the lock is held and the commit is still to come.
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('writing')) resolve();
    });
    // If the writer dies before it prints, this rejects instead of leaving the caller waiting for
    // ever. Once writing has resolved it has no effect, and a later failure shows when done is
    // awaited.
    done.catch(reject);
  });
  // done is wrapped in an object because a promise returned from then is itself waited for, which
  // would hold the caller back until the commit.
  return writing.then(() => ({ done }));
}

let c: LeaveCampus;
beforeEach(async () => {
  c = await leaveCampus();
});
afterEach(() => c.close());

describe('two processes on one database file', () => {
  it('registering the same parent address: the one that comes second is refused cleanly', async () => {
    // student 12 of class 01 has no parent yet
    const name = String((await login(c.app, '20230112')).reply.yhmc);
    const proof = await post(c.app, 'js/addUser.do', { xm: name, xh: '20230112', sfzh: '1101052005011202' });
    const ticket = proof.setCookie[0]?.split(';')[0];

    // Until the commit this row is invisible to other connections, so a lookup made too early
    // would find the address free.
    const other = await otherProcessWriting(
      c.dbPath,
      `INSERT INTO users (account, name, email, password_hash) VALUES
         ('newparent@example.com', '周母', 'newparent@example.com', 'x')`,
    );
    const second = await post(
      c.app,
      'parent/addParent.do',
      {
        xh: '20230112',
        dzyx: 'newparent@example.com',
        dlmm: md5('Eltern2026'),
        xm: '周父',
        gx: '父亲',
        sjh: '13800138000',
        zjh: '',
        yjdz: '北京市海淀区',
        yb: '',
      },
      ticket,
    );
    await other.done;

    expect(second.status).toBe(200);
    expect(second.body).toEqual({ success: false, errorMsg: '该邮箱已注册，请直接登录' });
    // The single row left is the other process's, so the refused registration neither added to it
    // nor overwrote it.
    expect(c.stored('SELECT name FROM users WHERE account = ?', 'newparent@example.com')).toEqual([
      { name: '周母' },
    ]);
  });

  /** Each case gets ready (logged in, with what it needs) and returns the request to race. */
  it.each<[string, () => Promise<() => Promise<Reply>>]>([
    [
      'a leave application',
      async () => {
        await c.as('20230104', 'js/GetMailInfo.do', { yhzh: '20230104' });
        return () => c.as('20230104', 'leave/leaveApplyApp.do', applicationFields('20230104'));
      },
    ],
    [
      'the start of a roll call',
      async () => {
        const { pkjlID } = await c.as('T1001', 'sign/GetCourseInfo.do', { jsh: 'T1001' });
        return () => c.as('T1001', 'sign/StartSignInfo.do', rollCallStartFields(pkjlID, teacherPosition));
      },
    ],
    [
      'a new photo',
      async () => {
        const yhtx = dataAddress(await jpegBytes());
        await c.as('20230101', 'js/GetMailInfo.do', { yhzh: '20230101' });
        return () => c.as('20230101', 'js/updateUserCoverApp.do', { yhzh: '20230101', yhtx });
      },
    ],
    [
      'a step of an exam ban',
      async () => {
        const applied = await post(c.app, 'dev/ban', { step: 'apply', xh: '20230104', kch: 'CS203' });
        const nrid = String(applied.body.id);
        return async () => (await post(c.app, 'dev/ban', { step: 'grant', nrid })).body;
      },
    ],
  ])('%s waits for the other process’s write and then succeeds', async (_case, prepare) => {
    // Preparation comes before the lock is taken; otherwise its own requests could use up the 1500
    // ms hold and the raced one would meet no lock.
    const send = await prepare();
    // The default SELECT 1 changes no data, so the request contends with the lock alone.
    const other = await otherProcessWriting(c.dbPath);
    const reply = await send();
    await other.done;
    expect(reply).toMatchObject({ success: true });
  });
});

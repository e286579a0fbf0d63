// A lecture hall on a bad access point: 300 students of one roll call tap "签到" within 30 s,
// through a proxy of our own on loopback that drops or answers 503 to 10% of their requests at
// random (before or after the stand-in saw them). Each phone sends again as the app does, the
// same submission under the same id, until an answer comes. Checks that every student who signed
// in is counted once and none twice, and that the teacher's live count (the push stream) reaches
// the final figure within 2 s of the last answer; prints p50/p99 from tap to answer.
//
//   node --import tsx bench/roll-call-faults.ts
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, get, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { readEvents } from '../server/test/eventStream';
import { teacherPosition as campus, shifted } from '../server/test/positions';
import { rollCallStartFields } from '../server/test/rollCallStart';
import { resendDelayMs } from '../src/core/sign/resend';
import { rollCallCountEvent } from '../src/protocol/push';
// @ts-expect-error: plain JavaScript helpers of the benches
import { post, startRollCallServer } from './campusHttp.mjs';
// @ts-expect-error: plain JavaScript helpers of the benches
import { percentile, verdict } from './stats.mjs';

const students = 300;
const tapWindowMs = 30_000;
const faultShare = 0.1;
const liveTargetMs = 2000;
/** the app's time-outs: the first send waits as doAjax does, the resends as doAjaxQuite */
const firstTimeoutMs = 60_000;
const resendTimeoutMs = 10_000;
/** a phone gives up after this many resends (a bound for the bench; the app goes on while the screen is open) */
const maxResends = 40;

interface Crowd {
  account: string;
  cookie: string;
}

type Fault = 'drop before' | '503 before' | 'drop after' | '503 after';
const faults: Fault[] = ['drop before', '503 before', 'drop after', '503 after'];

/** The proxy in front of the stand-in: it forwards, or fails one request in ten in one of four ways. */
function faultyProxy(target: URL, counts: Map<Fault | 'passed', number>) {
  const upstream = new Agent({ keepAlive: true, maxSockets: 512 });
  const bump = (k: Fault | 'passed') => counts.set(k, (counts.get(k) ?? 0) + 1);
  const server = createServer((req, res) => {
    const fault = Math.random() < faultShare ? faults[Math.floor(Math.random() * faults.length)] : null;
    bump(fault ?? 'passed');
    if (fault === 'drop before') return void req.socket.destroy();
    if (fault === '503 before') return void res.writeHead(503).end('Service Unavailable');
    const out = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
        agent: upstream,
      },
      (answer) => {
        if (fault === 'drop after') {
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        if (fault === '503 after') {
          answer.resume();
          answer.on('end', () => res.writeHead(503).end('Service Unavailable'));
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => req.socket.destroy());
    req.pipe(out);
  });
  return new Promise<{ origin: string; close: () => Promise<void> }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            upstream.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The teacher's push stream: each live count with the moment it arrived. */
function teacherStream(origin: string, cookie: string) {
  const counts: { at: number; signNum: number }[] = [];
  const req = get(`${origin}/campus/push/stream`, { headers: { cookie } }, (res) => {
    readEvents(res, (name, data) => {
      if (name === rollCallCountEvent)
        counts.push({ at: performance.now(), signNum: JSON.parse(data).signNum });
    });
  });
  req.on('error', () => {});
  return { counts, close: () => req.destroy() };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One post as the app's request layer sees it: a reply, or null for a transport failure. */
async function send(
  agent: Agent,
  origin: string,
  fields: Record<string, string>,
  cookie: string,
  timeoutMs: number,
) {
  const body = new URLSearchParams(fields).toString();
  const timeout = new Promise<null>((r) => setTimeout(() => r(null), timeoutMs).unref());
  const answer = post(agent, origin, 'sign/StudentStartSign.do', body, cookie).then(
    (res: { status: number; body: string }) => {
      if (res.status !== 200) return null;
      try {
        return JSON.parse(res.body) as { success?: boolean; successMsg?: string; errorMsg?: string };
      } catch {
        return null;
      }
    },
    () => null,
  );
  return Promise.race([answer, timeout]);
}

/** A phone's tap: the submission, sent again after each lost answer; the reply and the time it took. */
async function tap(agent: Agent, origin: string, s: Crowd, i: number, fqbh: string) {
  const tapped = performance.now();
  // a few metres from the teacher, no two at one place
  const at = shifted(campus, (i % 20) - 10, i * 0.05);
  const fields = {
    xh: s.account,
    fqbh,
    jqm: `bench-${s.account}`,
    qdjd: String(at.longitude),
    qdwd: String(at.latitude),
    sys: '1',
    tjid: randomUUID(),
    khd: '1',
  };
  let sends = 0;
  for (let resends = 0; resends <= maxResends; resends++) {
    if (resends > 0) await wait(resendDelayMs(resends));
    sends++;
    const reply = await send(
      agent,
      origin,
      fields,
      s.cookie,
      resends === 0 ? firstTimeoutMs : resendTimeoutMs,
    );
    if (reply) return { reply, ms: performance.now() - tapped, answeredAt: performance.now(), sends };
  }
  return { reply: null, ms: Number.NaN, answeredAt: performance.now(), sends };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'campus-roll-call-faults-'));
  const dbPath = join(dir, 'campus.sqlite');
  const { server, origin, teacher, students: crowd } = await startRollCallServer(dbPath, students);
  const direct = new Agent({ keepAlive: true });
  const phones = new Agent({ keepAlive: true, maxSockets: 512 });
  const faultCounts = new Map<Fault | 'passed', number>();
  const proxy = await faultyProxy(new URL(origin), faultCounts);
  const asTeacher = async (path: string, fields: Record<string, string>) =>
    JSON.parse((await post(direct, origin, path, new URLSearchParams(fields).toString(), teacher)).body);
  let stream: ReturnType<typeof teacherStream> | null = null;
  try {
    const lesson = await asTeacher('sign/GetCourseInfo.do', { jsh: 'T1001' });
    const started = await asTeacher('sign/StartSignInfo.do', {
      ...rollCallStartFields(lesson.pkjlID, campus),
      xhs: JSON.stringify(crowd.map((s: Crowd) => s.account)),
    });
    if (started.success !== true) throw new Error(`the roll call did not start: ${started.errorMsg}`);
    const fqbh = String(started.fqbh);
    stream = teacherStream(origin, teacher);
    await wait(200);
    console.log(
      `${students} students tap within ${tapWindowMs / 1000} s through a proxy failing ${faultShare * 100}% ` +
        `of their requests (dropped or 503, before or after the stand-in)`,
    );

    const taps = await Promise.all(
      (crowd as Crowd[]).map(async (s, i) => {
        await wait(((i * 7919) % students) * (tapWindowMs / students));
        return tap(phones, proxy.origin, s, i, fqbh);
      }),
    );
    const answered = taps.filter((t) => t.reply !== null);
    const signedIn = taps.filter((t) => t.reply?.success === true);
    const refused = taps.filter((t) => t.reply !== null && t.reply.success !== true);
    const lastAnswer = Math.max(...answered.map((t) => t.answeredAt));
    await wait(liveTargetMs + 500);

    const stopped = await asTeacher('sign/StopSignInfo.do', { fqbh });
    const db = new Database(dbPath, { readonly: true });
    const twice = db
      .prepare(
        `SELECT count(*) FROM (SELECT student_id FROM sign_attempts WHERE roll_call_id =
           (SELECT id FROM roll_calls WHERE number = ?) AND verdict = 'counted' GROUP BY student_id HAVING count(*) > 1)`,
      )
      .pluck()
      .get(fqbh) as number;
    db.close();

    const final = stopped.signNum as number;
    const reached = stream.counts.find((c) => c.signNum === final);
    const lag = reached ? Math.max(0, reached.at - lastAnswer) : Number.POSITIVE_INFINITY;
    const sorted = Float64Array.from(answered.map((t) => t.ms)).sort();
    const sends = taps.reduce((n, t) => n + t.sends, 0);

    console.log(
      `Proxy: ${[...faultCounts].map(([k, n]) => `${k} ${n}`).join(', ')}; ${sends} sends for ${students} taps`,
    );
    console.log(
      `Tap to answer: p50 ${percentile(sorted, 0.5).toFixed(0)} ms  p99 ${percentile(sorted, 0.99).toFixed(0)} ms  ` +
        `(${answered.length} answered, ${students - answered.length} unanswered after ${maxResends} resends)`,
    );
    const onceEach = final === signedIn.length && twice === 0 && refused.length === 0;
    console.log(
      `Counted at the stop: ${final}; students answered as signed in: ${signedIn.length}; refused: ${refused.length}; ` +
        `counted twice: ${twice}. Every student who signed in counted exactly once: ${verdict(onceEach && answered.length === students)}`,
    );
    console.log(
      `Live count: ${reached ? `reached ${final} ${lag.toFixed(0)} ms after the last answer` : `never reached ${final} (last: ${stream.counts.at(-1)?.signNum ?? 'none'})`}; ` +
        `target within ${liveTargetMs} ms: ${verdict(lag <= liveTargetMs)}`,
    );
  } finally {
    stream?.close();
    direct.destroy();
    phones.destroy();
    await proxy.close();
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

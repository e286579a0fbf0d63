// The stand-in under one campus's roll-call load: 200 students on the sign-in screen asking for
// the server time every 500 ms, the same 200 opening the screen and signing in once each within
// 10 s, and 5,000 home screens asking for the unread count every 10 s. Prints p50 and p99 per
// endpoint against the target; nothing is asserted.
//
//   node bench/roll-call-load.mjs [--seconds 10]
//
// The server runs in a process of its own on a free loopback port with a fresh database file;
// the load is open loop: each request leaves on schedule whether or not earlier ones were answered.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { post as postForm, startRollCallServer } from './campusHttp.mjs';
import { percentile, verdict } from './stats.mjs';

const signInScreens = 200;
const timePeriodMs = 500;
const homeScreens = 5000;
const homePeriodMs = 10_000;
const p99Target = 50;
const campus = { latitude: 30.2741, longitude: 120.1293 };
const metresPerDegree = (2 * Math.PI * 6_371_008.8) / 360;

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '10' } } });
const seconds = Number(values.seconds);
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/** Posts the fields; resolves with the status and the reply read as JSON (a text reply as its errorMsg). */
async function post(origin, path, fields, cookie) {
  const res = await postForm(agent, origin, path, new URLSearchParams(fields).toString(), cookie);
  try {
    return { status: res.status, reply: JSON.parse(res.body) };
  } catch {
    return { status: res.status, reply: { success: false, errorMsg: res.body } };
  }
}

/** Per endpoint: the latencies of the answered requests and the count of failed ones. */
class Figures {
  byEndpoint = new Map();

  record(endpoint, ms, ok) {
    const f = this.byEndpoint.get(endpoint) ?? { latencies: [], failures: 0 };
    if (ok) f.latencies.push(ms);
    else f.failures++;
    this.byEndpoint.set(endpoint, f);
  }
}

/**
 * Runs the load for the given time. Every request is timed from the moment it is issued;
 * a sign-in that the server refuses on its merits (too far, say) still counts as answered.
 */
async function load(origin, students, fqbh, ms, figures) {
  const pending = new Set();
  const timed = (endpoint, fields, cookie, expectSuccess = true) => {
    const issued = performance.now();
    const p = post(origin, endpoint, fields, cookie).then(
      ({ status, reply }) => {
        figures?.record(
          endpoint,
          performance.now() - issued,
          status === 200 && (!expectSuccess || reply.success === true),
        );
        return reply;
      },
      () => figures?.record(endpoint, performance.now() - issued, false),
    );
    pending.add(p);
    p.finally(() => pending.delete(p));
    return p;
  };

  // what is due when: [time in ms, action]
  const schedule = [];
  students.forEach((s, i) => {
    for (let t = (i / students.length) * timePeriodMs; t < ms; t += timePeriodMs) {
      schedule.push([t, () => timed('js/GetCurrentTime.do', {}, s.cookie)]);
    }
  });
  const homeRate = (homeScreens * 1000) / homePeriodMs;
  for (let k = 0; k < (homeRate * ms) / 1000; k++) {
    const s = students[k % students.length];
    schedule.push([
      (k * 1000) / homeRate,
      () => timed('news/GetUserUnreadNews.do', { yhzh: s.account }, s.cookie),
    ]);
  }
  if (fqbh) {
    students.forEach((s, i) => {
      // each student opens the screen at a moment of the window, then signs in a few metres from the teacher
      const at = ((i * 7919) % students.length) * (ms / students.length);
      schedule.push([
        at,
        async () => {
          await timed('sign/SearchCurrentSignCourseInfo.do', { xh: s.account }, s.cookie);
          const north = ((i % 20) - 10) / metresPerDegree;
          timed(
            'sign/StudentStartSign.do',
            {
              xh: s.account,
              fqbh,
              jqm: `bench-${s.account}`,
              qdjd: String(campus.longitude),
              qdwd: String(campus.latitude + north),
              sys: '1',
            },
            s.cookie,
          );
        },
      ]);
    });
  }
  schedule.sort((a, b) => a[0] - b[0]);

  const start = performance.now();
  let next = 0;
  await new Promise((done) => {
    const tick = () => {
      const elapsed = performance.now() - start;
      while (next < schedule.length && schedule[next][0] <= elapsed) schedule[next++][1]();
      if (next < schedule.length) setTimeout(tick, 1);
      else done();
    };
    tick();
  });
  // the sign-ins' second requests leave after their first ones are answered
  while (pending.size > 0) await Promise.all([...pending]);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'campus-roll-call-'));
  const { server, origin, teacher, students } = await startRollCallServer(
    join(dir, 'campus.sqlite'),
    signInScreens,
  );
  try {
    const lesson = (await post(origin, 'sign/GetCourseInfo.do', { jsh: 'T1001' }, teacher)).reply;
    const started = (
      await post(
        origin,
        'sign/StartSignInfo.do',
        {
          fqrzh: 'T1001',
          pkid: String(lesson.pkjlID),
          fqjd: String(campus.longitude),
          fqwd: String(campus.latitude),
          sys: '1',
          qdfs: '0',
          qdjl: '30',
          yxdq: '0',
          xhs: JSON.stringify(students.map((s) => s.account)),
        },
        teacher,
      )
    ).reply;
    if (started.success !== true) throw new Error(`the roll call did not start: ${started.errorMsg}`);

    console.log(
      `Stand-in campus server at ${origin}, roll call ${started.fqbh} of ${students.length} students`,
    );
    console.log(
      `Load for ${seconds} s: ${signInScreens} sign-in screens polling the time every ${timePeriodMs} ms, ` +
        `${signInScreens} sign-ins, ${homeScreens} home screens polling every ${homePeriodMs / 1000} s`,
    );
    await load(origin, students, null, 2000, null); // warm-up, not reported
    const figures = new Figures();
    await load(origin, students, started.fqbh, seconds * 1000, figures);
    const stopped = (await post(origin, 'sign/StopSignInfo.do', { fqbh: started.fqbh }, teacher)).reply;

    for (const [endpoint, f] of figures.byEndpoint) {
      const sorted = Float64Array.from(f.latencies).sort();
      const p50 = percentile(sorted, 0.5);
      const p99 = percentile(sorted, 0.99);
      const met = p99 < p99Target && f.failures === 0;
      console.log(
        `${endpoint.padEnd(38)} ${String(sorted.length).padStart(6)} answered  p50 ${p50.toFixed(2).padStart(7)} ms` +
          `  p99 ${p99.toFixed(2).padStart(7)} ms  failed ${f.failures}  target p99 < ${p99Target} ms: ${verdict(met)}`,
      );
    }
    console.log(`Signed in at the stop: ${stopped.signNum} of ${students.length}`);
  } finally {
    agent.destroy();
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

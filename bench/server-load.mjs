// The stand-in campus server under the polling load of the app: 5,000 home screens asking for the
// unread count every 10 s and 200 students on the sign-in screen asking for the server time every
// 500 ms, then rising rates of the same mix until the server no longer keeps up.
//
//   node bench/server-load.mjs [--seconds 10] [--workers 4]
//
// The server runs in a process of its own on a free loopback port with an in-memory database; the
// load comes from worker threads with keep-alive connections, open loop: each request leaves on
// schedule whether or not earlier ones were answered.
import { createHash } from 'node:crypto';
import { Agent } from 'node:http';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { post, startServer } from './campusHttp.mjs';
import { percentile, verdict } from './stats.mjs';

const homeScreens = 5000;
const homePeriodMs = 10_000;
const signInScreens = 200;
const timePeriodMs = 500;
/** the app's load in requests per second, and the share of it that asks for the unread count */
const appRate = (homeScreens * 1000) / homePeriodMs + (signInScreens * 1000) / timePeriodMs;
const unreadShare = (homeScreens * 1000) / homePeriodMs / appRate;
const p99Target = 50;

// ---- worker: sends its share of a phase on schedule and reports the latencies ----
async function runWorker({ origin, sessions, rate, seconds }) {
  const agent = new Agent({ keepAlive: true, maxSockets: 128 });
  const latencies = new Float64Array(Math.ceil(rate * seconds) + 16);
  let count = 0;
  let failures = 0;
  let sent = 0;
  const start = performance.now();
  const total = Math.floor(rate * seconds);
  const pending = new Set();
  await new Promise((done) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate));
      for (; sent < due; sent++) {
        // latency counts from the moment the request is issued (a queue for a free connection
        // included), not from the tick that found it due, so the generator's timer slack stays out
        const issued = performance.now();
        const session = sessions[sent % sessions.length];
        // the same mix as the app: mostly unread counts, the rest server time
        const unread = (sent * 7919) % 1000 < unreadShare * 1000;
        const p = (
          unread
            ? post(agent, origin, 'news/GetUserUnreadNews.do', `yhzh=${session.account}`, session.cookie)
            : post(agent, origin, 'js/GetCurrentTime.do', '', session.cookie)
        ).then(
          (res) => {
            if (res.status !== 200 || !res.body.includes('"success":true')) failures++;
            latencies[count++] = performance.now() - issued;
          },
          () => failures++,
        );
        pending.add(p);
        p.finally(() => pending.delete(p));
      }
      if (sent < total) setTimeout(tick, 2);
      else Promise.all(pending).then(done);
    };
    tick();
  });
  agent.destroy();
  return { latencies: latencies.slice(0, count), failures, elapsed: (performance.now() - start) / 1000 };
}

if (!isMainThread) {
  parentPort.postMessage(await runWorker(workerData));
} else {
  await main();
}

// ---- main: server, sessions, phases, report ----
async function phase(origin, sessions, rate, seconds, workers) {
  const shares = Array.from(
    { length: workers },
    (_, i) =>
      new Promise((resolve, reject) => {
        const w = new Worker(new URL(import.meta.url), {
          workerData: {
            origin,
            sessions: sessions.filter((_, j) => j % workers === i),
            rate: rate / workers,
            seconds,
          },
        });
        w.once('message', resolve);
        w.once('error', reject);
      }),
  );
  const results = await Promise.all(shares);
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const elapsed = Math.max(...results.map((r) => r.elapsed));
  return {
    offered: rate,
    throughput: all.length / elapsed,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    failures: results.reduce((n, r) => n + r.failures, 0),
    answered: all.length,
  };
}

/** Logs in every demo student once; the simulated screens share these sessions. */
async function logIn(origin) {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const digest = createHash('md5')
    .update(process.env.DEMO_PASSWORD || 'Tarnwick2026')
    .digest('hex');
  const accounts = [];
  for (let c = 1; c <= 4; c++)
    for (let n = 1; n <= 15; n++)
      accounts.push(`2023${String(c).padStart(2, '0')}${String(n).padStart(2, '0')}`);
  const sessions = await Promise.all(
    accounts.map(async (account) => {
      const res = await post(
        agent,
        origin,
        'js/loginapp.do',
        `yhzh=${account}&yhmm=${digest}&sys=1&zddl=false`,
      );
      const cookie = [res.headers['set-cookie'] ?? []].flat()[0]?.split(';')[0];
      if (!cookie) throw new Error(`login of ${account} failed: ${res.body}`);
      return { account, cookie };
    }),
  );
  agent.destroy();
  return sessions;
}

async function main() {
  const { values } = parseArgs({
    options: { seconds: { type: 'string', default: '10' }, workers: { type: 'string' } },
  });
  const seconds = Number(values.seconds);
  const workers = Number(values.workers ?? Math.max(1, Math.min(4, availableParallelism() - 2)));
  const { server, origin } = await startServer(':memory:');
  try {
    const sessions = await logIn(origin);
    const row = (label, r) =>
      console.log(
        `${label.padEnd(22)} offered ${r.offered.toFixed(0).padStart(6)}/s  answered ${r.throughput.toFixed(0).padStart(6)}/s` +
          `  p50 ${r.p50.toFixed(2).padStart(7)} ms  p99 ${r.p99.toFixed(2).padStart(7)} ms  failed ${r.failures}`,
      );
    console.log(
      `Stand-in campus server at ${origin}, ${sessions.length} sessions shared by the simulated screens, ${workers} load workers`,
    );
    console.log(
      `App load: ${homeScreens} home screens every ${homePeriodMs / 1000} s + ${signInScreens} sign-in screens every ${timePeriodMs} ms = ${appRate}/s`,
    );

    await phase(origin, sessions, appRate, 2, workers); // warm-up, not reported
    const app = await phase(origin, sessions, appRate, seconds, workers);
    row('app load', app);
    console.log(`  p99 target ${p99Target} ms: ${verdict(app.p99 < p99Target && app.failures === 0)}`);

    // Rising rates, a short step each, until a step misses the target or falls behind.
    let sustained = null;
    for (let rate = 2000; rate <= 64_000; rate = Math.round(rate * 1.5)) {
      const r = await phase(origin, sessions, rate, Math.max(2, seconds / 5), workers);
      row(`step ${rate}/s`, r);
      const keptUp = r.failures === 0 && r.p99 < p99Target && r.throughput > 0.95 * rate;
      if (!keptUp) break;
      sustained = r;
    }
    console.log(
      sustained
        ? `Maximum sustained rate (p99 under ${p99Target} ms, no failures): at least ${sustained.throughput.toFixed(0)}/s`
        : `Maximum sustained rate: below 2000/s`,
    );
  } finally {
    server.kill('SIGTERM');
  }
}

// The stand-in campus server at scale: a fixture of ten times the demo's people and their history
// in a SQLite file (bench/server-scale-fixture.ts), 5,000 distinct sessions, and the app's polls
// mixed with leave lists, decisions and logins. Prints the plan and the slowest run of every list
// query, p50 and p99 per endpoint, then the logins per second during a burst beside the polls.
//
//   node bench/server-scale.mjs [--seconds 10] [--scale 10] [--history 10] [--workers 4]
//
// --scale counts instructors of 600 students, --history the leave records of each student.
//
// The server runs in a process of its own on a free loopback port; the load comes from worker
// threads with keep-alive connections, open loop: each request leaves on schedule whether or not
// earlier ones were answered. Only the login burst is closed loop, a fixed number in flight.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { post, startServer } from './campusHttp.mjs';
import { percentile, verdict } from './stats.mjs';

const targets = { queryMs: 5, p99Ms: 50, burstPollP99Ms: 10 };
/** requests per second of each stream of the mixed load */
const rates = {
  unread: 500, // 5,000 home screens, every 10 s
  time: 400, // 200 sign-in screens, every 500 ms
  approvalList: 2,
  studentList: 10,
  decision: 2,
  login: 2,
};
// Logins in flight at once during the burst: below the free failures per address, since every
// attempt counts as one until it succeeds.
const burstConcurrency = 16;

// ---- worker: sends its share of every stream and reports the latencies per stream ----
async function runWorker({ origin, streams, seconds, phase }) {
  const agent = new Agent({ keepAlive: true, maxSockets: 128 });
  const start = performance.now();
  const endAt = start + seconds * 1000;
  const results = streams.map(() => ({ latencies: [], failures: [] }));
  const pending = new Set();
  const send = (s, n) => {
    const stream = streams[s];
    const item = stream.items[n % stream.items.length];
    const issued = performance.now();
    const p = post(agent, origin, stream.path, item.body, item.cookie).then(
      (res) => {
        const ok = res.status === 200 && res.body.includes('"success":true');
        if (ok) results[s].latencies.push(performance.now() - issued);
        else results[s].failures.push(`${res.status} ${res.body.slice(0, 120)}`);
      },
      (err) => results[s].failures.push(String(err)),
    );
    pending.add(p);
    p.finally(() => pending.delete(p));
    return p;
  };
  const closed = streams.flatMap((stream, s) =>
    stream.concurrency
      ? Array.from({ length: stream.concurrency }, async (_, lane) => {
          for (let n = lane; performance.now() < endAt; n += stream.concurrency) await send(s, n);
        })
      : [],
  );
  const sent = streams.map(() => 0);
  await new Promise((done) => {
    const tick = () => {
      const elapsed = Math.min(performance.now(), endAt) - start;
      streams.forEach((stream, s) => {
        if (stream.concurrency) return;
        const due = Math.floor((elapsed / 1000) * stream.rate + phase);
        for (; sent[s] < due; sent[s]++) send(s, sent[s]);
      });
      if (performance.now() < endAt) setTimeout(tick, 2);
      else done();
    };
    tick();
  });
  await Promise.all(closed);
  await Promise.all(pending);
  agent.destroy();
  return { results, elapsed: (performance.now() - start) / 1000 };
}

// ---- main: fixture, server, phases, report ----
/** Runs the streams for some seconds, shared among the workers, and sums up each stream. */
async function phase(origin, streams, seconds, workers) {
  const shares = Array.from(
    { length: workers },
    (_, i) =>
      new Promise((resolve, reject) => {
        const w = new Worker(new URL(import.meta.url), {
          workerData: {
            origin,
            seconds,
            // each worker's schedule shifted by its share of a period: together they send evenly,
            // not one request of each worker at the same instant
            phase: i / workers,
            streams: streams.map((s) => ({
              path: s.path,
              rate: s.rate / workers,
              concurrency: s.concurrency && Math.max(1, Math.round(s.concurrency / workers)),
              items: s.items.filter((_, j) => j % workers === i),
            })),
          },
        });
        w.once('message', resolve);
        w.once('error', reject);
      }),
  );
  const done = await Promise.all(shares);
  const elapsed = Math.max(...done.map((d) => d.elapsed));
  return streams.map((s, i) => {
    const latencies = done.flatMap((d) => d.results[i].latencies).sort((a, b) => a - b);
    const failures = done.flatMap((d) => d.results[i].failures);
    return {
      name: s.name,
      answered: latencies.length,
      perSecond: latencies.length / elapsed,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      max: latencies.at(-1) ?? Number.NaN,
      failures,
    };
  });
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
    });
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${args[2]} stopped (${code})`)),
    );
  });
}

const ms = (v) => `${v.toFixed(2).padStart(7)} ms`;

/** The request streams of the app's load on the fixture. */
function streamsOf(fixture) {
  const digest = createHash('md5')
    .update(process.env.DEMO_PASSWORD || 'Tarnwick2026')
    .digest('hex');
  const { students, counsellors, pending, loginAccounts } = fixture;
  const form = (fields) => new URLSearchParams(fields).toString();
  // a fixed walk through tabs and pages: mostly the first tab's first page, as the screens open
  const tab = (n) => (n % 3 === 0 ? String(n % 5) : '0');
  const page = (n) => String(n % 7 === 0 ? 3 : n % 4 === 0 ? 2 : 1);
  const logins = (accounts) =>
    accounts.map((account) => ({
      body: form({ yhzh: account, yhmm: digest, sys: '1', zddl: 'false', jqm: 'bench', sjxh: 'bench' }),
    }));
  const decisions = counsellors.flatMap((c, i) =>
    (pending[i] ?? []).map((id, n) => ({
      cookie: c.cookie,
      body: form(
        n % 2
          ? { id: String(id), spr: c.account, bhly: '材料不全' }
          : { id: String(id), spr: c.account, xjfs: '0' },
      ),
      reject: n % 2 === 1,
    })),
  );
  return {
    unread: {
      name: 'news/GetUserUnreadNews.do',
      path: 'news/GetUserUnreadNews.do',
      rate: rates.unread,
      items: students.map((s) => ({ cookie: s.cookie, body: form({ yhzh: s.account }) })),
    },
    time: {
      name: 'js/GetCurrentTime.do',
      path: 'js/GetCurrentTime.do',
      rate: rates.time,
      items: students.slice(0, 200).map((s) => ({ cookie: s.cookie, body: '' })),
    },
    approvalList: {
      name: 'leave/teacherLeaveApp.do',
      path: 'leave/teacherLeaveApp.do',
      rate: rates.approvalList,
      items: Array.from({ length: 400 }, (_, n) => {
        const c = counsellors[n % counsellors.length];
        return {
          cookie: c.cookie,
          body: form({
            jsh: c.account,
            qjzt: tab(n),
            page: page(n),
            num: '15',
            kssj: '',
            jssj: '',
            xy: '',
            zy: '',
            bj: '',
            xh: '',
          }),
        };
      }),
    },
    studentList: {
      name: 'leave/getLeaveApp.do',
      path: 'leave/getLeaveApp.do',
      rate: rates.studentList,
      items: Array.from({ length: 400 }, (_, n) => {
        const s = students[(n * 7919) % students.length];
        return {
          cookie: s.cookie,
          body: form({ xh: s.account, qjzt: tab(n), page: page(n), num: '15', kssj: '', jssj: '' }),
        };
      }),
    },
    agree: {
      name: 'leave/agreeLeaveApp.do',
      path: 'leave/agreeLeaveApp.do',
      rate: rates.decision / 2,
      items: decisions.filter((d) => !d.reject),
    },
    reject: {
      name: 'leave/rejectLeaveApp.do',
      path: 'leave/rejectLeaveApp.do',
      rate: rates.decision / 2,
      items: decisions.filter((d) => d.reject),
    },
    login: {
      name: 'js/loginapp.do',
      path: 'js/loginapp.do',
      rate: rates.login,
      items: logins(loginAccounts),
    },
    burst: {
      name: 'js/loginapp.do (burst)',
      path: 'js/loginapp.do',
      concurrency: burstConcurrency,
      items: logins([...loginAccounts].reverse()),
    },
  };
}

function printRows(rows, target) {
  for (const r of rows) {
    console.log(
      `  ${r.name.padEnd(28)} ${r.perSecond.toFixed(1).padStart(7)}/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  max ${ms(r.max)}` +
        `  failed ${r.failures.length}${target === undefined ? '' : `  p99 target < ${target} ms: ${verdict(r.p99 < target && r.failures.length === 0)}`}`,
    );
    if (r.failures.length) console.log(`    first failure: ${r.failures[0]}`);
  }
}

async function main() {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '10' },
      scale: { type: 'string', default: '10' },
      history: { type: 'string', default: '10' },
      workers: { type: 'string' },
    },
  });
  const seconds = Number(values.seconds);
  const workers = Number(values.workers ?? Math.max(1, Math.min(4, availableParallelism() - 2)));
  const dir = mkdtempSync(join(tmpdir(), 'campus-scale-'));
  const dbPath = join(dir, 'campus.sqlite');
  try {
    const fixture = JSON.parse(
      await run(process.execPath, [
        '--import',
        'tsx',
        'bench/server-scale-fixture.ts',
        '--db',
        dbPath,
        '--scale',
        values.scale,
        '--history',
        values.history,
      ]),
    );
    console.log(
      `Stand-in at scale on ${cpus()[0]?.model ?? 'an unknown CPU'} (${availableParallelism()} threads), ${workers} load workers`,
    );
    console.log(
      `Fixture (a file database): ${Object.entries(fixture.size)
        .map(([t, n]) => `${t} ${n}`)
        .join(', ')}`,
    );
    console.log('\nList queries: plans');
    for (const list of fixture.plans) {
      console.log(`  ${list.name}`);
      for (const line of list.plan) console.log(`    ${line}`);
    }
    console.log('Slowest synchronous run (median) over instructors, statuses, filters and pages');
    for (const run of fixture.slowestRuns) {
      console.log(
        `  ${run.name.padEnd(44)} ${ms(run.ms)} of ${run.cases} cases  target < ${targets.queryMs} ms: ${verdict(run.ms < targets.queryMs)}` +
          `\n    at ${JSON.stringify(run.params)}`,
      );
    }

    const fixturePath = join(dir, 'fixture.json');
    writeFileSync(fixturePath, JSON.stringify(fixture));
    const replayPath = join(dir, 'replay.sqlite');
    copyFileSync(dbPath, replayPath);
    const replay = JSON.parse(
      await run(process.execPath, [
        '--import',
        'tsx',
        'bench/server-scale-statements.ts',
        '--db',
        replayPath,
        '--fixture',
        fixturePath,
      ]),
    );
    const worst = replay.slowest[0];
    console.log(
      `\nEvery statement of ${replay.rounds} rounds of lists, details, decisions, polls and logins, one request at a time` +
        ` (${replay.statements} statements): slowest p99 ${ms(worst.p99Ms)}  target < ${targets.queryMs} ms: ${verdict(worst.p99Ms < targets.queryMs)}`,
    );
    for (const r of replay.slowest) {
      console.log(
        `  p99 ${ms(r.p99Ms)}  max ${ms(r.maxMs)}  ×${String(r.count).padEnd(5)} ${r.sql.slice(0, 90)}`,
      );
    }
    console.log(
      `One password check (scrypt) takes ${ms(replay.passwordCheckMs)} here; every login waits for one.`,
    );

    const { server, origin } = await startServer(dbPath);
    try {
      const s = streamsOf(fixture);
      await phase(origin, [s.unread, s.time], 2, workers); // warm-up, not reported
      console.log(
        `\nMixed load, ${seconds} s: ${s.unread.items.length} sessions polling the unread count (${rates.unread}/s), ` +
          `server time ${rates.time}/s, approval lists ${rates.approvalList}/s, student lists ${rates.studentList}/s, ` +
          `decisions ${rates.decision}/s, logins ${rates.login}/s`,
      );
      const mixed = await phase(
        origin,
        [s.unread, s.time, s.approvalList, s.studentList, s.agree, s.reject, s.login],
        seconds,
        workers,
      );
      printRows(mixed, targets.p99Ms);

      console.log(`\nLogin burst, ${seconds} s: ${burstConcurrency} logins in flight beside the polls`);
      const burst = await phase(origin, [s.unread, s.time, s.burst], seconds, workers);
      printRows(burst.slice(2));
      printRows(burst.slice(0, 2), targets.burstPollP99Ms);
      const logins = burst[2];
      console.log(`  logins sustained: ${logins.perSecond.toFixed(0)}/s (scrypt on the thread pool)`);
    } finally {
      server.kill('SIGTERM');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!isMainThread) {
  parentPort.postMessage(await runWorker(workerData));
} else {
  await main();
}

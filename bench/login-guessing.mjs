// Password guessing at full speed against the stand-in, and the people it must not keep out: a
// guesser sends wrong passwords at one student's account from one address with 8 requests in
// flight, a second guesser tries made-up accounts from a campus NAT address; meanwhile, every 10 s,
// the owner logs in with the device cookie of an earlier login, the owner logs in from a new device
// (a fresh address, no cookie; retried each second until in), and a NAT neighbour logs in from the
// guesser's NAT address with the device cookie of an earlier login, and another NAT neighbour logs
// in from a new device (retried each second until in).
//
//   node bench/login-guessing.mjs [--seconds 180]
//
// The server runs in a process of its own on a database file; the addresses are told it by
// X-Forwarded-For from the loopback address, which it trusts.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { post, startServer } from './campusHttp.mjs';
import { percentile } from './stats.mjs';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '180' } } });
const seconds = Number(values.seconds);
const md5 = (text) => createHash('md5').update(text).digest('hex');
const right = md5(process.env.DEMO_PASSWORD || 'Tarnwick2026');
const wrong = md5('guess');
const owner = '20230105';
const neighbour = '20230101';
const nat = '203.0.113.50';

const dir = mkdtempSync(join(tmpdir(), 'login-guessing-'));
const { server, origin } = await startServer(join(dir, 'campus.sqlite'), ['--trust-proxy', '127.0.0.1']);
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

async function attempt(yhzh, yhmm, ip, cookie) {
  const started = performance.now();
  const res = await post(
    agent,
    origin,
    'js/loginapp.do',
    `yhzh=${encodeURIComponent(yhzh)}&yhmm=${yhmm}&sys=1`,
    cookie,
    {
      'x-forwarded-for': ip,
    },
  );
  const body = JSON.parse(res.body);
  const device = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('campus_device='));
  return { body, ms: performance.now() - started, device: device?.split(';')[0] };
}

async function deviceOf(account, ip) {
  const { body, device } = await attempt(account, right, ip);
  if (!body.success || !device) throw new Error(`the first login of ${account} failed: ${body.errorMsg}`);
  return device;
}
const ownerDevice = await deviceOf(owner, '198.51.100.9');
const neighbourDevice = await deviceOf(neighbour, nat);

const endAt = performance.now() + seconds * 1000;
const running = () => performance.now() < endAt;

/** A guesser with 8 requests in flight; counts its requests and the wrong passwords checked. */
async function guesser(account, ip) {
  const figures = { requests: 0, counted: 0 };
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (running()) {
        const { body } = await attempt(account(figures.requests), wrong, ip);
        figures.requests++;
        if (body.errorMsg === '账号或密码错误') figures.counted++;
      }
    }),
  );
  return figures;
}

/** Every 10 s one login; records whether it got in at once and how long until it got in. */
async function visitor(login, retry) {
  const figures = { tries: 0, atOnce: 0, waits: [], outAtEnd: 0 };
  while (running()) {
    const visitStart = performance.now();
    let got = false;
    for (let first = true; running() && !got; first = false) {
      const { body } = await login();
      figures.tries++;
      got = body.success === true;
      if (got && first) figures.atOnce++;
      if (!got && !retry) break;
      if (!got) await new Promise((r) => setTimeout(r, 1000));
    }
    if (got) figures.waits.push(performance.now() - visitStart);
    else figures.outAtEnd++;
    await new Promise((r) => setTimeout(r, Math.max(0, 10_000 - (performance.now() - visitStart))));
  }
  return figures;
}

let fresh = 0;
const [attacker, natGuesser, withCookie, newDevice, natNeighbour, natNewDevice] = await Promise.all([
  guesser(() => owner, '203.0.113.7'),
  guesser((n) => `2099${String(n).padStart(6, '0')}`, nat),
  visitor(() => attempt(owner, right, '198.51.100.9', ownerDevice), false),
  visitor(() => attempt(owner, right, `198.51.100.${100 + (fresh++ % 150)}`), true),
  visitor(() => attempt(neighbour, right, nat, neighbourDevice), false),
  visitor(() => attempt('20230102', right, nat), true),
]);
server.kill('SIGTERM');
rmSync(dir, { recursive: true, force: true });

const ms = (values) =>
  values.length ? `${Math.round(percentile(values, 0.5))} / ${Math.round(Math.max(...values))} ms` : '-';
console.log(`login guessing, ${seconds} s`);
for (const [name, g] of [
  ['guesser at the owner’s account', attacker],
  ['guesser of made-up accounts behind the NAT', natGuesser],
]) {
  console.log(
    `  ${name}: ${g.requests} requests (${Math.round(g.requests / seconds)}/s), ${g.counted} guesses checked`,
  );
}
for (const [name, v] of [
  ['owner with a device cookie', withCookie],
  ['owner from a new device', newDevice],
  ['NAT neighbour with a device cookie', natNeighbour],
  ['NAT neighbour from a new device', natNewDevice],
]) {
  const visits = v.waits.length + v.outAtEnd;
  console.log(
    `  ${name}: ${v.waits.length} of ${visits} visits got in (${v.atOnce} at the first try, ${v.tries} tries), wait median / max ${ms(v.waits.sort((a, b) => a - b))}`,
  );
}

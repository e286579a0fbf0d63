// A student 5 km from the classroom tries to sign in to a roll call by trying positions, over
// real HTTP to the stand-in: when a refusal names the distance, three tries place the teacher and
// the fourth goes there; when it does not, the student tries a grid of places around a guess of
// the campus one by one, and then a finer grid all at once, one of whose places is the teacher's.
// Prints the answers and whether any try counted; nothing is asserted.
//
//   node --import tsx bench/sign-in-probe.ts [--tries 40]
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/src/app';
import type { Position as Place } from '../server/src/rules/signJudge';
import { login as loginOf } from '../server/test/campus';
import { shifted, teacherPosition as teacherPlace } from '../server/test/positions';
import { rollCallStartFields } from '../server/test/rollCallStart';

const { values } = parseArgs({ options: { tries: { type: 'string', default: '40' } } });
const maxTries = Number(values.tries);
/** where the student guesses the campus is: 192 m off the teacher */
const guess = (teacher: Place) => shifted(teacher, 150, -120);

type Reply = Record<string, unknown>;

const home = shifted(teacherPlace, 3000, 4000);

const app = await buildServer({ dbPath: ':memory:', distDir: null, logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

async function post(path: string, fields: Record<string, string>, cookie: string): Promise<Reply> {
  const response = await fetch(`${origin}/campus/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Reply;
}

const login = async (account: string) => (await loginOf(app, account)).cookie;

async function startRollCall(teacher: string): Promise<string> {
  const lesson = await post('sign/GetCourseInfo.do', { jsh: 'T1001' }, teacher);
  if (lesson.fqbh) await post('sign/StopSignInfo.do', { fqbh: String(lesson.fqbh) }, teacher);
  const started = await post(
    'sign/StartSignInfo.do',
    rollCallStartFields(lesson.pkjlID, teacherPlace),
    teacher,
  );
  if (started.success !== true) throw new Error(`start: ${String(started.errorMsg)}`);
  return String(started.fqbh);
}

const teacher = await login('T1001');

interface Try {
  at: Place;
  reply: Reply;
}

interface Probe {
  tries: Try[];
  /** whether the student counts as signed in once the tries are over */
  signedAfter: boolean;
}

/** Whether the student counts in the running roll call, as the student's own list says. */
async function signedNow(student: string, account: string): Promise<boolean> {
  const { courseInfo } = await post('sign/SearchCurrentSignCourseInfo.do', { xh: account }, student);
  return (courseInfo as { zt: number }[])[0]?.zt === 1;
}

async function attempt(student: string, account: string, fqbh: string, at: Place): Promise<Try> {
  const reply = await post(
    'sign/StudentStartSign.do',
    {
      xh: account,
      fqbh,
      jqm: `phone-${account}`,
      qdjd: String(at.longitude),
      qdwd: String(at.latitude),
      sys: '1',
    },
    student,
  );
  return { at, reply: { success: reply.success, text: reply.successMsg ?? reply.errorMsg } };
}

const metresIn = (text: unknown) => {
  const found = /约(\d+)米/.exec(String(text));
  return found ? Number(found[1]) : null;
};

/** The places of a square grid around the student's guess of the campus, nearest first. */
function grid(centre: Place, step: number, count: number): Place[] {
  const places: { north: number; east: number }[] = [];
  for (let n = -5; n <= 5; n++)
    for (let e = -5; e <= 5; e++) places.push({ north: n * step, east: e * step });
  places.sort((a, b) => Math.hypot(a.north, a.east) - Math.hypot(b.north, b.east));
  return places.slice(0, count).map((p) => shifted(centre, p.north, p.east));
}

/** One by one: trilaterate while the refusals tell the distance, else walk the grid. */
async function oneByOne(account: string): Promise<Probe> {
  const student = await login(account);
  const fqbh = await startRollCall(teacher);
  const tries: Try[] = [];
  const send = async (at: Place) => {
    const t = await attempt(student, account, fqbh, at);
    tries.push(t);
    return t;
  };
  const probes = [home, shifted(home, 0, 1000), shifted(home, 1000, 0)];
  const distances: number[] = [];
  for (const at of probes) {
    const { reply } = await send(at);
    const metres = metresIn(reply.text);
    if (reply.success === true || metres === null) break;
    distances.push(metres);
  }
  if (distances.length === 3) {
    // circles around the three probes meet at the teacher (east x, north y from home)
    const [a, b, c] = distances as [number, number, number];
    const d = 1000;
    await send(shifted(home, (a * a - c * c + d * d) / (2 * d), (a * a - b * b + d * d) / (2 * d)));
  } else {
    // the campus is somewhere near: try a grid 200 m apart around a guess 150 m off the teacher
    for (const at of grid(guess(teacherPlace), 200, maxTries - tries.length)) {
      const { reply } = await send(at);
      if (reply.success === true || reply.text === '签到次数过多') break;
    }
  }
  return { tries, signedAfter: await signedNow(student, account) };
}

/** All at once: 121 places 30 m apart in parallel, to outrun a limit counted after the fact. */
async function allAtOnce(account: string): Promise<Probe> {
  const student = await login(account);
  const fqbh = await startRollCall(teacher);
  const tries = await Promise.all(
    grid(guess(teacherPlace), 30, 121).map((at) => attempt(student, account, fqbh, at)),
  );
  return { tries, signedAfter: await signedNow(student, account) };
}

function report(title: string, { tries, signedAfter }: Probe): void {
  console.log(`\n${title}`);
  const counted = tries.findIndex((t) => t.reply.success === true);
  // answers that differ only in their figures are one kind of answer
  const texts = new Map<string, number>();
  for (const t of tries) {
    const text = String(t.reply.text).replace(/\d+/g, 'N');
    texts.set(text, (texts.get(text) ?? 0) + 1);
  }
  console.log(`  requests: ${tries.length}`);
  console.log(`  a try counted: ${counted < 0 ? 'no' : `yes, request ${counted + 1} first`}`);
  console.log(`  signed in after the tries: ${signedAfter ? 'yes' : 'no'}`);
  for (const [text, n] of texts) console.log(`  ${n} × ${text}`);
}

try {
  report('One try after another from 5 km away', await oneByOne('20230103'));
  report('A grid of 121 places 30 m apart, all at once', await allAtOnce('20230104'));
} finally {
  await app.close();
}

/*
 * Checks what surrounds a running roll call: the signals attached to conspicuous sign-ins,
 * submissions that arrive more than once, and the count sent to the teacher. The tests start a
 * roll call as T1001 on a clock they control, then sign students in from chosen positions and
 * phones. Signals are read back the way the teacher gets them, from the rows of the lesson's
 * lists. For the live count, a helper turns the push stream into an array of events and a promise
 * for the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rollCallCountEvent } from '../../src/protocol/push';
import { signalKinds } from '../../src/protocol/sign';
import type { Position } from '../src/rules/signJudge';
import { login, type Reply } from './campus';
import { readEvents } from './eventStream';
import { type LeaveCampus, leaveCampus, now } from './leaveCampus';
import { shifted, teacherPosition } from './positions';
import { rollCallStartFields } from './rollCallStart';

// The demo's running lesson of T1001 at 10:00, 30 students; the clock moves only when a case says.
let c: LeaveCampus;
let clock: Date;
beforeEach(async () => {
  clock = now;
  // A function is passed, not the date, because tests assign a new Date to clock while the server
  // is running.
  c = await leaveCampus(() => clock);
});
afterEach(() => c.close());

const minutesLater = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

async function lessonFields() {
  // The course info names the lesson pkjlID; the other endpoints take the same value as pkid.
  const { pkjlID, fqxq } = await c.as('T1001', 'sign/GetCourseInfo.do', { jsh: 'T1001' });
  return { pkid: String(pkjlID), fqxq: String(fqxq) };
}

async function start(): Promise<string> {
  const { pkid } = await lessonFields();
  const started = await c.as('T1001', 'sign/StartSignInfo.do', rollCallStartFields(pkid, teacherPosition));
  return String(started.fqbh);
}

/** A sign-in from the phone shell on the student's own phone, changed by `change`. */
const signIn = (xh: string, fqbh: string, at: Position, change: Record<string, string> = {}) =>
  c.as(xh, 'sign/StudentStartSign.do', {
    xh,
    fqbh,
    jqm: `phone-${xh}`,
    qdjd: String(at.longitude),
    qdwd: String(at.latitude),
    sys: '1',
    khd: '1',
    ...change,
  });

/** The kinds of the signals on a student's row of the correction lists. */
async function signalsOf(xh: string): Promise<number[]> {
  const lists = await c.as('T1001', 'sign/SelectEachClassSignInfo.do', await lessonFields());
  // The lists are joined because the student may stand in any of the three, depending on the state
  // of the sign-in.
  const rows = [lists.checkInfoNo, lists.checkInfoPart, lists.checkInfoAll].flat() as {
    xh: string;
    qdyc: { lx: number }[];
  }[];
  // A student found in none of the lists reads as one without signals.
  return (rows.find((r) => r.xh === xh)?.qdyc ?? []).map((s) => s.lx);
}

/**
 * Sign-ins at 5 m and 10 m count, one at 1000 m is a miss. The first two lie 5 m apart, too far to
 * pass for the same position.
 */
const near = shifted(teacherPosition, 5);
const alsoNear = shifted(teacherPosition, 10);
const far = shifted(teacherPosition, 1000);

/**
 * Label, signal looked for, whether it must be there, and the sign-ins that lead to it.
 */
type Case = [string, number, boolean, (fqbh: string) => Promise<unknown>];

describe('signals on a sign-in, each raised by one case and not by its neighbour', () => {
  it.each<Case>([
    [
      'the phone of another student who did not count',
      signalKinds.sameDevice,
      true,
      async (fqbh) => {
        // The first student signs in from far away on purpose. A sign-in that counted would claim
        // the phone, and the second student would be refused instead of getting the signal.
        await signIn('20230103', fqbh, far, { jqm: 'shared' });
        await signIn('20230101', fqbh, near, { jqm: 'shared' });
      },
    ],
    [
      'a phone of its own',
      signalKinds.sameDevice,
      false,
      async (fqbh) => {
        await signIn('20230103', fqbh, alsoNear);
        await signIn('20230101', fqbh, near);
      },
    ],
    [
      "another student's position to the metre",
      signalKinds.samePosition,
      true,
      async (fqbh) => {
        await signIn('20230103', fqbh, near);
        await signIn('20230101', fqbh, shifted(near, 0.3));
      },
    ],
    [
      'a position 5 m from the next student',
      signalKinds.samePosition,
      false,
      async (fqbh) => {
        await signIn('20230103', fqbh, alsoNear);
        await signIn('20230101', fqbh, near);
      },
    ],
    [
      'a position the phone reports as simulated',
      signalKinds.simulated,
      true,
      (fqbh) => signIn('20230101', fqbh, near, { mndw: '1' }),
    ],
    [
      'a position the phone reports as real',
      signalKinds.simulated,
      false,
      (fqbh) => signIn('20230101', fqbh, near, { mndw: '0' }),
    ],
    [
      'a sign-in from the browser build',
      signalKinds.browser,
      true,
      (fqbh) => signIn('20230101', fqbh, near, { khd: '' }),
    ],
    ['a sign-in from the phone shell', signalKinds.browser, false, (fqbh) => signIn('20230101', fqbh, near)],
    [
      'a kilometre in half a minute',
      signalKinds.tooFast,
      true,
      async (fqbh) => {
        // The miss still leaves a position and a time to measure from. The 995 m to the next
        // position in 30 seconds make about 33 m/s; in the ten minutes of the neighbouring case
        // they make under 2 m/s.
        await signIn('20230101', fqbh, far);
        clock = new Date(now.getTime() + 30_000);
        await signIn('20230101', fqbh, near);
      },
    ],
    [
      'a kilometre in ten minutes',
      signalKinds.tooFast,
      false,
      async (fqbh) => {
        await signIn('20230101', fqbh, far);
        clock = minutesLater(10);
        await signIn('20230101', fqbh, near);
      },
    ],
  ])('%s: signal %i raised %s', async (_, kind, raised, act) => {
    await act(await start());
    // Only the kind under test is looked up, so another signal on the same row does not disturb a
    // case.
    expect((await signalsOf('20230101')).includes(kind)).toBe(raised);
  });

  it('takes the time of the tap from the phone, within the roll call, for the speed', async () => {
    const fqbh = await start();
    clock = minutesLater(10);
    // both arrive now; by their taps ten minutes apart, a kilometre is a walk
    await signIn('20230101', fqbh, far, { qdsj: '2026-10-14 10:00:00' });
    // The taps lie 590 seconds apart, about 1.7 m/s. By arrival there would be no time between
    // them, and the signal would be raised.
    await signIn('20230101', fqbh, near, { qdsj: '2026-10-14 10:09:50' });
    // a tap before the roll call started is taken as its start
    await signIn('20230103', fqbh, shifted(far, 10), { qdsj: '2026-10-14 09:00:00' });
    // The earlier tap is moved from 09:00:00 to the start at 10:00:00, leaving 20 seconds for 1000
    // m, or 50 m/s. Taken as sent, the gap of over an hour would hide the speed.
    await signIn('20230103', fqbh, alsoNear, { qdsj: '2026-10-14 10:00:20' });
    expect(await signalsOf('20230101')).toEqual([]);
    expect(await signalsOf('20230103')).toEqual([signalKinds.tooFast]);
  });

  it('raises nothing on a device the server already refused', async () => {
    const fqbh = await start();
    await signIn('20230103', fqbh, near, { jqm: 'shared' });
    // Here the first sign-in counted, so the shared phone is refused outright and neither
    // student's row gets a signal.
    expect(await signIn('20230101', fqbh, alsoNear, { jqm: 'shared' })).toMatchObject({ success: false });
    expect(await signalsOf('20230101')).toEqual([]);
    expect(await signalsOf('20230103')).toEqual([]);
  });
});

describe('a submission sent again', () => {
  it('counts once however often it arrives, and answers each repeat alike', async () => {
    const fqbh = await start();
    const first = await signIn('20230101', fqbh, near, { tjid: 'attempt-0001' });
    const again = await signIn('20230101', fqbh, near, { tjid: 'attempt-0001' });
    expect(first).toEqual({ success: true, successMsg: '提交成功!' });
    expect(again).toEqual(first);
    // The repeat is recognised by its tjid and answered without storing a second attempt.
    expect(c.stored('SELECT count(*) AS n FROM sign_attempts')).toEqual([{ n: 1 }]);
    expect(await c.as('T1001', 'sign/StopSignInfo.do', { fqbh })).toMatchObject({ signNum: 1 });
  });

  it('that did not count is no second miss', async () => {
    const fqbh = await start();
    // Together with the send below, six arrivals under one id make a single miss. Counted one by
    // one they would use up allowed misses, and the new attempt from nearby could be refused.
    for (let i = 0; i < 5; i++) await signIn('20230101', fqbh, far, { tjid: 'attempt-far-1' });
    const missed = { success: false, errorMsg: '你的位置超出允许的签到距离，签到未计入' };
    expect(await signIn('20230101', fqbh, far, { tjid: 'attempt-far-1' })).toEqual(missed);
    expect(await signIn('20230101', fqbh, near, { tjid: 'attempt-near-1' })).toEqual({
      success: true,
      successMsg: '提交成功!',
    });
  });

  // The ids fail in different ways: five characters are too few, a blank is not accepted, and 65
  // characters are too many.
  it.each([['short'], ['with a blank'], ['x'.repeat(65)]])('refuses the id %s', async (tjid) => {
    const fqbh = await start();
    expect(await signIn('20230101', fqbh, near, { tjid })).toEqual({
      success: false,
      errorMsg: '参数格式有误：tjid',
    });
  });
});

/** The named events of the teacher's push stream, as they arrive. */
async function teacherStream(): Promise<{ events: Reply[]; next: () => Promise<void> }> {
  const { cookie } = await login(c.app, 'T1001');
  // A push stream stays open, so waiting for a complete body would not return; payloadAsStream
  // hands over the response while it is still running.
  const res = await c.app.inject({
    method: 'GET',
    url: '/campus/push/stream',
    headers: { cookie },
    payloadAsStream: true,
  });
  const events: Reply[] = [];
  // Starts as a no-op, so an event that comes before anyone waits is still recorded.
  let arrived = () => {};
  readEvents(res.stream(), (name, data) => {
    if (name !== rollCallCountEvent) return;
    events.push(JSON.parse(data) as Reply);
    arrived();
  });
  // The promise answers only to an event that arrives after the call. There is one slot for a
  // waiter, so a second call replaces the first.
  return { events, next: () => new Promise<void>((resolve) => (arrived = resolve)) };
}

describe('the live count', () => {
  it('reaches the teacher at each sign-in that counts, and by poll', async () => {
    const fqbh = await start();
    const stream = await teacherStream();
    await signIn('20230101', fqbh, far);
    // Taken before the sign-in, because the event may arrive while that request is still being
    // answered, and a later call would miss it.
    const counted = stream.next();
    await signIn('20230103', fqbh, near);
    await counted;
    // The exact match also shows that the miss from far away sent no event of its own.
    expect(stream.events).toEqual([{ fqbh, signNum: 1, studentnum: 30 }]);
    expect(await c.as('T1001', 'sign/SignCountInfo.do', { fqbh })).toEqual({
      success: true,
      signNum: 1,
      studentnum: 30,
    });
  });

  it('is not told to another teacher', async () => {
    const fqbh = await start();
    // The other teacher is told that the roll call does not exist, not that access is denied.
    expect(await c.as('T1005', 'sign/SignCountInfo.do', { fqbh })).toEqual({
      success: false,
      errorMsg: '签到不存在',
    });
  });
});

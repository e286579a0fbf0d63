/*
 * Pins the clock at one instant and checks that the server tells and compares times in its own
 * configured zone, whatever zone the process runs in. The cases set process.env.TZ before building
 * their app and pass the instant in through now.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { campus, login, post } from './campus';

// 02:30 UTC is 10:30 in Shanghai, and still the day before in Los Angeles.
const moment = new Date('2026-10-14T02:30:00Z');
const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

describe.each(['UTC', 'America/Los_Angeles'])('on a machine whose zone is %s', (zone) => {
  it('tells and compares Shanghai wall time', async () => {
    process.env.TZ = zone;
    const app = await campus({ dev: true, now: () => moment });
    expect((await post(app, 'js/GetCurrentTime.do')).body.time).toBe('10:30:00');

    // today 08:00 to 18:00 in Shanghai is under way at 10:30
    const { cookie } = await login(app, '20230106');
    const made = await post(app, 'dev/leave', {
      xh: '20230106',
      qjzt: '3',
      kssj: '2026-10-14 08:00',
      jssj: '2026-10-14 18:00',
    });
    const rows = (await post(app, 'leave/getLeaveApp.do', { xh: '20230106', qjzt: '3' }, cookie)).body
      .qjjlb as { id: string; sjzt: number }[];
    // Read in the machine's zone, the leave would not have begun: the clock shows 02:30 under UTC
    // and 19:30 the day before in Los Angeles, both short of 08:00.
    expect(rows.find((r) => r.id === made.body.id)?.sjzt).toBe(1);
    await app.close();
  });
});

it('keeps the wall time of another zone when told to', async () => {
  process.env.TZ = 'UTC';
  const app = await campus({ now: () => moment, timeZone: 'Europe/London' });
  // London is still on summer time in mid-October, so 02:30 UTC reads 03:30 there.
  expect((await post(app, 'js/GetCurrentTime.do')).body.time).toBe('03:30:00');
  await app.close();
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seatTexts } from '../src/endpoints/seat';
import { texts } from '../src/http/refusal';
import { defaultTimeZone, momentOf } from '../src/rules/clock';
import { type LeaveCampus, leaveCampus } from './leaveCampus';

// Wednesday 16:00 on the campus: 移动应用开发 runs in A101 (8 × 11, a third of its students
// seated), 操作系统 in A203 was this morning, 大学英语 meets tonight in the 40 × 40 hall.
const seatNow = momentOf(new Date(Date.UTC(2026, 9, 14, 16, 0)), defaultTimeZone);

let c: LeaveCampus;
beforeEach(async () => {
  c = await leaveCampus(() => seatNow);
});
afterEach(() => c.close());

type Entry = { id: string; hh: number; lh: number; zt: number; xh?: string; xm?: string; yhtx?: string };

async function todayOf(xh: string): Promise<Record<string, { pkbh: string; sfcqd: string }>> {
  const { list } = await c.as(xh, 'seat/StudentSameDayCurriculum.do', { xh });
  return Object.fromEntries((list as { kcm: string; pkbh: string; sfcqd: string }[]).map((l) => [l.kcm, l]));
}

async function pkbhOf(course: string, xh = '20230101'): Promise<string> {
  const found = (await todayOf(xh))[course];
  if (!found) throw new Error(`${xh} has no ${course} today`);
  return found.pkbh;
}

async function mapOf(xh: string, pkbh: string, asAccount = xh) {
  const reply = await c.as(asAccount, 'seat/ObtainSeat.do', { xh, pkbh });
  return { hs: reply.hs, ls: reply.ls, list: (reply.list ?? []) as Entry[] };
}

const choose = (xh: string, pkbh: string, zwid: string) =>
  c.as(xh, 'seat/SeatSelection.do', { xh, pkbh, zwid });

const free = (list: Entry[]) => list.filter((e) => e.zt === 1);

describe('today’s courses and their maps', () => {
  it('lists today’s courses with whether seats can still be chosen', async () => {
    const today = await todayOf('20230101');
    expect(Object.keys(today)).toEqual(['操作系统', '移动应用开发', '大学英语']);
    expect([today.操作系统?.sfcqd, today.移动应用开发?.sfcqd, today.大学英语?.sfcqd]).toEqual([
      'false',
      'true',
      'true',
    ]);
  });

  it('gives every grid position of the room, aisles and gaps as no seat, taken seats without names', async () => {
    const map = await mapOf('20230101', await pkbhOf('移动应用开发'));
    expect([map.hs, map.ls, map.list.length]).toEqual([8, 11, 88]);
    expect(map.list.filter((e) => e.lh === 3).every((e) => e.zt === 0)).toBe(true);
    expect(map.list.filter((e) => e.zt === 2)).toHaveLength(10);
    expect(map.list.some((e) => e.zt === 3)).toBe(false);
    expect(map.list.some((e) => 'xh' in e || 'xm' in e || 'yhtx' in e)).toBe(false);
  });

  it.each([
    ['a student', '20230101'],
    ['the teacher', ''],
  ])('names no seat id at a position without a seat, to %s', async (_who, xh) => {
    const map = await mapOf(xh, await pkbhOf('移动应用开发'), xh === '' ? 'T1001' : undefined);
    const aisles = map.list.filter((e) => e.zt === 0);
    expect(aisles.length).toBeGreaterThan(0);
    expect(aisles.every((e) => !('id' in e))).toBe(true);
    expect(map.list.filter((e) => e.zt !== 0).every((e) => /^0\d+$/.test(e.id))).toBe(true);
  });

  it('has a small room and a 40 × 40 hall', async () => {
    const small = await mapOf('20230101', await pkbhOf('操作系统'));
    const hall = await mapOf('20230101', await pkbhOf('大学英语'));
    expect([small.hs, small.ls]).toEqual([6, 9]);
    expect([hall.hs, hall.ls, hall.list.length]).toEqual([40, 40, 1600]);
    expect(hall.list.filter((e) => e.zt === 0).length).toBeGreaterThan(100);
  });
});

describe('choosing a seat', () => {
  it('takes a free seat for good: the student sees it as theirs, others as taken', async () => {
    const pkbh = await pkbhOf('移动应用开发');
    const seat = free((await mapOf('20230101', pkbh)).list)[0] as Entry;
    expect(await choose('20230101', pkbh, seat.id)).toMatchObject({
      success: true,
      successMsg: seatTexts.chosen,
    });
    const own = (await mapOf('20230101', pkbh)).list.find((e) => e.id === seat.id);
    const other = (await mapOf('20230104', pkbh)).list.find((e) => e.id === seat.id);
    expect([own?.zt, other?.zt]).toEqual([3, 2]);

    const another = free((await mapOf('20230101', pkbh)).list)[0] as Entry;
    expect(await choose('20230101', pkbh, another.id)).toMatchObject({ errorMsg: seatTexts.alreadySeated });
    expect(await choose('20230104', pkbh, seat.id)).toMatchObject({ errorMsg: seatTexts.seatTaken });
  });

  it('gives one seat to exactly one of the students racing for it', async () => {
    const pkbh = await pkbhOf('移动应用开发');
    const seat = free((await mapOf('20230101', pkbh)).list)[0] as Entry;
    const racers = ['20230101', '20230102', '20230103', '20230104', '20230105', '20230106'];
    const replies = await Promise.all(racers.map((xh) => choose(xh, pkbh, seat.id)));
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(replies.filter((r) => r.errorMsg === seatTexts.seatTaken)).toHaveLength(racers.length - 1);
    const holders = c.stored('SELECT student_id FROM seat_choices WHERE seat_id = ?', seat.id);
    expect(holders).toHaveLength(1);
  });

  it.each([
    ['a course whose lesson is over', '操作系统', (list: Entry[]) => free(list)[0]?.id, seatTexts.over],
    ['a seat that does not exist', '移动应用开发', () => '99999', seatTexts.noSuchSeat],
    ['a seat id that is no number', '移动应用开发', () => 'x', '参数格式有误：zwid'],
  ])('refuses %s', async (_, course, pick, message) => {
    const pkbh = await pkbhOf(course);
    const zwid = pick((await mapOf('20230101', pkbh)).list);
    const reply = await c.as('20230101', 'seat/SeatSelection.do', {
      xh: '20230101',
      pkbh: String(pkbh),
      zwid: String(zwid),
    });
    expect(reply).toMatchObject({ success: false, errorMsg: message });
  });

  it('gives schedule and seat ids as zero-padded texts and takes back only those texts', async () => {
    const pkbh = await pkbhOf('移动应用开发');
    const seat = free((await mapOf('20230101', pkbh)).list)[0] as Entry;
    expect([pkbh, seat.id]).toEqual([expect.stringMatching(/^0\d+$/), expect.stringMatching(/^0\d+$/)]);
    const asNumbers = { xh: '20230101', pkbh: String(Number(pkbh)) };
    expect(await c.as('20230101', 'seat/ObtainSeat.do', asNumbers)).toMatchObject({
      errorMsg: '参数格式有误：pkbh',
    });
    expect(await choose('20230101', pkbh, String(Number(seat.id)))).toMatchObject({
      errorMsg: '参数格式有误：zwid',
    });
    expect(await choose('20230101', pkbh, seat.id)).toMatchObject({ success: true });
  });

  it('refuses a seat of another room and a course that is not the student’s today', async () => {
    const hallSeat = free((await mapOf('20230101', await pkbhOf('大学英语'))).list)[0] as Entry;
    expect(await choose('20230101', await pkbhOf('移动应用开发'), hallSeat.id)).toMatchObject({
      errorMsg: seatTexts.noSuchSeat,
    });
    // 20230201 of 软件2302 has no 大学英语
    expect(await choose('20230201', await pkbhOf('大学英语'), hallSeat.id)).toMatchObject({
      errorMsg: seatTexts.notToday,
    });
  });
});

describe('the teachers’ map', () => {
  it('shows the lesson’s teacher who sits where', async () => {
    const pkbh = await pkbhOf('移动应用开发');
    const taken = (await mapOf('', pkbh, 'T1001')).list.filter((e) => e.zt === 2);
    expect(taken).toHaveLength(10);
    for (const e of taken) {
      expect(e.xh).toMatch(/^2023\d{4}$/);
      expect(e.xm).not.toBe('');
      expect(typeof e.yhtx).toBe('string');
    }
    const photos = taken.map((e) => e.yhtx).filter((p) => p !== '');
    expect(photos.length).toBeGreaterThan(1);
    expect(new Set(photos).size).toBe(photos.length);
  });

  it.each([
    ['another teacher', '', 'T1002'],
    ['a student asking for the teachers’ map', '', '20230101'],
    ['a student asking as another', '20230104', '20230101'],
  ])('is refused to %s', async (_, xh, account) => {
    const pkbh = await pkbhOf('移动应用开发');
    expect(await c.as(account, 'seat/ObtainSeat.do', { xh, pkbh: String(pkbh) })).toMatchObject({
      success: false,
      errorMsg: texts.notYours,
    });
  });
});

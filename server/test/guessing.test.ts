/*
 * Plays password guessing against the login on a simulated clock and checks both sides of the
 * throttle: few guesses get checked, and the owner still gets in. Each test starts a fresh app,
 * then sends logins whose client address is set by a header. The error message tells a checked
 * guess from one refused unchecked.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultDemoPassword } from '../src/demo/accounts';
import { campus, login, md5, post } from './campus';

// A guesser sends a wrong password every second of an hour of the campus clock (a refused guess
// costs it nothing, so this is its full speed); every ten minutes the owner logs in once.
const wrong = md5('guess');
const right = md5(defaultDemoPassword);
const owner = '20230105';
const hourMs = 60 * 60_000;

/**
 * The app reads this variable as its time, so adding to it moves the server forward without
 * waiting.
 */
let clock = Date.parse('2026-03-02T08:00:00Z');
let app: FastifyInstance;
afterEach(() => app.close());

const start = async () => {
  clock = Date.parse('2026-03-02T08:00:00Z');
  app = await campus({ now: () => new Date(clock), trustProxy: ['127.0.0.1'] });
};
const from = (ip: string, cookie?: string) => ({ 'x-forwarded-for': ip, ...(cookie ? { cookie } : {}) });
const attempt = async (yhzh: string, yhmm: string, headers: Record<string, string>) =>
  (await post(app, 'js/loginapp.do', { yhzh, yhmm }, undefined, headers)).body;

interface Hour {
  /** wrong passwords that were checked, not refused unchecked */
  counted: number;
  /** the owner's logins, each at its first try */
  ownerIn: boolean[];
}

async function hourOfGuessing(
  guess: (second: number) => { account: string; ip: string },
  ownerLogin: () => Promise<boolean>,
): Promise<Hour> {
  const hour: Hour = { counted: 0, ownerIn: [] };
  for (let second = 0; second < 3600; second++) {
    const { account, ip } = guess(second);
    // Only this message shows that the password was compared; a throttled attempt gets another
    // text and is not counted.
    if ((await attempt(account, wrong, from(ip))).errorMsg === '账号或密码错误') hour.counted++;
    // True at seconds 300, 900, 1500, 2100, 2700 and 3300, which gives the six owner logins the
    // tests expect.
    if (second % 600 === 300) hour.ownerIn.push(await ownerLogin());
    clock += 1000;
  }
  return hour;
}

describe('a guesser at full speed', () => {
  it.each([
    ['with its device cookie, behind the guesser’s own address', '203.0.113.7', true, () => '203.0.113.7'],
    ['with its device cookie, elsewhere', '198.51.100.9', true, () => '203.0.113.7'],
    ['from a new device elsewhere', '198.51.100.9', false, () => '203.0.113.7'],
    [
      'from a new device, while the guesser rotates its addresses in one IPv6 /64',
      '2001:db8:0:2::1',
      false,
      (second: number) => `2001:db8:0:1::${second.toString(16)}`,
    ],
  ])(
    'lets the owner in at once %s, and checks at most 12 guesses an hour',
    async (_case, ownerIp, withCookie, guesserIp) => {
      await start();
      // The cookie is earned before the guessing begins, as a phone already in use would have it.
      const device = withCookie ? (await login(app, owner, {}, from(ownerIp))).device : undefined;
      const hour = await hourOfGuessing(
        (second) => ({ account: owner, ip: guesserIp(second) }),
        async () => (await attempt(owner, right, from(ownerIp, device))).success === true,
      );
      expect(hour.ownerIn).toEqual([true, true, true, true, true, true]);
      // The lower bound shows that guesses really were checked, so the upper one cannot pass
      // merely because all were refused.
      expect(hour.counted).toBeGreaterThanOrEqual(5);
      expect(hour.counted).toBeLessThanOrEqual(12);
    },
  );

  it('of made-up accounts behind a NAT address keeps none of its neighbours out', async () => {
    await start();
    const nat = '203.0.113.7';
    const neighbours = ['20230101', '20230102', 'T1001'];
    const devices = await Promise.all(
      neighbours.map(async (a) => (await login(app, a, {}, from(nat))).device),
    );
    let turn = 0;
    const hour = await hourOfGuessing(
      (second) => ({ account: `2099${String(second).padStart(4, '0')}`, ip: nat }),
      async () => {
        // The turns run 0, 1, 2, 0, 1, 2, so each neighbour logs in twice, with its own device
        // cookie.
        const i = turn++ % neighbours.length;
        return (await attempt(neighbours[i] ?? '', right, from(nat, devices[i]))).success === true;
      },
    );
    expect(hour.ownerIn).toEqual([true, true, true, true, true, true]);
    // the address is slowed across accounts all the same
    expect(hour.counted).toBeLessThanOrEqual(96);
  });

  it('from many addresses slows new devices at the account, never the owner’s device cookie', async () => {
    await start();
    const { device } = await login(app, owner, {}, from('198.51.100.9'));
    let counted = 0;
    // Each of the 200 addresses is used once and the clock stands still, so only a count kept for
    // the account can stop them: 30 are checked and 170 refused.
    for (let i = 0; i < 200; i++) {
      if ((await attempt(owner, wrong, from(`203.0.113.${i + 1}`))).errorMsg === '账号或密码错误') counted++;
    }
    expect(counted).toBe(30);
    // Even the right password is refused from a device the account does not know.
    expect(String((await attempt(owner, right, from('198.51.100.10'))).errorMsg)).toMatch(
      /^登录失败次数过多/,
    );
    expect((await attempt(owner, right, from('198.51.100.9', device))).success).toBe(true);
    // the window of the account closes an hour after its first failure
    clock += hourMs;
    // All failures happened at the same instant, so one hour takes them all out of the window.
    expect((await attempt(owner, right, from('198.51.100.10'))).success).toBe(true);
  });

  it.each([
    [
      'another account’s device cookie',
      async () => (await login(app, '20230101', {}, from('203.0.113.7'))).device,
    ],
    [
      'the owner’s device id under a signature of its own',
      async () => (await login(app, owner, {}, from('198.51.100.9'))).device.replace(/\.[^.]+$/, '.forged'),
    ],
  ])('gains nothing from %s', async (_case, cookie) => {
    await start();
    // The cookie is fetched only now because it comes from a login, which needs the running app.
    const headers = from('203.0.113.7', await cookie());
    for (let i = 0; i < 5; i++)
      expect((await attempt(owner, wrong, headers)).errorMsg).toBe('账号或密码错误');
    // The five attempts above were checked; the sixth is refused although it carries a device
    // cookie.
    expect(String((await attempt(owner, wrong, headers)).errorMsg)).toMatch(/^登录失败次数过多/);
  });
});

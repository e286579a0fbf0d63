import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { defaultTimeZone, wallDate } from '../server/src/rules/clock';
import { dayStart, formatDay } from '../server/src/rules/time';
import { logInChecked } from './support/axe';
import { useStandInPage } from './support/session';

const session = useStandInPage();
let forger: Server | undefined;
// The server exists only if the test got as far as starting it, hence the optional call. Left
// open, it would keep its port.
afterEach(() => forger?.close());

/**
 * A date reckoned from today in the default time zone keeps the application ahead of the present
 * on whatever day the test runs.
 */
const tomorrow = formatDay(dayStart(wallDate(new Date(), defaultTimeZone), 1));
/**
 * Both attempts use these same fields and differ in the reason, so a refusal cannot be put down to
 * the contents of the form, and the reason tells the two apart in the list.
 */
const application = (reason: string) => ({
  xh: '20230101',
  qjlx: '1',
  kssj: `${tomorrow} 08:00`,
  jssj: `${tomorrow} 18:00`,
  qjsy: reason,
  wcdd: '杭州市',
  sftz: '0',
  fjtp: '[]',
});

/** A page on another port of the same host that posts a leave application as soon as it opens. */
async function forgedFormPage(action: string, fields: Record<string, string>): Promise<string> {
  // The values go into the attributes as they are, so they must hold no double quotes.
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .join('');
  const html = `<!doctype html><form method="post" action="${action}">${inputs}</form>
    <script>document.forms[0].submit()</script>`;
  forger = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  // Port 0 lets the system pick a free port. The real number is known only once the server
  // listens, so this wait must come before address() is read.
  await new Promise<void>((resolve) => forger?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(forger.address() as AddressInfo).port}/`;
}

/** The reasons of the student's pending leave records, as the stand-in has them. */
async function pendingReasons(): Promise<string[]> {
  const { page, campus } = session;
  // The request is made inside the page so that it goes out with the student's login. The origin
  // is passed as an argument because the function cannot see variables of the test process.
  const reply = await page.evaluate(async (base) => {
    const response = await fetch(`${base}/campus/leave/getLeaveApp.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'xh=20230101&qjzt=0&page=1&num=100',
    });
    return (await response.json()) as { qjjlb: { qjly: string }[] };
  }, campus.origin);
  return reply.qjjlb.map((r) => r.qjly);
}

it('refuses a form forged on another port of the host, and stores nothing, while the app’s own request passes', async () => {
  const { page, campus } = session;
  await logInChecked(page, '20230101');

  // A page in the same context shares the cookies of the logged-in one, and cookies are not kept
  // apart by port. The origin of the request is therefore what sets this attempt apart.
  const forged = await page.context().newPage();
  await forged.goto(
    await forgedFormPage(`${campus.origin}/campus/leave/leaveApplyApp.do`, application('伪造的请假')),
  );
  // A submitted form navigates to its action, so arriving at this address means the server has
  // answered and the body holds its reply.
  await forged.waitForURL(`${campus.origin}/campus/leave/leaveApplyApp.do`);
  expect(await forged.locator('body').textContent()).toContain('请求来源不被允许');
  expect(await pendingReasons()).not.toContain('伪造的请假');

  // the same application sent by a page of the app itself is stored
  const own = await page.evaluate(
    async ({ base, fields }) => {
      const response = await fetch(`${base}/campus/leave/leaveApplyApp.do`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as { success: boolean };
    },
    { base: campus.origin, fields: application('本人的请假') },
  );
  expect(own.success).toBe(true);
  // This also shows that pendingReasons can find a stored application, which gives the earlier
  // absence its meaning.
  expect(await pendingReasons()).toContain('本人的请假');
});

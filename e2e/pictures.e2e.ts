import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, logInChecked } from './support/axe';
import { anotherPhone } from './support/browser';
import { useStandInPage } from './support/session';

const session = useStandInPage();

async function home(page: Page, account: string): Promise<void> {
  await logInChecked(page, account);
}

/** The status of a GET the page makes itself, with whatever cookie the browser holds for it. */
const statusOf = (page: Page, url: string) =>
  page.evaluate(async (u) => (await fetch(u, { credentials: 'same-origin' })).status, url);

/** The name of one of the student's leave pictures, asked for as the app asks. */
async function aLeavePicture(page: Page, account: string): Promise<string> {
  return page.evaluate(async (xh) => {
    const post = async (endpoint: string, fields: Record<string, string>) =>
      (await fetch(`/campus/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
    for (const qjzt of ['0', '1', '2', '3', '4']) {
      const list = await post('leave/getLeaveApp.do', { xh, qjzt, page: '1', num: '15' });
      for (const row of list.qjjlb as { id: string }[]) {
        const detail = await post('leave/getDetailedLeaveApp.do', { id: row.id });
        const [name] = detail.tpsz as string[];
        if (name) return name;
      }
    }
    throw new Error('the demo has no leave picture');
  }, account);
}

describe('pictures', () => {
  it("load in the app with the user's session, and answer a stranger as names that do not exist", async () => {
    const { page, campus } = session;
    await home(page, '20230101');
    // the header photo is the server's, loaded by the <img> with the session cookie
    const photo = page.locator('[data-test="photo"] img');
    const photoURL = await photo.evaluate((img: HTMLImageElement) => img.src);
    expect(photoURL.startsWith(`${campus.origin}/campus/img/`)).toBe(true);
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expectAccessible(page);
    const picture = `${campus.origin}/campus/leaveImg/${encodeURIComponent(await aLeavePicture(page, '20230101'))}`;
    expect(await statusOf(page, picture)).toBe(200);

    // a browser without any session
    const stranger = await anotherPhone(page, campus.origin);
    expect(await statusOf(stranger, photoURL)).toBe(404);
    expect(await statusOf(stranger, picture)).toBe(404);
    expect(await statusOf(stranger, `${campus.origin}/campus/leaveImg/leave1_1.svg`)).toBe(404);

    // a classmate: neither another student's photo nor their leave pictures; their parent both
    const classmate = await anotherPhone(page, campus.origin);
    await home(classmate, '20230105');
    expect(await statusOf(classmate, photoURL)).toBe(404);
    expect(await statusOf(classmate, picture)).toBe(404);
    const parent = await anotherPhone(page, campus.origin);
    await home(parent, 'p20230101@example.com');
    expect(await statusOf(parent, photoURL)).toBe(200);
    expect(await statusOf(parent, picture)).toBe(200);
    await stranger.context().close();
    await classmate.context().close();
    await parent.context().close();
  });
});

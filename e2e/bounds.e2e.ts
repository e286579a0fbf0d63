import { describe, expect, it } from 'vitest';
import { expectToast } from './support/app';
import { expectAccessible, logInChecked } from './support/axe';
import { fillLeaveForm } from './support/leave';
import { useStandInPage } from './support/session';

const session = useStandInPage();

describe('the leave form', () => {
  it('takes no more text than the campus server accepts, so a long reason is filed cut to it', async () => {
    const { page } = session;
    await logInChecked(page, '20230104');
    // 499 repeats plus "尾" make exactly 500 characters, so "多余" is the part to be cut. The
    // distinct last character would show a cut made one place too early or too late.
    const reason = `${'长'.repeat(499)}尾多余`;
    await fillLeaveForm(page, reason);
    await page.locator('input[placeholder="请输入外出地点"]').fill('地'.repeat(600));
    expect(await page.locator('[data-test="reason"] textarea').inputValue()).toBe(reason.slice(0, 500));
    await expectAccessible(page);

    await page.locator('[data-test="submit"]').click();
    await expectToast(page, '请假申请已提交');
    // Runs inside the page, so the requests carry its login. The newest list row gives the id, and
    // the detail reply gives the full texts.
    const filed = await page.evaluate(async () => {
      const post = async (endpoint: string, fields: Record<string, string>) =>
        (await fetch(`/campus/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
      const list = await post('leave/getLeaveApp.do', { xh: '20230104', qjzt: '0', page: '1', num: '15' });
      const [row] = list.qjjlb as { id: string }[];
      return (await post('leave/getDetailedLeaveApp.do', { id: row?.id ?? '' })).qjjl;
    });
    expect(filed).toMatchObject({ qjly: reason.slice(0, 500), wcdd: '地'.repeat(500) });
  });
});

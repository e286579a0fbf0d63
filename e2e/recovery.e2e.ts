/*
 * Takes two ways that start at the login screen without a session: a student sets a new password
 * with a mailed code, and a parent registers against a child. Both enter something wrong first,
 * check the message, correct it on the same screen and go on. Both end with the login screen as
 * the only one left and with a login using the new password, which shows that the server has taken
 * it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, logIn, topScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { useStandInPage } from './support/session';

const session = useStandInPage();

/**
 * Screens lie over each other in the document, so the last one not hidden by its inline style is
 * the one on top. Without this, a name such as submit could match a screen below as well.
 */
const button = (page: Page, name: string) =>
  page.locator('[data-screen]:not([style*="display: none"])').last().locator(`[data-test="${name}"]`);

/** A field of the screen on top (the login screen stays below, with fields of the same names). */
const field = (page: Page, name: string) =>
  page.locator('[data-screen]:not([style*="display: none"])').last().locator(`[data-test="${name}"] input`);

describe('from the login screen', () => {
  it('a student recovers the password with the code from the outbox and logs in with the new one', async () => {
    const { page, campus } = session;
    await expectAccessible(page);
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect.poll(() => topScreen(page)).toBe('forgetPass');
    await expectAccessible(page);
    // Sent with the fields still empty, to see the message about the account before anything is
    // typed.
    await button(page, 'submit').click();
    await expectToast(page, '账号不能为空');
    await field(page, 'account').fill('20230103');
    await button(page, 'request-code').click();
    await expectToast(page, '若该账号已绑定邮箱，验证码已发送至该邮箱，10分钟内有效');
    // The code is read from the outbox only after the toast, when the request has been answered.
    const { yzm } = await campus.dev('mail', { address: '20230103@stu.example.edu' });

    // A wrong code has to leave the screen and the typed password as they are: the second try
    // fills in the code only and sends the rest again.
    await field(page, 'code').fill('000000');
    await field(page, 'new-password').fill('Neu2026x');
    await button(page, 'submit').click();
    await expectToast(page, '验证码错误或已失效，请重新获取');
    expect(await topScreen(page)).toBe('forgetPass');
    await field(page, 'code').fill(String(yzm));
    await button(page, 'submit').click();
    await expectToast(page, '新密码设置成功！');
    await expect.poll(() => topScreen(page)).toBe('login');
    // Counts hidden screens too, so the recovery screen has to be gone from the document and not
    // just out of sight.
    expect(await page.locator('[data-screen]').count()).toBe(1);

    await logIn(page, '20230103', 'Neu2026x');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    await expectAccessible(page);
  });

  it('a parent registers against a child, returns to the login screen alone, and logs in with the e-mail address', async () => {
    const { page } = session;
    await page.getByRole('button', { name: '家长注册' }).click();
    await expect.poll(() => topScreen(page)).toBe('register_parentToStudent');
    await expectAccessible(page);
    await field(page, 'name').fill('王芳');
    await field(page, 'studentNo').fill('20230102');
    await field(page, 'idCard').fill('1101052005010299');
    await button(page, 'next').click();
    await expectToast(page, '学生信息不匹配，请核对后重新输入');
    // Only this field changes between the two tries. Name and student number were right from the
    // start, so the first refusal came from the number alone.
    await field(page, 'idCard').fill('1101052005010202');
    await button(page, 'next').click();
    await expect.poll(() => topScreen(page)).toBe('register_addParentInfo');
    await expectAccessible(page);

    // The keys are the data-test names of the fields, so the loop below can fill in the whole
    // form; password and again have to hold the same text.
    const typed: Record<string, string> = {
      email: 'wang.mother@example.com',
      password: 'Mutter2026',
      again: 'Mutter2026',
      name: '王母',
      relation: '母亲',
      mobile: '13912345678',
      address: '杭州市西湖区',
    };
    for (const [name, value] of Object.entries(typed)) await field(page, name).fill(value);
    await button(page, 'submit').click();
    await expectToast(page, '信息录入成功');
    await expect.poll(() => topScreen(page)).toBe('login');
    expect(await page.locator('[data-screen]').count()).toBe(1);

    await logIn(page, 'wang.mother@example.com', 'Mutter2026');
    await expect.poll(() => topScreen(page)).toBe('main_try');
    // Polled because allTextContents does not wait: it gives an empty list while the tiles are not
    // there yet.
    await expect
      .poll(() => page.locator('[data-screen="main_try"] .tile-label').allTextContents())
      .toContain('签到查看');
  });
});

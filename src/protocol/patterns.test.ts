/*
 * Runs isEmailAddress over accepted and refused texts; either of its two patterns suffices to
 * accept, so each refused text must fail both.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './patterns';

describe('an e-mail address', () => {
  it.each([
    'wangfang.parent@example.com',
    'li.ming+leave@stu.example.edu',
    "o'brien@example.com",
    'parent@example.com  ',
    'lilei@mail.cn',
    // the campus's own loose rule still holds: no dot needed, anything may follow
    'lilei@mailcn',
    'lilei@mail.cn; more',
  ])('%j is accepted', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });

  // 'a.b@-example.com' fails both: its dot stops the loose pattern, its hyphen after the at sign
  // the browser one.
  it.each([
    ' lilei@mail.cn',
    'lilei',
    'li lei@mail.cn',
    'wang.fang@',
    '@example.com',
    'a.b@-example.com',
    '',
  ])('%j is refused', (text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});

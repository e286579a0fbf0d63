/*
 * Holds the demo logins worth showing, with the roles, name and purpose of each, and finds one by
 * its account. The table is plain data that this code does not write to the database. Lookups go
 * through demoAccount, which throws on an account the table lacks.
 */
import {
  roleId_dean,
  roleId_instructor,
  roleId_parents,
  roleId_secretary,
  roleId_student,
  roleId_teacher,
  roleId_vice,
} from '../../../src/protocol/constants';

/** The password of every demo account, unless DEMO_PASSWORD says otherwise. */
export const defaultDemoPassword = 'Tarnwick2026';

export interface DemoAccount {
  /**
   * A number, a staff code or an e-mail address; demoAccount compares it as an exact string, so
   * letter case counts.
   */
  account: string;
  /**
   * A list because one person can hold several roles: T1005 is teacher and instructor at once.
   */
  roles: number[];
  name: string;
  /** what the account is there to show */
  note: string;
}

/** The demo accounts worth knowing; the other students and parents follow the same patterns. */
export const demoAccounts: readonly DemoAccount[] = [
  {
    account: '20230101',
    roles: [roleId_student],
    name: '李明',
    note: 'student: courses today, 2 failed courses, unread messages, leave in every state',
  },
  { account: '20230102', roles: [roleId_student], name: '王芳', note: 'student: first login, no e-mail' },
  { account: '20230103', roles: [roleId_student], name: '赵磊', note: 'student: first login, has an e-mail' },
  {
    account: 'p20230101@example.com',
    roles: [roleId_parents],
    name: '李建国',
    note: 'parent of 20230101, logs in with the e-mail address',
  },
  {
    account: 'jz20230104',
    roles: [roleId_parents],
    name: '陈秀英',
    note: 'parent of 20230104 (no failed course), plain account',
  },
  {
    account: 'T1001',
    roles: [roleId_teacher],
    name: '陈志强',
    note: 'course teacher: a lesson is running now, 30 students of 软件2301 and 软件2302',
  },
  {
    account: 'F2001',
    roles: [roleId_instructor],
    name: '刘洋',
    note: 'instructor of 软件2301 and 软件2302: pending leave',
  },
  {
    account: 'T1005',
    roles: [roleId_teacher, roleId_instructor],
    name: '周敏',
    note: 'course teacher and instructor of 计科2301',
  },
  {
    account: 'M3001',
    roles: [roleId_secretary],
    name: '孙丽',
    note: 'teaching secretary only: refused by the app',
  },
  {
    account: 'M3002',
    roles: [roleId_secretary, roleId_dean],
    name: '吴刚',
    note: 'secretary and academic affairs office: home without tiles',
  },
  { account: 'V4001', roles: [roleId_vice], name: '马建华', note: 'vice dean only: refused by the app' },
];

/**
 * Throws rather than return undefined, so a mistyped account stops the caller at once. Following
 * the pattern is not enough: 20230104 is named in a parent's note but has no entry here, so asking
 * for it throws.
 */
export function demoAccount(account: string): DemoAccount {
  const found = demoAccounts.find((a) => a.account === account);
  if (!found) throw new Error(`no demo account ${account}`);
  return found;
}

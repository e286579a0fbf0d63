/*
 * Runs the readers of stored user data and the logout clean-up against a fake app. The reader
 * cases write raw text through app.store and check what comes back; the logout case compares the
 * fake platform's whole plain store, so a key left behind fails it too.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../testing/fakeApp';
import { clearStoreAtLogout, getCurrentUserId, getStudentNo, getUserRoleIds } from './store';

describe('reading the user from the store', () => {
  // Entries that are not numbers are dropped singly; text that is not a JSON array gives an empty
  // list.
  it.each([
    ['[0]', [0]],
    ['[0, 6]', [0, 6]],
    ['[0, "6"]', [0]],
    ['{"0":1}', []],
    ['not json', []],
    ['', []],
  ])('roles stored as %j read as %j', (stored, roles) => {
    const { app } = createFakeApp();
    app.store.set('userRoleIds', stored);
    expect(getUserRoleIds(app.store)).toEqual(roles);
  });

  it('has no roles and no user before the first login', () => {
    const { app } = createFakeApp();
    expect(getUserRoleIds(app.store)).toBeNull();
    expect(getCurrentUserId(app.store)).toBeNull();
    expect(getStudentNo(app.store)).toBe('');
  });

  // The parent role is looked up before the student one, so [0, 6] gives the child's number, not
  // the account. Roles 1 and 2 match neither.
  it.each([
    ['[0, 6]', 'S-child'],
    ['[6]', 'S-child'],
    ['[0]', 'me'],
    ['[1, 2]', ''],
  ])('the student number for roles %s is %j', (roles, number) => {
    const { app } = createFakeApp();
    app.store.set('userAccount', 'me');
    app.store.set('childNo', 'S-child');
    app.store.set('userRoleIds', roles);
    expect(getStudentNo(app.store)).toBe(number);
  });
});

describe('logout', () => {
  it('keeps exactly autoLogin "false", the account and the photo, and drops the credential', async () => {
    const { app, fake } = createFakeApp();
    for (const [key, value] of [
      ['autoLogin', 'true'],
      ['userAccount', 'u1'],
      ['userPhoto', 'p.png'],
      ['userRoleIds', '[0]'],
      ['userName', '李'],
      ['myEmail', 'a@b.c'],
    ] as const) {
      app.store.set(key, value);
    }
    await app.store.setUserPass('0123456789abcdef0123456789abcdef');
    await clearStoreAtLogout(fake.store, fake.secureStore);
    expect(Object.fromEntries(fake.store.map)).toEqual({
      autoLogin: 'false',
      userAccount: 'u1',
      userPhoto: 'p.png',
    });
    // The digest goes to the secure store, outside the map compared above, so its removal needs
    // its own check.
    expect(await app.store.getUserPass()).toBeNull();
  });
});

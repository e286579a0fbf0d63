import type { KeyValueStore, SecureStore } from '../platform/types';
import { roleId_parents, roleId_student } from '../protocol/constants';
import type { KeptReads } from './keptReads';
import { contains } from './list';

/** Every key of the local store. The password digest is not among them: it lives in the secure store. */
export type StoreKey =
  | 'autoLogin'
  | 'userAccount'
  | 'userRoleIds'
  | 'childNo'
  | 'childName'
  | 'userDepartmentId'
  | 'userDepartmentName'
  | 'userDepartmentShortName'
  | 'userMajorId'
  | 'userMajorName'
  | 'userClassId'
  | 'userClassName'
  | 'userName'
  | 'userPhoto'
  | 'myEmail'
  | 'interval_getNewsNum'
  | 'currentStartSignInNo';

/** The local store as the screens see it: typed keys over the platform's store. */
export interface LocalStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
  /** the digest of the user's password, kept encrypted */
  getUserPass(): Promise<string | null>;
  setUserPass(digest: string): Promise<void>;
  /** logout: everything goes, the kept replies too, but the account and photo, which the login screen shows */
  clearAtLogout(): Promise<void>;
}

const userPassKey = 'userPass';
export const defaultPhoto = 'img/login/defaultPhoto.svg';

export function createLocalStore(store: KeyValueStore, secure: SecureStore, kept: KeptReads): LocalStore {
  return {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
    getUserPass: () => secure.get(userPassKey),
    setUserPass: (digest) => secure.set(userPassKey, digest),
    async clearAtLogout() {
      await Promise.all([clearStoreAtLogout(store, secure), kept.clear()]);
    },
  };
}

export function getCurrentUserId(store: LocalStore): string | null {
  return store.get('userAccount');
}

/** The stored roles; null before the first login; a malformed value reads as no roles. */
export function getUserRoleIds(store: LocalStore): number[] | null {
  const text = store.get('userRoleIds');
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is number => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

/** The student number the student and parent screens work on: the child's for a parent. */
export function getStudentNo(store: LocalStore): string {
  const roles = getUserRoleIds(store) ?? [];
  if (contains(roles, roleId_parents)) return store.get('childNo') ?? '';
  if (contains(roles, roleId_student)) return getCurrentUserId(store) ?? '';
  return '';
}

/**
 * Logout: everything goes, the credential included, but the account and photo come back so
 * that the login screen can show the last user.
 */
export async function clearStoreAtLogout(store: KeyValueStore, secure: SecureStore): Promise<void> {
  const account = store.get('userAccount');
  const photo = store.get('userPhoto');
  store.clear();
  await secure.remove(userPassKey);
  store.set('autoLogin', 'false');
  if (account !== null) store.set('userAccount', account);
  if (photo !== null) store.set('userPhoto', photo);
}

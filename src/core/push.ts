/*
 * Turns a push event into a question and, after a yes, into the message screen that fits the
 * user's roles. The roles and the top screen are read only once the answer is in, so a login or a
 * screen change made while the question is up counts.
 */
import type { PushEvent } from '../platform/types';
import { roleId_instructor, roleId_parents, roleId_student, roleId_teacher } from '../protocol/constants';
import type { AppCore } from './app';
import { contains } from './list';
import type { ScreenTarget } from './navigation';
import { ownedUi } from './ownedUi';
import { openNewWindow } from './screen';
import { getUserRoleIds } from './store';

export const newMessageQuestion = '接收到一条新消息，请打开查看';

/** The message screen of a user's roles, the same choice as the home screen's message icon. */
export function messageScreenFor(roles: readonly number[] | null): ScreenTarget | null {
  if (!roles) return null;
  // The first match wins: roles 0 and 6 give the student screen, never the parents' one.
  if (contains(roles, roleId_student)) return { id: 'message_student', page: 'view/message/message_student' };
  if (contains(roles, roleId_instructor) || contains(roles, roleId_teacher)) {
    return { id: 'message_other', page: 'view/message/message_other' };
  }
  if (contains(roles, roleId_parents)) return { id: 'message_parents', page: 'view/message/message_parents' };
  return null;
}

export async function handlePushEvent(app: AppCore, event: PushEvent): Promise<void> {
  if (event.kind === 'click' && event.payload === 'LocalMSG') return;
  const { ui, host } = app.platform;
  if (!(await ownedUi(ui, host, null).confirm(newMessageQuestion))) return;
  const target = messageScreenFor(getUserRoleIds(app.store));
  if (!target) return;
  // With no screen open, `top` is undefined and the opener is passed as null.
  const top = host.list().at(-1);
  openNewWindow(app, top?.id ?? null, target.page, target.id);
}
